// Shared machinery of the stored records: typed reading of document maps, equality by field
// (with the database values' deep equality), and a text form for logging.
import { GeoPoint, ServerTimestamp, Timestamp, valuesEqual, type DocData, type DocValue } from '../shared/values';
import { DateTimeValue } from './date_time_value';

/** A stored value did not have the kind its record expects; the whole record is rejected. */
export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly reason: string,
  ) {
    super(`${record}: "${key}" ${reason}`);
    this.name = 'DecodeError';
  }
}

/** Any map a decoder accepts; documents come from adapters, `lastMessage` is untyped. */
export type RawMap = Readonly<Record<string, unknown>>;

/** A stored map (e.g. `location`): text keys to document values. */
export type ValueMap = { readonly [key: string]: DocValue };

/** A stored value taken unchanged (timestamp fields, `Chat.lastMessage`). */
export type StoredValue = Exclude<DocValue, null>;

export type FieldKind = 'text' | 'flag' | 'whole' | 'texts' | 'map' | 'stored' | 'dateTime';

export interface FieldSpec {
  readonly field: string;
  /** Document key; null for a field that is never stored. */
  readonly key: string | null;
  readonly kind: FieldKind;
  /** Hidden in the text form (secrets). */
  readonly secret?: boolean;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return isPlainMap(value) ? 'map' : (value.constructor?.name ?? 'object');
  return typeof value;
}

/** Copies a document value (lists, maps) and freezes the copy, so a record cannot be changed through it. */
function frozenCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy));
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = frozenCopy(v);
    return Object.freeze(out);
  }
  return value;
}

/** A fresh, unfrozen copy for handing to a database adapter. */
function plainCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainCopy);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = plainCopy(v);
    return out;
  }
  return value;
}

function isDocValue(value: unknown): value is DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return true;
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof ServerTimestamp) return true;
  if (Array.isArray(value)) return value.every(isDocValue);
  if (isPlainMap(value)) return Object.values(value).every(isDocValue);
  return false;
}

function readField(record: string, spec: FieldSpec, key: string, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  const fail = (expected: string): never => {
    throw new DecodeError(record, key, `must be ${expected}, got ${kindOf(value)}`);
  };
  switch (spec.kind) {
    case 'text':
      return typeof value === 'string' ? value : fail('text');
    case 'flag':
      return typeof value === 'boolean' ? value : fail('a flag');
    case 'whole':
      // 64-bit whole numbers arrive as numbers; a fraction is not a whole number.
      return typeof value === 'number' && Number.isInteger(value) ? value : fail('a whole number');
    case 'texts':
      if (!Array.isArray(value)) return fail('a list of texts');
      value.forEach((element, i) => {
        if (typeof element !== 'string') {
          throw new DecodeError(record, key, `must be a list of texts, element ${i} is ${kindOf(element)}`);
        }
      });
      return frozenCopy(value);
    case 'map':
      if (!isPlainMap(value)) return fail('a map');
      if (!isDocValue(value)) return fail('a map of document values');
      return frozenCopy(value);
    case 'stored':
      return frozenCopy(value);
    case 'dateTime': {
      if (typeof value !== 'string') return fail('date-and-time text');
      const parsed = DateTimeValue.tryParse(value);
      return parsed ?? fail(`a date and time, got unreadable text ${JSON.stringify(value)}`);
    }
  }
}

/** Reads every stored key of the schema from `map`; other keys are ignored. */
export function decodeFields(record: string, schema: readonly FieldSpec[], map: unknown): Record<string, unknown> {
  if (!isPlainMap(map)) throw new DecodeError(record, '', `document must be a map, got ${kindOf(map)}`);
  const out: Record<string, unknown> = {};
  for (const spec of schema) {
    if (spec.key === null) continue;
    out[spec.field] = readField(record, spec, spec.key, map[spec.key]);
  }
  return out;
}

/** Writes every stored key of the schema in schema order, absent fields as null. */
export function encodeFields(schema: readonly FieldSpec[], source: object): DocData {
  const values = source as Record<string, unknown>;
  const out: DocData = {};
  for (const spec of schema) {
    if (spec.key === null) continue;
    const value = values[spec.field];
    if (value === undefined || value === null) out[spec.key] = null;
    else if (value instanceof DateTimeValue) out[spec.key] = value.toIso();
    else out[spec.key] = plainCopy(value) as DocValue;
  }
  return out;
}

/** Sets the schema's fields on a new record: null counts as absent, lists and maps are frozen copies. */
export function assignFields(target: object, schema: readonly FieldSpec[], fields: object): void {
  const from = fields as Record<string, unknown>;
  const to = target as Record<string, unknown>;
  for (const spec of schema) {
    const value = from[spec.field];
    to[spec.field] = value === null || value === undefined ? undefined : frozenCopy(value);
  }
  Object.freeze(target);
}

/** The schema's fields of a record as a plain object (the base of copy-with). */
export function fieldsOf(source: object, schema: readonly FieldSpec[]): Record<string, unknown> {
  const values = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const spec of schema) out[spec.field] = values[spec.field];
  return out;
}

export function equalFields(schema: readonly FieldSpec[], a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return schema.every((spec) => valuesEqual(x[spec.field], y[spec.field]));
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${describe(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Text form for logging: present fields only; secrets are never shown. */
export function describeFields(name: string, schema: readonly FieldSpec[], source: object): string {
  const values = source as Record<string, unknown>;
  const parts: string[] = [];
  for (const spec of schema) {
    const value = values[spec.field];
    if (value === undefined) continue;
    parts.push(`${spec.field}: ${spec.secret ? '<hidden>' : describe(value)}`);
  }
  return `${name}(${parts.join(', ')})`;
}

/** The value of an exempt timestamp field when it really is a timestamp. */
export function asTimestamp(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}

type RecordMaker<F, R> = new (fields: F) => R;

/**
 * The behaviour every stored record shares, bound to its name and field table. A record class
 * extends the result and declares its fields with `declare readonly`, since the shared
 * constructor fills and freezes the instance before a subclass field initialiser could run.
 */
export function storedRecord<F extends object>(name: string, schema: readonly FieldSpec[]) {
  abstract class StoredRecord {
    constructor(fields: F = {} as F) {
      assignFields(this, schema, fields);
    }

    /** Throws DecodeError when a stored value has the wrong kind; keys outside the table are ignored. */
    static decode<R>(this: RecordMaker<F, R>, map: unknown): R {
      return new this(decodeFields(name, schema, map) as F);
    }

    /** Every stored key in table order, absent fields as null. */
    encode(): DocData {
      return encodeFields(schema, this);
    }

    equals(other: unknown): boolean {
      return other instanceof StoredRecord && equalFields(schema, this, other);
    }

    toString(): string {
      return describeFields(name, schema, this);
    }
  }
  return StoredRecord;
}
