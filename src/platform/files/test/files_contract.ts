// The behaviour every FilesPort adapter must show.
import { describe, expect, it } from 'vitest';
import { FilesError, type FilesPort } from '../files_port';

/**
 * What an adapter's test file supplies to run the contract. Each signedIn call must give a
 * different user, since one test needs an owner and a stranger at once.
 */
export interface FilesHarness {
  /** An adapter signed in as a user of its own. */
  signedIn(): Promise<FilesPort>;
  /** An adapter with nobody signed in. */
  signedOut(): FilesPort;
  /** Fetches a download address. */
  fetchUrl(url: string): Promise<Response>;
}

/** The smallest valid PNG (1×1). */
export const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
);
/**
 * This and the next two samples carry little more than their format's opening marks. They serve
 * stores that tell the type from the leading bytes, not ones that decode the picture.
 */
export const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
export const GIF = Uint8Array.from(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'));
export const WEBP = Uint8Array.from(Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14)]));

let counter = 0;
/**
 * The time keeps names of separate runs apart, the counter those made within one millisecond. The
 * counter is in base 36 too: 35 gives "z", 36 gives "10". The leading "/" is part of the name, so
 * tests cut it off before comparing with a stored path.
 */
const newName = () => `/business_logos/${Date.now().toString(36)}-${(counter++).toString(36)}-4a2b-11ef-9c2d-0242ac120002`;

/**
 * Several codes may be allowed because adapters refuse at different points: one checks before
 * sending, another passes on the service's refusal.
 */
async function expectFilesError(promise: Promise<unknown>, codes: string[]): Promise<void> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(FilesError);
    expect(codes).toContain((error as FilesError).code);
    return;
  }
  // Stands outside the try block, so a promise that resolves fails the test instead of being
  // caught above.
  throw new Error(`expected a FilesError ${codes.join(' or ')}`);
}

/**
 * The harness factory is called inside each test, not while the tests are being declared, so it
 * may use a server that a beforeAll hook starts.
 */
export function filesContract(name: string, harness: () => FilesHarness): void {
  describe(`FilesPort contract: ${name}`, () => {
    it.each([
      ['PNG', PNG, 'image/png'],
      ['JPEG', JPEG, 'image/jpeg'],
      ['GIF', GIF, 'image/gif'],
      ['WebP', WEBP, 'image/webp'],
    ])('stores a %s image and serves it at its download address', async (_kind, bytes, type) => {
      const h = harness();
      const files = await h.signedIn();
      const path = newName();
      // No content type is given, so the type served below has to come from the bytes.
      await files.upload(path, bytes);
      const url = await files.downloadUrl(path);
      const res = await h.fetchUrl(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
      // Addresses lead back to the path without its leading "/", the form pathFromUrl returns.
      expect(await files.pathFromUrl(url)).toBe(path.slice(1));
    });

    it('gives two uploads of the same bytes two objects', async () => {
      const files = await harness().signedIn();
      const a = newName();
      const b = newName();
      await files.upload(a, PNG);
      await files.upload(b, PNG);
      const [ua, ub] = [await files.downloadUrl(a), await files.downloadUrl(b)];
      expect(ua).not.toBe(ub);
      expect(await files.pathFromUrl(ua)).not.toBe(await files.pathFromUrl(ub));
    });

    // Each row also declares an image type, so a store that went by the declaration alone would
    // accept the bytes and fail here.
    it.each([
      ['text declared as an image', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 'image/png'],
      ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
      ['empty bytes', new Uint8Array(0), 'image/jpeg'],
    ])('refuses %s', async (_case, bytes, type) => {
      const files = await harness().signedIn();
      await expectFilesError(files.upload(newName(), bytes, type), ['invalid-argument', 'unauthorized']);
    });

    it('refuses an image over 5 MB', async () => {
      const files = await harness().signedIn();
      // 5 × 1024 × 1024 + 1 is 5,242,881 bytes, one over the limit. The PNG copied to the front
      // gives it a valid type, which leaves the size as the reason to refuse.
      const big = new Uint8Array(5 * 1024 * 1024 + 1);
      big.set(PNG);
      await expectFilesError(files.upload(newName(), big), ['payload-too-large', 'unauthorized']);
    });

    // The rows cover climbing out of the folder, a nested folder, another folder, a name starting
    // with a dot and an empty name.
    it.each([['/business_logos/../secret'], ['/business_logos/a/b'], ['/other_folder/x'], ['/business_logos/.hidden'], ['/business_logos/']])(
      'refuses the path %s',
      async (path) => {
        const files = await harness().signedIn();
        await expectFilesError(files.upload(path, PNG), ['invalid-argument', 'unauthorized']);
      },
    );

    it('refuses uploads from nobody, and deletes only for the uploader', async () => {
      const h = harness();
      await expectFilesError(h.signedOut().upload(newName(), PNG), ['unauthenticated', 'unauthorized']);
      const owner = await h.signedIn();
      const stranger = await h.signedIn();
      const path = newName();
      await owner.upload(path, PNG);
      const url = await owner.downloadUrl(path);
      await expectFilesError(stranger.delete(path), ['unauthorized']);
      // Overwriting is refused like deleting, although the stranger is signed in and sends a valid
      // image.
      await expectFilesError(stranger.upload(path, JPEG), ['unauthorized']);
      // The refused calls must have left the object in place.
      expect((await h.fetchUrl(url)).status).toBe(200);
      await owner.delete(path);
      // The address handed out earlier must stop working once the object is gone, and later calls
      // must name the object as missing.
      expect((await h.fetchUrl(url)).status).toBe(404);
      await expectFilesError(owner.downloadUrl(path), ['object-not-found']);
      await expectFilesError(owner.delete(path), ['object-not-found']);
    });

    // The second row has no scheme, so an adapter that resolves relative addresses turns it into a
    // path on its own origin; the path check must then refuse it.
    it.each([['https://images.example.com/business_logos/x.png'], ['not an address at all :'], ['ftp://127.0.0.1/business_logos/x']])(
      'tells that %s is not an address of this store',
      async (url) => {
        const files = await harness().signedIn();
        // Stays undefined when the call wrongly resolves, which the instance check then reports.
        let error: unknown;
        try {
          await files.pathFromUrl(url);
        } catch (e) {
          error = e;
        }
        expect(error).toBeInstanceOf(FilesError);
        expect((error as FilesError).message.length).toBeGreaterThan(0);
      },
    );
  });
}
