// Lists read a page at a time. A page ends with a cursor taken from its last row (the values of
// the query's order, then the document id), and the next page starts just after it: a listing
// added meanwhile sorts before the cursor (newest first), so it neither repeats a row nor
// pushes one out of sight.
import type { DocSnapshot } from '../shared/database';
import { Timestamp, type DocValue } from '../shared/values';
import type { LatLng } from './geo_radius';

/** Rows a list asks for at a time. */
export const PAGE_SIZE = 30;

/** Where a page ended; only the service that made it reads it. */
export interface PageCursor {
  readonly values: readonly DocValue[];
  /** The centre a nearby list measures from, fixed by its first page. */
  readonly centre?: LatLng;
  /** A nearby list's documents of each query a page needed so far, to size the next batches. */
  readonly rates?: readonly number[];
}

export interface Page<T> {
  readonly items: readonly T[];
  /** The cursor of the next page; undefined when this page is the last. */
  readonly next: PageCursor | undefined;
}

/** A page of the first `size` documents of an answer asked with a limit of `size + 1`. */
export function pageOf<T>(
  docs: readonly DocSnapshot[],
  size: number,
  decode: (doc: DocSnapshot) => T,
  cursorOf: (doc: DocSnapshot) => PageCursor,
): Page<T> {
  const rows = docs.slice(0, size);
  return { items: rows.map(decode), next: docs.length > size && rows.length > 0 ? cursorOf(rows[rows.length - 1]) : undefined };
}

function compareValue(a: DocValue, b: DocValue): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (a instanceof Timestamp && b instanceof Timestamp) return Math.sign(a.compareTo(b));
  if (typeof a === 'string' && typeof b === 'string') {
    // Code-point order, as the database orders texts (geohashes and ids are ASCII anyway).
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return 0;
}

/** Descending comparison of two cursors: negative when `a` comes first. */
export function compareDescending(a: readonly DocValue[], b: readonly DocValue[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareValue(a[i], b[i]);
    if (c !== 0) return -c;
  }
  return 0;
}

export interface MergedPage {
  readonly items: readonly { doc: DocSnapshot; kept: number }[];
  readonly next: DocValue[] | undefined;
  /** Per query, the documents it gave that a page of `size` would need at this page's rate. */
  readonly rates: readonly number[];
}

/** One query of a merge: a batch of at most `limit` documents past a cursor, in the merge's order. */
export type MergeStream = (cursor: DocValue[] | undefined, limit: number) => Promise<DocSnapshot[]>;

/**
 * Fills a page from several queries of one descending order: their heads are merged, each
 * document is kept when `keep` answers a value for it, and a query whose batch is used up reads
 * its next one. The page's cursor is the last document looked at, kept or not, so the next page
 * starts after everything seen. A query's first batch is `first[i]` (a page by default), and
 * all of them are read at once; a further round reads on, within `most`, each query that would
 * run short of what the rest of the page needs at the rate it has given so far.
 */
export async function mergeNewestFirst(
  streams: readonly MergeStream[],
  size: number,
  cursorOf: (doc: DocSnapshot) => DocValue[],
  after: DocValue[] | undefined,
  keep: (doc: DocSnapshot) => number | undefined,
  batches: { first?: readonly number[]; most?: number } = {},
): Promise<MergedPage> {
  const most = Math.max(1, batches.most ?? size);
  const states = streams.map((read, i) => ({ read, buffer: [] as DocSnapshot[], cursor: after, spent: false, taken: 0, first: batches.first?.[i] ?? size }));
  const items: { doc: DocSnapshot; kept: number }[] = [];
  const fill = async (state: (typeof states)[number], limit: number): Promise<void> => {
    const docs = await state.read(state.cursor, limit);
    state.buffer.push(...docs);
    state.spent = docs.length < limit;
    if (docs.length > 0) state.cursor = cursorOf(docs[docs.length - 1]);
  };
  // What the rest of the page needs from this query at the rate it has given kept documents so
  // far, with a margin; before anything was kept, as much as it may read.
  const needed = (state: (typeof states)[number]): number =>
    items.length === 0 ? most : Math.ceil(((size - items.length) * state.taken * 1.25) / items.length) + 2;
  await Promise.all(states.map((s) => fill(s, Math.min(most, Math.max(1, s.first)))));
  let last: DocSnapshot | undefined;
  while (items.length < size) {
    if (states.some((s) => s.buffer.length === 0 && !s.spent)) {
      // A round is due: in it every query that would run short before the page is full reads
      // on too (a batch too small costs a round of its own), no fewer than a third of a page.
      const short = states.filter((s) => !s.spent && (s.buffer.length === 0 || s.buffer.length < needed(s)));
      await Promise.all(short.map((s) => fill(s, Math.min(most, Math.max(Math.ceil(size / 3), needed(s) - s.buffer.length)))));
    }
    let best: (typeof states)[number] | undefined;
    for (const s of states) {
      if (s.buffer.length === 0) continue;
      if (!best || compareDescending(cursorOf(s.buffer[0]), cursorOf(best.buffer[0])) < 0) best = s;
    }
    if (!best) break;
    const doc = best.buffer.shift()!;
    best.taken++;
    last = doc;
    const kept = keep(doc);
    if (kept !== undefined) items.push({ doc, kept });
  }
  const more = states.some((s) => s.buffer.length > 0 || !s.spent);
  return {
    items,
    next: more && last ? cursorOf(last) : undefined,
    rates: states.map((s) => (items.length === 0 ? size : Math.ceil((s.taken * size) / items.length))),
  };
}
