// The sortable keys must order and equal values exactly as the database does, whether built from
// a decoded value (query parameters) or inside SQLite from the stored JSON (index entries).
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, valuesEqual, type DocValue } from '../../src/shared/values';
import { encodeData } from '../../src/shared/wire';
import { encodeKey, keySql, registerKeyFunctions } from './keys';
import { compareValues } from './ordering';

const VALUES: DocValue[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1e308,
  -2,
  -1.5,
  -Number.MIN_VALUE,
  -0,
  0,
  Number.MIN_VALUE,
  0.1,
  1,
  1.0000000000000002,
  2 ** 53,
  2 ** 53 + 2,
  1e308,
  Infinity,
  new Timestamp(-62135596800, 0),
  new Timestamp(-1, 999_999_999),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1_700_000_000, 5),
  new Timestamp(253402300799, 999_999_999),
  '',
  '\0',
  '\0a',
  'A',
  'a',
  'a\0',
  'a\0b',
  'ab',
  'abc',
  'a'.repeat(2000),
  'a'.repeat(2000) + 'b',
  'é',
  '\uFFFF',
  '😀',
  'z~',
  'عمان',
  new GeoPoint(-90, -180),
  new GeoPoint(-10, 50),
  new GeoPoint(-10, 60),
  new GeoPoint(10, -170),
  [],
  [null],
  [false],
  [1],
  [1, 2],
  [1, 'a'],
  [2],
  ['a'],
  ['a', 'b'],
  ['ab'],
  [{ a: 1 }],
  {},
  { a: null },
  { a: 1 },
  { a: 1, b: 1 },
  { a: 2 },
  { ab: 0 },
  { b: 0 },
  { b: { c: [1, new Timestamp(3, 0)] } },
  { $x: 1 },
  { é: 1 },
];

/**
 * Comparators promise only the sign of their result, so both sides are reduced to -1, 0 or 1
 * before they are compared.
 */
const sign = (n: number) => (n > 0 ? 1 : n < 0 ? -1 : 0);

describe('sortable keys', () => {
  it('order and equal every pair of values as the database compares them', () => {
    const keys = VALUES.map(encodeKey);
    // Every ordered pair runs, both ways round and each value against itself, so NaN must equal
    // NaN here.
    for (let i = 0; i < VALUES.length; i++) {
      for (let j = 0; j < VALUES.length; j++) {
        const what = `${JSON.stringify(encodeData({ v: VALUES[i] }))} vs ${JSON.stringify(encodeData({ v: VALUES[j] }))}`;
        expect(sign(Buffer.compare(keys[i], keys[j])), what).toBe(sign(compareValues(VALUES[i], VALUES[j])));
        // Checked apart from the order, since valuesEqual is a separate function that could
        // disagree with compareValues.
        expect(keys[i].equals(keys[j]), what).toBe(valuesEqual(VALUES[i], VALUES[j]));
      }
    }
  });

  it('are the same built in SQLite from the stored JSON, also under maps stored escaped', () => {
    const db = new Database(':memory:');
    // SQLite resolves function names per connection when a statement is prepared, so this comes
    // before the SELECT.
    registerKeyFunctions(db);
    db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO documents (path, data) VALUES (?, ?)');
    VALUES.forEach((v, i) => {
      insert.run(`plain${i}`, JSON.stringify(encodeData({ m: { v } })));
      // A "$" key beside it makes the map go under "$map", which a JSON path does not see through.
      insert.run(`escaped${i}`, JSON.stringify(encodeData({ m: { v, $other: 1 } })));
    });
    // A missing field gives SQL NULL, unlike a stored null, which has a key of its own.
    insert.run('absent', JSON.stringify({ m: {} }));
    const rows = db.prepare(`SELECT path, ${keySql('m.v')} AS k FROM documents`).all() as { path: string; k: Buffer | null }[];
    const byPath = new Map(rows.map((r) => [r.path, r.k]));
    VALUES.forEach((v, i) => {
      expect(byPath.get(`plain${i}`), `plain ${i}`).toEqual(encodeKey(v));
      expect(byPath.get(`escaped${i}`), `escaped ${i}`).toEqual(encodeKey(v));
    });
    expect(byPath.get('absent')).toBeNull();
    db.close();
  });
});
