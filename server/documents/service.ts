// Document operations for clients (access rules, index check) and for the server (no rules),
// plus the database side's duty of keeping each chat's lastMessage.
import { randomInt } from 'node:crypto';
import { DatabaseError, type DocSnapshot, type QuerySpec } from '../../src/shared/database';
import { Timestamp, type DocData } from '../../src/shared/values';
import { decodeData } from '../../src/shared/wire';
import { Collections, MESSAGES_COLLECTION } from '../../src/shared/collections';
import type { AdminDocuments, Principal } from '../context';
import { canGet, canQuery, canWrite, PERMISSION_DENIED, type RuleEnv } from '../rules/document_rules';
import { DEFAULT_HOSTS } from '../http/hosts';
import { checkIndexes, type CompositeIndex } from './indexes';
import { getField } from './ordering';
import { parseCollectionPath, parseDocPath } from './paths';
import { compileQuery, type CompiledQuery } from './query';
import type { ListingSearchIndex } from './search_index';
import type { ImageReferences } from './image_references';
import type { DocumentReader, DocumentStore, PreparedWrite, StoredDoc, Write } from './store';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from a crypto-random source, as the production client makes them. */
export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

const MESSAGE_PATH = new RegExp(`^${Collections.chats}/([^/]+)/${MESSAGES_COLLECTION}/[^/]+$`);

/**
 * Reads for clients, checked by the access rules and the declared indexes, over any connection:
 * the server's own, or a reader thread's read-only one (./readers.ts).
 */
export class DocumentReads {
  constructor(
    private readonly reader: DocumentReader,
    private readonly indexes: CompositeIndex[],
    /** The cloud's host names, whose file addresses listings may show. */
    protected readonly hosts: readonly string[] = DEFAULT_HOSTS,
  ) {}

  protected env(principal: Principal | null, now: Timestamp): RuleEnv {
    return { principal, now, lookup: (path) => this.reader.get(path)?.data ?? null, hosts: this.hosts };
  }

  get(principal: Principal | null, path: string): StoredDoc | null {
    parseDocPath(path);
    const doc = this.reader.get(path);
    if (!canGet(this.env(principal, Timestamp.now()), path, doc?.data ?? null)) {
      throw new DatabaseError('permission-denied', PERMISSION_DENIED);
    }
    return doc;
  }

  /** Prepares the query for a client: valid, allowed by the rules, served by a declared index. */
  compileForClient(principal: Principal | null, spec: QuerySpec): CompiledQuery {
    const q = compileQuery(spec);
    // The rules first: a caller who may not read learns nothing more about the query.
    if (!canQuery(this.env(principal, Timestamp.now()), q)) throw new DatabaseError('permission-denied', PERMISSION_DENIED);
    checkIndexes(q, this.indexes);
    return q;
  }

  /** Re-checks the rules of a running query for a (possibly new) principal. */
  stillAllowed(principal: Principal | null, q: CompiledQuery): boolean {
    return canQuery(this.env(principal, Timestamp.now()), q);
  }

  run(q: CompiledQuery): StoredDoc[] {
    return this.reader.query(q);
  }

  /**
   * A page of the name search from its index (./search_index.ts): approved listings only, each
   * also allowed to the reader by the rules, and the row the next page starts after.
   */
  search(principal: Principal | null, index: ListingSearchIndex, text: string, after: number, limit: number): { docs: StoredDoc[]; next: number | undefined } {
    const answer = index.search(text, after, limit);
    const env = this.env(principal, Timestamp.now());
    const docs: StoredDoc[] = [];
    for (const path of answer.paths) {
      const doc = this.reader.get(path);
      if (doc && canGet(env, path, doc.data)) docs.push(doc);
    }
    return { docs, next: answer.next };
  }

  query(principal: Principal | null, spec: QuerySpec): StoredDoc[] {
    return this.run(this.compileForClient(principal, spec));
  }
}

export class DocumentsService extends DocumentReads {
  private lastTime = new Timestamp(0, 0);
  /** The table of which documents use each stored image. */
  images: ImageReferences | undefined;

  constructor(
    readonly store: DocumentStore,
    indexes: CompositeIndex[],
    hosts: readonly string[] = DEFAULT_HOSTS,
  ) {
    super(store, indexes, hosts);
  }

  /** Server time of a write; strictly increasing at microsecond steps, like the production clock. */
  private now(): Timestamp {
    const ms = Date.now();
    let t = new Timestamp(Math.floor(ms / 1000), (ms % 1000) * 1e6);
    if (t.compareTo(this.lastTime) <= 0) {
      const ns = this.lastTime.nanoseconds + 1000;
      t = ns >= 1e9 ? new Timestamp(this.lastTime.seconds + 1, ns - 1e9) : new Timestamp(this.lastTime.seconds, ns);
    }
    this.lastTime = t;
    return t;
  }


