// Work that must not hold up what the page is showing now: it runs once that frame is painted
// (and, for work that can wait longer, once the page is idle).

/** Runs `work` once the next frame is on the screen. */
export function afterNextPaint(work: () => void): void {
  // A task queued from a frame callback runs after that frame has been painted; the frame
  // reaches the screen a little later, by the next frame callback.
  requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => setTimeout(work, 0)), 0));
}

/** Runs `work` after the next frame has been painted, once the page is idle; the result cancels it. */
export function afterPaintWhenIdle(work: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) work();
  };
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 100);
  });
  return () => {
    cancelled = true;
  };
}
