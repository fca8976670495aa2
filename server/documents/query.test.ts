// Query semantics of the production database: value order, filters, cursors, ties; write semantics.
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/shared/database';
import { GeoPoint, Timestamp, type DocData, type DocValue } from '../../src/shared/values';
import { compareText, compareValues } from './ordering';
import { compileQuery, runQuery } from './query';
import { applyFieldPaths, mergeMaps } from './store';

/**
 * Takes the documents as id → data and gives back only the ids, in result order, so that a case
 * can state its expected result as a short list.
 */
const run = (docs: Record<string, DocData>, spec: Omit<QuerySpec, 'collection'>) =>
  runQuery(compileQuery({ collection: 'c', ...spec }), Object.entries(docs).map(([id, data]) => ({ id, data }))).map((d) => d.id);

describe('value order', () => {
  it('puts kinds in the database type order and values in order within a kind', () => {
    const ordered: DocValue[] = [
      null,
      false,
      true,
      NaN,
      -Infinity,
      -1.5,
      0,
      2,
      Infinity,
      new Timestamp(-1, 999999999),
      new Timestamp(0, 0),
      new Timestamp(0, 1),
      '',
      'A',
      'a',
      'ab',
      '\uFFFF',
      '😀',
      new GeoPoint(-10, 50),
      new GeoPoint(-10, 60),
      new GeoPoint(10, -170),
      [],
      [1],
      [1, 2],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    for (let i = 0; i < ordered.length; i++) {
      for (let j = 0; j < ordered.length; j++) {
        // Each pair is compared both ways round and each value with itself, so the order must also
        // be antisymmetric and give 0 for equal values.
        expect(Math.sign(compareValues(ordered[i], ordered[j])), `${String(ordered[i])} vs ${String(ordered[j])}`).toBe(Math.sign(i - j));
      }
    }
  });

  it.each([
    ['\uFFFF', '😀', -1],
    ['é', 'z', 1],
    ['abc', 'abd', -1],
    ['same', 'same', 0],
  ])('compares texts by code point: %s vs %s', (a, b, sign) => {
    expect(Math.sign(compareText(a, b))).toBe(sign);
  });

  it('treats whole and fractional numbers as one kind, equal when equal', () => {
    expect(compareValues(1, 1.0)).toBe(0);
    // Document c holds the text '1', which is another kind than the number 1 and so must not
    // match.
    expect(run({ a: { n: 1 }, b: { n: 1.5 }, c: { n: '1' } }, { where: [{ field: 'n', op: '==', value: 1 }] })).toEqual(['a']);
  });
});

describe('filters, orders and cursors', () => {
  // The gaps matter: d4 has no tags or nested map, while d5 has no name, holds text in n and has
  // text where the others have a map.
  const docs: Record<string, DocData> = {
    d1: { name: 'b', n: 3, tags: ['x', 'y'], nested: { k: 'm' } },
    d2: { name: 'a', n: 1, tags: ['y'], nested: { k: 'n' } },
    d3: { name: 'c', n: 2, tags: [], nested: { k: 'm' } },
    d4: { name: 'a', n: 5 },
    d5: { n: '7', nested: 'not a map' },
  };
  // A range filter without an order sorts by its own field, hence d3, d1, d4 for the numbers 2, 3,
  // 5. Text ranks above numbers, so d5 comes first when n is descending and lies before a start
  // cursor of 3. The full cursor ['a', 2] drops d2, whose n is 1, and keeps d4 with 5; d1 and d3
  // are already past it by name.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    ['equality on a nested field', { where: [{ field: 'nested.k', op: '==', value: 'm' }] }, ['d1', 'd3']],
    ['array-contains', { where: [{ field: 'tags', op: 'array-contains', value: 'y' }] }, ['d1', 'd2']],
    ['in', { where: [{ field: 'name', op: 'in', value: ['a', 'c'] }] }, ['d2', 'd3', 'd4']],
    ['greater-than stays within numbers', { where: [{ field: 'n', op: '>', value: 1 }] }, ['d3', 'd1', 'd4']],
    ['greater-than on text', { where: [{ field: 'n', op: '>', value: '' }] }, ['d5']],
    ['order asc leaves out missing fields, ties by id', { orderBy: [{ field: 'name', direction: 'asc' }] }, ['d2', 'd4', 'd1', 'd3']],
    ['order desc breaks ties by id descending', { orderBy: [{ field: 'name', direction: 'desc' }] }, ['d3', 'd1', 'd4', 'd2']],
    ['two orders', { orderBy: [{ field: 'name', direction: 'asc' }, { field: 'n', direction: 'desc' }] }, ['d4', 'd2', 'd1', 'd3']],
    ['startAt is inclusive', { orderBy: [{ field: 'name', direction: 'asc' }], startAt: ['b'] }, ['d1', 'd3']],
    ['endAt is inclusive', { orderBy: [{ field: 'name', direction: 'asc' }], endAt: ['b'] }, ['d2', 'd4', 'd1']],
    ['a prefix range with "~"', { orderBy: [{ field: 'name', direction: 'asc' }], startAt: ['a'], endAt: ['a~'] }, ['d2', 'd4']],
    ['cursors on a descending order', { orderBy: [{ field: 'n', direction: 'desc' }], startAt: [3], endAt: [1] }, ['d1', 'd3', 'd2']],
    ['a cursor shorter than the orders', { orderBy: [{ field: 'name', direction: 'asc' }, { field: 'n', direction: 'asc' }], startAt: ['a'], endAt: ['a'] }, ['d2', 'd4']],
    ['a full cursor', { orderBy: [{ field: 'name', direction: 'asc' }, { field: 'n', direction: 'asc' }], startAt: ['a', 2] }, ['d4', 'd1', 'd3']],
    ['limit after ordering', { orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 }, ['d5', 'd4']],
    ['a nested order over a non-map leaves the document out', { orderBy: [{ field: 'nested.k', direction: 'asc' }] }, ['d1', 'd3', 'd2']],
  ])('%s', (_name, spec, expected) => {
    expect(run(docs, spec)).toEqual(expected);
  });

  // Each query breaks one rule only, so the message pattern shows which check refused it.
  it.each<[string, Omit<QuerySpec, 'collection'>, RegExp]>([
    ['31 membership values', { where: [{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] }, /maximum of 30/],
    ['two array-contains filters', { where: [{ field: 'a', op: 'array-contains', value: 1 }, { field: 'b', op: 'array-contains', value: 1 }] }, /at most one/],
    ['a cursor longer than the orders', { orderBy: [{ field: 'a', direction: 'asc' }], startAt: [1, 2] }, /too many startAt/],
    ['a cursor without an order', { startAt: [1] }, /too many startAt/],
    ['a zero limit', { limit: 0 }, /limit/],
    ['an empty field path segment', { where: [{ field: 'a..b', op: '==', value: 1 }] }, /field path/],
    ['the same field ordered twice', { orderBy: [{ field: 'a', direction: 'asc' }, { field: 'a', direction: 'desc' }] }, /twice/],
  ])('refuses %s as invalid-argument', (_name, spec, message) => {
    expect(() => compileQuery({ collection: 'c', ...spec })).toThrow(message);
    // toThrow looks at the message only, so the query is compiled again to read the error's code.
    // Should nothing be thrown here, the expectation above has already failed.
    try {
      compileQuery({ collection: 'c', ...spec });
    } catch (error) {
      expect((error as { code: string }).code).toBe('invalid-argument');
    }
  });
});

