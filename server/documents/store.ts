// The documents table and its indexes. Nothing is kept in memory: a read is a primary-key lookup,
// a query is SQL over the indexes of sql_indexes.ts, and only the rows answered are read.
import type BetterSqlite3 from 'better-sqlite3';
import { DatabaseError } from '../../src/shared/database';
import { ServerTimestamp, Timestamp, type DocData, type DocValue } from '../../src/shared/values';
import { decodeData, encodeData, WireError } from '../../src/shared/wire';
import { getField, isMap } from './ordering';
import { parseDocPath } from './paths';
import { admits, runQuery, type CompiledQuery } from './query';
import { encodeKey, registerKeyFunctions } from './keys';
import { compileSql, FEW_IN_RANGE, rangeIndexProbe, type CompiledSql } from './sql_query';
import { arrayFieldsOf, syncIndexes, type SqlIndexPlan } from './sql_indexes';
import type { SideIndex } from './search_index';

/** The production database's limit on the size of one document. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const CLOSE = Buffer.from('}');

/** One stored document as read; its fields are decoded on first use only. */
export class StoredDoc {
  private decoded: DocData | null = null;
  private whole: Buffer | null = null;

  constructor(
    readonly collection: string,
    readonly id: string,
    readonly path: string,
    /** The stored fields, UTF-8 JSON in wire form. */
    readonly json: Buffer,
    /** Grows with every write of the document (kept in the row, so two reads agree). */
    readonly version: number,
  ) {}

  /** The snapshot's wire JSON up to its fields: `head`, `json` and "}" make the whole snapshot. */
  head(): Buffer {
    return Buffer.from(`{"id":${JSON.stringify(this.id)},"path":${JSON.stringify(this.path)},"exists":true,"data":`);
  }

  /** The whole snapshot in wire form, UTF-8 JSON, ready to send. */
  get wire(): Buffer {
    return (this.whole ??= Buffer.concat([this.head(), this.json, CLOSE]));
  }

  /** Decoded fields; shared and never changed in place. */
  get data(): DocData {
    return (this.decoded ??= decodeData(JSON.parse(this.json.toString('utf8'))));
  }
}

interface Row {
  collection: string;
  id: string;
  path: string;
  data: Buffer;
  version: number;
}

const rowDoc = (r: Row): StoredDoc => new StoredDoc(r.collection, r.id, r.path, r.data, r.version);

/** Key of a value for equality routing; null for kinds not routed. */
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

const SELECT = 'SELECT collection, id, path, CAST(data AS BLOB) AS data, version FROM documents';
const STATEMENT_CACHE = 256;

/**
 * The read side of the documents table on one connection: the server's own, or a reader
 * thread's read-only one (./readers.ts). Reads by path and queries over the indexes.
 */
export class DocumentReader {
  private readonly selectPath: BetterSqlite3.Statement<[string], Row>;
  private readonly statements = new Map<string, BetterSqlite3.Statement<unknown[], Row>>();

  constructor(
    protected readonly db: BetterSqlite3.Database,
    protected readonly plan: SqlIndexPlan,
  ) {
    this.selectPath = db.prepare(`${SELECT} WHERE path = ?`);
  }

  get(path: string): StoredDoc | null {
    parseDocPath(path);
    const row = this.selectPath.get(path);
    return row ? rowDoc(row) : null;
  }

  /** The query's result: SQL over the indexes, and on decoded rows whatever SQL could not check. */
  query(q: CompiledQuery): StoredDoc[] {
    const compiled = this.compile(q);
    const rows = this.statement(compiled.sql).all(...compiled.params).map(rowDoc);
    if (!compiled.ordered) return runQuery(q, rows);
    if (compiled.exact) return rows;
    const out: StoredDoc[] = [];
    for (const doc of rows) {
      if (!admits(q, doc)) continue;
      out.push(doc);
      if (q.limit !== null && out.length >= q.limit) break;
    }
    return out;
  }

  /**
   * How many documents the query matches, counted on its index without reading them; a query
   * SQL cannot answer exactly is counted on its decoded rows.
   */
  count(q: CompiledQuery): number {
    const compiled = this.compile(q);
    if (!compiled.ordered || !compiled.exact) return this.query(q).length;
    const row = this.db.prepare(`SELECT count(*) AS n FROM (${compiled.sql})`).get(...compiled.params) as { n: number };
    return row.n;
  }

  /** The SQL and parameters a query runs as (for query plans in tests and the bench). */
  sqlOf(q: CompiledQuery): { sql: string; params: unknown[] } {
    return this.compile(q);
  }

  /** The query's SQL, on the index of its range when that range holds only a few documents. */
  private compile(q: CompiledQuery): CompiledSql {
    const probe = rangeIndexProbe(q, this.plan);
    const few = probe !== null && (this.statement(probe.sql).get(...probe.params) as unknown as { n: number }).n < FEW_IN_RANGE;
    return compileSql(q, this.plan, few ? probe.index : undefined);
  }

  private statement(sql: string): BetterSqlite3.Statement<unknown[], Row> {
    let st = this.statements.get(sql);
    if (st) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.statements.delete(sql);
    } else {
      st = this.db.prepare(sql) as BetterSqlite3.Statement<unknown[], Row>;
      if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, st);
    return st;
  }
}

