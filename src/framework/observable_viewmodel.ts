// Base classes of the view models: plain objects a view subscribes to.
import { logError } from './log';

export type Listener = () => void;

export class ObservableViewModel {
  private readonly listeners = new Set<Listener>();
  private _busy = false;
  private _version = 0;
  private _disposed = false;
  private tracked: (() => void)[] = [];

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
   * Ends `unsubscribe` (a live query, a listener on a shared object) when this view model is
   * disposed; at once when it already is.
   */
  track(unsubscribe: () => void): void {
    if (this._disposed) unsubscribe();
    else this.tracked.push(unsubscribe);
  }

  /** Ends what `track` holds and releases listeners; subclasses release their inputs and call super. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    const tracked = this.tracked;
    this.tracked = [];
    for (const unsubscribe of tracked.reverse()) {
      try {
        unsubscribe();
      } catch (error) {
        logError(error);
      }
    }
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

  /** Forgets the shown data, and the answer of any load still running. */
  protected clearData(): void {
    this.latestLoad++;
    this._data = undefined;
    this._failed = false;
    this._failure = undefined;
    this.setBusy(false);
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
