// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeInImage } from './fade_in_image';
import { ListMotion, ListMotionContext, SETTLE_DELAY } from './list_motion';

// The settle timer of ListMotion must run on the fake clock, so that a test decides when it fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Scroll events a frame apart, `step` px each, starting at `time` ms. */
function fling(motion: ListMotion, steps: number, step: number, time = 0): number {
  // The first event on a fresh ListMotion only sets the starting point, so speed is measured from
  // the second on. With 10 px a frame it nears 10 / 0.0167 s, about 599 px/s, under FLING_SPEED.
  // With 60 px it nears 3593, and the first average, 1796, is already above it.
  for (let i = 0; i < steps; i++) motion.scrolled(i * step, time + i * 16.7);
  return time + steps * 16.7;
}

function logo(motion: ListMotion) {
  const view = render(
    <ListMotionContext.Provider value={motion}>
      <FadeInImage src="/logos/a.png" />
    </ListMotionContext.Provider>,
  );
  // Reads the address at the time of the call; a held picture has no src attribute, so the answer
  // is null.
  return () => view.container.querySelector('img')!.getAttribute('src');
}

describe('ListMotion', () => {
  it.each([
    ['a slow scroll', 5],
    ['a scroll of 10 px a frame', 10],
  ])('does not count %s as a fling', (_, step) => {
    const motion = new ListMotion();
    fling(motion, 10, step);
    expect(motion.flung).toBe(false);
  });

  it('counts 60 px a frame as a fling', () => {
    const motion = new ListMotion();
    fling(motion, 10, 60);
    expect(motion.flung).toBe(true);
  });
});

describe('FadeInImage in a list', () => {
  it('loads at once when mounted in a list at rest', () => {
    expect(logo(new ListMotion())()).toBe('/logos/a.png');
  });

  it('loads at once outside a list', () => {
    const view = render(<FadeInImage src="/logos/b.png" />);
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('/logos/b.png');
  });

  // In the slowing case the first event jumps from 540 px back to 0, which lifts the smoothed
  // speed to about 17960 px/s. Each 2 px step then halves it and adds 60: 9040, 4580, 2350, 1235,
  // 677. Only the sixth event falls below 1200 and releases the picture, so fewer steps would
  // leave it held.
  it.each([
    ['the list stops (scrollend)', (motion: ListMotion) => motion.settle()],
    ['no scroll event comes for a while', () => vi.advanceTimersByTime(SETTLE_DELAY + 1)],
    ['the list slows down', (motion: ListMotion, time: number) => fling(motion, 6, 2, time)],
  ])('mounted during a fling, waits until %s', (_, stop) => {
    const motion = new ListMotion();
    const time = fling(motion, 10, 60);
    const src = logo(motion);
    expect(src()).toBeNull();
    // Half the delay is too short for the timer to fire, so the picture must still wait.
    act(() => vi.advanceTimersByTime(SETTLE_DELAY / 2));
    expect(src()).toBeNull();
    act(() => stop(motion, time));
    expect(src()).toBe('/logos/a.png');
  });

  it('stays held while the fling goes on past the settle delay', () => {
    const motion = new ListMotion();
    let time = fling(motion, 10, 60);
    const src = logo(motion);
    act(() => {
      time = fling(motion, 20, 60, time);
    });
    expect(src()).toBeNull();
    // With no further scroll event, the timer set by the last one runs out and settles the list.
    act(() => vi.advanceTimersByTime(SETTLE_DELAY + 1));
    expect(src()).toBe('/logos/a.png');
  });
});
