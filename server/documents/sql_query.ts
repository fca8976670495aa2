// A validated query as SQL over the documents table: filters, field presence, the first cursor
// values and the order become conditions on the same key expressions the indexes are built on,
// with parameters encoded by the same function. What SQL cannot say exactly (a field path with
// characters a JSON path cannot name, a cursor of several values, array-contains on a list not
// kept) is left to the matcher on the decoded rows, and then the limit is applied there too.
import { DOCUMENT_ID, type CompiledOrder, type CompiledQuery } from './query';
import { encodeKey, isPlainField, keySql, kindCeiling, kindFloor, sqlText } from './keys';
import type { DocValue } from '../../src/shared/values';
import { collectionGroup } from './paths';
import { typeRank } from './ordering';
import type { SqlIndex, SqlIndexPlan } from './sql_indexes';

export interface CompiledSql {
  sql: string;
  params: unknown[];
  /** Every condition is in the SQL: its rows are the answer, limit included. */
  exact: boolean;
  /** The SQL gives the rows in the query's order (else they are sorted afterwards). */
  ordered: boolean;
}

const COLUMNS = 'collection, id, path, CAST(data AS BLOB) AS data, version';

export function compileSql(q: CompiledQuery, plan: SqlIndexPlan, index?: SqlIndex): CompiledSql {
  const group = collectionGroup(q.collection);
  let from = 'documents';
  const where: string[] = [];
  const params: unknown[] = [];
  const add = (sql: string, ...values: unknown[]) => {
    where.push(sql);
    params.push(...values);
  };
  let exact = true;
  for (const f of q.filters) {
    if (f.op === 'array-contains') {
      if (from === 'documents' && (plan.listFields.get(group) ?? []).includes(f.field)) {
        from = 'document_list_values JOIN documents ON path = list_path';
        add('list_collection = ? AND list_field = ? AND list_key = ?', q.collection, f.field, encodeKey(f.value));
      } else {
        exact = false;
      }
    }
  }
  add('collection = ?', q.collection);
  // Partial indexes are met only by a query that states their condition word for word.
  if (plan.groups.has(group)) where.push(`vgroup(collection) = ${sqlText(group)}`);
  for (const f of q.filters) {
    if (f.op === 'array-contains') continue;
    if (!isPlainField(f.field)) {
      exact = false;
      continue;
    }
    const key = keySql(f.field);
    if (f.op === '==') add(`${key} = ?`, encodeKey(f.value));
    else if (f.op === 'in') {
      const values = f.value as unknown as Parameters<typeof encodeKey>[0][];
      add(`${key} IN (${values.map(() => '?').join(', ')})`, ...values.map(encodeKey));
    } else {
      // Range filters match only values of the filter value's own kind: bounded by the kind's
      // edge unless the opposite bound is of the same kind (a second range the index could
      // seek by in its place, reading the whole kind).
      const other = f.op === '>' ? '<' : '>';
      const closed = q.filters.some((g) => g.field === f.field && g.op === other && typeRank(g.value) === typeRank(f.value));
      if (closed) add(`${key} ${f.op} ?`, encodeKey(f.value));
      else if (f.op === '>') add(`${key} > ? AND ${key} < ?`, encodeKey(f.value), kindCeiling(f.value));
      else add(`${key} < ? AND ${key} > ?`, encodeKey(f.value), kindFloor(f.value));
    }
  }
  const ordered = q.orders.every((o) => isPlainField(o.field));
  let order = '';
  if (ordered) {
    for (const o of q.orders) if (o.field !== DOCUMENT_ID) where.push(`${keySql(o.field)} IS NOT NULL`);
    const first = q.explicitOrders[0];
    for (const [cursor, lower] of [
      [q.startAt, true],
      [q.endAt, false],
    ] as const) {
      if (!cursor || !first) continue;
      // The first value bounds the range; a longer cursor is checked on the rows.
      if (cursor.length > 1) exact = false;
      const atLeast = lower === (first.direction === 'asc');
      add(`${orderSql(first)} ${atLeast ? '>=' : '<='} ?`, cursorParam(first, cursor[0]));
    }
    if (q.startAfter && first) {
      const orders = q.explicitOrders.slice(0, q.startAfter.length);
      const params = orders.map((o, i) => cursorParam(o, q.startAfter![i]));
      // The first value bounds the range, so that the index is entered at the cursor.
      add(`${orderSql(first)} ${first.direction === 'asc' ? '>=' : '<='} ?`, params[0]);
      if (orders.every((o) => o.direction === first.direction)) {
        // Rows past the cursor in one comparison of row values.
        const op = first.direction === 'asc' ? '>' : '<';
        add(`(${orders.map(orderSql).join(', ')}) ${op} (${orders.map(() => '?').join(', ')})`, ...params);
      } else {
        const terms = orders.map((o, i) => {
          const equal = orders.slice(0, i).map((p) => `${orderSql(p)} = ?`);
          return { sql: [...equal, `${orderSql(o)} ${o.direction === 'asc' ? '>' : '<'} ?`].join(' AND '), values: [...params.slice(0, i), params[i]] };
        });
        add(`(${terms.map((t) => `(${t.sql})`).join(' OR ')})`, ...terms.flatMap((t) => t.values));
      }
    }
    const lastOrder = q.orders.length ? q.orders[q.orders.length - 1] : undefined;
    const last = lastOrder?.direction ?? 'asc';
    const terms = q.orders.map((o) => `${orderSql(o)}${o.direction === 'desc' ? ' DESC' : ''}`);
    if (lastOrder?.field !== DOCUMENT_ID) terms.push(last === 'desc' ? 'id DESC' : 'id');
    order = ` ORDER BY ${terms.join(', ')}`;
    if (exact && q.limit !== null) order += ` LIMIT ${q.limit}`;
  } else {
    exact = false;
  }
  if (from === 'documents') {
    const chosen = index ?? bestIndex(q, plan);
    if (chosen) from = `documents INDEXED BY "${chosen.name}"`;
  }
  return { sql: `SELECT ${COLUMNS} FROM ${from} WHERE ${where.join(' AND ')}${order}`, params, exact, ordered };
}

