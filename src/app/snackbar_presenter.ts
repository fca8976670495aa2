// Transient message bars requested by view models, shown one after another by the host.

export const defaultSnackbarDurationMs = 3000;

// Enough recent bars for a test to look at, without growing for the whole run.
const historyLimit = 50;

export interface SnackbarRequest {
  /** Translation key or text. */
  message: string;
  durationMs?: number;
}

export interface PendingSnackbar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

export class SnackbarPresenter {
  private queue: { bar: PendingSnackbar; done: () => void }[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  private readonly shown: PendingSnackbar[] = [];

  /** Queues a message bar; resolves when it has been hidden. */
  show(request: SnackbarRequest): Promise<void> {
    const bar: PendingSnackbar = {
      id: ++this.nextId,
      message: request.message,
      durationMs: request.durationMs ?? defaultSnackbarDurationMs,
    };
    this.shown.push(bar);
    if (this.shown.length > historyLimit) this.shown.shift();
    return new Promise((resolve) => {
      this.queue = [...this.queue, { bar, done: resolve }];
      this.changed();
    });
  }

  /** The bar on screen now, if any. */
  get current(): PendingSnackbar | undefined {
    return this.queue[0]?.bar;
  }

  /** The bars requested lately, oldest first (what tests of view models look at). */
  get history(): readonly PendingSnackbar[] {
    return this.shown;
  }

  /** The host calls this when bar `id` has gone. */
  dismiss(id: number): void {
    const entry = this.queue.find((e) => e.bar.id === id);
    if (!entry) return;
    this.queue = this.queue.filter((e) => e !== entry);
    this.changed();
    entry.done();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PendingSnackbar | undefined => this.current;

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
