// FilesPort on Cloud Storage (firebase/storage). Every upload names its content type (from the
// bytes) and its uploader, which firebase/storage.rules check.
import type { FirebaseApp } from 'firebase/app';
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { FilesError, type FilesPort } from '../files_port';
import { IMAGE_FOLDER, normalizeImagePath, sniffImageType } from '../../../shared/image_type';

export function toFilesError(error: unknown): FilesError {
  if (error instanceof FilesError) return error;
  const e = error as { code?: unknown; message?: unknown };
  const code = typeof e?.code === 'string' ? e.code.replace(/^storage\//, '') : 'unknown';
  return new FilesError(code, typeof e?.message === 'string' ? e.message.replace(/^Firebase Storage: /, '') : String(error));
}

export class FirebaseFiles implements FilesPort {
  private readonly storage: FirebaseStorage;

  constructor(
    app: FirebaseApp,
    /** The signed-in user's uid, recorded as the uploader; the rules let only that user delete. */
    private readonly currentUid: () => string | null,
  ) {
    this.storage = getStorage(app);
  }

  private objectPath(path: string): string {
    const parsed = normalizeImagePath(path);
    if (!parsed) throw new FilesError('invalid-argument', `Images are stored as "/${IMAGE_FOLDER}/<name>"; not "${path}".`);
    return `${parsed.folder}/${parsed.name}`;
  }

  async upload(path: string, bytes: Uint8Array, _contentType?: string): Promise<void> {
    const target = ref(this.storage, this.objectPath(path));
    const detected = sniffImageType(bytes);
    if (!detected) throw new FilesError('invalid-argument', 'Only JPEG, PNG, WebP or GIF images can be stored.');
    const uid = this.currentUid();
    if (!uid) throw new FilesError('unauthenticated', 'User is not authenticated, please authenticate and try again.');
    try {
      // The type comes from the bytes; a declared one is not trusted.
      await uploadBytes(target, bytes, { contentType: detected, customMetadata: { uploader: uid } });
    } catch (error) {
      throw toFilesError(error);
    }
  }

  async downloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, this.objectPath(path)));
    } catch (error) {
      throw toFilesError(error);
    }
  }

  pathFromUrl(url: string): string {
    let fullPath: string;
    let bucket: string;
    try {
      const r = ref(this.storage, url);
      fullPath = r.fullPath;
      bucket = r.bucket;
    } catch (error) {
      throw toFilesError(error);
    }
    const own = this.storage.app.options.storageBucket;
    if ((own && bucket !== own) || !normalizeImagePath(fullPath)) {
      throw new FilesError('invalid-url', `The address "${url}" is not a download address of this file store.`);
    }
    return fullPath;
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, this.objectPath(path)));
    } catch (error) {
      throw toFilesError(error);
    }
  }
}
