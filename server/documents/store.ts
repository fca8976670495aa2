// The documents table and an in-memory decoded copy of each collection, loaded on first use and
// kept in step with every write, so queries never scan and decode the table.
import type BetterSqlite3 from 'better-sqlite3';
import { DatabaseError } from '../../src/platform/database/database_port';
import { ServerTimestamp, Timestamp, type DocData, type DocValue } from '../../src/platform/database/values';
import { decodeData, encodeData, WireError } from '../../src/platform/database/wire';
import { compareText, compareValues, getField, isMap } from './ordering';
import { parseDocPath } from './paths';

/** The production database's limit on the size of one document. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

export interface StoredDoc {
  id: string;
  path: string;
  collection: string;
  /** Decoded fields; shared and never changed in place. */
  data: DocData;
  /** The whole snapshot in wire form, UTF-8 JSON, ready to send. */
  wire: Buffer;
  /** Grows with every write of the document. */
  version: number;
}

let versions = 0;

function storedDoc(collection: string, id: string, path: string, json: string): StoredDoc {
  const wire = Buffer.from(`{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"exists":true,"data":${json}}`);
  return { id, path, collection, data: decodeData(JSON.parse(json)), wire, version: ++versions };
}

/** Equality lookups of one field over one collection: value key → documents. */
type FieldIndex = Map<string, Set<StoredDoc>>;

/** Key of a value for equality lookups; null for kinds not indexed (they fall back to a scan). */
export function equalityKey(value: DocValue | undefined): string | null {
  if (value === null) return 'z';
  switch (typeof value) {
    case 'string':
      return 's' + value;
    case 'boolean':
      return value ? 'bt' : 'bf';
    case 'number':
      return 'n' + String(value);
    default:
      return null;
  }
}

export interface DocChange {
  path: string;
  collection: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export type WriteKind = 'set' | 'merge' | 'update';

export interface Write {
  kind: WriteKind;
  path: string;
  data: DocData;
}

/** A write worked out against the current state, not yet stored. */
export interface PreparedWrite {
  path: string;
  collection: string;
  id: string;
  before: StoredDoc | null;
  after: DocData;
}

export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /** collection → "eq:" or "in-list:" + field → index, built on first use and kept in step. */
  private readonly fieldIndexes = new Map<string, Map<string, { path: string[]; contains: boolean; index: FieldIndex }>>();
  /** collection → field → the documents holding the field, sorted by its value then id. */
  private readonly sortedIndexes = new Map<string, Map<string, { path: string[]; docs: StoredDoc[] }>>();
  private readonly listeners = new Set<(changes: DocChange[]) => void>();
  private readonly selectCollection: BetterSqlite3.Statement<[string], { id: string; path: string; data: string }>;
  private readonly upsert: BetterSqlite3.Statement<[string, string, string, string, number]>;
  private readonly deleteRow: BetterSqlite3.Statement<[string]>;

