// Uploads are bounded per account (a rate and a quota, each with its own error), and images that
// no document refers to are removed after a day, at start and daily.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PNG } from '../../src/platform/files/test/files_contract';
import { MAX_IMAGE_BYTES } from '../../src/shared/image_type';
import { startServer, type RunningServer } from '../main';
import { FILE_LIMITS, SWEEP_GRACE_MS } from './index';

/**
 * Runs real servers on data folders under one temporary root and drives them over HTTP, touching
 * the server object only to write a document, backdate a row or call the sweep. One test uses up
 * the rate of one account and the quota of another. The other starts a server twice on the same
 * folder, so the second start sweeps what the first run left behind.
 */
const root = mkdtempSync(join(tmpdir(), 'velmora-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so requests must go through server.url. The same folder
 * name gives the same data again.
 */
const start = (folder: string) => startServer({ dataDir: join(root, folder), port: 0, host: '127.0.0.1', seed: false, testMode: true, staticDir: null });

async function account(server: RunningServer): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/anonymous`, { method: 'POST' });
  return ((await res.json()) as { token: string }).token;
}

const put = async (server: RunningServer, token: string, name: string, body: Uint8Array = PNG) => {
  const res = await fetch(`${server.url}/api/files/business_logos/${name}`, { method: 'PUT', headers: { authorization: `Bearer ${token}` }, body: body as unknown as BodyInit });
  return { status: res.status, body: (await res.json()) as { downloadUrl?: string; error?: { code: string } } };
};

describe('uploads of one account', () => {
  it('are refused past the rate with too-many-requests, and past the quota with quota-exceeded', async () => {
    const server = await start('limits');
    try {
      const fast = await account(server);
      // Each name is new, but 30 small images stay far below the limit of 100 objects, and the
      // rate is checked before the quota, so the next upload meets the rate.
      for (let i = 0; i < FILE_LIMITS.uploadsPerWindow; i++) expect((await put(server, fast, `r${i}`)).status).toBe(200);
      expect(await put(server, fast, 'one-more')).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests' } } });

      // The image type is read from the bytes, so a PNG followed by zeros passes as an image of
      // exactly the largest size allowed.
      const big = new Uint8Array(MAX_IMAGE_BYTES);
      big.set(PNG);
      const heavy = await account(server);
      // With 5 MB images and a 50 MB quota ten fit and the eleventh is refused. That stays well
      // under 30 uploads, so the rate cannot answer first.
      const fits = Math.floor(FILE_LIMITS.bytesPerAccount / MAX_IMAGE_BYTES);
      for (let i = 0; i < fits; i++) expect((await put(server, heavy, `b${i}`, big)).status).toBe(200);
      expect(await put(server, heavy, 'b-extra', big)).toMatchObject({ status: 403, body: { error: { code: 'quota-exceeded' } } });
      // Replacing one of its images takes no more room, and other accounts are not affected.
      expect((await put(server, heavy, 'b0', big)).status).toBe(200);
      expect((await put(server, await account(server), 'other', big)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('the image sweep', () => {
  it('removes images no document refers to once older than a day, daily and at every start, and logs it', async () => {
    let server = await start('sweep');
    const token = await account(server);
    const urls: Record<string, string> = {};
    for (const name of ['old-unused', 'old-used', 'new-unused']) urls[name] = (await put(server, token, name)).body.downloadUrl!;
    // The sweep searches the document's text: in this address the name after business_logos/ ends
    // at the "?", which leaves old-used.
    server.documents.set('businesses/b1', { id: 'owner', businessLogo: urls['old-used'] });
    // One minute past the grace period puts created_at clearly before the sweep's cutoff.
    const age = (name: string) =>
      server.db.prepare('UPDATE file_objects SET created_at = ? WHERE path = ?').run(Date.now() - SWEEP_GRACE_MS - 60_000, `business_logos/${name}`);
    age('old-unused');
    age('old-used');
    const folder = join(root, 'sweep', 'files', 'business_logos');

    // Only old-unused goes: old-used is kept because a document mentions it, new-unused because of
    // its age.
    expect(server.files.sweep()).toMatchObject({ removed: 1, kept: 2 });
    expect(existsSync(join(folder, 'old-unused'))).toBe(false);
    expect((await fetch(server.url + urls['old-unused'])).status).toBe(404);
    expect((await fetch(server.url + urls['old-used'])).status).toBe(200);
    expect((await fetch(server.url + urls['new-unused'])).status).toBe(200);

    // A day later the unused new one goes too, at the next start.
    age('new-unused');
    await server.close();
    // The spy has to be in place before the start, whose sweep may log soon after.
    const log = vi.spyOn(console, 'log');
    server = await start('sweep');
    try {
      // The start's sweep runs beside the first requests, a slice at a time.
      await vi.waitFor(() =>
        expect(log.mock.calls.map((c) => String(c[0]))).toContain('Image sweep: removed 1 unreferenced image (' + PNG.length + ' bytes), kept 1'),
      );
      // The log line is written after the removal, so the folder can be checked without more
      // waiting.
      expect(existsSync(join(folder, 'new-unused'))).toBe(false);
      expect(existsSync(join(folder, 'old-used'))).toBe(true);
    } finally {
      log.mockRestore();
      await server.close();
    }
  });
});
