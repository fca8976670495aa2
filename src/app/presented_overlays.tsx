// The alert and the toast, loaded with their Ionic components the first time one is shown (or
// when the browser is idle after the first screen), so the first page does without them.
import { Suspense, lazy, useEffect, type ComponentProps, type ReactNode } from 'react';

const load = () => import('./presented_overlays_ionic');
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

/** Fetches the overlays' code once the page is idle, so a message shown offline still appears. */
export function usePreloadedOverlays(): void {
  useEffect(() => {
    const fetchCode = () => void load().catch(() => undefined);
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(fetchCode, { timeout: 5000 });
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(fetchCode, 2000);
    return () => window.clearTimeout(id);
  }, []);
}
