/*
 * Checks that WebAppLinks claims a listing address during construction, gives it out once and
 * leaves other paths untouched. Each case passes in a fake location and history, then looks at the
 * recorded replacements and the launch address.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLinks } from './web_app_links';

function page(href: string) {
  const url = new URL(href);
  const replaced: (string | undefined)[] = [];
  return { location: { href, pathname: url.pathname }, history: { replaceState: (_d: unknown, _u: string, to?: string) => void replaced.push(to) }, replaced };
}

describe('WebAppLinks', () => {
  it('takes a listing address once and sets the address bar back to the root', async () => {
    const p = page('https://velmora.example/listing/abc123');
    const links = new WebAppLinks(p.location, p.history);
    // Checked before the first take, which pins the reset to the constructor.
    expect(p.replaced).toEqual(['/']);
    expect(await links.takeLaunchAddress()).toBe('https://velmora.example/listing/abc123');
    expect(await links.takeLaunchAddress()).toBeUndefined();
  });

  // Near misses of the listing path: no id, an extra segment, another first segment.
  it.each(['https://velmora.example/', 'https://velmora.example/listing/', 'https://velmora.example/listing/a/b', 'https://velmora.example/other/x'])(
    'leaves a plain start alone: %s',
    async (href) => {
      const p = page(href);
      const links = new WebAppLinks(p.location, p.history);
      expect(p.replaced).toEqual([]);
      expect(await links.takeLaunchAddress()).toBeUndefined();
    },
  );
});
