// The slide show's automatic advance: one timer per page change. Swiper's own autoplay counts
// down on every animation frame, which costs main-thread time for as long as home is open.
import type { Swiper as SwiperInstance } from 'swiper/types';

/** The page it can hide behind (a tab in the background), as the timer needs it. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Advances every `delayMs` once the previous change has settled; waits, keeping what was left
 * of the delay, while the page is hidden; stops for good at `stop()` (a touch, a drag, or a page
 * change that someone else asked for).
 */
export class BannerAutoplay {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dueAt = 0;
  private left: number;
  private running = false;
  private advancing = false;
  private readonly onVisibility = () => this.visibilityChanged();

  constructor(
    private readonly delayMs: number,
    private readonly changeMs: number,
    private readonly advance: () => void,
    private readonly page: PageVisibility = document,
  ) {
    this.left = delayMs;
  }

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.page.addEventListener('visibilitychange', this.onVisibility);
    this.schedule(this.delayMs);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.advancing = false;
    this.clear();
    this.page.removeEventListener('visibilitychange', this.onVisibility);
  }

  /** A page change begins: ours goes on, anyone else's ends the show. */
  changeStarted(ours: boolean): void {
    if (!ours) this.stop();
  }

  /** A page change has finished moving: the next delay counts from here. */
  changeSettled(): void {
    if (!this.running || !this.advancing) return;
    this.advancing = false;
    this.schedule(this.delayMs);
  }

  private visibilityChanged(): void {
    if (!this.running) return;
    if (this.page.visibilityState === 'hidden') {
      if (this.timer !== undefined) this.left = Math.max(0, this.dueAt - Date.now());
      this.clear();
    } else if (this.timer === undefined) {
      this.schedule(this.left);
    }
  }

  private schedule(ms: number): void {
    this.clear();
    this.left = ms;
    if (this.page.visibilityState === 'hidden') return;
    this.dueAt = Date.now() + ms;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.advancing = true;
      this.advance();
      // Should the change's end never be reported (a page that is not drawn does not animate),
      // the show goes on anyway.
      if (this.running && this.advancing) this.schedule(this.delayMs + this.changeMs);
    }, ms);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Runs `BannerAutoplay` on a swiper until it is destroyed; a touch or drag stops it. */
export function autoplaySwiper(swiper: SwiperInstance, delayMs: number, changeMs: number): BannerAutoplay {
  const autoplay = new BannerAutoplay(delayMs, changeMs, () => {
    // The third argument marks the change as the show's own.
    if (!swiper.destroyed) swiper.slideNext(changeMs, true, true);
  });
  swiper.on('beforeTransitionStart', (_swiper, _speed, internal) => autoplay.changeStarted(internal === true));
  swiper.on('transitionEnd', () => autoplay.changeSettled());
  swiper.on('touchStart', () => autoplay.stop());
  swiper.on('sliderFirstMove', () => autoplay.stop());
  swiper.on('destroy', () => autoplay.stop());
  autoplay.start();
  return autoplay;
}
