// Typed JSON form of document values, used on the wire between the local adapter and the local
// cloud and in the local cloud's storage. Plain JSON stands for itself; the other kinds are
// one-key objects: {"$ts":[s,ns]}, {"$geo":[lat,lng]}, {"$double":"NaN"|"Infinity"|"-Infinity"|"-0"},
// {"$serverTime":true} (writes only), and {"$map":{...}} for a map whose keys start with "$".
import { GeoPoint, ServerTimestamp, Timestamp, type DocData, type DocValue } from './values';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Nesting depth of maps and lists the production database accepts. */
export const MAX_DEPTH = 20;

/**
 * The one error type for refused values in both directions. The decoder also turns the RangeErrors
 * of the `Timestamp` and `GeoPoint` constructors into it, so a caller has a single type to catch.
 */
export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

export interface EncodeOptions {
  /** The server-time marker may appear (writes); it never does in stored data. */
  allowServerTime?: boolean;
}

/**
 * Recursive and leaves its input alone: maps and lists are built anew. `depth` is the number of
 * maps and lists around the value. `inArray` is true only for direct items of a list and is reset
 * inside a map, so a list in a map in a list is allowed.
 */
export function encodeValue(value: DocValue, options: EncodeOptions = {}, depth = 0, inArray = false): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON.stringify would write NaN and the infinities as null and -0 as 0, so these four travel
    // as tagged text.
    if (Number.isNaN(value)) return { $double: 'NaN' };
    if (value === Infinity) return { $double: 'Infinity' };
    if (value === -Infinity) return { $double: '-Infinity' };
    // `===` cannot tell -0 from 0, hence `Object.is`.
    if (Object.is(value, -0)) return { $double: '-0' };
    return value;
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof ServerTimestamp) {
    if (!options.allowServerTime) throw new WireError('the server-time marker is only allowed in writes');
    if (inArray) throw new WireError('the server-time marker is not allowed inside a list');
    return { $serverTime: true };
  }
  // Comes after the scalars and value types, so only maps and lists count as levels. The outermost
  // is at depth 0: twenty nested ones pass, the twenty-first (depth 20) is refused, and a number
  // at depth 20 is still fine.
  if (depth >= MAX_DEPTH) throw new WireError(`values nest deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) {
    if (inArray) throw new WireError('a list may not hold a list');
    return value.map((item) => encodeValue(item, options, depth + 1, true));
  }
  if (typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    let escaped = false;
    for (const [key, item] of Object.entries(value)) {
      // JSON.stringify would drop such a field silently; refusing it keeps the loss from going
      // unnoticed.
      if (item === undefined) throw new WireError(`field "${key}" is undefined`);
      if (key.startsWith('$')) escaped = true;
      out[key] = encodeValue(item, options, depth + 1, false);
    }
    // One "$" key wraps the whole map: { $ts: 'x', a: 1 } becomes {"$map":{"$ts":"x","a":1}}.
    // Without the wrapper a map with the single key "$ts" would be read back as a timestamp. The
    // wrapper does not count as a level of depth.
    return escaped ? { $map: out } : out;
  }
  throw new WireError(`unsupported value of kind ${typeof value}`);
}

export function encodeData(data: DocData, options: EncodeOptions = {}): Json {
  // `encodeValue` would accept a `Timestamp` or a list on its own, but neither can be a whole
  // document.
  if (!isPlainObject(data)) throw new WireError('document data must be a map');
  return encodeValue(data, options, 0, false);
}

export interface DecodeOptions {
  allowServerTime?: boolean;
}

/**
 * Undoes `encodeValue` under the same depth and list rules. Maps and lists come back as the very
 * objects passed in, with their contents replaced, so the caller must not use the JSON as JSON
 * afterwards, not even after a throw, when part of it may already be decoded.
 */
export function decodeValue(json: unknown, options: DecodeOptions = {}, depth = 0, inArray = false): DocValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    // Reachable from parsed text too: JSON.parse reads 1e999 as Infinity.
    if (!Number.isFinite(json)) throw new WireError('numbers must be finite JSON numbers');
    return json;
  }
  if (depth >= MAX_DEPTH) throw new WireError(`values nest deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(json)) {
    if (inArray) throw new WireError('a list may not hold a list');
    for (let i = 0; i < json.length; i++) json[i] = decodeValue(json[i], options, depth + 1, true);
    return json as DocValue[];
  }
  if (!isPlainObject(json)) throw new WireError('unsupported JSON value');
  const keys = Object.keys(json);
  // Exactly one key, starting with "$", means a tag. {"$x":1,"y":2} has two keys, so it falls
  // through to the escape check below.
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const tag = keys[0];
    const body = (json as Record<string, unknown>)[tag];
    switch (tag) {
      case '$ts': {
        if (!Array.isArray(body) || body.length !== 2) throw new WireError('a timestamp is [seconds, nanoseconds]');
        const [s, ns] = body as unknown[];
        if (typeof s !== 'number' || typeof ns !== 'number') throw new WireError('a timestamp is [seconds, nanoseconds]');
        // Range of the production database: years 1 to 9999.
        if (s < -62135596800 || s > 253402300799) throw new WireError('timestamp out of range');
        // The constructor checks for whole numbers and the nanosecond range; [1, 1e9] passes the
        // checks above and fails here.
        try {
          return new Timestamp(s, ns);
        } catch (error) {
          throw new WireError((error as Error).message);
        }
      }
      case '$geo': {
        if (!Array.isArray(body) || body.length !== 2) throw new WireError('a geo point is [latitude, longitude]');
        const [lat, lng] = body as unknown[];
        if (typeof lat !== 'number' || typeof lng !== 'number') throw new WireError('a geo point is [latitude, longitude]');
        try {
          return new GeoPoint(lat, lng);
        } catch (error) {
          throw new WireError((error as Error).message);
        }
      }
      case '$double':
        if (body === 'NaN') return NaN;
        if (body === 'Infinity') return Infinity;
        if (body === '-Infinity') return -Infinity;
        if (body === '-0') return -0;
        throw new WireError('unknown special number');
      case '$serverTime':
        if (body !== true) throw new WireError('the server-time marker is {"$serverTime":true}');
        if (!options.allowServerTime) throw new WireError('the server-time marker is only allowed in writes');
        if (inArray) throw new WireError('the server-time marker is not allowed inside a list');
        return ServerTimestamp.marker();
      case '$map':
        if (!isPlainObject(body)) throw new WireError('"$map" holds a map');
        // The body goes straight to `decodeMap`, past the tag check, so its "$" keys are taken as
        // plain names. `depth` is passed on unchanged to match the encoder.
        return decodeMap(body as Record<string, unknown>, options, depth);
      default:
        throw new WireError(`unknown tag "${tag}"`);
    }
  }
  for (const key of keys) if (key.startsWith('$')) throw new WireError(`map key "${key}" must be escaped with "$map"`);
  return decodeMap(json as Record<string, unknown>, options, depth);
}

