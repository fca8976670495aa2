// Which live queries a change can affect: each query is filed under its collection and, when it
// has one, an equality filter's value, so a write is matched only against queries of its
// collection that share that value (or have no such filter).
import { getField } from './ordering';
import type { CompiledQuery } from './query';
import { equalityKey, type StoredDoc } from './store';

interface Route {
  path: string[];
  contains: boolean;
  /** Value key → queries filtered on it. */
  byKey: Map<string, Set<unknown>>;
}

interface CollectionRoutes {
  /** Queries without a usable equality filter: every change of the collection may affect them. */
  open: Set<unknown>;
  /** "eq:" or "in-list:" + field → route. */
  routes: Map<string, Route>;
}

/** The equality filter a query is filed under: a text or number first, then any other. */
function routeOf(q: CompiledQuery): { name: string; field: string; contains: boolean; key: string } | null {
  let best: { name: string; field: string; contains: boolean; key: string; rank: number } | null = null;
  for (const f of q.filters) {
    if (f.op !== '==' && f.op !== 'array-contains') continue;
    const key = equalityKey(f.value);
    if (key === null) continue;
    const contains = f.op === 'array-contains';
    // Booleans and nulls split queries in few groups; texts (ids) split them finely.
    const rank = key[0] === 's' || key[0] === 'n' ? 0 : 1;
    if (!best || rank < best.rank) best = { name: (contains ? 'in-list:' : 'eq:') + f.field, field: f.field, contains, key, rank };
  }
  return best;
}

function keysOf(data: DocData, route: Route): string[] {
  const value = getField(data, route.path);
  if (value === undefined) return [];
  if (!route.contains) {
    const key = equalityKey(value);
    return key === null ? [] : [key];
  }
  if (!Array.isArray(value)) return [];
  const keys: string[] = [];
  for (const item of value) {
    const key = equalityKey(item);
    if (key !== null) keys.push(key);
  }
  return keys;
}

type DocData = StoredDoc['data'];

export class LiveRoutes<T extends { query: CompiledQuery }> {
  private readonly collections = new Map<string, CollectionRoutes>();

  add(item: T): void {
    const q = item.query;
    let c = this.collections.get(q.collection);
    if (!c) this.collections.set(q.collection, (c = { open: new Set(), routes: new Map() }));
    const r = routeOf(q);
    if (!r) {
      c.open.add(item);
      return;
    }
    let route = c.routes.get(r.name);
    if (!route) c.routes.set(r.name, (route = { path: r.field.split('.'), contains: r.contains, byKey: new Map() }));
    let set = route.byKey.get(r.key);
    if (!set) route.byKey.set(r.key, (set = new Set()));
    set.add(item);
  }

  delete(item: T): void {
    const q = item.query;
    const c = this.collections.get(q.collection);
    if (!c) return;
    const r = routeOf(q);
    if (!r) c.open.delete(item);
    else {
      const route = c.routes.get(r.name);
      const set = route?.byKey.get(r.key);
      set?.delete(item);
      if (route && set && set.size === 0) {
        route.byKey.delete(r.key);
        if (route.byKey.size === 0) c.routes.delete(r.name);
      }
    }
    if (c.open.size === 0 && c.routes.size === 0) this.collections.delete(q.collection);
  }

  /** Queries the change of one document may affect (a superset; the views check exactly). */
  affected(collection: string, before: StoredDoc | null, after: StoredDoc | null, into: Set<T>): void {
    const c = this.collections.get(collection);
    if (!c) return;
    for (const item of c.open) into.add(item as T);
    for (const route of c.routes.values()) {
      for (const doc of [before, after]) {
        if (!doc) continue;
        for (const key of keysOf(doc.data, route)) {
          const set = route.byKey.get(key);
          if (set) for (const item of set) into.add(item as T);
        }
      }
    }
  }
}
