// The name search's index: an SQLite FTS5 table (trigram tokenizer, so parts of Arabic and
// English words match) of each approved listing's lowercased name and description, written in
// the transaction of the listing's own write. Texts of three characters or more are answered
// from it; shorter ones by scanning its rows a bounded window at a time. Every candidate is
// confirmed against the stored listing with the search's own matching, and pages follow the
// rows' order: a listing approved meanwhile comes after every row read so far.
import type BetterSqlite3 from 'better-sqlite3';
import { Collections } from '../../src/shared/collections';
import { isIndexedText, listingMatches, searchTextsOf } from '../../src/shared/listing_search';
import type { DocData } from '../../src/shared/values';
import { decodeData } from '../../src/shared/wire';

/** Rows a short text's scan looks at for one answer, matched or not. */
export const SHORT_TEXT_WINDOW = 4000;

/** A store kept beside the documents in the transaction of each write. */
export interface SideIndex {
  write(collection: string, path: string, after: DocData | null): void;
}

export interface SearchAnswer {
  readonly paths: string[];
  /** The row the next page starts after; undefined when no row is left. */
  readonly next: number | undefined;
}

const REBUILD_BATCH = 1000;

export class ListingSearchIndex implements SideIndex {
  private readonly rowOf: BetterSqlite3.Statement<[string], { row: number }>;
  private readonly insertText: BetterSqlite3.Statement<[string, string]>;
  private readonly updateText: BetterSqlite3.Statement<[string, number]>;
  private readonly deleteText: BetterSqlite3.Statement<[number]>;
  private readonly insertRow: BetterSqlite3.Statement<[string, number | bigint]>;
  private readonly deleteRow: BetterSqlite3.Statement<[string]>;
  private readonly matchAfter: BetterSqlite3.Statement<[string, number], { row: number; path: string }>;
  private readonly windowAfter: BetterSqlite3.Statement<[number, number], { row: number; path: string; body: string }>;

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly read: (path: string) => DocData | null,
    /** A reader thread's read-only connection: the tables are there already and never written. */
    options: { readOnly?: boolean } = {},
  ) {
    const existed = options.readOnly || db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'listing_search'").get() !== undefined;
    if (!options.readOnly) {
      db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS listing_search USING fts5(body, path UNINDEXED, tokenize = 'trigram');
        CREATE TABLE IF NOT EXISTS listing_search_rows (path TEXT PRIMARY KEY, row INTEGER NOT NULL) WITHOUT ROWID;`);
    }
    this.rowOf = db.prepare('SELECT row FROM listing_search_rows WHERE path = ?');
    this.insertText = db.prepare('INSERT INTO listing_search (body, path) VALUES (?, ?)');
    this.updateText = db.prepare('UPDATE listing_search SET body = ? WHERE rowid = ?');
    this.deleteText = db.prepare('DELETE FROM listing_search WHERE rowid = ?');
    this.insertRow = db.prepare('INSERT INTO listing_search_rows (path, row) VALUES (?, ?)');
    this.deleteRow = db.prepare('DELETE FROM listing_search_rows WHERE path = ?');
    this.matchAfter = db.prepare('SELECT rowid AS row, path FROM listing_search WHERE listing_search MATCH ? AND rowid > ? ORDER BY rowid');
    this.windowAfter = db.prepare('SELECT rowid AS row, path, body FROM listing_search WHERE rowid > ? ORDER BY rowid LIMIT ?');
    // A data folder from before the index: fill it once from the listings already stored.
    if (!existed) this.rebuild();
  }

  private rebuild(): void {
    const batch = this.db.prepare('SELECT path, CAST(data AS TEXT) AS data FROM documents WHERE collection = ? AND path > ? ORDER BY path LIMIT ?');
    this.db.transaction(() => {
      let last = '';
      for (;;) {
        const rows = batch.all(Collections.businesses, last, REBUILD_BATCH) as { path: string; data: string }[];
        for (const row of rows) this.write(Collections.businesses, row.path, decodeData(JSON.parse(row.data)));
        if (rows.length < REBUILD_BATCH) return;
        last = rows[rows.length - 1].path;
      }
    })();
  }

  write(collection: string, path: string, after: DocData | null): void {
    if (collection !== Collections.businesses) return;
    const row = this.rowOf.get(path)?.row;
    if (after === null || after['approved'] !== true) {
      if (row === undefined) return;
      this.deleteText.run(row);
      this.deleteRow.run(path);
      return;
    }
    // Name and description on lines of their own; a match across the two is confirmed away.
    const body = searchTextsOf(after).join('\n');
    if (row !== undefined) {
      this.updateText.run(body, row);
      return;
    }
    const inserted = this.insertText.run(body, path);
    this.insertRow.run(path, inserted.lastInsertRowid);
  }

  /** Up to `limit` approved listings matching the text, after the row `after`, in row order. */
  search(searchText: string, after: number, limit: number): SearchAnswer {
    const needle = searchText.toLowerCase();
    const paths: string[] = [];
    let last = after;
    if (isIndexedText(needle)) {
      // A phrase of the text's trigrams: every one of them, one after another.
      const phrase = `"${needle.replace(/"/g, '""')}"`;
      for (const hit of this.matchAfter.iterate(phrase, after)) {
        if (!listingMatches(this.read(hit.path) ?? undefined, needle)) continue;
        if (paths.length === limit) return { paths, next: last };
        paths.push(hit.path);
        last = hit.row;
      }
      return { paths, next: undefined };
    }
    // Too short for a trigram: a window of rows, its text checked in place, then confirmed.
    const window = this.windowAfter.all(after, SHORT_TEXT_WINDOW);
    for (const hit of window) {
      if (hit.body.includes(needle) && listingMatches(this.read(hit.path) ?? undefined, needle)) {
        if (paths.length === limit) return { paths, next: last };
        paths.push(hit.path);
      }
      last = hit.row;
    }
    return { paths, next: window.length === SHORT_TEXT_WINDOW ? last : undefined };
  }
}
