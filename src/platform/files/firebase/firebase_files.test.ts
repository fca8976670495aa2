// The Cloud Storage adapter with the real SDK, offline: addresses and the checks made before
// anything is sent.
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import { FilesError } from '../files_port';
import { PNG } from '../test/files_contract';
import { FirebaseFiles } from './firebase_files';

/**
 * The bucket named here is what pathFromUrl compares an address's bucket with, so the addresses
 * built below must name the same one to be accepted. The app has a name of its own, apart from the
 * default app, and is deleted after the last test.
 */
const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-velmora', appId: '1:1:web:1', storageBucket: 'demo-velmora.appspot.com' }, 'files-test');
afterAll(() => deleteApp(app));

/**
 * The whole object path is one encoded segment after "/o/": "business_logos/x" becomes
 * "business_logos%2Fx".
 */
const address = (bucket: string, path: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=0b6c2d7e-1111-2222-3333-444455556666`;

describe('Firebase files adapter', () => {
  it('finds the object of one of its download addresses', async () => {
    const files = new FirebaseFiles(app, () => 'uid-1');
    expect(await files.pathFromUrl(address('demo-velmora.appspot.com', 'business_logos/6f1c2e3a-4a2b-11ef-9c2d-0242ac120002'))).toBe(
      'business_logos/6f1c2e3a-4a2b-11ef-9c2d-0242ac120002',
    );
  });

  // The first two addresses are well formed and differ from an accepted one in a single part, the
  // bucket or the folder. The web page is no storage address, so it fails while being parsed.
  it.each([
    ['another project\u2019s bucket', address('someone-else.appspot.com', 'business_logos/x')],
    ['another folder', address('demo-velmora.appspot.com', 'private/x')],
    ['a web page', 'https://www.example.com/business_logos/x.png'],
  ])('refuses an address of %s with a message', async (_case, url) => {
    const files = new FirebaseFiles(app, () => 'uid-1');
    // Stays undefined if the call resolves, and the instance check below then fails the test.
    let error: unknown;
    try {
      await files.pathFromUrl(url);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FilesError);
    expect(String((error as FilesError).message)).not.toBe('');
  });

  // Each row breaks one rule only: the first has a signed-in user, the second a real image. Both
  // checks run before the SDK is loaded.
  it.each([
    ['bytes that are no image', new TextEncoder().encode('<html></html>'), () => 'uid-1', 'invalid-argument'],
    ['nobody signed in', PNG, () => null, 'unauthenticated'],
  ])('refuses an upload of %s before sending it', async (_case, bytes, uid, code) => {
    const files = new FirebaseFiles(app, uid);
    await expect(files.upload('/business_logos/abc', bytes)).rejects.toMatchObject({ code });
  });

  it('refuses a path outside business_logos', async () => {
    const files = new FirebaseFiles(app, () => 'uid-1');
    // The image and the user are valid, so the path is the only reason left to refuse.
    await expect(files.upload('/elsewhere/abc', PNG)).rejects.toBeInstanceOf(FilesError);
    await expect(files.downloadUrl('business_logos/../x')).rejects.toBeInstanceOf(FilesError);
  });
});
