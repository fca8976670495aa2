// The alert and the toast, loaded with their Ionic components the first time one is shown (or
// when the browser is idle after the first screen), so the first page does without them.
import { Suspense, lazy, useEffect, type ComponentProps, type ReactNode } from 'react';
import { afterPaintWhenIdle } from './after_paint';
import { ionicReady } from './ionic_ready';
import type { ScreenNavigator } from './screen_navigator';

const load = () => Promise.all([import('./presented_overlays_ionic'), ionicReady()]).then(([overlays]) => overlays);
const LazyAlert = lazy(() => load().then((m) => ({ default: m.PresentedAlert })));
const LazyToast = lazy(() => load().then((m) => ({ default: m.PresentedToast })));

type AlertProps = ComponentProps<typeof LazyAlert>;
type ToastProps = ComponentProps<typeof LazyToast>;

// Each overlay has its own boundary: while its code loads nothing else on the page waits.
export function PresentedAlert(props: AlertProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyAlert {...props} />
    </Suspense>
  );
}

export function PresentedToast(props: ToastProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyToast {...props} />
    </Suspense>
  );
}

/**
 * Fetches the overlays' code once the first screen after the splash is up and the page is idle,
 * so a message shown offline still appears. Not while the splash waits: the next screen's files
 * come first.
 */
export function usePreloadedOverlays(navigator: ScreenNavigator): void {
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let ended = false;
    void navigator.whenHomeLeftOnScreen().then(() => {
      if (!ended) cancel = afterPaintWhenIdle(() => void load().catch(() => undefined));
    });
    return () => {
      ended = true;
      cancel?.();
    };
  }, [navigator]);
}
