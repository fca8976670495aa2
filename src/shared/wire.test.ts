/*
 * Tests the wire form from both ends. Valid data goes through encoding, real JSON text and
 * decoding and must come back equal, while malformed JSON is handed straight to `decodeData` and
 * must raise `WireError`. The server-time marker is tested apart, since its outcome depends on an
 * option.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, serverTimestamp, ServerTimestamp, Timestamp, type DocData } from './values';
import { decodeData, encodeData, WireError } from './wire';

/**
 * Going through JSON text matters: untagged, NaN would turn into null and -0 into 0 there. It also
 * gives the decoder a fresh tree, which it overwrites in place.
 */
const roundTrip = (data: DocData, allowServerTime = false) =>
  decodeData(JSON.parse(JSON.stringify(encodeData(data, { allowServerTime }))), { allowServerTime });

describe('wire encoding', () => {
  it.each<[string, DocData]>([
    ['timestamps to the nanosecond, before and after 1970', { a: new Timestamp(1700000000, 999999999), b: new Timestamp(-1, 1) }],
    ['geo points', { g: new GeoPoint(-90, 180), h: new GeoPoint(23.5, 58.25) }],
    ['special numbers', { nan: NaN, inf: Infinity, ninf: -Infinity, nzero: -0, big: Number.MAX_SAFE_INTEGER, tiny: 5e-324 }],
    ['maps whose keys start with "$"', { $ts: 'not a timestamp', m: { $geo: [1, 2], $map: { x: 1 } } }],
    ['nested lists of maps', { l: [{ a: [1, 'x', null] }, true, new Timestamp(0, 0)] }],
    ['text in any script', { t: 'مرحبا بكم في مسقط 👋 \u0000 "quoted"' }],
  ])('round-trips %s', (_name, data) => {
    const back = roundTrip(data);
    expect(back).toEqual(data);
    // Rows without `nzero` compare false with false, so this bites only in the special numbers
    // row.
    expect(Object.is(back.nzero, -0)).toBe(Object.is(data.nzero, -0));
  });

  it('carries the server-time marker only where writes allow it', () => {
    const back = roundTrip({ at: serverTimestamp(), nested: { at: serverTimestamp() } }, true);
    expect(back.at).toBeInstanceOf(ServerTimestamp);
    expect(() => encodeData({ at: serverTimestamp() })).toThrow(WireError);
    expect(() => decodeData({ at: { $serverTime: true } })).toThrow(WireError);
    // The option is on here, so the pattern proves that the list rule refuses it, not the
    // writes-only rule.
    expect(() => encodeData({ l: [serverTimestamp()] }, { allowServerTime: true })).toThrow(/inside a list/);
  });

  it.each<[string, unknown]>([
    ['a list', [1]],
    ['a text', 'x'],
    ['a timestamp at the top', { $ts: [1, 2] }],
    ['an unknown tag', { a: { $nope: 1 } }],
    ['a bad timestamp', { a: { $ts: [1, 1e9] } }],
    ['a timestamp past year 9999', { a: { $ts: [253402300800, 0] } }],
    ['a bad geo point', { a: { $geo: [0, 181] } }],
    ['a list in a list', { a: [[1]] }],
    ['an empty field name', { '': 1 }],
    ['a "$" key not escaped', { a: { $x: 1, y: 2 } }],
    ['nesting deeper than 20', JSON.parse('{"a":' + '{"a":'.repeat(25) + '1' + '}'.repeat(26))],
  ])('refuses %s', (_name, json) => {
    expect(() => decodeData(json)).toThrow(WireError);
  });
});
