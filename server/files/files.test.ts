/*
 * Starts one test cloud for all the tests, signs in anonymously and checks how the file store
 * answers over HTTP. Uploads go through one helper that sends the shared token, while reads use
 * plain fetch so that a test can choose its credentials. The cloud is shared as well, so the tests
 * that upload use different object names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';
import { PNG } from '../../src/platform/files/test/files_contract';

let cloud: TestCloud;
let token: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  token = (await cloud.post<{ token: string }>('/api/auth/anonymous', {})).token;
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * The path is joined to the address as given, so an escaped slash stays within one segment.
 */
const put = (rawPath: string, body: Uint8Array, contentType = 'image/png') =>
  fetch(`${cloud.url}${rawPath}`, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, body: body as unknown as BodyInit });

describe('file store over HTTP', () => {
  it.each([
    ['/api/files/business_logos/..%2F..%2Fvelmora.sqlite'],
    ['/api/files/business_logos/%2E%2E'],
    ['/api/files/business_logos/a%00b'],
    ['/api/files/business_logos/name%20with%20space'],
    ['/api/files/business_logos/' + 'x'.repeat(200)],
  ])('refuses the object name of %s', async (path) => {
    const res = await put(path, PNG);
    // Any client error will do, but a 5xx would mean the name got far enough to break something.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  it('judges the bytes, not the declared type', async () => {
    const html = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');
    // The bytes decide both ways: HTML declared as PNG is refused, and a PNG declared as HTML is
    // served as image/png.
    expect((await put('/api/files/business_logos/fake', html, 'image/png')).status).toBe(400);
    const res = await put('/api/files/business_logos/real', PNG, 'text/html');
    expect(res.status).toBe(200);
    const { downloadUrl } = (await res.json()) as { downloadUrl: string };
    const served = await fetch(cloud.url + downloadUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('hands out a download address only to a signed-in caller, and the bytes to anyone holding it', async () => {
    const res = await put('/api/files/business_logos/shown', PNG);
    const { downloadUrl } = (await res.json()) as { downloadUrl: string };
    const meta = `${cloud.url}/api/files/business_logos/shown`;
    const anonymous = await fetch(meta);
    expect(anonymous.status).toBe(401);
    // The refusal must not leak the address's token, since that alone opens the file, as the last
    // request without a header shows.
    expect(JSON.stringify(await anonymous.json())).not.toContain(downloadUrl.split('token=')[1]);
    expect((await fetch(meta, { headers: { authorization: 'Bearer forged' } })).status).toBe(401);
    const signedIn = await fetch(meta, { headers: { authorization: `Bearer ${token}` } });
    expect(((await signedIn.json()) as { downloadUrl: string }).downloadUrl).toBe(downloadUrl);
    expect((await fetch(cloud.url + downloadUrl)).status).toBe(200);
  });

  it('answers 413 beyond 5 MB', async () => {
    const big = new Uint8Array(5 * 1024 * 1024 + 10);
    // Starting with real PNG bytes leaves size, 10 bytes over the limit, as the reason for
    // refusal.
    big.set(PNG);
    expect((await put('/api/files/business_logos/big', big)).status).toBe(413);
  });
});
