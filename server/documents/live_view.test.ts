// A kept live result, brought up to date by changes alone, must be exactly what running the query
// again gives, and a client applying the told differences must arrive at the same list.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/shared/database';
import { Timestamp, type DocData, type DocValue } from '../../src/shared/values';
import { applyResultChanges } from '../../src/platform/database/local/result_changes';
import { ResultView, type NetChange } from './live_view';
import { compileQuery, runQuery } from './query';
import { DocumentsService } from './service';
import { DocumentStore, type DocChange, type StoredDoc, type Write } from './store';

/**
 * The fixed start makes each run draw the same numbers, so a failing round can be repeated. The
 * state is shared by the whole module, so a later case run alone sees other data than after the
 * cases before it.
 */
let seed = 11;
const random = () => {
  // The remainder stays below 2147483648, so random() is at least 0 and below 1 and pick cannot
  // index past the end. The first draw turns 11 into 1401261800, about 0.65.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * Fields are left out at random so that some documents lack a filter or order field, and the value
 * pools are small so that ties occur and the id has to decide.
 */
function randomData(): DocData {
  const data: DocData = {};
  if (random() < 0.9) data.k = pick(['x', 'y', 'z']);
  if (random() < 0.9) data.n = pick<DocValue>([0, 1, 2, 3, 5, 8, 13]);
  if (random() < 0.8) data.at = new Timestamp(Math.floor(random() * 6), 0);
  if (random() < 0.7) data.users = ['u1', 'u2', 'u3'].filter(() => random() < 0.5);
  return data;
}

const QUERIES: Omit<QuerySpec, 'collection'>[] = [
  {},
  { orderBy: [{ field: 'at', direction: 'desc' }] },
  { orderBy: [{ field: 'at', direction: 'desc' }], limit: 5 },
  { orderBy: [{ field: 'n', direction: 'asc' }], limit: 1 },
  { where: [{ field: 'k', op: '==', value: 'x' }], orderBy: [{ field: 'n', direction: 'desc' }], limit: 4 },
  { where: [{ field: 'users', op: 'array-contains', value: 'u2' }], orderBy: [{ field: 'at', direction: 'asc' }] },
  { where: [{ field: 'n', op: '>', value: 2 }], limit: 3 },
  { orderBy: [{ field: 'n', direction: 'asc' }], startAt: [2], endAt: [8], limit: 6 },
];

describe('ResultView', () => {
  it.each(QUERIES.map((spec) => [JSON.stringify(spec), spec] as const))('follows %s through hundreds of writes', (_name, spec) => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const service = new DocumentsService(store, []);
    const q = compileQuery({ collection: 'c', ...spec });
    let pending: DocChange[] = [];
    store.onChange((changes) => pending.push(...changes));
    for (let i = 0; i < 15; i++) service.write(undefined, { kind: 'set', path: `c/d${i}`, data: randomData() });
    const view = new ResultView(q, () => service.run(q));
    // The view's opening run already holds the 15 writes above, so they must not be applied to it
    // a second time.
    pending = [];
    let client: StoredDoc[] = [...view.result];
    let told = 0;
    for (let round = 0; round < 150; round++) {
      // A few writes land together, sometimes on the same document.
      for (let i = 0, n = 1 + Math.floor(random() * 4); i < n; i++) {
        // Ids run to 24 while only 15 documents exist at first, so some rounds create documents
        // and others rewrite them.
        const path = `c/d${Math.floor(random() * 25)}`;
        const exists = store.get(path) !== null;
        const kind: Write['kind'] = exists ? pick(['set', 'merge', 'update'] as const) : 'set';
        const data = kind === 'update' ? { [pick(['k', 'n', 'at'])]: pick<DocValue>(['x', 'y', 3, 8, new Timestamp(2, 0)]) } : randomData();
        service.write(undefined, { kind, path, data });
      }
      const net = new Map<string, NetChange>();
      // Several writes to one path fold into one change with the first before and the last after:
      // 1→2 and 2→3 become 1→3. The view still holds the first before, which is how it finds the
      // old document. The copy keeps the pending entry unaltered.
      for (const c of pending) {
        const seen = net.get(c.path);
        if (seen) seen.after = c.after;
        else net.set(c.path, { ...c });
      }
      pending = [];
      const diff = view.apply(net.values());
      const fresh = runQuery(q, store.all('c'));
      expect(view.result.map((d) => d.path)).toEqual(fresh.map((d) => d.path));
      // A null leaves the client as it is, and the check below still runs, so a difference wrongly
      // kept back would show there.
      if (diff) {
        told++;
        client = applyResultChanges(client, (d) => d.path, diff.removed, diff.added, diff.changed);
      }
      // Versions are compared too, because a document can change without moving.
      expect(client.map((d) => [d.path, d.version])).toEqual(fresh.map((d) => [d.path, d.version]));
    }
    // Guards against a run that passes because hardly any difference was told.
    expect(told).toBeGreaterThan(10);
    db.close();
  });

  it('tells nothing when a write leaves the result as it was', () => {
    const db = new Database(':memory:');
    const service = new DocumentsService(new DocumentStore(db), []);
    const q = compileQuery({ collection: 'c', where: [{ field: 'k', op: '==', value: 'x' }] });
    service.write(undefined, { kind: 'set', path: 'c/a', data: { k: 'x' } });
    const view = new ResultView(q, () => service.run(q));
    // Collecting starts after c/a is written and the view is built, so it holds the write of c/b
    // alone, which the filter does not admit.
    const changes: DocChange[] = [];
    service.store.onChange((c) => changes.push(...c));
    service.write(undefined, { kind: 'set', path: 'c/b', data: { k: 'y' } });
    expect(view.apply(changes)).toBeNull();
    db.close();
  });
});
