// The slide show's timer: when it advances, waits and stops.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerAutoplay, type PageVisibility } from './banner_autoplay';

/**
 * Takes the place of `document`: `set` changes the state and calls the listeners at once, and
 * `listening` shows whether the timer has removed its own.
 */
class Page implements PageVisibility {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    for (const listener of this.listeners) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

let page: Page;
let advances: number;
let autoplay: BannerAutoplay;

beforeEach(() => {
  // Has to come before any timer is started. The faked clock also drives `Date.now()`, from which
  // the rest of a delay is worked out.
  vi.useFakeTimers();
  page = new Page();
  advances = 0;
  // Like the swiper: an advance starts a change of its own, which settles 300 ms later.
  autoplay = new BannerAutoplay(5000, 300, () => {
    advances++;
    // Marked as the show's own change; `false` here would stop the autoplay at its first advance.
    autoplay.changeStarted(true);
    setTimeout(() => autoplay.changeSettled(), 300);
  }, page);
});

afterEach(() => {
  // Stops while the fake timers are still installed, so a pending timer is cleared by the same
  // clock that made it.
  autoplay.stop();
  vi.useRealTimers();
});

describe('BannerAutoplay', () => {
  it('advances once per delay, counting each delay from the end of the change before', () => {
    autoplay.start();
    vi.advanceTimersByTime(4999);
    expect(advances).toBe(0);
    vi.advanceTimersByTime(1);
    expect(advances).toBe(1);
    // The first advance comes at 5000 ms and settles at 5300, so the second is due at 10300. This
    // step ends at 10299, one short of it.
    vi.advanceTimersByTime(5299);
    expect(advances).toBe(1);
    vi.advanceTimersByTime(1);
    expect(advances).toBe(2);
    // Once the change has settled, one timer waits and nothing else runs.
    vi.advanceTimersByTime(300);
    // Settling replaces the longer fallback timer set after the advance; a count of two would mean
    // that both were still waiting.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('goes on when the end of a change is never reported', () => {
    // This callback never calls `changeSettled`, so only the fallback of 5000 + 300 ms keeps the
    // show going: advances come at 5000, 10300 and 15600 ms.
    autoplay = new BannerAutoplay(5000, 300, () => advances++, page);
    autoplay.start();
    vi.advanceTimersByTime(5000 + 5300 * 2);
    expect(advances).toBe(3);
  });

  it.each([
    ['a page change someone else asked for', () => autoplay.changeStarted(false)],
    ['stop (a touch or a drag)', () => autoplay.stop()],
  ])('ends for good at %s', (_name, end) => {
    autoplay.start();
    vi.advanceTimersByTime(5000);
    expect(advances).toBe(1);
    // The change begun at 5000 ms is still moving here. Its settling is reported 300 ms later and
    // must not start a new delay.
    end();
    vi.advanceTimersByTime(60_000);
    expect(advances).toBe(1);
    expect(autoplay.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(page.listening).toBe(0);
    // Showing the page again would normally restart the timer, so this proves that a stopped show
    // stays stopped.
    page.set('hidden');
    page.set('visible');
    vi.advanceTimersByTime(60_000);
    expect(advances).toBe(1);
  });

  it('waits while the page is hidden and then uses what was left of the delay', () => {
    autoplay.start();
    vi.advanceTimersByTime(3000);
    // 3000 of the 5000 ms have passed, so 2000 are kept. The minute spent hidden does not count,
    // and the advance comes exactly 2000 ms after the page shows again.
    page.set('hidden');
    vi.advanceTimersByTime(60_000);
    expect(advances).toBe(0);
    page.set('visible');
    vi.advanceTimersByTime(1999);
    expect(advances).toBe(0);
    vi.advanceTimersByTime(1);
    expect(advances).toBe(1);
  });

  it('starting on a hidden page waits for it to show', () => {
    // Set before `start()`, so no timer is made at first. The full 5000 ms is kept as what is left
    // and begins to run once the page is visible.
    page.visibilityState = 'hidden';
    autoplay.start();
    vi.advanceTimersByTime(60_000);
    expect(advances).toBe(0);
    page.set('visible');
    vi.advanceTimersByTime(5000);
    expect(advances).toBe(1);
  });
});
