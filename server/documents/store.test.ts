// Queries run as SQL must give exactly what a full scan gives, after any writes, with and without
// the collection's own indexes.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/shared/database';
import { Timestamp, type DocData, type DocValue } from '../../src/shared/values';
import { compileQuery, runQuery } from './query';
import { DocumentsService } from './service';
import type { CompositeIndex } from './indexes';
import { indexPlan } from './sql_indexes';
import { DocumentStore, type Write } from './store';

/**
 * A fixed start makes every run draw the same sequence, so a failing query can be replayed. The
 * tests share this state, so adding, dropping or reordering a draw changes all data drawn later.
 * The first call turns 7 into 1282168116 and returns about 0.597, so a pick from ten items takes
 * index 5. The modulo keeps results below 1, which keeps an index inside its list.
 */
let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Several texts are prefixes of others, and "~" sorts after letters and digits: the range from
 * 't7h' to 't7h~' takes in 't7h1' but not 't7j'.
 */
const TEXTS = ['a', 'ab', 'abc', 'b', 'ba', 'c', 't7h', 't7h1', 't7j', 'z~'];

/**
 * Any field may be absent, so filters and orders also meet documents that lack the field they
 * name. `n` mixes kinds, with NaN and -0 among the numbers, which puts comparison across kinds
 * under test. `tags` can also be an empty list, a different case from a missing one.
 */
function randomData(): DocData {
  const data: DocData = {};
  if (random() < 0.85) data.t = pick(TEXTS);
  if (random() < 0.8) data.n = pick<DocValue>([0, -0, 1, 2, 2.5, -1, NaN, '2', null, true, new Timestamp(2, 0)]);
  if (random() < 0.9) data.k = pick(['x', 'y', 'z']);
  if (random() < 0.7) data.tags = TEXTS.filter(() => random() < 0.3);
  if (random() < 0.6) data.nested = { g: pick(TEXTS), at: new Timestamp(Math.floor(random() * 5), 0) };
  return data;
}

/**
 * The collection is added where each spec is compiled. Bounds follow the order's direction, so a
 * descending order on `t` starts at 'c' and ends at 'ab'.
 */
const QUERIES: Omit<QuerySpec, 'collection'>[] = [
  { where: [{ field: 'k', op: '==', value: 'x' }] },
  { where: [{ field: 'k', op: '==', value: 'y' }, { field: 'n', op: '==', value: 2 }] },
  { where: [{ field: 'n', op: '==', value: null }] },
  { where: [{ field: 'k', op: 'in', value: ['x', 'z'] }, { field: 'n', op: '==', value: true }] },
  { where: [{ field: 'tags', op: 'array-contains', value: 'ab' }] },
  { where: [{ field: 'k', op: '==', value: 'x' }], orderBy: [{ field: 't', direction: 'asc' }], startAt: ['ab'], endAt: ['b~'] },
  { where: [{ field: 'k', op: '==', value: 'z' }], orderBy: [{ field: 'nested.g', direction: 'asc' }], startAt: ['t7h'], endAt: ['t7h~'] },
  { orderBy: [{ field: 't', direction: 'desc' }], startAt: ['c'], endAt: ['ab'] },
  { orderBy: [{ field: 't', direction: 'asc' }], startAt: ['b'] },
  { orderBy: [{ field: 'n', direction: 'asc' }], endAt: [2] },
  { orderBy: [{ field: 'nested.at', direction: 'desc' }], startAt: [new Timestamp(3, 0)], limit: 5 },
  { where: [{ field: 'n', op: '>', value: 1 }] },
  { where: [{ field: 'n', op: '>', value: NaN }], limit: 4 },
  { where: [{ field: 'n', op: 'in', value: [2, '2', null, 0] }], orderBy: [{ field: 't', direction: 'asc' }], limit: 4 },
  { orderBy: [{ field: 'k', direction: 'asc' }, { field: 't', direction: 'desc' }], startAt: ['y', 'b'], endAt: ['z', 'ab'], limit: 7 },
  { where: [{ field: 'tags', op: 'array-contains', value: 'b' }], orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 },
  // Pages: past a cursor of the order's values and then the document id.
  { where: [{ field: 'k', op: '==', value: 'x' }], orderBy: [{ field: 't', direction: 'desc' }, { field: '__name__', direction: 'desc' }], startAfter: ['b', 'd50'], limit: 5 },
  { orderBy: [{ field: 'nested.at', direction: 'desc' }, { field: '__name__', direction: 'desc' }], startAfter: [new Timestamp(3, 0), 'd7'], limit: 4 },
  { orderBy: [{ field: 't', direction: 'asc' }, { field: '__name__', direction: 'asc' }], startAfter: ['ab', 'd3'] },
  { orderBy: [{ field: 'k', direction: 'asc' }, { field: 't', direction: 'desc' }, { field: '__name__', direction: 'asc' }], startAfter: ['y', 'b', 'd9'], limit: 6 },
  { orderBy: [{ field: 't', direction: 'desc' }], startAfter: ['b'], limit: 6 },
  { where: [{ field: 't', op: '>', value: 't7h' }, { field: 't', op: '<', value: 't7h~' }], orderBy: [{ field: 'nested.at', direction: 'desc' }, { field: 't', direction: 'desc' }, { field: '__name__', direction: 'desc' }], startAfter: [new Timestamp(2, 0), 't7h1', 'd40'], limit: 3 },
  { where: [{ field: 'n', op: '<', value: 2 }] },
  // Both bounds of one kind, of two kinds (nothing matches), and a range within equalities.
  { where: [{ field: 'n', op: '>', value: -1 }, { field: 'n', op: '<', value: 2.5 }] },
  { where: [{ field: 'n', op: '>', value: 0 }, { field: 'n', op: '<', value: '2' }] },
  { where: [{ field: 'k', op: '==', value: 'x' }, { field: 't', op: '>', value: 'a' }, { field: 't', op: '<', value: 'b~' }], orderBy: [{ field: 'nested.at', direction: 'desc' }, { field: 't', direction: 'desc' }, { field: '__name__', direction: 'desc' }], limit: 4 },
  { where: [{ field: 'k', op: '==', value: 'y' }, { field: 't', op: '>', value: 't7h' }, { field: 't', op: '<', value: 't7h~' }], orderBy: [{ field: 'nested.at', direction: 'desc' }, { field: 't', direction: 'desc' }, { field: '__name__', direction: 'desc' }], startAfter: [new Timestamp(3, 0), 't7j', 'd60'], limit: 2 },
];

