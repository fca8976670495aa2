// Base classes of the view models: plain objects a view subscribes to.
import { logError } from './log';

export type Listener = () => void;

/** What a view model can own: something with `dispose()` (a text input, a helper) or a function that ends a subscription or clears a timer. */
export type Owned = (() => void) | { dispose(): void };

export class ObservableViewModel {
  private readonly listeners = new Set<Listener>();
  private _busy = false;
  private _version = 0;
  private _disposed = false;
  private owned: Owned[] = [];

  get busy(): boolean {
    return this._busy;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Changes on every notification; the snapshot that `useSyncExternalStore` compares. */
  get version(): number {
    return this._version;
  }

  setBusy(value: boolean): void {
    this._busy = value;
    this.notifyListeners();
  }

  notifyListeners(): void {
    // A late async completion after the screen went away must not reach a dead view.
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Bound so it can be handed to `useSyncExternalStore` directly. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._version;

  /**
   * Ends `owned` when this view model is disposed (at once when it already is), the latest owned
   * first: a text input (`readonly name = this.own(new TextInput())`), the end of a live query or
   * of a listener on a shared object, a timer's `() => clearTimeout(timer)`. Returns it.
   */
  own<T extends Owned>(owned: T): T {
    if (this._disposed) end(owned);
    else this.owned.push(owned);
    return owned;
  }

  /** Ends what it owns and releases listeners. Everything a view model disposes goes through `own`. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    const owned = this.owned;
    this.owned = [];
    for (const x of owned.reverse()) end(x);
  }
}

function end(owned: Owned): void {
  try {
    if (typeof owned === 'function') owned();
    else owned.dispose();
  } catch (error) {
    // One failing end must not keep the others alive.
    logError(error);
  }
}

/**
 * A view model whose screen shows what one asynchronous load gives: `futureToRun()` says how
 * to get it; `load()` runs it (the binder runs it when the screen is ready; pulling to reload
 * runs it again). Only the latest load's answer counts: an earlier one that comes back later is
 * dropped. A failed load keeps the data on screen and records the failure.
 */
export abstract class FutureBackedViewModel<T> extends ObservableViewModel {
  private _data: T | undefined;
  private _failure: unknown;
  private _failed = false;
  private latestLoad = 0;

  /** The latest loaded value; undefined until a load succeeds. */
  get data(): T | undefined {
    return this._data;
  }

  /** Whether the latest finished load failed. */
  get failed(): boolean {
    return this._failed;
  }

  /** What the latest finished load failed with; undefined after a success. */
  get failure(): unknown {
    return this._failure;
  }

  /** Throws when there is nothing to show; `valueOrThrow` turns a store result into this. */
  protected abstract futureToRun(): Promise<T>;

  async load(): Promise<void> {
    const load = ++this.latestLoad;
    this.setBusy(true);
    try {
      const data = await this.futureToRun();
      if (load !== this.latestLoad) return;
      this._data = data;
      this._failed = false;
      this._failure = undefined;
    } catch (error) {
      if (load !== this.latestLoad) return;
      this._failed = true;
      this._failure = error;
    } finally {
      if (load === this.latestLoad) this.setBusy(false);
    }
  }

  /** Replaces the shown data outside a load (a further page joined to it). */
  protected replaceData(data: T): void {
    this._data = data;
    this.notifyListeners();
  }

  /** Forgets the shown data, and the answer of any load still running. */
  protected clearData(): void {
    this.latestLoad++;
    this._data = undefined;
    this._failed = false;
    this._failure = undefined;
    this.setBusy(false);
  }
}

/** One page of a list and what the next page starts after (undefined: this is the last). */
export interface PageOf<T, C> {
  readonly items: readonly T[];
  readonly next: C | undefined;
}

/**
 * A list read a page at a time: `load()` (the binder's, or pulling to refresh) starts over from
 * the first page, and `loadMore()` (the list nearing its end) joins the next page to the rows.
 * A failed next page keeps the rows and waits for `retryMore()`; a new load drops the answer of
 * any page still coming for the list before it.
 */
export abstract class PagedViewModel<T, C> extends FutureBackedViewModel<readonly T[]> {
  private next: C | undefined;
  private generation = 0;
  private _loadingMore = false;
  private _moreFailed = false;

  /** Reads the page after the cursor, the first page without one; throws when it cannot. */
  protected abstract readPage(after: C | undefined): Promise<PageOf<T, C>>;

  /** Whether the rows shown are not yet the whole list. */
  get hasMore(): boolean {
    return this.next !== undefined && this.data !== undefined;
  }

  /** A next page is on its way. */
  get loadingMore(): boolean {
    return this._loadingMore;
  }

  /** The latest next page failed; the rows stay and `retryMore()` asks again. */
  get moreFailed(): boolean {
    return this._moreFailed;
  }

  protected async futureToRun(): Promise<readonly T[]> {
    const generation = ++this.generation;
    this._loadingMore = false;
    this._moreFailed = false;
    const page = await this.readPage(undefined);
    if (generation === this.generation) this.next = page.next;
    return page.items;
  }

  /** Joins the next page, unless there is none, one is coming, the first is loading or the last failed. */
  async loadMore(): Promise<void> {
    const after = this.next;
    if (after === undefined || this._loadingMore || this._moreFailed || this.busy || this.data === undefined) return;
    const generation = this.generation;
    this._loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this.readPage(after);
      if (generation !== this.generation) return;
      this.next = page.next;
      this._loadingMore = false;
      this.replaceData([...(this.data ?? []), ...page.items]);
    } catch {
      // The service has logged it; the rows stay and the list's end offers a retry.
      if (generation !== this.generation) return;
      this._loadingMore = false;
      this._moreFailed = true;
      this.notifyListeners();
    }
  }

  /** Asks again for the page that failed. */
  retryMore(): Promise<void> {
    this._moreFailed = false;
    return this.loadMore();
  }
}

/** A view model for a screen with tabs: the selected index and which way the change went. */
export class TabIndexViewModel extends ObservableViewModel {
  private _currentIndex: number;
  private _reverse = false;

  constructor(initialIndex = 0) {
    super();
    this._currentIndex = initialIndex;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** True when the last change went to a lower index (for the direction of a transition). */
  get reverse(): boolean {
    return this._reverse;
  }

  isIndexSelected(index: number): boolean {
    return this._currentIndex === index;
  }

  setIndex(index: number): void {
    this._reverse = index < this._currentIndex;
    this._currentIndex = index;
    this.notifyListeners();
  }
}
