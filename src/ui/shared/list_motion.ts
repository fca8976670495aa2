// Whether a list is being flung, so that pictures of rows passing by quickly wait to be fetched
// (and decoded and painted) until the list slows down or stops: a fling would otherwise spend
// its frames on logos nobody sees.
import { createContext } from 'react';

/** Above this speed, in CSS pixels a second, a list counts as flung. */
export const FLING_SPEED = 1200;
/** A list that has had no scroll event for this long has stopped, in milliseconds. */
export const SETTLE_DELAY = 120;

export class ListMotion {
  private lastTop = 0;
  private lastTime = -1;
  private speed = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting = new Set<() => void>();

  /** True while the list moves fast: a picture mounted now should wait. */
  get flung(): boolean {
    return this.speed > FLING_SPEED;
  }

  /** Runs `release` once the list slows or stops; the answer cancels it. */
  whenSettled(release: () => void): () => void {
    if (!this.flung) {
      release();
      return () => {};
    }
    this.waiting.add(release);
    return () => this.waiting.delete(release);
  }

  /** Called at each scroll event with the scroll position and the event's time. */
  scrolled(top: number, time: number): void {
    if (this.lastTime >= 0 && time > this.lastTime) {
      const now = (Math.abs(top - this.lastTop) * 1000) / (time - this.lastTime);
      // Smoothed over a few events: one short or long frame does not end a fling.
      this.speed = this.speed * 0.5 + now * 0.5;
    }
    this.lastTop = top;
    this.lastTime = time;
    clearTimeout(this.settleTimer);
    if (this.flung) this.settleTimer = setTimeout(() => this.settle(), SETTLE_DELAY);
    else this.release();
  }

  /** The list has stopped (its scrollend, or no scroll event for a while). */
  settle(): void {
    clearTimeout(this.settleTimer);
    this.speed = 0;
    this.lastTime = -1;
    this.release();
  }

  dispose(): void {
    clearTimeout(this.settleTimer);
    this.waiting.clear();
  }

  private release(): void {
    if (this.waiting.size === 0) return;
    const released = [...this.waiting];
    this.waiting.clear();
    for (const release of released) release();
  }
}

/** The motion of the list around a row; none outside a list, where pictures load at once. */
export const ListMotionContext = createContext<ListMotion | undefined>(undefined);
