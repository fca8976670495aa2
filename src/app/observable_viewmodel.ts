// Base classes of the view models: plain objects a view subscribes to.

export type Listener = () => void;

export class ObservableViewModel {
  private readonly listeners = new Set<Listener>();
  private _busy = false;
  private _version = 0;
  private _disposed = false;

  get busy(): boolean {
    return this._busy;
  }

  /** Alias kept for views that read it as a question. */
  get isBusy(): boolean {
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

  /** Releases listeners; subclasses release their inputs and subscriptions and call super. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/**
 * A view model whose screen shows the outcome of one asynchronous load: busy while it runs,
 * then `data` or `error`. The binder runs `initialise()` when the screen becomes ready.
 */
export abstract class FutureBackedViewModel<T> extends ObservableViewModel {
  private _data: T | undefined;
  private _error: unknown;
  private _hasError = false;

  get data(): T | undefined {
    return this._data;
  }

  get error(): unknown {
    return this._error;
  }

  get hasError(): boolean {
    return this._hasError;
  }

  get dataReady(): boolean {
    return this._data !== undefined && !this._hasError;
  }

  abstract futureToRun(): Promise<T>;

  /** Hook for the loaded value. */
  onData(_data: T): void {}

  /** Hook for a failed load; the error is kept in `error`. */
  onError(_error: unknown): void {}

  async initialise(): Promise<void> {
    this._hasError = false;
    this._error = undefined;
    this.setBusy(true);
    try {
      const data = await this.futureToRun();
      this._data = data;
      this.onData(data);
    } catch (error) {
      this._hasError = true;
      this._error = error;
      this.onError(error);
    } finally {
      this.setBusy(false);
    }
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
