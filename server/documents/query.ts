// Query validation and evaluation with the production database's semantics.
import { DatabaseError, type QuerySpec, type WhereOp } from '../../src/shared/database';
import { valuesEqual, type DocData, type DocValue } from '../../src/shared/values';
import { decodeValue, isPlainObject, WireError } from '../../src/shared/wire';
import { compareText, compareValues, getField, typeRank } from './ordering';
import { parseCollectionPath } from './paths';

export const MAX_IN_VALUES = 30;
/** Far above what the app asks; a longer query is refused before any of it is looked at. */
export const MAX_FILTERS = 30;
export const MAX_ORDERS = 10;
const OPS: readonly WhereOp[] = ['==', 'array-contains', 'in', '>', '<'];
/** The order field that names the document id. */
export const DOCUMENT_ID = '__name__';

/**
 * One checked filter. The path is the field split at its dots, done once here so that matching a
 * document needs no parsing.
 */
export interface CompiledFilter {
  field: string;
  path: string[];
  op: WhereOp;
  value: DocValue;
}

export interface CompiledOrder {
  field: string;
  path: string[];
  direction: 'asc' | 'desc';
}

/**
 * A query that has passed every check in compileQuery. The matching and comparing functions below
 * rely on those checks and do not repeat them.
 */
export interface CompiledQuery {
  spec: QuerySpec;
  collection: string;
  filters: CompiledFilter[];
  /** Explicit orders followed by the implicit order of an inequality field. */
  orders: CompiledOrder[];
  /**
   * Cursor values belong to these by position, never to the implicit order, so both lists are
   * kept.
   */
  explicitOrders: CompiledOrder[];
  /**
   * Inclusive cursor; at most one of startAt and startAfter is set.
   */
  startAt: DocValue[] | null;
  /** Exclusive cursor: values of the explicit orders (the id's as text for `__name__`). */
  startAfter: DocValue[] | null;
  /**
   * Inclusive too: documents equal to the cursor on all its values stay in.
   */
  endAt: DocValue[] | null;
  limit: number | null;
  /** Canonical text of the query, equal for equal queries. */
  key: string;
}

/**
 * The least a document needs to be filtered and sorted; runQuery hands back the caller's own,
 * possibly richer, objects.
 */
export interface QueryDoc {
  id: string;
  data: DocData;
}

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

/**
 * "a.b" gives ['a', 'b'], while "a..b" and ".a" are refused. A dot always separates, so a key that
 * itself contains a dot cannot be named.
 */
function fieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0) throw invalid('a field path must be non-empty text');
  const path = field.split('.');
  if (path.some((s) => s.length === 0)) throw invalid(`invalid field path "${field}"`);
  return path;
}

/** Validates a query already holding decoded values. */
export function compileQuery(spec: QuerySpec): CompiledQuery {
  const collection = parseCollectionPath(spec.collection);
  if ((spec.where?.length ?? 0) > MAX_FILTERS) throw invalid(`a query may hold at most ${MAX_FILTERS} filters`);
  if ((spec.orderBy?.length ?? 0) > MAX_ORDERS) throw invalid(`a query may hold at most ${MAX_ORDERS} orders`);
  const filters: CompiledFilter[] = [];
  let arrayContains = 0;
  for (const w of spec.where ?? []) {
    // The types do not guarantee this: decodeQuery passes on the received operator with a mere
    // cast.
    if (!OPS.includes(w.op)) throw invalid(`unsupported filter operator "${String(w.op)}"`);
    const path = fieldPath(w.field);
    if (w.op === 'in') {
      if (!Array.isArray(w.value) || w.value.length === 0) throw invalid("an 'in' filter needs a non-empty list of values");
      if (w.value.length > MAX_IN_VALUES) {
        throw invalid(`'in' filters support a maximum of ${MAX_IN_VALUES} elements in the value array`);
      }
    }
    // The count rises only for this operator, since the left side is tested first.
    if (w.op === 'array-contains' && ++arrayContains > 1) throw invalid("a query may hold at most one 'array-contains' filter");
    filters.push({ field: w.field, path, op: w.op, value: w.value });
  }
  const explicitOrders: CompiledOrder[] = (spec.orderBy ?? []).map((o) => {
    if (o.direction !== 'asc' && o.direction !== 'desc') throw invalid(`order direction must be "asc" or "desc"`);
    return { field: o.field, path: fieldPath(o.field), direction: o.direction };
  });
  const seen = new Set<string>();
  for (const o of explicitOrders) {
    if (seen.has(o.field)) throw invalid(`field "${o.field}" is ordered twice`);
    seen.add(o.field);
  }
  // An inequality field is ordered implicitly after the explicit orders.
  const orders = [...explicitOrders];
  // With n > 2 and no orderBy, the orders become n ascending. If n is already ordered, in either
  // direction, or has a second range filter, nothing more is added.
  for (const f of filters) {
    if ((f.op === '>' || f.op === '<') && !orders.some((o) => o.field === f.field)) {
      orders.push({ field: f.field, path: f.path, direction: 'asc' });
    }
  }
  const startAt = spec.startAt ?? null;
  const startAfter = spec.startAfter ?? null;
  const endAt = spec.endAt ?? null;
  if (startAt !== null && startAfter !== null) throw invalid('a query takes startAt or startAfter, not both');
  for (const [name, cursor] of [['startAt', startAt], ['startAfter', startAfter], ['endAt', endAt]] as const) {
    if (cursor === null) continue;
    if (!Array.isArray(cursor) || cursor.length === 0) throw invalid(`${name} needs at least one value`);
    // Counted against the explicit orders, so a query without orderBy takes no cursor even when a
    // range filter gives it an implicit order. This check also keeps explicitOrders[i] below
    // within bounds.
    if (cursor.length > explicitOrders.length) throw invalid(`too many ${name} values: give at most one per orderBy field`);
    cursor.forEach((value, i) => {
      if (explicitOrders[i].field === DOCUMENT_ID && (typeof value !== 'string' || value === '' || value.includes('/'))) {
        throw invalid(`the ${name} value for ${DOCUMENT_ID} must be a document id`);
      }
    });
  }
  let limit: number | null = null;
  // A null limit means the same as none; zero is refused, not read as unlimited.
  if (spec.limit !== undefined && spec.limit !== null) {
    if (!Number.isInteger(spec.limit) || spec.limit <= 0) throw invalid('limit must be a positive whole number');
    limit = spec.limit;
  }
  return { spec, collection, filters, orders, explicitOrders, startAt, startAfter, endAt, limit, key: canonicalKey(spec) };
}

