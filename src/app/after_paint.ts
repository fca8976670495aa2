// Work that must not hold up what the page is showing now: it runs once that frame is painted and
// the page is idle.

/** Runs `work` after the next frame has been painted, once the page is idle; the result cancels it. */
export function afterPaintWhenIdle(work: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) work();
  };
  // A task queued from a frame callback runs after that frame's paint.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
      else setTimeout(run, 100);
    }, 0),
  );
  return () => {
    cancelled = true;
  };
}
