// The file store of the local cloud: listing images under <data>/files/business_logos,
// their uploaders and download tokens in SQLite, served on the same origin.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError, RawResponse, type ApiRequest, type ServerContext } from '../context';
import { IMAGE_FOLDER, MAX_IMAGE_BYTES, OBJECT_NAME, sniffImageType } from '../../src/platform/files/image_type';

export interface StoredObject {
  path: string;
  uploader: string;
  contentType: string;
  size: number;
  downloadUrl: string;
}

interface ObjectRow {
  path: string;
  uploader: string;
  content_type: string;
  size: number;
  token: string;
  created_at: number;
}

const filesError = {
  unauthenticated: () => new HttpError(401, 'unauthenticated', 'User is not authenticated, please authenticate and try again.'),
  unauthorized: () => new HttpError(403, 'unauthorized', 'User does not have permission to access this object.'),
  notFound: (path: string) => new HttpError(404, 'object-not-found', `Object '${path}' does not exist.`),
  invalidName: () => new HttpError(400, 'invalid-argument', 'Object names may hold only letters, digits, ".", "_" and "-".'),
  notImage: () => new HttpError(400, 'invalid-argument', 'Only JPEG, PNG, WebP or GIF images can be stored.'),
};

export class FileStore {
  private readonly folder: string;

  constructor(private readonly ctx: ServerContext) {
    this.folder = join(ctx.config.dataDir, 'files', IMAGE_FOLDER);
    mkdirSync(this.folder, { recursive: true });
    ctx.db.exec(`CREATE TABLE IF NOT EXISTS file_objects (
      path TEXT PRIMARY KEY,
      uploader TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
  }

  static checkName(name: string): void {
    if (!OBJECT_NAME.test(name) || name.includes('..')) throw filesError.invalidName();
  }

  /** Stores an image; an existing object may be replaced only by its uploader. */
  put(name: string, bytes: Buffer, uploader: string): StoredObject {
    FileStore.checkName(name);
    if (bytes.length > MAX_IMAGE_BYTES) throw new HttpError(413, 'invalid-argument', 'Images may be at most 5 MB.');
    const contentType = sniffImageType(bytes);
    if (!contentType) throw filesError.notImage();
    const path = `${IMAGE_FOLDER}/${name}`;
    const existing = this.row(path);
    if (existing && existing.uploader !== uploader) throw filesError.unauthorized();
    const token = randomBytes(24).toString('base64url');
    const target = join(this.folder, name);
    const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
    writeFileSync(temp, bytes, { flush: true });
    renameSync(temp, target);
    this.ctx.db
      .prepare(
        `INSERT INTO file_objects (path, uploader, content_type, size, token, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, token = excluded.token`,
      )
      .run(path, uploader, contentType, bytes.length, token, Date.now());
    return this.describe(this.row(path)!);
  }

  get(name: string): StoredObject | null {
    FileStore.checkName(name);
    const row = this.row(`${IMAGE_FOLDER}/${name}`);
    return row ? this.describe(row) : null;
  }

  delete(name: string, uid: string): void {
    FileStore.checkName(name);
    const path = `${IMAGE_FOLDER}/${name}`;
    const row = this.row(path);
    if (!row) throw filesError.notFound(path);
    if (row.uploader !== uid) throw filesError.unauthorized();
    this.ctx.db.prepare('DELETE FROM file_objects WHERE path = ?').run(path);
    rmSync(join(this.folder, name), { force: true });
  }

  /** The bytes behind a download address, when its token is right. */
  read(name: string, token: string): { contentType: string; bytes: Buffer } {
    FileStore.checkName(name);
    const path = `${IMAGE_FOLDER}/${name}`;
    const row = this.row(path);
    const file = join(this.folder, name);
    if (!row || !existsSync(file)) throw filesError.notFound(path);
    const a = createHash('sha256').update(token).digest();
    const b = createHash('sha256').update(row.token).digest();
    if (!timingSafeEqual(a, b)) throw filesError.unauthorized();
    return { contentType: row.content_type, bytes: readFileSync(file) };
  }

  private row(path: string): ObjectRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM file_objects WHERE path = ?').get(path) as ObjectRow | undefined;
  }

  private describe(row: ObjectRow): StoredObject {
    const name = row.path.slice(IMAGE_FOLDER.length + 1);
    return {
      path: row.path,
      uploader: row.uploader,
      contentType: row.content_type,
      size: row.size,
      // Same origin as the app, so it works behind the dev proxy and after a port change.
      downloadUrl: `/api/files/${IMAGE_FOLDER}/${encodeURIComponent(name)}?alt=media&token=${row.token}`,
    };
  }
}

const stores = new WeakMap<ServerContext, FileStore>();

/** The file store mounted on this context (the seed and the operator use it). */
export function filesOf(ctx: ServerContext): FileStore {
  const store = stores.get(ctx);
  if (!store) throw new Error('the files module is not mounted');
  return store;
}

function signedIn(req: ApiRequest): string {
  if (!req.principal) throw filesError.unauthenticated();
  return req.principal.uid;
}

export function mountFiles(ctx: ServerContext): FileStore {
  const store = new FileStore(ctx);
  stores.set(ctx, store);
  const r = ctx.router;
  const base = `/api/files/${IMAGE_FOLDER}/:name`;

  r.add('PUT', base, async (req) => {
    const uid = signedIn(req);
    FileStore.checkName(req.params.name!);
    const bytes = await req.bytes(MAX_IMAGE_BYTES);
    const stored = store.put(req.params.name!, bytes, uid);
    return { path: stored.path, contentType: stored.contentType, size: stored.size, downloadUrl: stored.downloadUrl };
  });
  // "?alt=media&token=" answers the bytes: the download address is its own proof, as in
  // production. The metadata, which hands out that address, needs a sign-in (storage.rules).
  r.add('GET', base, (req) => {
    if (req.query.get('alt') === 'media') {
      const { contentType, bytes } = store.read(req.params.name!, req.query.get('token') ?? '');
      return new RawResponse(
        200,
        {
          'content-type': contentType,
          'content-length': String(bytes.length),
          'cache-control': 'public, max-age=3600',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'",
        },
        bytes,
      );
    }
    signedIn(req);
    const stored = store.get(req.params.name!);
    if (!stored) throw filesError.notFound(`${IMAGE_FOLDER}/${req.params.name}`);
    return { path: stored.path, contentType: stored.contentType, size: stored.size, downloadUrl: stored.downloadUrl };
  });
  r.add('DELETE', base, (req) => {
    store.delete(req.params.name!, signedIn(req));
    return { ok: true };
  });
  return store;
}
