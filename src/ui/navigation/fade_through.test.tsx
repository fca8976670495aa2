// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeThrough, fadeThroughMs } from './fade_through';

/**
 * Renders FadeThrough under fake timers, changes its key by rerendering and reads the layers back
 * from the DOM. Tab reports to these two arrays, which show whether content was built anew or
 * kept.
 */
const mounts: number[] = [];
const unmounts: number[] = [];

function Tab({ index }: { index: number }): ReactNode {
  useEffect(() => {
    mounts.push(index);
    // "void" drops the number push returns, as an effect's clean-up should return nothing.
    return () => void unmounts.push(index);
  }, [index]);
  return <span data-tab={index}>tab {index}</span>;
}

/**
 * Layers come in document order, with the leaving one before the current one.
 */
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll('.velmora-fade-layer')].map((layer) => ({
    tab: layer.querySelector('[data-tab]')?.getAttribute('data-tab'),
    leaving: layer.classList.contains('velmora-fade-out'),
    entering: layer.classList.contains('velmora-fade-in'),
  }));

beforeEach(() => {
  // Must precede the render, so that the component's setTimeout is the fake one.
  vi.useFakeTimers();
  mounts.length = 0;
  unmounts.length = 0;
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the component clears its timer with the
  // matching clearTimeout.
  cleanup();
  vi.useRealTimers();
});

describe('FadeThrough', () => {
  it('shows the old content fading out beside the new one until 300 ms have passed', () => {
    const view = render(<FadeThrough activeKey={0} render={(i) => <Tab index={i} />} />);
    expect(shown(view.container)).toEqual([{ tab: '0', leaving: false, entering: false }]);

    view.rerender(<FadeThrough activeKey={2} render={(i) => <Tab index={i} />} />);
    expect(shown(view.container)).toEqual([
      { tab: '0', leaving: true, entering: false },
      { tab: '2', leaving: false, entering: true },
    ]);

    // At 299 ms both layers remain; the next millisecond reaches 300 and removes the old one.
    act(() => vi.advanceTimersByTime(fadeThroughMs - 1));
    expect(shown(view.container)).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(shown(view.container)).toEqual([{ tab: '2', leaving: false, entering: false }]);
  });

  it('builds the content anew when a key comes back', () => {
    const view = render(<FadeThrough activeKey={0} render={(i) => <Tab index={i} />} />);
    view.rerender(<FadeThrough activeKey={2} render={(i) => <Tab index={i} />} />);
    act(() => vi.advanceTimersByTime(fadeThroughMs));
    view.rerender(<FadeThrough activeKey={0} render={(i) => <Tab index={i} />} />);
    act(() => vi.advanceTimersByTime(fadeThroughMs));
    expect(mounts).toEqual([0, 2, 0]);
    // Key 0 is listed once although it was mounted twice: its second instance is still on screen.
    expect(unmounts).toEqual([0, 2]);
    expect(shown(view.container).map((layer) => layer.tab)).toEqual(['0']);
  });

  it('a quick second change drops the first leaving content at once', () => {
    const view = render(<FadeThrough activeKey={0} render={(i) => <Tab index={i} />} />);
    view.rerender(<FadeThrough activeKey={1} render={(i) => <Tab index={i} />} />);
    view.rerender(<FadeThrough activeKey={2} render={(i) => <Tab index={i} />} />);
    // Only one leaving layer is kept. The change to 2 puts 1 in that place, so 0 goes without
    // finishing its 300 ms.
    expect(shown(view.container).map((layer) => [layer.tab, layer.leaving])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    act(() => vi.advanceTimersByTime(fadeThroughMs));
    expect(shown(view.container).map((layer) => layer.tab)).toEqual(['2']);
  });
});
