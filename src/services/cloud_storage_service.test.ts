// CloudStorageService against a real local cloud's file store.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { LocalFiles } from '../platform/files/local/local_files';
import { startTestCloud, type TestCloud } from '../test_support/test_cloud';
import { CloudStorageService } from './cloud_storage_service';

/**
 * Uploads and deletes images through the service and then fetches their addresses over HTTP, so
 * the checks rest on what the store really serves. One server lasts for the whole file, while
 * signedIn() gives a test its own user, service and file store. Uploads throw when refused,
 * whereas deletions hand back a message, and the tests hold the two apart.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
// Runs after failed tests too, so a silenced console.debug does not carry over into the next one.
afterEach(() => vi.restoreAllMocks());

const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 2, 3, 4, 5, 0xff, 0xd9])], '1766179800123.jpeg', { type: 'image/jpeg' });

/**
 * Call it twice to get two users; the ownership test depends on this. `files` is the same object
 * the service holds, so a spy on it sees the service's calls.
 */
async function signedIn() {
  const user = await cloud.anonymous();
  const { client } = cloud.connect(user);
  const files = new LocalFiles(client);
  return { service: new CloudStorageService({ files }), files };
}

/**
 * Takes the path segment after the folder: /x/business_logos/abc gives abc, and a path without the
 * folder gives undefined.
 */
const objectName = (address: string) => /\/business_logos\/([^/?]+)/.exec(new URL(address).pathname)?.[1];

describe('CloudStorageService', () => {
  it('uploads the bytes as they are under "/business_logos/" + a version-1 UUID and returns its address', async () => {
    const { service } = await signedIn();
    const file = jpeg();
    const address = await service.uploadImage(file);
    expect(typeof address).toBe('string');
    const name = objectName(address!)!;
    expect(isUuid(name)).toBe(true);
    expect(uuidVersion(name)).toBe(1);
    // A UUID is 32 hex digits and 4 hyphens, so 36 leaves no room for the file's .jpeg ending.
    expect(name).toHaveLength(36);
    const response = await fetch(address!);
    expect(response.ok).toBe(true);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array(await file.arrayBuffer()));
  });

  it('two uploads of the same file make two objects', async () => {
    const { service } = await signedIn();
    const file = jpeg();
    const [a, b] = [await service.uploadImage(file), await service.uploadImage(file)];
    // Compares names rather than whole addresses, which might differ in their query alone.
    expect(objectName(a!)).not.toBe(objectName(b!));
    expect((await fetch(a!)).ok && (await fetch(b!)).ok).toBe(true);
  });

  it.each([null, undefined])('uploadImage(%s) gives nothing and uploads nothing', async (file) => {
    const { service, files } = await signedIn();
    const upload = vi.spyOn(files, 'upload');
    expect(await service.uploadImage(file)).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
  });

  it('lets an upload refused by the store reach the caller', async () => {
    // A client connected without a user, which the store turns away.
    const { client } = cloud.connect(null);
    const service = new CloudStorageService({ files: new LocalFiles(client) });
    await expect(service.uploadImage(jpeg())).rejects.toThrow();
  });

  it('deletes by download address', async () => {
    const { service } = await signedIn();
    const address = (await service.uploadImage(jpeg()))!;
    expect(await service.deleteImage(address)).toBe(true);
    // The true above is the service's word; the 404 shows the object is gone.
    expect((await fetch(address)).status).toBe(404);
  });

  it.each([
    ['an address of another store', 'https://firebasestorage.example.com/v0/b/x/o/business_logos%2Fa.jpeg'],
    ['not an address at all', 'logo.png'],
  ])('deleteImage with %s returns the message text, logged, and deletes nothing', async (_what, address) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service } = await signedIn();
    // A valid image of the same user, there to show that a bad address removes nothing.
    const kept = (await service.uploadImage(jpeg()))!;
    const result = await service.deleteImage(address);
    expect(typeof result).toBe('string');
    expect(result).not.toBe('');
    expect(debug).toHaveBeenCalledWith(`Error: ${result}`);
    expect((await fetch(kept)).ok).toBe(true);
  });

  it("deleteImage of someone else's image returns the store's message and keeps it", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const owner = await signedIn();
    const address = (await owner.service.uploadImage(jpeg()))!;
    // A second user, who may not delete the first one's image.
    const other = await signedIn();
    const result = await other.service.deleteImage(address);
    expect(typeof result).toBe('string');
    expect((await fetch(address)).ok).toBe(true);
  });
});