/**
 * Parts are written by position with null for an absent cursor or limit, and a missing where or
 * orderBy gives the same text as an empty one.
 */
function canonicalKey(spec: QuerySpec): string {
  return JSON.stringify([
    spec.collection,
    (spec.where ?? []).map((w) => [w.field, w.op, keyOfValue(w.value)]),
    (spec.orderBy ?? []).map((o) => [o.field, o.direction]),
    spec.startAt?.map(keyOfValue) ?? null,
    spec.startAfter?.map(keyOfValue) ?? null,
    spec.endAt?.map(keyOfValue) ?? null,
    spec.limit ?? null,
  ]);
}

/**
 * Turns a value into plain JSON data. Timestamps and geo points get a tag, so that a timestamp of
 * 2 seconds becomes { ts: [2, 0] } and is not mistaken for the list [2, 0].
 */
function keyOfValue(value: DocValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(keyOfValue);
  if ('seconds' in value && 'nanoseconds' in value) return { ts: [value.seconds, value.nanoseconds] };
  if ('latitude' in value && 'longitude' in value) return { geo: [value.latitude, value.longitude] };
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, keyOfValue(v as DocValue)]));
}

/** Decodes a query received as JSON; throws "invalid-argument" on any malformed part. */
export function decodeQuery(json: unknown): QuerySpec {
  if (!isPlainObject(json)) throw invalid('the query must be a JSON object');
  const q = json as Record<string, unknown>;
  try {
    if (typeof q.collection !== 'string') throw invalid('the query needs a collection');
    const spec: QuerySpec = { collection: q.collection };
    if (q.where !== undefined) {
      if (!Array.isArray(q.where)) throw invalid('where must be a list');
      // The length is checked before any value is decoded, so an oversized list costs no decoding
      // work.
      if (q.where.length > MAX_FILTERS) throw invalid(`a query may hold at most ${MAX_FILTERS} filters`);
      spec.where = q.where.map((w) => {
        if (!isPlainObject(w)) throw invalid('each filter is an object');
        const value = decodeValue(w.value === undefined ? undefined : w.value);
        return { field: String(w.field), op: w.op as WhereOp, value };
      });
    }
    if (q.orderBy !== undefined) {
      if (!Array.isArray(q.orderBy)) throw invalid('orderBy must be a list');
      if (q.orderBy.length > MAX_ORDERS) throw invalid(`a query may hold at most ${MAX_ORDERS} orders`);
      spec.orderBy = q.orderBy.map((o) => {
        if (!isPlainObject(o)) throw invalid('each order is an object');
        // Like a filter's operator, the direction is only cast here; compileQuery refuses anything
        // but "asc" and "desc".
        return { field: String(o.field), direction: o.direction as 'asc' | 'desc' };
      });
    }
    for (const name of ['startAt', 'startAfter', 'endAt'] as const) {
      const cursor = q[name];
      if (cursor === undefined || cursor === null) continue;
      if (!Array.isArray(cursor)) throw invalid(`${name} must be a list`);
      // A coarse bound ahead of decoding; compileQuery later holds the cursor to the number of
      // orderBy fields.
      if (cursor.length > MAX_ORDERS) throw invalid(`too many ${name} values`);
      spec[name] = cursor.map((v) => decodeValue(v));
    }
    if (q.limit !== undefined && q.limit !== null) {
      if (typeof q.limit !== 'number') throw invalid('limit must be a number');
      spec.limit = q.limit;
    }
    return spec;
  } catch (error) {
    // Decoding failures become the same error kind as the others; errors raised through invalid()
    // above pass on unchanged.
    if (error instanceof WireError) throw invalid(error.message);
    throw error;
  }
}

