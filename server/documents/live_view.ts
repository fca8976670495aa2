// The kept result of one live query, brought up to date by committed changes instead of being
// run again; tells what was added, changed or removed, with each new document's position.
import { admits, compareDocs, type CompiledQuery } from './query';
import type { StoredDoc } from './store';

/** What one document path went through since the view was last brought up to date. */
export interface NetChange {
  path: string;
  collection: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export interface PlacedDoc {
  index: number;
  doc: StoredDoc;
}

/**
 * The difference between two results. Applied in this order it rebuilds the new result: drop the
 * removed and changed paths, then insert added and changed documents by ascending index.
 */
export interface ResultDiff {
  removed: string[];
  added: PlacedDoc[];
  changed: PlacedDoc[];
}

export class ResultView {
  private docs: StoredDoc[];

  constructor(
    readonly query: CompiledQuery,
    /** Runs the query from scratch (when a limited result loses a document it cannot refill). */
    private readonly run: () => StoredDoc[],
  ) {
    this.docs = run();
  }

  get result(): readonly StoredDoc[] {
    return this.docs;
  }

  /** Applies changes already committed; null when the result stays as it was. */
  apply(changes: Iterable<NetChange>): ResultDiff | null {
    const q = this.query;
    const limit = q.limit;
    const wasFull = limit !== null && this.docs.length >= limit;
    // A full limited result is not all the query matches: keep it to tell the difference if it must be run again.
    const original = wasFull ? this.docs.slice() : null;
    // path → the document it had in the old result (null: absent) and has now.
    const touched = new Map<string, { was: StoredDoc | null; now: StoredDoc | null }>();
    const mark = (path: string, was: StoredDoc | null): { was: StoredDoc | null; now: StoredDoc | null } => {
      let t = touched.get(path);
      if (!t) touched.set(path, (t = { was, now: was }));
      return t;
    };
    let lostOne = false;
    for (const c of changes) {
      if (c.before) {
        const at = this.indexOf(c.before);
        if (at >= 0) {
          mark(c.path, this.docs[at]).now = null;
          this.docs.splice(at, 1);
          lostOne = true;
        }
      }
      if (c.after && admits(q, c.after)) {
        const t = mark(c.path, null);
        this.docs.splice(this.insertionPoint(c.after), 0, c.after);
        t.now = c.after;
      }
      if (limit !== null && this.docs.length > limit) {
        for (const dropped of this.docs.splice(limit)) mark(dropped.path, dropped).now = null;
      }
    }
    if (touched.size === 0) return null;
    // A full limited result that lost a document may have to take in ones from beyond its end.
    if (original && lostOne) return this.reset(original);
    const diff: ResultDiff = { removed: [], added: [], changed: [] };
    for (const [path, { was, now }] of touched) {
      if (was && !now) diff.removed.push(path);
      else if (!was && now) diff.added.push({ index: this.indexOf(now), doc: now });
      else if (was && now && was.version !== now.version) diff.changed.push({ index: this.indexOf(now), doc: now });
    }
    if (diff.removed.length === 0 && diff.added.length === 0 && diff.changed.length === 0) return null;
    diff.added.sort((a, b) => a.index - b.index);
    diff.changed.sort((a, b) => a.index - b.index);
    return diff;
  }

  /** Runs the query again and tells the difference from the kept result. */
  reset(previous: readonly StoredDoc[] = this.docs): ResultDiff | null {
    const old = new Map<string, StoredDoc>();
    for (const d of previous) old.set(d.path, d);
    this.docs = this.run();
    const diff: ResultDiff = { removed: [], added: [], changed: [] };
    this.docs.forEach((doc, index) => {
      const was = old.get(doc.path);
      old.delete(doc.path);
      if (!was) diff.added.push({ index, doc });
      else if (was.version !== doc.version) diff.changed.push({ index, doc });
    });
    diff.removed = [...old.keys()];
    return diff.removed.length || diff.added.length || diff.changed.length ? diff : null;
  }

  /** First position whose document sorts at or after `doc`. */
  private insertionPoint(doc: StoredDoc): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareDocs(this.query, this.docs[mid], doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Position of the document's path in the result, or -1. */
  private indexOf(doc: StoredDoc): number {
    if (!admits(this.query, doc)) return -1;
    const at = this.insertionPoint(doc);
    if (this.docs[at]?.path === doc.path) return at;
    // Not where its fields put it (never expected): look through the result.
    return this.docs.findIndex((d) => d.path === doc.path);
  }
}
