// The cloud file store for listing images.

/** An error of the file store; codes follow the production store's ("unauthorized", "object-not-found", ...). */
export class FilesError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FilesError';
  }
}

export interface FilesPort {
  /** Stores the bytes at `path` ("business_logos/<name>", a leading "/" allowed) and resolves when complete. */
  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  /** The public download address of the object at `path`. */
  downloadUrl(path: string): Promise<string>;
  /** The path of the object a download address designates; rejects with FilesError for an address of another store. */
  pathFromUrl(url: string): Promise<string>;
  delete(path: string): Promise<void>;
}