function matchesFilter(f: CompiledFilter, data: DocData): boolean {
  const v = getField(data, f.path);
  // A missing field satisfies no operator. A field holding null is present and goes on to the
  // comparison.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '>':
      // Range filters only match values of the same kind.
      return typeRank(v) === typeRank(f.value) && compareValues(v, f.value) > 0 && !Number.isNaN(v as number);
    case '<':
      // NaN sorts below all other numbers, so without the last test it would satisfy every n < 5.
      // For other kinds that test changes nothing.
      return typeRank(v) === typeRank(f.value) && compareValues(v, f.value) < 0 && !Number.isNaN(v as number);
    case 'array-contains':
      return Array.isArray(v) && v.some((item) => valuesEqual(item, f.value));
    case 'in':
      // The cast holds because compileQuery accepts 'in' only with a list.
      return (f.value as DocValue[]).some((item) => valuesEqual(v, item));
  }
}

/** True when the document satisfies the filters and holds every order field. */
export function matches(q: CompiledQuery, data: DocData): boolean {
  for (const f of q.filters) if (!matchesFilter(f, data)) return false;
  // Includes the implicit orders. The id is exempt, as every document has one. Null counts as
  // held; only an absent field leaves the document out.
  for (const o of q.orders) if (o.field !== DOCUMENT_ID && getField(data, o.path) === undefined) return false;
  return true;
}

/** The value a document is ordered by for one order: the field, or its id for `__name__`. */
function orderValue(doc: QueryDoc, o: CompiledOrder): DocValue {
  // The assertion rests on matches() having accepted the document, so call this only for admitted
  // ones.
  return o.field === DOCUMENT_ID ? doc.id : getField(doc.data, o.path)!;
}

/** Result order of the query: its order fields, then the document id. */
export function compareDocs(q: CompiledQuery, a: QueryDoc, b: QueryDoc): number {
  for (const o of q.orders) {
    const c = o.field === DOCUMENT_ID ? compareText(a.id, b.id) : compareValues(orderValue(a, o), orderValue(b, o));
    if (c !== 0) return o.direction === 'asc' ? c : -c;
  }
  // Ties break by document id in the direction of the last order.
  const last = q.orders.length ? q.orders[q.orders.length - 1].direction : 'asc';
  const c = compareText(a.id, b.id);
  // With n descending, d4 comes before d2 when both hold the same n. Ids differ within a
  // collection, so 0 means the same document; the binary search in ResultView needs this complete
  // order.
  return last === 'asc' ? c : -c;
}

/** Compares a document with a cursor over the explicit orders; the cursor may be shorter. */
function compareToCursor(q: CompiledQuery, doc: QueryDoc, cursor: DocValue[]): number {
  // A negative result means before the cursor in result order, not a smaller value. With n
  // descending and a cursor of 3, a document holding 5 compares as 1, turned into -1, and so lies
  // before the start.
  for (let i = 0; i < cursor.length; i++) {
    const o = q.explicitOrders[i];
    const c =
      o.field === DOCUMENT_ID ? compareText(doc.id, String(cursor[i])) : compareValues(orderValue(doc, o), cursor[i]);
    if (c !== 0) return o.direction === 'asc' ? c : -c;
  }
  // Equal on all the given values counts as standing at the cursor, even if later orders differ:
  // startAt and endAt keep such documents, startAfter drops them all.
  return 0;
}

/** True when the document belongs to the query's result, leaving the limit aside. */
export function admits(q: CompiledQuery, doc: QueryDoc): boolean {
  // Must come first, because the cursor comparisons read order fields that only a matching
  // document is sure to hold.
  if (!matches(q, doc.data)) return false;
  if (q.startAt && compareToCursor(q, doc, q.startAt) < 0) return false;
  if (q.startAfter && compareToCursor(q, doc, q.startAfter) <= 0) return false;
  if (q.endAt && compareToCursor(q, doc, q.endAt) > 0) return false;
  return true;
}

/** Runs the query over the documents of its collection. */
export function runQuery<T extends QueryDoc>(q: CompiledQuery, docs: Iterable<T>): T[] {
  const out: T[] = [];
  for (const doc of docs) if (admits(q, doc)) out.push(doc);
  out.sort((a, b) => compareDocs(q, a, b));
  // Cutting has to wait for the sort, or the limit would keep whichever documents came first in
  // the input. The array is this function's own, so shortening it leaves the caller's documents
  // alone.
  if (q.limit !== null && out.length > q.limit) out.length = q.limit;
  return out;
}
