/*
 * Runs `valuesEqual` over a table of pairs with the expected answer: plain values, lists, maps and
 * the value types, each with near misses such as one nanosecond or one extra key.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, serverTimestamp, Timestamp, valuesEqual } from './values';

describe('valuesEqual', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['same text', 'Muscat', 'Muscat', true],
    ['text and number', '1', 1, false],
    ['NaN stored twice', NaN, NaN, true],
    ['null and absent', null, undefined, false],
    ['lists in order', [1, 'a', [true]], [1, 'a', [true]], true],
    ['lists out of order', [1, 2], [2, 1], false],
    ['a list and a map', [1], { 0: 1 }, false],
    ['maps whatever their key order', { a: 1, b: { c: [2] } }, { b: { c: [2] }, a: 1 }, true],
    ['maps with a key more', { a: 1 }, { a: 1, b: null }, false],
    ['maps with a different nested value', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['timestamps by value', new Timestamp(5, 6), new Timestamp(5, 6), true],
    ['timestamps a nanosecond apart', new Timestamp(5, 6), new Timestamp(5, 7), false],
    ['geo points by value', { p: new GeoPoint(23.6, 58.5) }, { p: new GeoPoint(23.6, 58.5) }, true],
    ['a geo point and its fields', new GeoPoint(23.6, 58.5), { latitude: 23.6, longitude: 58.5 }, false],
    ['server time markers', serverTimestamp(), serverTimestamp(), true],
  ])('%s: %s', (_case, a, b, expected) => {
    // Both orders are checked because the function looks at `a` first in several places; a geo
    // point against a map of its fields must be unequal from either side.
    expect(valuesEqual(a, b)).toBe(expected);
    expect(valuesEqual(b, a)).toBe(expected);
  });
});
