// FilesPort over the local cloud: raw image bytes to /api/files/business_logos/<name>, download
// addresses of the form /api/files/business_logos/<name>?alt=media&token=...
import { IMAGES_PATH } from '../../../shared/api_paths';
import { isCloudErrorCode, type CloudErrorCode } from '../../../shared/cloud_errors';
import { LocalCloudClient, LocalCloudError } from '../../local/local_cloud_client';
import { FilesError, type FilesPort } from '../files_port';
import { IMAGE_FOLDER, normalizeImagePath, sniffImageType } from '../../../shared/image_type';

/**
 * The fetch given here serves uploads only; download addresses and deletes go through the client's
 * own request method.
 */
export interface LocalFilesOptions {
  fetch?: typeof fetch;
}

/**
 * Exactly one segment may follow the images path, so ".../a" matches and ".../a/b" does not. The
 * name is captured still percent-encoded.
 */
const DOWNLOAD_PATH = new RegExp(`^${IMAGES_PATH}/([^/]+)$`);

/**
 * Turns failures of client requests into the store's error type. Status 0 means that no answer
 * came, and 413 counts as too large whatever code came with it; otherwise the cloud's code is
 * kept.
 */
function toFilesError(error: unknown): FilesError {
  if (error instanceof FilesError) return error;
  if (error instanceof LocalCloudError) {
    if (error.status === 0) return new FilesError('retry-limit-exceeded', error.message);
    return new FilesError(error.status === 413 ? 'payload-too-large' : error.code, error.message);
  }
  return new FilesError('unknown', error instanceof Error ? error.message : String(error));
}

export class LocalFiles implements FilesPort {
  private readonly fetchImpl: typeof fetch;

  constructor(
    private readonly client: LocalCloudClient,
    options: LocalFilesOptions = {},
  ) {
    // The wrapper calls the global fetch without a receiver. Stored directly and called as
    // this.fetchImpl, a browser's fetch would get this object as its "this" and throw.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /**
   * Gives the name without its folder, because the images path in the request addresses already
   * holds the folder. Throws before anything is sent.
   */
  private objectName(path: string): string {
    const parsed = normalizeImagePath(path);
    if (!parsed) throw new FilesError('invalid-argument', `Images are stored as "/${IMAGE_FOLDER}/<name>" with a name of letters, digits, ".", "_" or "-"; not "${path}".`);
    return parsed.name;
  }

  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    const name = this.objectName(path);
    // A declared type wins over the one found in the bytes: a PNG declared as "image/jpeg" is sent
    // as "image/jpeg". Bytes of no known type are still sent, and the cloud decides.
    const headers: Record<string, string> = {
      'content-type': contentType ?? sniffImageType(bytes) ?? 'application/octet-stream',
    };
    const token = this.client.currentToken;
    // Without a token the request goes out all the same, and the refusal comes from the cloud.
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.client.baseUrl}${IMAGES_PATH}/${encodeURIComponent(name)}`, {
        method: 'PUT',
        headers,
        body: bytes as unknown as BodyInit,
      });
    } catch (error) {
      // fetch rejects when there is no HTTP answer, so this uses the same code as status 0 in
      // toFilesError.
      throw new FilesError('retry-limit-exceeded', `cannot reach the local cloud: ${(error as Error).message}`);
    }
    if (!response.ok) {
      let err: { code?: unknown; message?: unknown } | undefined;
      try {
        // A body that is not JSON, or is a bare null, throws here and leaves the error details
        // undefined.
        err = ((await response.json()) as { error?: { code?: unknown; message?: unknown } }).error;
      } catch {
        err = undefined;
      }
      // The status 413 is looked at first, then a code the cloud is known to send. A 502 with an
      // HTML body ends as "unknown" with the message "HTTP 502".
      const code: CloudErrorCode = response.status === 413 ? 'payload-too-large' : isCloudErrorCode(err?.code) ? err.code : 'unknown';
      throw new FilesError(code, typeof err?.message === 'string' ? err.message : `HTTP ${response.status}`);
    }
  }

  async downloadUrl(path: string): Promise<string> {
    const name = this.objectName(path);
    try {
      const { downloadUrl } = await this.client.request<{ downloadUrl: string }>('GET', `${IMAGES_PATH}/${encodeURIComponent(name)}`);
      return this.client.baseUrl + downloadUrl;
    } catch (error) {
      throw toFilesError(error);
    }
  }

  async pathFromUrl(url: string): Promise<string> {
    // Relative addresses need a base. A client without a base URL uses the page's origin, and
    // localhost where there is no page.
    const base = this.client.baseUrl || (globalThis as { location?: { origin: string } }).location?.origin || 'http://localhost';
    let parsed: URL;
    try {
      parsed = new URL(url, base);
    } catch {
      throw new FilesError('invalid-url', `The address "${url}" is not a download address of this file store.`);
    }
    const match = DOWNLOAD_PATH.exec(parsed.pathname);
    // The origin covers scheme, host and port, so the same host on another port is refused. The
    // query is not looked at: the token plays no part here.
    if (parsed.origin !== new URL(base).origin || !match) {
      throw new FilesError('invalid-url', `The address "${url}" is not a download address of this file store.`);
    }
    return `${IMAGE_FOLDER}/${decodeURIComponent(match[1]!)}`;
  }

  async delete(path: string): Promise<void> {
    const name = this.objectName(path);
    try {
      await this.client.request('DELETE', `${IMAGES_PATH}/${encodeURIComponent(name)}`);
    } catch (error) {
      throw toFilesError(error);
    }
  }
}
