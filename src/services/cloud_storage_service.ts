// Listing images in the cloud file store, all under "/business_logos/" with a time-based UUID name.
import type { FilesPort } from '../platform/files/files_port';
import { errorMessage, logError } from '../framework/log';
import { resolve, type Getter } from './getter';

export const IMAGE_FOLDER_PATH = '/business_logos/';

// Comes with the first upload: the start has no use for it.
async function timeBasedUuid(): Promise<() => string> {
  const { v1 } = await import('uuid');
  return () => v1();
}

export interface CloudStorageServiceDeps {
  files: Getter<FilesPort>;
  newObjectName?: () => string;
}

export class CloudStorageService {
  constructor(private readonly deps: CloudStorageServiceDeps) {}

  /** The download address of the stored copy; undefined when no file is given. Upload errors reach the caller. */
  async uploadImage(file: Blob | null | undefined): Promise<string | undefined> {
    if (!file) return undefined;
    const files = resolve(this.deps.files);
    const path = IMAGE_FOLDER_PATH + (this.deps.newObjectName ?? (await timeBasedUuid()))();
    const bytes = new Uint8Array(await file.arrayBuffer());
    // No content type is set: the store decides it from the bytes.
    await files.upload(path, bytes);
    return String(await files.downloadUrl(path));
  }

  /** `true` once deleted; otherwise the error's message text (logged), never a thrown error. */
  async deleteImage(address: string): Promise<true | string> {
    try {
      const files = resolve(this.deps.files);
      await files.delete(await files.pathFromUrl(address));
      return true;
    } catch (error) {
      const message = errorMessage(error);
      logError(message);
      return message;
    }
  }
}