/**
 * These cover only some shapes of QUERIES: `k` with `t`, `k` with `nested.g`, and `tags` with `n`,
 * for example. No entry leads with `n`, so a query on `n` alone has no index of its own in this
 * list, yet must give the same answer.
 */
const INDEXES: CompositeIndex[] = [
  { collectionGroup: 'c', fields: [{ fieldPath: 'k', order: 'ASCENDING' }, { fieldPath: 't', order: 'ASCENDING' }] },
  { collectionGroup: 'c', fields: [{ fieldPath: 'k', order: 'ASCENDING' }, { fieldPath: 'nested.g', order: 'ASCENDING' }] },
  { collectionGroup: 'c', fields: [{ fieldPath: 't', order: 'DESCENDING' }] },
  { collectionGroup: 'c', fields: [{ fieldPath: 'nested.at', order: 'DESCENDING' }] },
  { collectionGroup: 'c', fields: [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }, { fieldPath: 'n', order: 'ASCENDING' }] },
];

describe('DocumentStore', () => {
  it('answers every query as a full scan would, through hundreds of writes', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const service = new DocumentsService(store, []);
    const ids = Array.from({ length: 120 }, (_, i) => `d${i}`);
    for (let round = 0; round < 30; round++) {
      for (let i = 0; i < 25; i++) {
        const path = `c/${pick(ids)}`;
        // An update of a missing document throws not-found in the store's `prepare`, so that kind
        // is drawn only once the document exists.
        const exists = store.get(path) !== null;
        const kind = exists ? pick<Write['kind']>(['set', 'merge', 'update']) : pick<Write['kind']>(['set', 'merge']);
        // An update changes a single field. The key 'nested.g' is a dotted path, so the map
        // `nested` is created where the document has none. The value can be a text, 1 or null
        // whatever the field, so `t` may stop being a string and `k` may leave its usual three
        // values.
        const data = kind === 'update' ? { [pick(['t', 'n', 'k', 'nested.g'])]: pick<DocValue>([...TEXTS, 1, null]) } : randomData();
        service.write(undefined, { kind, path, data });
      }
      for (const spec of QUERIES) {
        const q = compileQuery({ collection: 'c', ...spec });
        // The expected answer comes from filtering and sorting every decoded document with the
        // same compiled query. Ids are compared as lists, so a wrong order fails as well as a
        // wrong set.
        const scanned = runQuery(q, store.all('c')).map((d) => d.id);
        expect(service.run(q).map((d) => d.id), JSON.stringify(spec)).toEqual(scanned);
      }
    }
    // A fresh store over the same table reads exactly the documents written, and once the
    // collection has partial indexes and its list of tags kept (filled from the stored rows),
    // answers every query as before.
    const reloaded = new DocumentStore(db, indexPlan(INDEXES));
    for (const doc of store.all('c')) {
      expect(reloaded.get(doc.path)?.data).toEqual(doc.data);
    }
    const served = new DocumentsService(reloaded, []);
    for (let round = 0; round < 10; round++) {
      // Sets replace the whole document, so a changed `tags` must also replace its rows in the
      // table of list values; a stale row there would show up in the array-contains queries.
      for (let i = 0; i < 25; i++) served.write(undefined, { kind: 'set', path: `c/${pick(ids)}`, data: randomData() });
      // Runs in rounds 0, 3, 6 and 9. The two picks may coincide or name a document already gone;
      // the store's `delete` passes over a path without a row.
      if (round % 3 === 0) served.admin().delete([`c/${pick(ids)}`, `c/${pick(ids)}`]);
      for (const spec of QUERIES) {
        const q = compileQuery({ collection: 'c', ...spec });
        expect(served.run(q).map((d) => d.id), JSON.stringify(spec)).toEqual(runQuery(q, reloaded.all('c')).map((d) => d.id));
        // The collection has to appear as a literal: SQLite uses a partial index only when the
        // query's own conditions imply the index's condition, which a bound parameter would not
        // show.
        expect(reloaded.sqlOf(q).sql).toMatch(/vgroup\(collection\) = 'c'/);
      }
    }
    db.close();
  });

  // Both cases run the same queries over 300 documents; only the number in the text range differs.
  // With 3, the range on (`k`, `t`) is read and its rows sorted afterwards. With 80, of which 64
  // have `k` 'x', the index on (`k`, `at`, `t`) already yields the order, and the closing `$` of
  // the pattern rules out a sorting step. The optional part of that pattern admits the bound on
  // `at` that a cursor adds.
  it.each([
    ['a range holding few documents is read through its own index and sorted', 3, /USING INDEX docs_c_\w+ \(collection=\? AND <expr>=\? AND <expr>>\? AND <expr><\?\) \| USE TEMP B-TREE FOR ORDER BY$/],
    ['a range holding many is read walking the order\'s index', 80, /USING INDEX docs_c_\w+ \(collection=\? AND <expr>=\?( AND <expr><=?\?)?\)$/],
  ])('%s', (_name, inRange, plan) => {
    const db = new Database(':memory:');
    const store = new DocumentStore(
      db,
      indexPlan([
        { collectionGroup: 'c', fields: [{ fieldPath: 'k', order: 'ASCENDING' }, { fieldPath: 't', order: 'ASCENDING' }] },
        { collectionGroup: 'c', fields: [{ fieldPath: 'k', order: 'ASCENDING' }, { fieldPath: 'at', order: 'DESCENDING' }, { fieldPath: 't', order: 'DESCENDING' }] },
      ]),
    );
    const service = new DocumentsService(store, []);
    for (let i = 0; i < 300; i++) {
      // Texts past the first `inRange` documents all fall outside the range, 't7j' included, so
      // they never add to the count that decides the index.
      const t = i < inRange ? `t7h${i % 7}` : pick(['a', 'b', 't7j', 'z']);
      service.write(undefined, { kind: 'set', path: `c/d${i}`, data: { k: i % 5 === 4 ? 'y' : 'x', t, at: new Timestamp(i % 40, 0) } });
    }
    const orderBy = [{ field: 'at', direction: 'desc' }, { field: 't', direction: 'desc' }, { field: '__name__', direction: 'desc' }] as const;
    const where = [{ field: 'k', op: '==', value: 'x' }, { field: 't', op: '>', value: 't7h' }, { field: 't', op: '<', value: 't7h~' }] as const;
    // The second spec continues from a cursor. With 80 in range, d20 and d60 share `at` 20 but
    // have texts 't7h6' and 't7h4', which come before 't7h3' in descending order, so both are
    // skipped. At 19 both documents have `k` 'y', so the page is d18, d58, d17, d57, d16.
    for (const spec of [
      { collection: 'c', where: [...where], orderBy: [...orderBy], limit: 5 },
      { collection: 'c', where: [...where], orderBy: [...orderBy], startAfter: [new Timestamp(20, 0), 't7h3', 'd20'], limit: 5 },
    ]) {
      const q = compileQuery(spec);
      // The store counts the range when it compiles the query, so this must come after the writes.
      const { sql, params } = store.sqlOf(q);
      const read = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join(' | ');
      expect(read).toMatch(plan);
      expect(service.run(q).map((d) => d.id)).toEqual(runQuery(q, store.all('c')).map((d) => d.id));
    }
    db.close();
  });

  it('stores all writes of one commit or none', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const now = new Timestamp(1, 0);
    const good = store.prepare({ kind: 'set', path: 'c/a', data: { x: 1 } }, now);
    // Preparing does not check the size. `commit` encodes and measures every write before opening
    // its transaction, so 1,100,000 characters, over the limit of 1,048,576 bytes, stop the good
    // write too.
    const bad = store.prepare({ kind: 'set', path: 'c/b', data: { x: 'y'.repeat(1_100_000) } }, now);
    expect(() => store.commit([good, bad])).toThrow(/larger than/);
    expect(store.get('c/a')).toBeNull();
    expect(new DocumentStore(db).get('c/a')).toBeNull();
    db.close();
  });

  it('refuses an update naming "__proto__" in a field path, as a write of it is refused', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const now = new Timestamp(1, 0);
    // The document must exist, or the update would fail as not-found and the message would not
    // match. Its map `m` lets the second key reach the forbidden name below a real field.
    store.commit([store.prepare({ kind: 'set', path: 'c/a', data: { m: {} } }, now)]);
    for (const key of ['__proto__.x', 'm.__proto__.x']) {
      expect(() => store.prepare({ kind: 'update', path: 'c/a', data: { [key]: 1 } }, now)).toThrow(/__proto__/);
    }
    db.close();
  });
});
