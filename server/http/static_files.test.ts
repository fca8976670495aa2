// The built files go out compressed as the client accepts, decode to the very bytes on disk,
// and are cached by whether their names carry their content's hash.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { precompressFolder } from './precompress';
import { acceptedEncodings } from './compression';

const root = mkdtempSync(join(tmpdir(), 'velmora-static-'));
const site = join(root, 'site');
/**
 * Four hundred similar words compress well, and the Arabic letters take more than one byte each,
 * so a length counted in characters instead of bytes would show up as a wrong content-length.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i} كلمة${i}`))};\n`;
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(join(site, 'assets', 'images'), { recursive: true });
  writeFileSync(join(site, 'index.html'), `<!doctype html><title>app</title>${'<p>page</p>'.repeat(100)}`);
  writeFileSync(join(site, 'operator.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(site, 'assets', 'main-DtGYfnuI.js'), script);
  writeFileSync(join(site, 'assets', 'tiny-AbCdEfGh.js'), 'export {};\n');
  writeFileSync(join(site, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(join(site, 'assets', 'images', 'banner-one-picture.png'), Buffer.alloc(2000, 7));
  // Runs after the files are written and before any request: serveStatic compresses nothing itself
  // and only looks for the .br and .gz files beside the original.
  await precompressFolder(site);
  server = await startServer({ dataDir: join(root, 'data'), port: 0, host: '127.0.0.1', seed: false, testMode: false, staticDir: site });
});
afterAll(async () => {
  // The server is still undefined if the setup failed before starting it; the folder is then
  // removed all the same.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** The raw answer, undecoded (fetch would decode it). */
function get(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    // Node's request adds no Accept-Encoding of its own, so leaving the argument out really tests
    // a client that sends none.
    const req = request(`${server.url}${path}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });
}

const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

describe('static files', () => {
  // variantOf tries br before gzip, so br wins wherever it is accepted, even when gzip is named
  // first. A weight of 0 refuses an encoding: "br;q=0, gzip;q=0.5" leaves gzip alone.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: 'identity' },
    { accept: undefined, encoding: 'identity' },
  ])('Accept-Encoding $accept answers $encoding, the same bytes after decoding', async ({ accept, encoding }) => {
    // "/" resolves to the site folder, which is not a file, and the deep link to nothing; both
    // fall back to index.html and then to its compressed variant.
    for (const [path, file] of [['/assets/main-DtGYfnuI.js', 'assets/main-DtGYfnuI.js'], ['/', 'index.html'], ['/a/deep/link', 'index.html']]) {
      const res = await get(path, accept);
      expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
      // Expected on the uncompressed answers too: without it a shared cache could hand a stored
      // brotli body to a client that cannot read it.
      expect(res.headers.vary).toBe('Accept-Encoding');
      // The length must be that of the variant sent, not of the original file, or the client would
      // wait for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decoders[encoding](res.body).equals(readFileSync(join(site, file)))).toBe(true);
      if (encoding !== 'identity') expect(res.body.length).toBeLessThan(readFileSync(join(site, file)).length);
    }
  });

  // By its ending "odd.id.png" would count as an asset and get a 404 when no such file exists;
  // LISTING_PAGE is tested first and keeps it a page.
  it.each(['/listing/Ab12Cd34', '/listing/Ab12Cd34/', '/listing/odd.id.png'])("a shared listing's address %s is the app's page", async (path) => {
    const res = await get(path);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.equals(readFileSync(join(site, 'index.html')))).toBe(true);
  });

  it('sends a tiny file and an image as they are', async () => {
    for (const path of ['/assets/tiny-AbCdEfGh.js', '/assets/images/banner-one-picture.png']) {
      const res = await get(path, 'br, gzip');
      expect(res.headers['content-encoding']).toBeUndefined();
    }
    // An image is not in COMPRESSIBLE, so its answer is the same for every Accept-Encoding and
    // needs no Vary. The tiny script differs: its type is compressible, but it has no variant to
    // send.
    expect((await get('/assets/images/banner-one-picture.png', 'br')).headers.vary).toBeUndefined();
  });

  // "DtGYfnuI" is the eight-character hash that HASHED_ASSET looks for, which earns the year. The
  // banner sits in a subfolder, which that pattern does not match, so it gets an hour. Pages are
  // told by the ending of the file sent, so "/operator" counts as one, while "/sw.js" is matched
  // by its path.
  it.each([
    { path: '/assets/main-DtGYfnuI.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/', cache: 'no-cache' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/operator', cache: 'no-cache' },
    { path: '/sw.js', cache: 'no-cache' },
    { path: '/assets/images/banner-one-picture.png', cache: 'public, max-age=3600' },
  ])('$path is cached as $cache, with the security headers', async ({ path, cache }) => {
    const res = await get(path, 'br');
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('reads Accept-Encoding with its weights', () => {
    expect([...acceptedEncodings('gzip;q=1.0, br; q=0')]).toEqual(['gzip']);
    // A refusal by name outweighs the wildcard: "*" would admit gzip at 0.1, but "gzip;q=0" takes
    // it out again.
    expect(acceptedEncodings('*;q=0.1, gzip;q=0').has('gzip')).toBe(false);
    expect(acceptedEncodings(undefined).size).toBe(0);
  });
});