  /** One client write, checked by the rules; `undefined` principal means the server itself. */
  write(principal: Principal | null | undefined, write: Write): void {
    const now = this.now();
    const prepared = this.store.prepare(write, now);
    if (principal !== undefined && !canWrite(this.env(principal, now), prepared.path, prepared.before?.data ?? null, prepared.after)) {
      throw new DatabaseError('permission-denied', PERMISSION_DENIED);
    }
    this.store.commit([prepared, ...this.duties(prepared, now)]);
  }

  add(principal: Principal | null | undefined, collection: string, data: DocData): string {
    parseCollectionPath(collection);
    const id = newDocumentId();
    this.write(principal, { kind: 'set', path: `${collection}/${id}`, data });
    return id;
  }

  /** A new message becomes its chat's lastMessage, in the same transaction. */
  private duties(w: PreparedWrite, now: Timestamp): PreparedWrite[] {
    const m = MESSAGE_PATH.exec(w.path);
    if (!m || w.before !== null) return [];
    const chatPath = `${Collections.chats}/${m[1]}`;
    const chat = this.store.get(chatPath);
    if (!chat) return [];
    const current = getField(chat.data, ['lastMessage', 'sentAt']);
    const sentAt = w.after.sentAt;
    // An older message (written with an explicit past time) does not replace a newer one.
    if (current instanceof Timestamp && sentAt instanceof Timestamp && sentAt.compareTo(current) < 0) return [];
    return [this.store.prepare({ kind: 'update', path: chatPath, data: { lastMessage: w.after } }, now)];
  }

  /** The server's own access, bypassing the rules (operator, seed, duties). */
  admin(): AdminDocuments {
    return {
      get: (path) => snapshotOf(path, this.store.get(path)),
      set: (path, data, options) => this.write(undefined, { kind: options?.merge ? 'merge' : 'set', path, data }),
      update: (path, data) => this.write(undefined, { kind: 'update', path, data }),
      add: (collection, data) => this.add(undefined, collection, data),
      query: (spec) => this.run(compileQuery(spec)).map((d) => snapshotOf(d.path, d)),
      delete: (paths) => this.store.delete(paths).length,
      count: (spec) => this.store.count(compileQuery(spec)),
      imageInUse: (name) => {
        if (!this.images) throw new Error('no table of image references');
        return this.images.isUsed(name);
      },
      batch: (writes) => {
        const now = this.now();
        this.store.commit(writes.map((w) => this.store.prepare(w, now)));
      },
    };
  }
}

/** A snapshot with its own copy of the data, so callers cannot change the shared decoded fields. */
export function snapshotOf(path: string, doc: StoredDoc | null): DocSnapshot {
  const { id } = parseDocPath(path);
  if (!doc) return { id, path, exists: false };
  return { id, path, exists: true, data: decodeData((JSON.parse(doc.wire.toString('utf8')) as { data: unknown }).data) };
}

/** A snapshot in wire form, UTF-8 JSON, from the stored text without re-encoding. */
export function wireSnapshot(path: string, doc: StoredDoc | null): Buffer {
  if (doc) return doc.wire;
  const { id } = parseDocPath(path);
  return Buffer.from(`{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"exists":false}`);
}

const COMMA = Buffer.from(',');
const CLOSE = Buffer.from('}');

/** `${head}[snapshot,...]${tail}` as one buffer, built by a single copy of the stored texts. */
export function wireDocuments(docs: StoredDoc[], head = '', tail = ''): Buffer {
  return Buffer.concat([...wireDocumentParts(docs, head, tail)]);
}

const CHUNK_BYTES = 65536;

/**
 * The same JSON as consecutive chunks of at most about 64 KB, without one large copy: big answers
 * are written piece by piece, so the process does not grow by the size of its largest answer.
 */
export function* wireDocumentParts(docs: readonly StoredDoc[], head = '', tail = ''): Generator<Buffer> {
  let group: Buffer[] = [Buffer.from(head + '[')];
  let size = group[0].length;
  for (let i = 0; i < docs.length; i++) {
    const d = docs[i];
    // The stored text goes in as it is: one copy into the chunk, none per document.
    const start = d.head();
    const length = start.length + d.json.length + 1;
    if (size + length + 1 > CHUNK_BYTES && size > 0) {
      yield Buffer.concat(group, size);
      group = [];
      size = 0;
    }
    if (i > 0) {
      group.push(COMMA);
      size += 1;
    }
    group.push(start, d.json, CLOSE);
    size += length;
  }
  const end = Buffer.from(']' + tail);
  group.push(end);
  size += end.length;
  yield Buffer.concat(group, size);
}

/** Wraps JSON bytes: `${head}${body}${tail}`. */
export function wrapJson(head: string, body: Buffer, tail: string): Buffer {
  return Buffer.concat([Buffer.from(head), body, Buffer.from(tail)]);
}
