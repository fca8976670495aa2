// FilesPort on Cloud Storage (firebase/storage). Every upload names its content type (from the
// bytes) and its uploader, which firebase/storage.rules check. The storage SDK comes with the
// first use, not with the start.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';
import { FilesError, type FilesPort } from '../files_port';
import { IMAGE_FOLDER, normalizeImagePath, sniffImageType } from '../../../shared/image_type';

/**
 * Turns whatever the SDK throws into the port's error type. A FilesError passes unchanged, so the
 * codes set by objectPath survive the catch blocks below. "storage/object-not-found" becomes
 * "object-not-found", and a value without a string code gets "unknown".
 */
export function toFilesError(error: unknown): FilesError {
  if (error instanceof FilesError) return error;
  const e = error as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'string' ? e.code.replace(/^storage\//, '') : 'unknown';
  return new FilesError(code, typeof e?.message === 'string' ? e.message.replace(/^Firebase Storage: /, '') : String(error));
}

type StorageSdk = typeof import('firebase/storage');

export class FirebaseFiles implements FilesPort {
  private loaded: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    /** The signed-in user's uid, recorded as the uploader; the rules let only that user delete. */
    private readonly currentUid: () => string | null,
    /** Awaited before the SDK is set up (auth first, so that the requests go as the signed-in user). */
    private readonly beforeFirstUse?: () => Promise<unknown>,
  ) {}

  private async storage(): Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> {
    this.loaded ??= Promise.all([import('firebase/storage'), this.beforeFirstUse?.()]).then(([sdk]) => ({ sdk, storage: sdk.getStorage(this.app) }));
    // A failed fetch of the SDK is tried again at the next use.
    this.loaded.catch(() => (this.loaded = undefined));
    try {
      return await this.loaded;
    } catch (error) {
      throw toFilesError(error);
    }
  }

  /**
   * Paths given to upload, downloadUrl and delete all pass through here before a reference is
   * made. The result is rebuilt from the parsed parts, so "/business_logos/abc" becomes
   * "business_logos/abc".
   */
  private objectPath(path: string): string {
    const parsed = normalizeImagePath(path);
    if (!parsed) throw new FilesError('invalid-argument', `Images are stored as "/${IMAGE_FOLDER}/<name>"; not "${path}".`);
    return `${parsed.folder}/${parsed.name}`;
  }

  async upload(path: string, bytes: Uint8Array, _contentType?: string): Promise<void> {
    const objectPath = this.objectPath(path);
    const detected = sniffImageType(bytes);
    if (!detected) throw new FilesError('invalid-argument', 'Only JPEG, PNG, WebP or GIF images can be stored.');
    const uid = this.currentUid();
    if (!uid) throw new FilesError('unauthenticated', 'User is not authenticated, please authenticate and try again.');
    const { sdk, storage } = await this.storage();
    try {
      // The type comes from the bytes; a declared one is not trusted.
      await sdk.uploadBytes(sdk.ref(storage, objectPath), bytes, { contentType: detected, customMetadata: { uploader: uid } });
    } catch (error) {
      throw toFilesError(error);
    }
  }

  async downloadUrl(path: string): Promise<string> {
    const objectPath = this.objectPath(path);
    const { sdk, storage } = await this.storage();
    try {
      return await sdk.getDownloadURL(sdk.ref(storage, objectPath));
    } catch (error) {
      throw toFilesError(error);
    }
  }

  async pathFromUrl(url: string): Promise<string> {
    const { sdk, storage } = await this.storage();
    let fullPath: string;
    let bucket: string;
    try {
      const r = sdk.ref(storage, url);
      fullPath = r.fullPath;
      bucket = r.bucket;
    } catch (error) {
      throw toFilesError(error);
    }
    const own = storage.app.options.storageBucket;
    if ((own && bucket !== own) || !normalizeImagePath(fullPath)) {
      throw new FilesError('invalid-url', `The address "${url}" is not a download address of this file store.`);
    }
    return fullPath;
  }

  async delete(path: string): Promise<void> {
    const objectPath = this.objectPath(path);
    const { sdk, storage } = await this.storage();
    try {
      await sdk.deleteObject(sdk.ref(storage, objectPath));
    } catch (error) {
      throw toFilesError(error);
    }
  }
}
