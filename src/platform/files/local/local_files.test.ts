/*
 * Runs the shared file store contract against a real test cloud, then checks what is particular to
 * the local adapter: download tokens, relative addresses and where an upload ends up. One cloud is
 * started for the whole file and stopped after the last test, so stored objects outlive the test
 * that made them and each upload needs a name of its own. Clients are made per test, and signing
 * one in anonymously gives it the token its uploads carry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesContract, PNG } from '../test/files_contract';
import { LocalFiles } from './local_files';
import { LocalAuth, memoryStorage } from '../../auth/local/local_auth';
import { startTestCloud, type TestCloud } from '../../../test_support/test_cloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.stop();
});

// Every call of signedIn makes a new client with its own memory storage, so two calls give two
// different users. The contract's test of owner and stranger depends on that.
filesContract('local cloud', () => ({
  async signedIn() {
    const client = cloud.client();
    await new LocalAuth(client, { storage: memoryStorage() }).signInAnonymously();
    return new LocalFiles(client);
  },
  signedOut: () => new LocalFiles(cloud.client()),
  fetchUrl: (url) => fetch(url),
}));

describe('local files', () => {
  it('refuses a download address with a wrong token', async () => {
    const client = cloud.client();
    await new LocalAuth(client, { storage: memoryStorage() }).signInAnonymously();
    const files = new LocalFiles(client);
    await files.upload('/business_logos/token-check', PNG);
    const url = new URL(await files.downloadUrl('/business_logos/token-check'));
    // The rest of the address stays as issued, so the token alone decides. A wrong token and an
    // absent one both give 403.
    url.searchParams.set('token', 'guessed');
    expect((await fetch(url)).status).toBe(403);
    url.searchParams.delete('token');
    expect((await fetch(url)).status).toBe(403);
  });

  it('accepts an address relative to the cloud, as the seeded ones are', async () => {
    const files = new LocalFiles(cloud.client());
    expect(await files.pathFromUrl('/api/files/business_logos/seed_banner_1.png?alt=media&token=abc')).toBe('business_logos/seed_banner_1.png');
    // The path would match; the host and port differ, and that is enough to refuse it.
    await expect(files.pathFromUrl('http://127.0.0.2:1/api/files/business_logos/a?alt=media')).rejects.toThrow(/not a download address/);
  });

  it('keeps the bytes under the data folder and the uploader in the database', async () => {
    const client = cloud.client();
    const user = await new LocalAuth(client, { storage: memoryStorage() }).signInAnonymously();
    await new LocalFiles(client).upload('business_logos/kept', PNG);
    const { existsSync } = await import('node:fs');
    const { join } = await import('node:path');
    expect(existsSync(join(cloud.dataDir, 'files', 'business_logos', 'kept'))).toBe(true);
    // Read straight from the server's database, as the adapter has no call that tells the
    // uploader.
    const row = cloud.server.db.prepare("SELECT uploader FROM file_objects WHERE path = 'business_logos/kept'").get() as { uploader: string };
    expect(row.uploader).toBe(user.uid);
  });
});
