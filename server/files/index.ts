// The file store of the local cloud: listing images under <data>/files/business_logos,
// their uploaders and download tokens in SQLite, served on the same origin.
import { logFault } from '../../src/shared/fault';
import { IMAGES_PATH } from '../../src/shared/api_paths';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { HttpError, RawResponse, type ApiRequest, type ServerModule } from '../context';
import type { DocChange } from '../documents/store';
import { RouteList } from '../http/router';
import { IMAGE_FOLDER, MAX_IMAGE_BYTES, OBJECT_NAME, sniffImageType } from '../../src/shared/image_type';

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

/** What one account may store, and how fast; a listing needs a logo or two, not hundreds. */
export const FILE_LIMITS = {
  uploadsPerWindow: 30,
  windowMs: 60 * 60_000,
  bytesPerAccount: 50 * 1_048_576,
  objectsPerAccount: 100,
};
/** An image no document refers to is kept this long (a listing being written may not refer to it yet). */
export const SWEEP_GRACE_MS = 24 * 60 * 60_000;
const IMAGE_MENTION = /business_logos(?:\/|%2F)([A-Za-z0-9._-]+)/g;
const SWEEP_EVERY_MS = 24 * 60 * 60_000;

const filesError = {
  unauthenticated: () => new HttpError(401, 'unauthenticated', 'User is not authenticated, please authenticate and try again.'),
  unauthorized: () => new HttpError(403, 'unauthorized', 'User does not have permission to access this object.'),
  notFound: (path: string) => new HttpError(404, 'object-not-found', `Object '${path}' does not exist.`),
  invalidName: () => new HttpError(400, 'invalid-argument', 'Object names may hold only letters, digits, ".", "_" and "-".'),
  notImage: () => new HttpError(400, 'invalid-argument', 'Only JPEG, PNG, WebP or GIF images can be stored.'),
  tooMany: (ms: number) =>
    new HttpError(429, 'too-many-requests', `Too many uploads from this account. Try again in ${Math.max(1, Math.ceil(ms / 60_000))} minutes.`),
  quota: () =>
    new HttpError(403, 'quota-exceeded', `This account has stored its ${FILE_LIMITS.objectsPerAccount} images or ${FILE_LIMITS.bytesPerAccount / 1_048_576} MB; remove some first.`),
};

/** What the file store uses: the database, the data folder, and the documents' changes (the sweep). */
export interface FilesDeps {
  db: BetterSqlite3.Database;
  dataDir: string;
  /** Calls the listener after every stored change; answers its removal. */
  onDocumentChange(listener: (changes: DocChange[]) => void): () => void;
  now?: () => number;
}

export class FileStore {
  private readonly folder: string;
  private readonly db: BetterSqlite3.Database;
  private readonly now: () => number;
  /** Upload times of each account within the window (the rate needs no durability). */
  private readonly recentUploads = new Map<string, number[]>();

