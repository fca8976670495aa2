// A validated query as SQL over the documents table: filters, field presence, the first cursor
// values and the order become conditions on the same key expressions the indexes are built on,
// with parameters encoded by the same function. What SQL cannot say exactly (a field path with
// characters a JSON path cannot name, a cursor of several values, array-contains on a list not
// kept) is left to the matcher on the decoded rows, and then the limit is applied there too.
import type { CompiledQuery } from './query';
import { encodeKey, isPlainField, keySql, kindCeiling, sqlText } from './keys';
import { collectionGroup } from './paths';
import type { SqlIndexPlan } from './sql_indexes';

export interface CompiledSql {
  sql: string;
  params: unknown[];
  /** Every condition is in the SQL: its rows are the answer, limit included. */
  exact: boolean;
  /** The SQL gives the rows in the query's order (else they are sorted afterwards). */
  ordered: boolean;
}

const COLUMNS = 'collection, id, path, CAST(data AS BLOB) AS data, version';

export function compileSql(q: CompiledQuery, plan: SqlIndexPlan): CompiledSql {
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
      // Range filters match only values of the filter value's own kind.
      add(`${key} > ? AND ${key} < ?`, encodeKey(f.value), kindCeiling(f.value));
    }
  }
  const ordered = q.orders.every((o) => isPlainField(o.field));
  let order = '';
  if (ordered) {
    for (const o of q.orders) where.push(`${keySql(o.field)} IS NOT NULL`);
    const first = q.explicitOrders[0];
    for (const [cursor, lower] of [
      [q.startAt, true],
      [q.endAt, false],
    ] as const) {
      if (!cursor || !first) continue;
      // The first value bounds the range; a longer cursor is checked on the rows.
      if (cursor.length > 1) exact = false;
      const atLeast = lower === (first.direction === 'asc');
      add(`${keySql(first.field)} ${atLeast ? '>=' : '<='} ?`, encodeKey(cursor[0]));
    }
    const last = q.orders.length ? q.orders[q.orders.length - 1].direction : 'asc';
    const terms = q.orders.map((o) => `${keySql(o.field)}${o.direction === 'desc' ? ' DESC' : ''}`);
    terms.push(last === 'desc' ? 'id DESC' : 'id');
    order = ` ORDER BY ${terms.join(', ')}`;
    if (exact && q.limit !== null) order += ` LIMIT ${q.limit}`;
  } else {
    exact = false;
  }
  return { sql: `SELECT ${COLUMNS} FROM ${from} WHERE ${where.join(' AND ')}${order}`, params, exact, ordered };
}
