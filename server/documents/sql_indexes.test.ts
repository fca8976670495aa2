// The SQLite indexes follow the declared ones: a start over an existing file keeps every index
// whose definition is unchanged (it is not built again), replaces a changed one and drops one no
// longer declared.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/shared/values';
import type { CompositeIndex } from './indexes';
import { indexPlan, SINGLE_FIELD_INDEXES } from './sql_indexes';
import { DocumentStore } from './store';

const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });

/**
 * Maps each index name to its root page, the page where its b-tree starts. The name shows which
 * definition is present, and the page tells an index left in place from one dropped and created
 * again.
 */
function ourIndexes(db: Database.Database): Map<string, number> {
  // An underscore is a wildcard in LIKE, so it is escaped to match only the literal `docs_`
  // prefix; `documents_by_collection_id` therefore stays out of the counts.
  const rows = db.prepare(`SELECT name, rootpage FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs\\_%' ESCAPE '\\'`).all() as {
    name: string;
    rootpage: number;
  }[];
  return new Map(rows.map((r) => [r.name, r.rootpage]));
}

describe('the SQLite indexes', () => {
  it('are built once, replaced when their definition changes and dropped when no longer declared', () => {
    // One in-memory database serves all the stores below, so each later plan meets the indexes the
    // earlier one left.
    const db = new Database(':memory:');
    const kept: CompositeIndex = { collectionGroup: 'shops', fields: [asc('kind'), desc('createdAt')] };
    const changed: CompositeIndex = { collectionGroup: 'shops', fields: [asc('kind'), asc('city'), desc('createdAt')] };
    const dropped: CompositeIndex = { collectionGroup: 'shops', fields: [asc('region'), desc('createdAt')] };
    const store = new DocumentStore(db, indexPlan([kept, changed, dropped]));
    const now = new Timestamp(1, 0);
    store.commit([store.prepare({ kind: 'set', path: 'shops/a', data: { kind: 'x', city: 'y', region: 'z', createdAt: 1 } }, now)]);
    const first = ourIndexes(db);
    // No single-field entry sets `contains`, so each adds one index to the three composites.
    expect(first.size).toBe(3 + SINGLE_FIELD_INDEXES.length);

    // The same declarations again: the very same indexes (a rebuilt one would sit elsewhere).
    new DocumentStore(db, indexPlan([kept, changed, dropped]));
    expect(ourIndexes(db)).toEqual(first);

    // Only the direction of `city` differs. The hash in the name covers the column SQL, ` DESC`
    // included, so this yields a new name under the same `docs_shops_` prefix.
    const changedNow: CompositeIndex = { ...changed, fields: [asc('kind'), desc('city'), desc('createdAt')] };
    new DocumentStore(db, indexPlan([kept, changedNow]));
    const now2 = ourIndexes(db);
    // `indexPlan` lists composites before the single-field indexes, so the first element is the
    // one for the declaration passed in.
    const [keptName] = indexPlan([kept]).indexes.map((i) => i.name);
    const [changedName] = indexPlan([changed]).indexes.map((i) => i.name);
    const [changedNowName] = indexPlan([changedNow]).indexes.map((i) => i.name);
    const [droppedName] = indexPlan([dropped]).indexes.map((i) => i.name);
    expect(now2.get(keptName)).toBe(first.get(keptName));
    expect(now2.has(changedName)).toBe(false);
    expect(now2.has(droppedName)).toBe(false);
    expect(now2.has(changedNowName)).toBe(true);
    // Two composites remain, `kept` and `changedNow`; the exact count also rules out leftovers
    // under other names.
    expect(now2.size).toBe(2 + SINGLE_FIELD_INDEXES.length);
    db.close();
  });
});
