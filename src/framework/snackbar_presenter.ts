// Transient message bars requested by view models. One bar shows at a time: a new request
// replaces the bar on screen at once, and a bar belongs to the screen that was on top when it
// was asked for, so it goes when that screen goes or is covered by another.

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

/** The top screen's identity and its changes (the navigator). */
export interface SnackbarScreens {
  readonly current: { readonly key: string } | undefined;
  subscribe(listener: () => void): () => void;
}

interface Showing {
  readonly bar: PendingSnackbar;
  readonly screen: string | undefined;
  readonly done: () => void;
}

export class SnackbarPresenter {
  private showing: Showing | undefined;
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  private readonly shown: PendingSnackbar[] = [];

  constructor(private readonly screens?: SnackbarScreens) {
    screens?.subscribe(() => {
      if (this.showing && this.showing.screen !== screens.current?.key) this.dismiss(this.showing.bar.id);
    });
  }

  /** Shows a message bar in place of the one showing; resolves when it has gone. */
  show(request: SnackbarRequest): Promise<void> {
    const bar: PendingSnackbar = {
      id: ++this.nextId,
      message: request.message,
      durationMs: request.durationMs ?? defaultSnackbarDurationMs,
    };
    this.shown.push(bar);
    if (this.shown.length > historyLimit) this.shown.shift();
    const replaced = this.showing;
    return new Promise((resolve) => {
      this.showing = { bar, screen: this.screens?.current?.key, done: resolve };
      this.changed();
      replaced?.done();
    });
  }

  /** The bar on screen now, if any. */
  get current(): PendingSnackbar | undefined {
    return this.showing?.bar;
  }

  /** The bars requested lately, oldest first (what tests of view models look at). */
  get history(): readonly PendingSnackbar[] {
    return this.shown;
  }

  /** Takes bar `id` down (the host calls this when it has gone by itself). */
  dismiss(id: number): void {
    const showing = this.showing;
    if (showing?.bar.id !== id) return;
    this.showing = undefined;
    this.changed();
    showing.done();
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