/** Creates the table and its indexes where missing; the plan the indexes now follow. */
function setUpTable(db: BetterSqlite3.Database, plan: SqlIndexPlan | undefined): SqlIndexPlan {
  registerKeyFunctions(db);
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );`);
  const columns = db.prepare('PRAGMA table_info(documents)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'version')) db.exec('ALTER TABLE documents ADD COLUMN version INTEGER NOT NULL DEFAULT 0');
  // One row per distinct value of a list field that array-contains queries read, kept in the
  // transaction of the document's write.
  db.exec(`CREATE TABLE IF NOT EXISTS document_list_values (
    list_collection TEXT NOT NULL,
    list_field TEXT NOT NULL,
    list_key BLOB NOT NULL,
    list_path TEXT NOT NULL,
    PRIMARY KEY (list_collection, list_field, list_key, list_path)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS document_list_values_by_path ON document_list_values(list_path);`);
  return syncIndexes(db, plan);
}

/** The documents table with its writes: one transaction per commit, and the listeners told after. */
export class DocumentStore extends DocumentReader {
  private readonly listeners = new Set<(changes: DocChange[]) => void>();
  private readonly selectCollection: BetterSqlite3.Statement<[string], Row>;
  private readonly upsert: BetterSqlite3.Statement<[string, string, string, string, number, number]>;
  private readonly deleteRow: BetterSqlite3.Statement<[string]>;
  private readonly deleteArrayValues: BetterSqlite3.Statement<[string]>;
  private readonly insertArrayValue: BetterSqlite3.Statement<[string, string, Buffer, string]>;
  private readonly sideIndexes: SideIndex[] = [];
  private lastVersion = 0;

  constructor(db: BetterSqlite3.Database, plan?: SqlIndexPlan) {
    super(db, setUpTable(db, plan));
    this.selectCollection = db.prepare(`${SELECT} WHERE collection = ? ORDER BY id`);
    this.upsert = db.prepare(
      `INSERT INTO documents (path, collection, id, data, updated_at, version) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at, version = excluded.version`,
    );
    this.deleteRow = db.prepare('DELETE FROM documents WHERE path = ?');
    this.deleteArrayValues = db.prepare('DELETE FROM document_list_values WHERE list_path = ?');
    this.insertArrayValue = db.prepare(
      'INSERT OR IGNORE INTO document_list_values (list_collection, list_field, list_key, list_path) VALUES (?, ?, ?, ?)',
    );
  }

  /** Keeps the index in the transaction of every later write. */
  addSideIndex(index: SideIndex): void {
    this.sideIndexes.push(index);
  }

  /** Every document of one collection path, read row by row (tests, and the rare whole-collection read). */
  *all(collection: string): IterableIterator<StoredDoc> {
    for (const row of this.selectCollection.all(collection)) yield rowDoc(row);
  }

  /** Works out the document a write leaves, with server-time markers replaced by `now`. */
  prepare(write: Write, now: Timestamp): PreparedWrite {
    const { path, collection, id } = parseDocPath(write.path);
    const before = this.get(path);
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

  private nextVersion(): number {
    this.lastVersion = Math.max(this.lastVersion + 1, Date.now() * 1000);
    return this.lastVersion;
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
    const now = Date.now();
    const changes: DocChange[] = [];
    this.db.transaction(() => {
      // Each change knows the document as it was just before it: stored, or an earlier write here.
      const latest = new Map<string, StoredDoc | null>();
      for (const { w, json } of rows) {
        const before = latest.has(w.path) ? latest.get(w.path)! : this.get(w.path);
        const version = this.nextVersion();
        this.upsert.run(w.path, w.collection, w.id, json, now, version);
        this.writeListValues(w.collection, w.path, w.after, before !== null);
        for (const index of this.sideIndexes) index.write(w.collection, w.path, w.after);
        const after = new StoredDoc(w.collection, w.id, w.path, Buffer.from(json), version);
        latest.set(w.path, after);
        changes.push({ path: w.path, collection: w.collection, before, after });
      }
    })();
    for (const listener of [...this.listeners]) listener(changes);
    return changes;
  }

  private writeListValues(collection: string, path: string, data: DocData, existed: boolean): void {
    const fields = arrayFieldsOf(this.plan, collection);
    if (existed) this.deleteArrayValues.run(path);
    for (const field of fields) {
      const list = getField(data, field.split('.'));
      if (!Array.isArray(list)) continue;
      for (const item of list) this.insertArrayValue.run(collection, field, encodeKey(item), path);
    }
  }

  /** Deletes the documents (those that exist) in one transaction, then tells the listeners. */
  delete(paths: string[]): DocChange[] {
    const changes: DocChange[] = [];
    this.db.transaction(() => {
      for (const path of paths) {
        const before = this.get(path);
        if (!before) continue;
        this.deleteRow.run(path);
        this.deleteArrayValues.run(path);
        for (const index of this.sideIndexes) index.write(before.collection, path, null);
        changes.push({ path, collection: before.collection, before, after: null });
      }
    })();
    if (changes.length === 0) return [];
    for (const listener of [...this.listeners]) listener(changes);
    return changes;
  }

  onChange(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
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
