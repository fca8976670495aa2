import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAppShell } from './app_shell';

describe('registerAppShell', () => {
  afterEach(() => vi.unstubAllGlobals());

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
  });

  it('a browser without service workers starts as before', () => {
    vi.stubGlobal('navigator', {});
    expect(() => registerAppShell(true, false)).not.toThrow();
  });
});
