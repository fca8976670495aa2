// Sortable keys of document values: byte strings whose plain byte order (SQLite compares BLOBs
// with memcmp) is the database's value order, null < booleans < numbers < timestamps < texts <
// geo points < lists < maps, and whose equality is the database's equality (NaN equals NaN,
// -0 equals 0). The same function builds the index entries inside SQLite and the query
// parameters in JS, so a filter compiled to `key(...) = ?` meets the index.
import type BetterSqlite3 from 'better-sqlite3';
import { GeoPoint, Timestamp, type DocData, type DocValue } from '../../src/shared/values';
import { decodeValue } from '../../src/shared/wire';
import { getField, typeRank } from './ordering';

/** Bumped whenever the encoding changes: index names carry it, so old indexes are rebuilt. */
export const KEY_ENCODING_VERSION = 1;

const RANK_BASE = 0x10;
/** Ends a list (below any element's rank byte). */
const END_LIST = 0x00;

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.length + n));
    this.buf.copy(next, 0, 0, this.length);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  /** A double in 8 bytes whose unsigned order is numeric order, NaN first, -0 as 0. */
  double(v: number): void {
    this.room(8);
    const at = this.length;
    this.length += 8;
    if (Number.isNaN(v)) {
      this.buf.fill(0, at, at + 8);
      return;
    }
    this.buf.writeDoubleBE(v === 0 ? 0 : v, at);
    if (this.buf[at] & 0x80) for (let i = at; i < at + 8; i++) this.buf[i] = ~this.buf[i] & 0xff;
    else this.buf[at] ^= 0x80;
  }

  /** UTF-8 bytes (code-point order) with 0x00 escaped as 00 FF, ended by 00 01: prefix-free. */
  text(s: string): void {
    const n = Buffer.byteLength(s);
    this.room(n + 2);
    this.buf.write(s, this.length, 'utf8');
    if (s.includes('\0')) {
      const raw = Buffer.from(this.buf.subarray(this.length, this.length + n));
      let zeros = 0;
      for (const b of raw) if (b === 0) zeros++;
      this.room(n + zeros + 2);
      for (const b of raw) {
        this.buf[this.length++] = b;
        if (b === 0) this.buf[this.length++] = 0xff;
      }
    } else {
      this.length += n;
    }
    this.byte(0x00);
    this.byte(0x01);
  }

  value(v: DocValue): void {
    const rank = typeRank(v);
    this.byte(RANK_BASE + rank);
    switch (rank) {
      case 0:
        return;
      case 1:
        this.byte(v ? 1 : 0);
        return;
      case 2:
        this.double(v as number);
        return;
      case 3: {
        const t = v as Timestamp;
        this.double(t.seconds);
        this.room(4);
        this.buf.writeUInt32BE(t.nanoseconds, this.length);
        this.length += 4;
        return;
      }
      case 4:
        this.text(v as string);
        return;
      case 5: {
        const g = v as GeoPoint;
        this.double(g.latitude);
        this.double(g.longitude);
        return;
      }
      case 6:
        for (const item of v as DocValue[]) this.value(item);
        this.byte(END_LIST);
        return;
      default: {
        // Key by key in code-point order (UTF-8 byte order), each key before its value; the end
        // mark 00 00 sorts below every key (keys are never empty, a NUL starts as 00 FF).
        const map = v as DocData;
        const keys = Object.keys(map).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
        for (const k of keys) {
          this.text(k);
          this.value(map[k]);
        }
        this.byte(0x00);
        this.byte(0x00);
      }
    }
  }

  result(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.length));
  }
}

/** The sortable key of a value. */
export function encodeKey(value: DocValue): Buffer {
  const w = new KeyWriter();
  w.value(value);
  return w.result();
}

/** The smallest key above every key of the value's kind: `> v` stays within v's kind below it. */
export function kindCeiling(value: DocValue): Buffer {
  return Buffer.from([RANK_BASE + typeRank(value) + 1]);
}

/** A key below every key of the value's kind but NaN: `< v` stays above it, within v's kind. */
export function kindFloor(value: DocValue): Buffer {
  return typeof value === 'number' ? encodeKey(NaN) : Buffer.from([RANK_BASE + typeRank(value)]);
}

const NUMBER_START = /^[-0-9]/;

/** Key of a value given as its stored JSON text (what SQLite's `->` answers); null when absent. */
export function keyOfJson(json: string | null): Buffer | null {
  if (json === null || json === undefined) return null;
  const c = json.charCodeAt(0);
  if (c === 0x22 /* " */) return encodeKey(json.includes('\\') ? (JSON.parse(json) as string) : json.slice(1, -1));
  if (json === 'true') return encodeKey(true);
  if (json === 'false') return encodeKey(false);
  if (json === 'null') return encodeKey(null);
  if (NUMBER_START.test(json)) return encodeKey(Number(json));
  return encodeKey(decodeValue(JSON.parse(json)));
}

/** Key of the value at a field path of a whole stored document (the slow, general path). */
export function keyAtPath(dataJson: string, field: string): Buffer | null {
  const data = decodeValue(JSON.parse(dataJson)) as DocData;
  const value = getField(data, field.split('.'));
  return value === undefined ? null : encodeKey(value);
}

/** Last segment of a collection path. */
function groupOf(collection: string): string {
  return collection.slice(collection.lastIndexOf('/') + 1);
}

/**
 * The functions the index expressions call; every connection that writes documents must have
 * them (SQLite evaluates them to keep the indexes).
 */
export function registerKeyFunctions(db: BetterSqlite3.Database): void {
  db.function('vkey', { deterministic: true }, (json: unknown) => keyOfJson(json as string | null));
  db.function('vkey_at', { deterministic: true }, (data: unknown, field: unknown) => keyAtPath(String(data), String(field)));
  db.function('vgroup', { deterministic: true }, (collection: unknown) => groupOf(String(collection)));
}

const PLAIN_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Field paths the SQL expression can name; others are checked on decoded rows only. */
export function isPlainField(field: string): boolean {
  return field.split('.').every((s) => PLAIN_SEGMENT.test(s));
}

/**
 * The SQL expression of a field's key, identical in index definitions and queries (SQLite matches
 * them by their text). A map whose keys start with "$" is stored escaped under "$map", which
 * `->` does not see through: such documents take the general path over the whole document.
 */
export function keySql(field: string): string {
  if (!isPlainField(field)) throw new Error(`no SQL key for field "${field}"`);
  return `(CASE WHEN instr(data, '"$map":') THEN vkey_at(data, '${field}') ELSE vkey(data -> '$.${field}') END)`;
}

/** An SQL text literal (for names that must appear literally, as in partial index conditions). */
export function sqlText(s: string): string {
  return `'${s.replace(/'/g, "''")}'`;
}
