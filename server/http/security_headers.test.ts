// Pages and answers of the local cloud carry a Content-Security-Policy, no framing and a referrer
// policy; the data folder is its owner's alone at every start.
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../main';
import { mapsKeyConfigured } from './security_headers';

/**
 * The servers of this file keep their data in separate folders under this one, so the single
 * removal at the end clears the site, the data and the projects together.
 */
const root = mkdtempSync(join(tmpdir(), 'velmora-headers-'));
const site = join(root, 'site');
mkdirSync(site, { recursive: true });
writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Undoes the joining in pagePolicy: "; " parts the directives and a space parts the name from its
 * sources, so "frame-src 'none'" becomes the key frame-src with ["'none'"]. A missing header
 * leaves one entry with an empty name, so looking up a real directive gives undefined and the
 * expectation fails.
 */
const directives = (policy: string | null) => new Map((policy ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

describe('security headers', () => {
  it.each([
    { mapsKey: false, maps: false },
    { mapsKey: true, maps: true },
  ])('are on the app pages and the API answers (maps key: $mapsKey)', async ({ mapsKey, maps }) => {
    // The settings given here are spread over defaultConfig, so a maps key in the developer's own
    // environment or .env files cannot change the result. Port 0 lets the system pick a free port,
    // which server.url then carries.
    const server = await startServer({ dataDir: join(root, `data-${mapsKey}`), port: 0, host: '127.0.0.1', seed: false, testMode: false, staticDir: site, mapsKey });
    try {
      // The deep link falls back to index.html. The site has no operator.html, so serveStatic
      // answers "/operator" with a 404, and that answer must carry the page policy too.
      for (const path of ['/', '/dealers-view/deep/link', '/operator']) {
        const res = await fetch(server.url + path);
        expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
        expect(res.headers.get('x-frame-options')).toBe('DENY');
        const csp = directives(res.headers.get('content-security-policy'));
        expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
        expect(csp.get('script-src')).toContain("'self'");
        expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
        expect(csp.get('connect-src')).toContain("'self'");
        expect(csp.get('object-src')).toEqual(["'none'"]);
        expect(csp.get('script-src')!.includes('https://*.googleapis.com')).toBe(maps);
        // In a policy 'none' counts only when it stands alone, so pagePolicy writes it just when
        // there are no map frames to list.
        expect(csp.get('frame-src')).toEqual(maps ? ['*.google.com'] : ["'none'"]);
      }
      const api = await fetch(`${server.url}/api/health`);
      // Compared whole, and the same in both rounds: securityHeaders takes API_POLICY for anything
      // that is not a page, whatever the maps key.
      expect(api.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(api.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      // A page with a policy of its own keeps it.
      const reset = await fetch(`${server.url}/api/auth/reset-password?token=x`);
      expect(reset.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
      expect(reset.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      await server.close();
    }
  });

  it("lets the built page's own inline scripts run by their hashes, read again when the page is rebuilt", async () => {
    const own = join(root, 'own-site');
    mkdirSync(own, { recursive: true });
    const page = (script: string) => writeFileSync(join(own, 'index.html'), `<!doctype html><head><script>${script}</script></head>`);
    // Must hash exactly the text between the script tags, as inlineScriptHashes does; one added
    // space or line break would give another hash, and a browser would block the script.
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    page('var a=1');
    const server = await startServer({ dataDir: join(root, 'data-own'), port: 0, host: '127.0.0.1', seed: false, testMode: false, staticDir: own, mapsKey: false });
    try {
      const scriptSources = async () => directives((await fetch(server.url + '/')).headers.get('content-security-policy')).get('script-src');
      // With no maps key nothing may follow the hash, so the whole list is compared.
      expect(await scriptSources()).toEqual(["'self'", hash('var a=1')]);
      page('var b=2');
      // A file system may keep one modification time for both writes within its resolution.
      utimesSync(join(own, 'index.html'), new Date(), new Date(Date.now() + 5000));
      // The same server answers again: builtPageScriptHashes sees another modification time and
      // replaces the old hash, so the script of the former page is no longer allowed.
      expect(await scriptSources()).toEqual(["'self'", hash('var b=2')]);
      expect((await fetch(`${server.url}/api/health`)).headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    } finally {
      await server.close();
    }
  });

  it('reads the maps key from the environment first, then .env.local, then .env', () => {
    const project = join(root, 'project');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, '.env'), 'VITE_BACKEND=local\nVITE_MAPS_KEY=\n');
    expect(mapsKeyConfigured(project, {})).toBe(false);
    // The quotes are stripped before the test for emptiness, leaving abc. This file is looked at
    // before .env, so the empty key there is not reached.
    writeFileSync(join(project, '.env.local'), 'VITE_MAPS_KEY="abc"\n');
    expect(mapsKeyConfigured(project, {})).toBe(true);
    // A variable that is set but empty still decides: only undefined lets the search go on to the
    // files, although .env.local holds a key here.
    expect(mapsKeyConfigured(project, { VITE_MAPS_KEY: '' })).toBe(false);
    expect(mapsKeyConfigured(join(root, 'none'), { VITE_MAPS_KEY: 'k' })).toBe(true);
  });
});

describe('the data folder', () => {
  it('is made 0700 at every start, also when it already existed wider', async () => {
    const dataDir = join(root, 'wide');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdirSync is narrowed by the process's umask; under 077 the folder would
    // already be 0700 and the test would prove nothing. chmodSync sets 0755 exactly.
    chmodSync(dataDir, 0o755);
    const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', seed: false, testMode: false, staticDir: null });
    await server.close();
    // The mask drops the file type bits of the mode: 0o40700 becomes 0o700.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });
});
