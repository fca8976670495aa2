// The navigation stack that view models drive by route name, without a screen at hand.
import { resolveRouteArguments, type RouteCall, type RouteName } from './routes';

export interface StackEntry {
  /** Unique per pushed page, stable while it stays on the stack (a React key). */
  readonly key: string;
  readonly routeName: string;
  readonly args?: unknown;
}

/** Takes one back; returning false passes it on. */
export type BackHandler = () => boolean | void;

interface Page {
  /** Handed out in `stack` as it is, so a page that stays keeps the same entry object. */
  readonly entry: StackEntry;
  readonly complete: (result: unknown) => void;
}

let nextKey = 0;

/**
 * The root's first screen (the splash) is shown directly, below every pushed page, until the
 * first `clearStackAndShow`; it is not an entry of `stack`.
 */
export class ScreenNavigator {
  private pages: Page[] = [];
  private homeShown = true;
  private snapshot: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private backHandlers: BackHandler[] = [];
  private leftHome: (() => void) | undefined;
  private readonly homeLeft = new Promise<void>((done) => (this.leftHome = done));

  /** The pages from bottom to top; the same array until the stack changes. */
  get stack(): readonly StackEntry[] {
    return this.snapshot;
  }

  get current(): StackEntry | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  /**
   * Answers once the first screen after the root's first one is on the page (the host says so
   * when it has drawn it): work that must not hold that screen up waits for it.
   */
  whenHomeLeftOnScreen(): Promise<void> {
    return this.homeLeft;
  }

  /** The host: the first screen after the root's first one is on the page. */
  homeLeftOnScreen(): void {
    this.leftHome?.();
    this.leftHome = undefined;
  }

  /** Whether the root's first screen is still at the bottom of the stack. */
  get showsHome(): boolean {
    return this.homeShown;
  }

  canGoBack(): boolean {
    return this.pages.length > (this.homeShown ? 0 : 1);
  }

  /**
   * Pushes a page. The promise resolves with the result the page passes to `back(result)`, or
   * undefined when it is removed otherwise. An unknown route or a wrong arguments record throws.
   */
  navigateTo<N extends RouteName, R = unknown>(...[routeName, args]: RouteCall<N>): Promise<R | undefined> {
    const resolvedArgs = resolveRouteArguments(routeName, args);
    return new Promise<R | undefined>((resolve) => {
      this.pages = [...this.pages, this.page(routeName, resolvedArgs, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /** Replaces the whole stack with one page. */
  clearStackAndShow<N extends RouteName>(...[routeName, args]: RouteCall<N>): void {
    const resolvedArgs = resolveRouteArguments(routeName, args);
    const removed = this.pages;
    this.homeShown = false;
    this.pages = [this.page(routeName, resolvedArgs, () => {})];
    this.changed();
    for (const page of removed) page.complete(undefined);
  }

  /** Pops the top page, handing `result` to whoever pushed it. False when nothing is below. */
  back(result?: unknown): boolean {
    if (!this.canGoBack()) return false;
    const top = this.pages[this.pages.length - 1];
    this.pages = this.pages.slice(0, -1);
    this.changed();
    top.complete(result);
    return true;
  }

  /**
   * Puts `handler` on top of the back stack: back (the browser's, the phone's) asks the latest
   * handler first. A handler that returns false leaves back to the one below it, and in the end
   * to the pages. Returns the handler's removal.
   */
  onBack(handler: BackHandler): () => void {
    const entry: BackHandler = () => handler();
    this.backHandlers = [...this.backHandlers, entry];
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== entry);
    };
  }

  /** One back from outside the app: the back handlers, latest first, then the top page. */
  handleBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler() !== false) return true;
    }
    return this.back();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.snapshot;

  private page(routeName: string, args: unknown, complete: (result: unknown) => void): Page {
    return { entry: { key: `page-${++nextKey}`, routeName, args }, complete };
  }

  private changed(): void {
    this.snapshot = this.pages.map((page) => page.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
