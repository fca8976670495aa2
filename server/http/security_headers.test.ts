// Pages and answers of the local cloud carry a Content-Security-Policy, no framing and a referrer
// policy; the data folder is its owner's alone at every start.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../main';
import { mapsKeyConfigured } from './security_headers';

const root = mkdtempSync(join(tmpdir(), 'velmora-headers-'));
const site = join(root, 'site');
mkdirSync(site, { recursive: true });
writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Maps each directive name to its list of sources, so "script-src 'self' blob:" is found under
 * script-src as ["'self'", "blob:"]. A missing header yields no real directive, and the lookups
 * below then fail the test.
 */
const directives = (policy: string | null) => new Map((policy ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

describe('security headers', () => {
  it.each([
    { mapsKey: false, maps: false },
    { mapsKey: true, maps: true },
  ])('are on the app pages and the API answers (maps key: $mapsKey)', async ({ mapsKey, maps }) => {
    // Port 0 lets the system pick a free port, which server.url then carries. Each row has its own
    // data folder, so the two servers share only the site.
    const server = await startServer({ dataDir: join(root, `data-${mapsKey}`), port: 0, host: '127.0.0.1', seed: false, testMode: false, staticDir: site, mapsKey });
    try {
      // Only the headers are compared, not the status: this site holds no operator.html.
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
        // 'none' is only meaningful as the sole source, so with maps it is replaced rather than
        // extended.
        expect(csp.get('frame-src')).toEqual(maps ? ['*.google.com'] : ["'none'"]);
      }
      const api = await fetch(`${server.url}/api/health`);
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

  it('reads the maps key from the environment first, then .env.local, then .env', () => {
    const project = join(root, 'project');
    mkdirSync(project, { recursive: true });
    // The name is present but its value is blank, which counts as no key.
    writeFileSync(join(project, '.env'), 'VITE_BACKEND=local\nVITE_MAPS_KEY=\n');
    expect(mapsKeyConfigured(project, {})).toBe(false);
    // The blank line in .env stays, so a true result shows that .env.local is read before it; the
    // quotes are stripped before the value is tested.
    writeFileSync(join(project, '.env.local'), 'VITE_MAPS_KEY="abc"\n');
    expect(mapsKeyConfigured(project, {})).toBe(true);
    // A variable that is set but empty settles the answer, although .env.local still holds a key.
    expect(mapsKeyConfigured(project, { VITE_MAPS_KEY: '' })).toBe(false);
    // This folder does not exist; the environment answers before any file is looked for.
    expect(mapsKeyConfigured(join(root, 'none'), { VITE_MAPS_KEY: 'k' })).toBe(true);
  });
});

describe('the data folder', () => {
  it('is made 0700 at every start, also when it already existed wider', async () => {
    const dataDir = join(root, 'wide');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the process umask, so chmod sets 0755 exactly and the
    // folder really starts out wider.
    chmodSync(dataDir, 0o755);
    const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', seed: false, testMode: false, staticDir: null });
    await server.close();
    // The mask drops the file type bits that stat reports in mode, leaving the permissions alone.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });
});
