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
}

/**
 * Fills a page from several queries of one descending order (each a function reading a batch of
 * `size` past a cursor): their heads are merged, each document is kept when `keep` answers a
 * value for it, and a query whose batch is used up reads its next one. The page's cursor is the
 * last document looked at, kept or not, so the next page starts after everything seen.
 */
export async function mergeNewestFirst(
  streams: readonly ((cursor: DocValue[] | undefined) => Promise<DocSnapshot[]>)[],
  size: number,
  cursorOf: (doc: DocSnapshot) => DocValue[],
  after: DocValue[] | undefined,
  keep: (doc: DocSnapshot) => number | undefined,
): Promise<MergedPage> {
  const states = streams.map((read) => ({ read, buffer: [] as DocSnapshot[], cursor: after, spent: false }));
  const fill = async (state: (typeof states)[number]): Promise<void> => {
    const docs = await state.read(state.cursor);
    state.buffer.push(...docs);
    state.spent = docs.length < size;
    if (docs.length > 0) state.cursor = cursorOf(docs[docs.length - 1]);
  };
  await Promise.all(states.map(fill));
  const items: { doc: DocSnapshot; kept: number }[] = [];
  let last: DocSnapshot | undefined;
  while (items.length < size) {
    const empty = states.filter((s) => s.buffer.length === 0 && !s.spent);
    if (empty.length > 0) await Promise.all(empty.map(fill));
    let best: (typeof states)[number] | undefined;
    for (const s of states) {
      if (s.buffer.length === 0) continue;
      if (!best || compareDescending(cursorOf(s.buffer[0]), cursorOf(best.buffer[0])) < 0) best = s;
    }
    if (!best) break;
    const doc = best.buffer.shift()!;
    last = doc;
    const kept = keep(doc);
    if (kept !== undefined) items.push({ doc, kept });
  }
  const more = states.some((s) => s.buffer.length > 0 || !s.spent);
  return { items, next: more && last ? cursorOf(last) : undefined };
}