/** The SQL an order sorts by: the field's key, or the id column for `__name__`. */
function orderSql(o: CompiledOrder): string {
  return o.field === DOCUMENT_ID ? 'id' : keySql(o.field);
}

function cursorParam(o: CompiledOrder, value: DocValue): unknown {
  return o.field === DOCUMENT_ID ? String(value) : encodeKey(value);
}

/**
 * The index that fixes the most leading fields by equality and then, if it can, gives the order.
 * Named in the SQL: without statistics the planner may prefer walking a whole collection in id
 * order to a search that must sort what it finds.
 */
function bestIndex(q: CompiledQuery, plan: SqlIndexPlan): SqlIndex | null {
  const group = collectionGroup(q.collection);
  const equal = new Set(q.filters.filter((f) => f.op === '==' || f.op === 'in').map((f) => f.field));
  const orders = q.orders.filter((o) => !equal.has(o.field) && o.field !== DOCUMENT_ID);
  let best: SqlIndex | null = null;
  let bestScore = 0;
  for (const index of plan.indexes) {
    if (index.group !== group) continue;
    let k = 0;
    while (k < index.fields.length && equal.has(index.fields[k].field)) k++;
    const rest = index.fields.slice(k, k + orders.length);
    const same = rest.length === orders.length && rest.every((f, i) => f.field === orders[i].field && f.desc === (orders[i].direction === 'desc'));
    const reversed = rest.length === orders.length && rest.every((f, i) => f.field === orders[i].field && f.desc !== (orders[i].direction === 'desc'));
    // With no order left the index's own id order serves only when no key field follows.
    const served = orders.length > 0 ? same || reversed : k === index.fields.length;
    const score = k * 2 + (served ? 1 : 0);
    if (score > bestScore) {
      best = index;
      bestScore = score;
    }
  }
  return best;
}

/** Documents in a range below which a query reads them by the range and sorts them. */
export const FEW_IN_RANGE = 16;

/**
 * A query that bounds one field by a range and orders by another (a nearby page: newest first
 * within a range of geohashes) walks the order's index past every document of its equalities
 * when its range holds few. For such a query: the index of its equalities then the range field,
 * and the SQL counting on that index alone, up to `FEW_IN_RANGE`, the documents in the range.
 * A count under that: read them through that index and sort, a few rows instead of a walk.
 */
export function rangeIndexProbe(q: CompiledQuery, plan: SqlIndexPlan): { index: SqlIndex; sql: string; params: unknown[] } | null {
  const ranges = q.filters.filter((f) => f.op === '>' || f.op === '<');
  const field = ranges[0]?.field;
  const first = q.explicitOrders[0];
  if (!field || !first || first.field === field || ranges.some((f) => f.field !== field) || !isPlainField(field)) return null;
  if (q.filters.some((f) => f.op === 'array-contains' || f.op === 'in' || !isPlainField(f.field))) return null;
  const equal = new Set(q.filters.filter((f) => f.op === '==').map((f) => f.field));
  const group = collectionGroup(q.collection);
  const index = plan.indexes.find(
    (i) => i.group === group && i.fields.length === equal.size + 1 && i.fields.slice(0, -1).every((f) => equal.has(f.field)) && i.fields[equal.size].field === field,
  );
  if (!index) return null;
  const filtersOnly: CompiledQuery = { ...q, orders: [], explicitOrders: [], startAt: null, startAfter: null, endAt: null, limit: FEW_IN_RANGE };
  const { sql, params } = compileSql(filtersOnly, plan, index);
  // No order: counting stops at the limit instead of sorting the whole range first.
  const counted = sql.replace(`SELECT ${COLUMNS} FROM`, 'SELECT 1 FROM').replace(/ ORDER BY .* LIMIT /, ' LIMIT ');
  return { index, sql: `SELECT count(*) AS n FROM (${counted})`, params };
}