  constructor(private readonly deps: FilesDeps) {
    this.db = deps.db;
    this.now = deps.now ?? Date.now;
    this.folder = join(deps.dataDir, 'files', IMAGE_FOLDER);
    mkdirSync(this.folder, { recursive: true });
    this.db.exec(`CREATE TABLE IF NOT EXISTS file_objects (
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

  /**
   * Stores an image; an existing object may be replaced only by its uploader. Uploads of
   * accounts (`limited`) count against their rate and quota; the operator's and the seed's do not.
   */
  put(name: string, bytes: Buffer, uploader: string, limited = false): StoredObject {
    FileStore.checkName(name);
    if (bytes.length > MAX_IMAGE_BYTES) throw new HttpError(413, 'invalid-argument', 'Images may be at most 5 MB.');
    const contentType = sniffImageType(bytes);
    if (!contentType) throw filesError.notImage();
    const path = `${IMAGE_FOLDER}/${name}`;
    const existing = this.row(path);
    if (existing && existing.uploader !== uploader) throw filesError.unauthorized();
    if (limited) this.checkAllowance(uploader, bytes.length - (existing?.size ?? 0), existing ? 0 : 1);
    const token = randomBytes(24).toString('base64url');
    const target = join(this.folder, name);
    const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
    writeFileSync(temp, bytes, { flush: true });
    renameSync(temp, target);
    this.db
      .prepare(
        `INSERT INTO file_objects (path, uploader, content_type, size, token, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, token = excluded.token`,
      )
      .run(path, uploader, contentType, bytes.length, token, this.now());
    return this.describe(this.row(path)!);
  }

  /** Refuses an upload over the account's rate or quota; counts it otherwise. */
  private checkAllowance(uploader: string, moreBytes: number, moreObjects: number): void {
    const now = this.now();
    const times = (this.recentUploads.get(uploader) ?? []).filter((t) => t > now - FILE_LIMITS.windowMs);
    if (times.length >= FILE_LIMITS.uploadsPerWindow) throw filesError.tooMany(times[0] + FILE_LIMITS.windowMs - now);
    const used = this.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM file_objects WHERE uploader = ?').get(uploader) as { n: number; bytes: number };
    if (used.n + moreObjects > FILE_LIMITS.objectsPerAccount || used.bytes + moreBytes > FILE_LIMITS.bytesPerAccount) throw filesError.quota();
    times.push(now);
    this.recentUploads.set(uploader, times);
    if (this.recentUploads.size > 10_000) {
      for (const [key, list] of this.recentUploads) if (list.every((t) => t <= now - FILE_LIMITS.windowMs)) this.recentUploads.delete(key);
    }
  }

  /**
   * Removes images that no document refers to once they are older than the grace period, and
   * files in the folder that no row describes (left by a crash between the two writes).
   */
  sweep(): { removed: number; bytes: number; kept: number } {
    const referenced = new Set<string>();
    for (let after = 0; after >= 0; ) after = this.scanMentions(after, Infinity, referenced);
    return this.removeUnreferenced(referenced);
  }

  /**
   * The same sweep a few milliseconds at a time, so that a start with many documents answers at
   * once; documents written meanwhile are read as they are written (a part already scanned may
   * be changed to name an old image).
   */
  async sweepInSlices(going: () => boolean = () => true): Promise<{ removed: number; bytes: number; kept: number } | null> {
    const referenced = new Set<string>();
    const stop = this.deps.onDocumentChange((changes) => {
      for (const c of changes) if (c.after) for (const m of c.after.json.toString('utf8').matchAll(IMAGE_MENTION)) referenced.add(m[1]);
    });
    try {
      for (let after = 0; after >= 0; ) {
        after = this.scanMentions(after, 250, referenced);
        await new Promise((r) => setImmediate(r));
        if (!going()) return null;
      }
    } finally {
      stop();
    }
    return this.removeUnreferenced(referenced);
  }

  /**
   * Adds the image names the documents after the row id mention, up to `limit` documents;
   * answers the last row id read, or -1 at the end. SQLite finds the first mention in each
   * document and hands over only the text after it; a document that mentions the folder again
   * is read whole. Reading every document into the process would take seconds and hundreds of
   * megabytes with many listings.
   */
  private scanMentions(after: number, limit: number, referenced: Set<string>): number {
    const rows = this.db
      .prepare(
        `SELECT rowid AS row, path, at, substr(data, at, 300) AS head, at > 0 AND instr(substr(data, at + 14), 'business_logos') > 0 AS more
         FROM (SELECT rowid, path, data, instr(data, 'business_logos') AS at FROM documents WHERE rowid > ? ORDER BY rowid LIMIT ?)`,
      )
      .all(after, Number.isFinite(limit) ? limit : -1) as { row: number; path: string; at: number; head: string; more: number }[];
    const whole = this.db.prepare('SELECT data FROM documents WHERE path = ?').pluck();
    for (const row of rows) {
      if (row.at === 0) continue;
      const found = [...row.head.matchAll(IMAGE_MENTION)];
      // A name running to the end of the piece may go on beyond it.
      const text = row.more || found.some((m) => m.index + m[0].length >= row.head.length) ? String(whole.get(row.path)) : null;
      for (const m of text === null ? found : text.matchAll(IMAGE_MENTION)) referenced.add(m[1]);
    }
    return rows.length === 0 || !Number.isFinite(limit) || rows.length < limit ? -1 : rows[rows.length - 1].row;
  }

  private removeUnreferenced(referenced: Set<string>): { removed: number; bytes: number; kept: number } {
    const cutoff = this.now() - SWEEP_GRACE_MS;
    let removed = 0;
    let bytes = 0;
    let kept = 0;
    const known = new Set<string>();
    for (const row of this.db.prepare('SELECT path, size, created_at FROM file_objects').all() as ObjectRow[]) {
      const name = row.path.slice(IMAGE_FOLDER.length + 1);
      known.add(name);
      if (referenced.has(name) || row.created_at > cutoff) {
        kept++;
        continue;
      }
      this.db.prepare('DELETE FROM file_objects WHERE path = ?').run(row.path);
      rmSync(join(this.folder, name), { force: true });
      removed++;
      bytes += row.size;
    }
    for (const file of readdirSync(this.folder)) {
      const full = join(this.folder, file);
      if (known.has(file) || statSync(full).mtimeMs > cutoff) continue;
      rmSync(full, { force: true });
    }
    return { removed, bytes, kept };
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
    this.db.prepare('DELETE FROM file_objects WHERE path = ?').run(path);
    rmSync(join(this.folder, name), { force: true });
  }

  /** Deletes an object whoever uploaded it (the operator's removals); false when there is none. */
  remove(name: string): boolean {
    FileStore.checkName(name);
    const path = `${IMAGE_FOLDER}/${name}`;
    if (!this.row(path)) return false;
    this.db.prepare('DELETE FROM file_objects WHERE path = ?').run(path);
    rmSync(join(this.folder, name), { force: true });
    return true;
  }

  /**
   * The object behind a download address of this store, relative or absolute (the app stores its
   * cloud's origin in front), when the address's token is the object's: an address that merely
   * looks like one of ours names nothing.
   */
  objectOf(downloadUrl: string): string | null {
    let url: URL;
    try {
      url = new URL(downloadUrl, 'http://local.invalid');
    } catch {
      return null;
    }
    const m = /^\/api\/files\/business_logos\/([^/]+)$/.exec(url.pathname);
    if (!m) return null;
    let name: string;
    try {
      name = decodeURIComponent(m[1]);
    } catch {
      return null;
    }
    if (!OBJECT_NAME.test(name) || name.includes('..')) return null;
    const row = this.row(`${IMAGE_FOLDER}/${name}`);
    const token = url.searchParams.get('token') ?? '';
    if (!row || !timingSafeEqual(createHash('sha256').update(token).digest(), createHash('sha256').update(row.token).digest())) return null;
    return name;
  }

  /** Whether the address names a file of this store by its path, whatever its token. */
  static isStoreAddress(address: string): boolean {
    try {
      return /^\/api\/files\/business_logos\/[^/]+$/.test(new URL(address, 'http://local.invalid').pathname);
    } catch {
      return false;
    }
  }

  /** The object name in an address of this store's form (no token check). */
  static nameIn(address: string): string | null {
    try {
      const m = /^\/api\/files\/business_logos\/([^/]+)$/.exec(new URL(address, 'http://local.invalid').pathname);
      return m ? decodeURIComponent(m[1]) : null;
    } catch {
      return null;
    }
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
    return this.db.prepare('SELECT * FROM file_objects WHERE path = ?').get(path) as ObjectRow | undefined;
  }

  private describe(row: ObjectRow): StoredObject {
    const name = row.path.slice(IMAGE_FOLDER.length + 1);
    return {
      path: row.path,
      uploader: row.uploader,
      contentType: row.content_type,
      size: row.size,
      // Same origin as the app, so it works behind the dev proxy and after a port change.
      downloadUrl: `${IMAGES_PATH}/${encodeURIComponent(name)}?alt=media&token=${row.token}`,
    };
  }
}

function signedIn(req: ApiRequest): string {
  if (!req.principal) throw filesError.unauthenticated();
  return req.principal.uid;
}

/** Runs the sweep now and then daily, logging what it did; returns the function that stops it. */
export function scheduleSweep(store: FileStore): () => void {
  let stopped = false;
  const run = async (): Promise<void> => {
    try {
      const done = await store.sweepInSlices(() => !stopped);
      if (!done) return;
      const { removed, bytes, kept } = done;
      // Quiet when there was nothing to remove (tests read the first line a server prints).
      if (removed > 0) console.log(`Image sweep: removed ${removed} unreferenced image${removed === 1 ? '' : 's'} (${bytes} bytes), kept ${kept}`);
    } catch (error) {
      logFault('the image sweep', error);
    }
  };
  void run();
  const timer = setInterval(() => void run(), SWEEP_EVERY_MS);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

export interface FilesModule extends ServerModule {
  store: FileStore;
  /** Starts the daily sweep of unreferenced images (its first run at once); close() stops it. */
  startSweep(): void;
}

export function createFiles(deps: FilesDeps): FilesModule {
  const store = new FileStore(deps);
  let stopSweep = (): void => {};
  const r = new RouteList();
  const base = `${IMAGES_PATH}/:name`;

  r.add('PUT', base, async (req) => {
    const uid = signedIn(req);
    FileStore.checkName(req.params.name!);
    const bytes = await req.bytes(MAX_IMAGE_BYTES);
    const stored = store.put(req.params.name!, bytes, uid, true);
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
  return {
    store,
    routes: r.routes,
    startSweep: () => {
      stopSweep();
      stopSweep = scheduleSweep(store);
    },
    close: () => stopSweep(),
  };
}
