// Which queries the production database serves from its automatic single-field indexes, and
// which need a composite index declared in firebase/firestore.indexes.json.
import { readFileSync } from 'node:fs';
import { DatabaseError } from '../../src/shared/database';
import type { CompiledQuery } from './query';
import { collectionGroup } from './paths';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

export const INDEXES_FILE = new URL('../../firebase/firestore.indexes.json', import.meta.url);

export function loadIndexes(file: URL | string = INDEXES_FILE): CompositeIndex[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { indexes?: CompositeIndex[] };
  return parsed.indexes ?? [];
}

interface Needs {
  group: string;
  /** Equality fields (== and in) and the array-contains field, in query order. */
  prefix: { field: string; contains: boolean }[];
  /** Order fields the index must list after the prefix, with their directions. */
  suffix: { field: string; direction: 'asc' | 'desc' }[];
}

function needsOf(q: CompiledQuery): Needs {
  const prefix: Needs['prefix'] = [];
  const equality = new Set<string>();
  for (const f of q.filters) {
    if (f.op === '==' || f.op === 'in') {
      if (!equality.has(f.field)) {
        equality.add(f.field);
        prefix.push({ field: f.field, contains: false });
      }
    } else if (f.op === 'array-contains') {
      prefix.push({ field: f.field, contains: true });
    }
  }
  // Ordering by a field fixed by an equality filter orders nothing.
  // The document id closes every index, in the direction of the field before it.
  const orders = q.orders.filter((o, i) => !(o.field === '__name__' && i === q.orders.length - 1 && (i === 0 || q.orders[i - 1].direction === o.direction)));
  const suffix = orders.filter((o) => !equality.has(o.field)).map((o) => ({ field: o.field, direction: o.direction }));
  return { group: collectionGroup(q.collection), prefix, suffix };
}

/** Served by the automatic indexes: equality-only queries (merged), or one field overall. */
function servedBySingleField(n: Needs): boolean {
  const contains = n.prefix.filter((p) => p.contains);
  if (n.suffix.length === 0) return contains.length === 0 || n.prefix.length === 1;
  if (n.prefix.length === 0) return n.suffix.length === 1;
  return false;
}

function servesPart(index: CompositeIndex, n: Needs): Set<string> | null {
  if (index.collectionGroup !== n.group || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') return null;
  const fields = index.fields.filter((f) => f.fieldPath !== '__name__');
  const k = fields.length - n.suffix.length;
  if (k < 0) return null;
  for (let i = 0; i < n.suffix.length; i++) {
    const f = fields[k + i];
    const want = n.suffix[i].direction === 'asc' ? 'ASCENDING' : 'DESCENDING';
    if (f.fieldPath !== n.suffix[i].field || f.order !== want) return null;
  }
  const wanted = new Set(n.prefix.map((p) => (p.contains ? 'contains:' : 'eq:') + p.field));
  const covered = new Set<string>();
  for (const f of fields.slice(0, k)) {
    const name = (f.arrayConfig === 'CONTAINS' ? 'contains:' : 'eq:') + f.fieldPath;
    if (!wanted.has(name)) return null;
    covered.add(name);
  }
  return covered;
}

/** Composite indexes with the same order suffix can be merged to cover all equality fields. */
function servedByComposite(indexes: CompositeIndex[], n: Needs): boolean {
  const wanted = new Set(n.prefix.map((p) => (p.contains ? 'contains:' : 'eq:') + p.field));
  const covered = new Set<string>();
  let any = false;
  for (const index of indexes) {
    const part = servesPart(index, n);
    if (!part) continue;
    if (part.size === 0 && wanted.size > 0) continue;
    any = true;
    for (const c of part) covered.add(c);
  }
  return any && [...wanted].every((w) => covered.has(w));
}

function describe(n: Needs): string {
  const fields = [
    ...n.prefix.map((p) => (p.contains ? `${p.field} (array-contains)` : `${p.field} ASCENDING`)),
    ...n.suffix.map((s) => `${s.field} ${s.direction === 'asc' ? 'ASCENDING' : 'DESCENDING'}`),
  ];
  return `collection group "${n.group}": ${fields.join(', ')}`;
}

/** Throws "failed-precondition" naming the missing index when the query needs one not declared. */
export function checkIndexes(q: CompiledQuery, indexes: CompositeIndex[]): void {
  const n = needsOf(q);
  if (servedBySingleField(n) || servedByComposite(indexes, n)) return;
  throw new DatabaseError(
    'failed-precondition',
    `The query requires an index. Declare a composite index in firebase/firestore.indexes.json for ${describe(n)}`,
  );
}