  constructor(private readonly db: BetterSqlite3.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_by_collection ON documents(collection);`);
    this.selectCollection = db.prepare('SELECT id, path, data FROM documents WHERE collection = ?');
    this.upsert = db.prepare(
      `INSERT INTO documents (path, collection, id, data, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.deleteRow = db.prepare('DELETE FROM documents WHERE path = ?');
  }

  /** Every document of one collection path, decoded. */
  collection(collection: string): Map<string, StoredDoc> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      for (const row of this.selectCollection.iterate(collection)) {
        docs.set(row.id, storedDoc(collection, row.id, row.path, row.data));
      }
      this.collections.set(collection, docs);
    }
    return docs;
  }

  get(path: string): StoredDoc | null {
    const { collection, id } = parseDocPath(path);
    return this.collection(collection).get(id) ?? null;
  }

  /** Works out the document a write leaves, with server-time markers replaced by `now`. */
  prepare(write: Write, now: Timestamp): PreparedWrite {
    const { path, collection, id } = parseDocPath(write.path);
    const before = this.collection(collection).get(id) ?? null;
    const data = resolveServerTime(write.data, now, false) as DocData;
    let after: DocData;
    switch (write.kind) {
      case 'set':
        after = data;
        break;
      case 'merge':
        after = mergeMaps(before?.data ?? {}, data);
        break;
      case 'update':
        if (!before) throw new DatabaseError('not-found', `No document to update: ${path}`);
        after = applyFieldPaths(before.data, data);
        break;
    }
    return { path, collection, id, before, after };
  }

  /** Stores the prepared writes in one transaction (all or none), then tells the listeners. */
  commit(writes: PreparedWrite[]): DocChange[] {
    const rows = writes.map((w) => {
      let json: string;
      try {
        json = JSON.stringify(encodeData(w.after));
      } catch (error) {
        if (error instanceof WireError) throw new DatabaseError('invalid-argument', error.message);
        throw error;
      }
      if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
        throw new DatabaseError('invalid-argument', `Document ${w.path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
      }
      return { w, json };
    });
    // Loaded before the rows land, so that each change knows the document as it was.
    for (const w of writes) this.collection(w.collection);
    const now = Date.now();
    this.db.transaction(() => {
      for (const { w, json } of rows) this.upsert.run(w.path, w.collection, w.id, json, now);
    })();
    const changes: DocChange[] = [];
    for (const { w, json } of rows) {
      const docs = this.collection(w.collection);
      const before = docs.get(w.id) ?? null;
      // Decoding the stored text keeps the cache exactly what a reload would give.
      const after = storedDoc(w.collection, w.id, w.path, json);
      docs.set(w.id, after);
      const indexes = this.fieldIndexes.get(w.collection);
      if (indexes) {
        for (const { path, contains, index } of indexes.values()) {
          if (before) for (const key of keysOf(before.data, path, contains)) index.get(key)?.delete(before);
          for (const key of keysOf(after.data, path, contains)) addTo(index, key, after);
        }
      }
      const sorted = this.sortedIndexes.get(w.collection);
      if (sorted) {
        for (const { path, docs: list } of sorted.values()) {
          if (before && getField(before.data, path) !== undefined) list.splice(position(list, path, getField(before.data, path)!, before.id), 1);
          const value = getField(after.data, path);
          if (value !== undefined) list.splice(position(list, path, value, after.id), 0, after);
        }
      }
      changes.push({ path: w.path, collection: w.collection, before, after });
    }
    for (const listener of [...this.listeners]) listener(changes);
    return changes;
  }

  /** Deletes the documents (those that exist) in one transaction, then tells the listeners. */
  delete(paths: string[]): DocChange[] {
    const targets = paths.map((p) => parseDocPath(p)).filter((p) => this.collection(p.collection).has(p.id));
    if (targets.length === 0) return [];
    this.db.transaction(() => {
      for (const t of targets) this.deleteRow.run(t.path);
    })();
    const changes: DocChange[] = [];
    for (const t of targets) {
      const docs = this.collection(t.collection);
      const before = docs.get(t.id);
      if (!before) continue;
      docs.delete(t.id);
      for (const { path, contains, index } of this.fieldIndexes.get(t.collection)?.values() ?? []) {
        for (const key of keysOf(before.data, path, contains)) index.get(key)?.delete(before);
      }
      for (const { path, docs: list } of this.sortedIndexes.get(t.collection)?.values() ?? []) {
        const value = getField(before.data, path);
        if (value !== undefined) list.splice(position(list, path, value, before.id), 1);
      }
      changes.push({ path: t.path, collection: t.collection, before, after: null });
    }
    for (const listener of [...this.listeners]) listener(changes);
    return changes;
  }

  /**
   * Documents of the collection holding `value` at the field (or, with `contains`, holding it in a
   * list there); null when the value's kind is not indexed.
   */
  lookup(collection: string, field: string, value: DocValue, contains: boolean): Set<StoredDoc> | null {
    const key = equalityKey(value);
    if (key === null) return null;
    const index = this.fieldIndex(collection, field, contains);
    return index.get(key) ?? EMPTY;
  }

  /**
   * Documents whose value at the field lies between `lo` and `hi` (inclusive, in value order;
   * undefined leaves a side open), in that order.
   */
  range(collection: string, field: string, lo: DocValue | undefined, hi: DocValue | undefined): StoredDoc[] {
    let indexes = this.sortedIndexes.get(collection);
    if (!indexes) this.sortedIndexes.set(collection, (indexes = new Map()));
    let entry = indexes.get(field);
    if (!entry) {
      const path = field.split('.');
      const docs = [...this.collection(collection).values()].filter((d) => getField(d.data, path) !== undefined);
      docs.sort((a, b) => compareValues(getField(a.data, path)!, getField(b.data, path)!) || compareText(a.id, b.id));
      indexes.set(field, (entry = { path, docs }));
    }
    const { path, docs } = entry;
    const start = lo === undefined ? 0 : bound(docs, path, lo, false);
    const end = hi === undefined ? docs.length : bound(docs, path, hi, true);
    return start < end ? docs.slice(start, end) : [];
  }

  private fieldIndex(collection: string, field: string, contains: boolean): FieldIndex {
    let indexes = this.fieldIndexes.get(collection);
    if (!indexes) this.fieldIndexes.set(collection, (indexes = new Map()));
    const name = (contains ? 'in-list:' : 'eq:') + field;
    let entry = indexes.get(name);
    if (!entry) {
      const path = field.split('.');
      const index: FieldIndex = new Map();
      for (const doc of this.collection(collection).values()) for (const key of keysOf(doc.data, path, contains)) addTo(index, key, doc);
      indexes.set(name, (entry = { path, contains, index }));
    }
    return entry.index;
  }

  onChange(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const EMPTY: Set<StoredDoc> = new Set();

/** Where a document of this value and id sits (or would sit) in a sorted index. */
function position(list: StoredDoc[], path: string[], value: DocValue, id: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const c = compareValues(getField(list[mid].data, path)!, value) || compareText(list[mid].id, id);
    if (c < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** First position whose value is >= `value` (or > `value` when `after`). */
function bound(list: StoredDoc[], path: string[], value: DocValue, after: boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const c = compareValues(getField(list[mid].data, path)!, value);
    if (c < 0 || (after && c === 0)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function keysOf(data: DocData, path: string[], contains: boolean): string[] {
  const value = getField(data, path);
  if (value === undefined) return [];
  if (!contains) {
    const key = equalityKey(value);
    return key === null ? [] : [key];
  }
  if (!Array.isArray(value)) return [];
  const keys = new Set<string>();
  for (const item of value) {
    const key = equalityKey(item);
    if (key !== null) keys.add(key);
  }
  return [...keys];
}

function addTo(index: FieldIndex, key: string, doc: StoredDoc): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(doc);
}

function resolveServerTime(value: DocValue, now: Timestamp, inArray: boolean): DocValue {
  if (value instanceof ServerTimestamp) {
    if (inArray) throw new DatabaseError('invalid-argument', 'the server-time marker is not allowed inside a list');
    return now;
  }
  if (Array.isArray(value)) return value.map((v) => resolveServerTime(v, now, true));
  if (isMap(value)) {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) throw new DatabaseError('invalid-argument', `field "${k}" is undefined`);
      out[k] = resolveServerTime(v, now, inArray);
    }
    return out;
  }
  return value;
}

/** Deep merge: maps merge key by key, every other value (lists included) replaces. */
export function mergeMaps(base: DocData, patch: DocData): DocData {
  const out: DocData = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key];
    out[key] = isMap(value) && Object.keys(value).length > 0 && isMap(current) ? mergeMaps(current, value) : value;
  }
  return out;
}

/** An update: each key is a dotted field path; intermediate maps are created as needed. */
export function applyFieldPaths(base: DocData, patch: DocData): DocData {
  const out: DocData = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const segments = key.split('.');
    if (segments.some((s) => s.length === 0)) throw new DatabaseError('invalid-argument', `invalid field path "${key}"`);
    // As a step it would replace the copy's prototype instead of naming a field (and data never holds it).
    if (segments.includes('__proto__')) throw new DatabaseError('invalid-argument', 'field name "__proto__" is not allowed');
    let target = out;
    for (const segment of segments.slice(0, -1)) {
      const next = target[segment];
      const copy: DocData = isMap(next) ? { ...next } : {};
      target[segment] = copy;
      target = copy;
    }
    target[segments[segments.length - 1]] = value;
  }
  return out;
}
