// The changes of a live query as the local cloud sends them after the first result:
// { type: "changes", id, removed: [path], added: [{ index, document }], changed: [{ index, document }] }.

export interface Placed<T> {
  index: number;
  doc: T;
}

/**
 * Rebuilds the new result from the previous one: drop the removed and changed paths, then insert
 * the added and changed documents by ascending index (each index is the document's new position).
 */
export function applyResultChanges<T>(docs: readonly T[], pathOf: (doc: T) => string, removed: readonly string[], added: readonly Placed<T>[], changed: readonly Placed<T>[]): T[] {
  const gone = new Set(removed);
  for (const c of changed) gone.add(pathOf(c.doc));
  const out = gone.size === 0 ? docs.slice() : docs.filter((d) => !gone.has(pathOf(d)));
  const placed = added.length && changed.length ? [...added, ...changed].sort((a, b) => a.index - b.index) : added.length ? added : changed;
  for (const p of placed) {
    if (p.index < 0 || p.index > out.length) throw new RangeError('a change points outside the result');
    out.splice(p.index, 0, p.doc);
  }
  return out;
}
