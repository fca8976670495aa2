// Renders the ScreenNavigator's stack: every page stays mounted (keeping its state) and only the
// top one is visible; the focus follows the pages (page_focus.ts). Browser back and the phone's
// back button go through its back stack.
import { Component, Fragment, lazy, memo, Suspense, useDeferredValue, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { CenteredText } from '../ui/shared/centered_text';
import { useAppLocalizations } from '../framework/app_localizations';
import { retryButtonLabel } from '../framework/platform_texts';
import { useFocusFollowingPages } from './page_focus';
import { buildRoute, forgetScreen } from './screens';
import { ScreenNavigator, type StackEntry } from '../framework/screen_navigator';
import { ionicReady } from '../framework/ionic_ready';
import { logError } from '../framework/log';

export interface NavigatorHostProps {
  navigator: ScreenNavigator;
  /** The first screen, shown directly until the stack is first cleared. */
  home: ReactNode;
}

export function NavigatorHost({ navigator, home }: NavigatorHostProps): ReactNode {
  const current = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useBackButtons(navigator);
  // The home screen leaves only with a change of the stack, so the two are taken together.
  const view = useMemo(() => ({ stack: current, showsHome: navigator.showsHome }), [current, navigator]);
  // Leaving the splash builds the whole next screen at once: it is built in the background, in
  // slices that leave the page responsive, while the splash stays up; then shown in one go.
  const deferred = useDeferredValue(view);
  const { stack, showsHome } = deferred.showsHome && !view.showsHome ? deferred : view;
  useEffect(() => {
    if (!showsHome) navigator.homeLeftOnScreen();
  }, [navigator, showsHome]);
  const topIndex = stack.length - 1;
  const container = useRef<HTMLDivElement>(null);
  useFocusFollowingPages(container, stack);
  return (
    <div ref={container} className="velmora-navigator">
      {showsHome && (
        <PageLayer covered={stack.length > 0} animate={false}>
          {home}
        </PageLayer>
      )}
      {stack.map((entry, index) => (
        <PageLayer key={entry.key} covered={index < topIndex} animate={showsHome || index > 0}>
          <RoutePage entry={entry} />
        </PageLayer>
      ))}
    </div>
  );
}

function PageLayer({ covered, animate, children }: { covered: boolean; animate: boolean; children: ReactNode }) {
  return (
    <div
      className={`velmora-page${animate ? ' velmora-page-enter' : ''}${covered ? ' velmora-page-covered' : ''}`}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      {children}
    </div>
  );
}

// A page's entry stays the same object while it is on the stack, so the pages below the top are
// not built again on every push and pop.
const RoutePage = memo(function RoutePage({ entry }: { entry: StackEntry }) {
  return (
    <RouteErrorBoundary routeName={entry.routeName}>
      <Suspense fallback={<LoadingIndicator />}>
        <RouteScreen entry={entry} />
      </Suspense>
    </RouteErrorBoundary>
  );
});

function RouteScreen({ entry }: { entry: StackEntry }) {
  const route = useMemo(() => buildRoute(entry.routeName, entry.args), [entry.routeName, entry.args]);
  const Screen = route.Screen;
  return <Screen {...route.props} />;
}

interface BoundaryState {
  error?: Error;
  attempt: number;
}

/** A screen that cannot be built or loaded says so, with a way to try again. */
class RouteErrorBoundary extends Component<{ routeName: string; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    logError(error);
  }

  private readonly retry = () => {
    // React keeps a failed lazy screen failed; a fresh one fetches its code again.
    forgetScreen(this.props.routeName);
    this.setState(({ attempt }) => ({ error: undefined, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.error) return <RouteFailure onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

// The failure page and the waiting indicator are drawn with Ionic: they come with its code, which
// the splash and the welcome screen do without.
const failurePage = () => Promise.all([import('./route_failure'), ionicReady()]).then(([m]) => m);
const LazyRouteFailure = lazy(() => failurePage().then((m) => ({ default: m.RouteFailure })));
const LazyLoadingIndicator = lazy(() => failurePage().then((m) => ({ default: m.PageLoadingIndicator })));

function LoadingIndicator() {
  return (
    <Suspense fallback={null}>
      <LazyLoadingIndicator />
    </Suspense>
  );
}

/** The failed page keeps an app bar, with a way back when there is a page to go back to. */
function RouteFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <FailurePageBoundary onRetry={onRetry}>
      <Suspense fallback={null}>
        <LazyRouteFailure onRetry={onRetry} />
      </Suspense>
    </FailurePageBoundary>
  );
}

/** Where even the failure page's code cannot be fetched: the reason and a retry, plainly. */
class FailurePageBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <PlainFailure onRetry={this.props.onRetry} />;
  }
}

function PlainFailure({ onRetry }: { onRetry: () => void }) {
  const localizations = useAppLocalizations();
  return (
    <main className="velmora-route-failure-body" data-testid="route-failure">
      <CenteredText text={localizations.translate('somethingWentWrong')} />
      <button type="button" className="velmora-route-failure-retry" onClick={onRetry}>
        {retryButtonLabel(localizations.languageCode)}
      </button>
    </main>
  );
}

/**
 * Back from outside the app, consulted here once: the navigator's back stack (an open drawer, a
 * dialog), else the top page. The browser's back: one extra history entry is kept so that it
 * takes one back instead of leaving the app, and a back with nothing to take keeps the app in
 * place. The phone's back button: Ionic reports it as
 * `ionBackButton`; with nothing left to take back, the next handler (leaving the app) runs.
 */
function useBackButtons(navigator: ScreenNavigator): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const marker = { velmoraGuard: true };
    window.history.pushState(marker, '');
    // The guard is set again after every back, also one that had nothing to close: otherwise the
    // next back would leave the app for the page before it.
    const onPopState = () => {
      navigator.handleBack();
      window.history.pushState(marker, '');
    };
    const onHardwareBack = (event: Event) => {
      const { register } = (event as CustomEvent<BackButtonEventDetail>).detail;
      register(10, (processNextHandler) => {
        if (!navigator.handleBack()) processNextHandler();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onHardwareBack);
    };
  }, [navigator]);
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}