// Maps and lists are decoded in place: the parsed JSON becomes the value, which halves the
// allocation of large results. Callers hand over JSON they have just parsed.
function decodeMap(json: Record<string, unknown>, options: DecodeOptions, depth: number): { [key: string]: DocValue } {
  // JSON.parse creates "__proto__" as an ordinary own key, so it shows up here; assigning a
  // decoded object to it would change the map's prototype instead of storing a field.
  for (const key of Object.keys(json)) {
    if (key === '') throw new WireError('field names may not be empty');
    if (key === '__proto__') throw new WireError('field name "__proto__" is not allowed');
    const item = json[key];
    // Only objects and lists need decoding and writing back; texts, booleans, null and finite
    // numbers already are their own value and stay untouched.
    if (item !== null && typeof item === 'object') json[key] = decodeValue(item, options, depth + 1, false);
    else if (typeof item === 'number' && !Number.isFinite(item)) throw new WireError('numbers must be finite JSON numbers');
    else if (item === undefined) throw new WireError('unsupported JSON value');
  }
  return json as { [key: string]: DocValue };
}

/** Decodes document data (a top-level map), reusing the given parsed JSON; throws WireError on anything malformed. */
export function decodeData(json: unknown, options: DecodeOptions = {}): DocData {
  if (!isPlainObject(json)) throw new WireError('document data must be a JSON object');
  const value = decodeValue(json, options, 0, false);
  // Needed although the input was a plain object: {"$ts":[1,2]} passes the first check but decodes
  // to a `Timestamp`, which is no document.
  if (!isPlainObject(value)) throw new WireError('document data must be a map');
  return value as DocData;
}

/**
 * Goes by the prototype, so instances of classes such as `GeoPoint` are refused, while objects
 * from literals, JSON.parse or `Object.create(null)` pass.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Wire form of one document as the local cloud answers it. */
export interface WireSnapshot {
  id: string;
  path: string;
  exists: boolean;
  /**
   * Still in wire form: timestamps and the other tagged kinds are one-key objects until decoded.
   */
  data?: Json;
}