describe('merge and update', () => {
  it('merges maps deeply and replaces lists and other values', () => {
    // Covers both ways a value is met: under a and a.c both sides hold maps and keep their other
    // keys, while the list and the timestamp are replaced whole, the latter even by another kind.
    const base: DocData = { a: { b: 1, c: { d: 2, e: 3 } }, list: [1, 2], t: new Timestamp(1, 0), keep: 'k' };
    expect(mergeMaps(base, { a: { c: { d: 20 }, f: 4 }, list: [3], t: 'now text' })).toEqual({
      a: { b: 1, c: { d: 20, e: 3 }, f: 4 },
      list: [3],
      t: 'now text',
      keep: 'k',
    });
    // A map cannot be merged into text, so it takes the text's place.
    expect(mergeMaps({ a: 'text' }, { a: { b: 1 } })).toEqual({ a: { b: 1 } });
    // Keys already there keep their position even when overwritten, as x does; new keys go to the
    // end.
    expect(Object.keys(mergeMaps({ x: 1, y: 2 }, { z: 3, x: 4 }))).toEqual(['x', 'y', 'z']);
  });

  it('updates dotted paths, creating maps on the way and replacing non-maps', () => {
    const base: DocData = { a: { b: 1, c: 2 }, s: 'text' };
    // 'a.b' leaves its neighbour c alone, 'x.y.z' builds two maps on the way, and 's.t' replaces
    // the text in s by a map.
    expect(applyFieldPaths(base, { 'a.b': 10, 'x.y.z': true, 's.t': 1 })).toEqual({ a: { b: 10, c: 2 }, s: { t: 1 }, x: { y: { z: true } } });
    // A key without dots sets the whole field, so b and c are gone, where a merge would have kept
    // them.
    expect(applyFieldPaths(base, { a: { only: 1 } })).toEqual({ a: { only: 1 }, s: 'text' });
    // The calls above must work on copies: base is still as it was written.
    expect(base).toEqual({ a: { b: 1, c: 2 }, s: 'text' });
  });
});
