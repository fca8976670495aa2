// An effect whose work outlives StrictMode's trial unmount and remount of a new view: it starts
// once per shown view and ends a microtask after the view goes, unless the view is mounted again
// at once. For work that must not be done twice, such as putting an overlay on the screen.
import { useEffect, useRef, type DependencyList } from 'react';

interface Running {
  readonly deps: DependencyList;
  end: () => void;
  ending: { cancelled: boolean } | undefined;
}

const sameDeps = (a: DependencyList, b: DependencyList) => a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

/** `start` runs when the view is shown (or the deps change) and returns how to end its work. */
export function useLastingEffect(start: () => () => void, deps: DependencyList): void {
  const running = useRef<Running | null>(null);
  useEffect(() => {
    let current = running.current;
    if (current?.ending) {
      // Mounted again at once: the same view, whose work goes on unless the deps changed.
      current.ending.cancelled = true;
      current.ending = undefined;
      if (!sameDeps(current.deps, deps)) {
        current.end();
        current = null;
      }
    }
    current ??= { deps, end: start(), ending: undefined };
    running.current = current;
    const started = current;
    return () => {
      const ending = { cancelled: false };
      started.ending = ending;
      queueMicrotask(() => {
        if (ending.cancelled) return;
        started.ending = undefined;
        if (running.current === started) running.current = null;
        started.end();
      });
    };
    // The caller's deps, as for useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
