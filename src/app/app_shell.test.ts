// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_MANIFEST_URL, registerAppShell } from './app_shell';

describe('registerAppShell', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove());
  });

  it.each([
    { built: true, native: false, registered: [['/sw.js', { scope: '/' }]] },
    // The dev server has no worker; the phone apps carry their files.
    { built: false, native: false, registered: [] },
    { built: true, native: true, registered: [] },
  ])('built: $built, in a phone app: $native', ({ built, native, registered }) => {
    const register = vi.fn(() => Promise.resolve({}));
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    registerAppShell(built, native);
    expect(register.mock.calls).toEqual(registered);
    // The page names the manifest only where the worker is registered, once.
    registerAppShell(built, native);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')].map((l) => l.getAttribute('href'));
    expect(links).toEqual(registered.length > 0 ? [APP_MANIFEST_URL] : []);
  });

  it('a browser without service workers starts as before', () => {
    vi.stubGlobal('navigator', {});
    expect(() => registerAppShell(true, false)).not.toThrow();
  });
});
