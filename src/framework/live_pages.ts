// A list whose newest rows are a live query and whose older rows are read a page at a time
// after it (the chat list, a conversation's messages). Rows are told apart by their key: a row
// the live part holds shows from there, and one pushed out of a full live part by a newer one
// stays where it was, so neither a repeat nor a gap appears between the two parts.
import type { PageOf } from './observable_viewmodel';

/** What the list's end shows and asks (a list view's `ListPages`). */
export interface LiveListEnd {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly moreFailed: boolean;
  loadMore(): void;
  retryMore(): void;
}

export class LivePages<T, C> {
  private live: readonly T[] = [];
  /** Older than every live row: pushed out of the live part, then read by pages; newest first. */
  private older: T[] = [];
  private next: C | undefined;
  private pagesRead = false;
  private generation = 0;
  private _loadingMore = false;
  private _moreFailed = false;
  private _rows: readonly T[] | undefined;

  constructor(
    private readonly keyOf: (row: T) => string | undefined,
    /** Reads the page after the cursor; throws when it cannot. */
    private readonly readPage: (after: C) => Promise<PageOf<T, C>>,
    private readonly changed: () => void,
  ) {}

  /** Newest first; undefined until the live part's first result. */
  get rows(): readonly T[] | undefined {
    return this._rows;
  }

  get hasMore(): boolean {
    return this._rows !== undefined && this.next !== undefined;
  }

  get loadingMore(): boolean {
    return this._loadingMore;
  }

  get moreFailed(): boolean {
    return this._moreFailed;
  }

  /** A result of the live part. */
  acceptLive(page: PageOf<T, C>): void {
    const kept = new Set(page.items.map(this.keyOf));
    // A full live part loses its last rows to newer ones: those are still there, just older.
    // A live part with room lost a row only because it is gone.
    const pushed = page.next !== undefined ? this.live.filter((row) => !kept.has(this.keyOf(row))) : [];
    this.live = page.items;
    this.older = [...pushed, ...this.older].filter((row) => !kept.has(this.keyOf(row)));
    if (!this.pagesRead) this.next = page.next;
    this.rebuild();
  }

  /** Forgets every row (the live part failed); the next result starts over. */
  reset(): void {
    this.generation++;
    this.live = [];
    this.older = [];
    this.next = undefined;
    this.pagesRead = false;
    this._loadingMore = false;
    this._moreFailed = false;
    this._rows = undefined;
    this.changed();
  }

  async loadMore(): Promise<void> {
    const after = this.next;
    if (after === undefined || this._loadingMore || this._moreFailed || this._rows === undefined) return;
    const generation = this.generation;
    this._loadingMore = true;
    this.changed();
    try {
      const page = await this.readPage(after);
      if (generation !== this.generation) return;
      const shown = new Set([...this.live, ...this.older].map(this.keyOf));
      this.older.push(...page.items.filter((row) => !shown.has(this.keyOf(row))));
      this.next = page.next;
      this.pagesRead = true;
      this._loadingMore = false;
      this.rebuild();
    } catch {
      // The service has logged it; the rows stay and the list's end offers a retry.
      if (generation !== this.generation) return;
      this._loadingMore = false;
      this._moreFailed = true;
      this.changed();
    }
  }

  retryMore(): Promise<void> {
    this._moreFailed = false;
    return this.loadMore();
  }

  /** What the list's end shows and asks. */
  get pages(): LiveListEnd {
    return {
      hasMore: this.hasMore,
      loadingMore: this._loadingMore,
      moreFailed: this._moreFailed,
      loadMore: () => void this.loadMore(),
      retryMore: () => void this.retryMore(),
    };
  }

  private rebuild(): void {
    this._rows = Object.freeze([...this.live, ...this.older]);
    this.changed();
  }
}
