// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLastingEffect } from './lasting_effect';

afterEach(cleanup);

function Work({ log, name }: { log: string[]; name: string }) {
  useLastingEffect(() => {
    log.push(`start ${name}`);
    return () => log.push(`end ${name}`);
  }, [name]);
  return null;
}

describe('useLastingEffect', () => {
  // StrictMode unmounts and remounts the new view's effects at once; the remount cancels the
  // queued end, so both rows expect the same log.
  it.each([
    ['under StrictMode', true],
    ['without it', false],
  ])('starts once per shown view and ends once after it goes, %s', async (_case, reactStrictMode) => {
    const log: string[] = [];
    const view = render(<Work log={log} name="a" />, { reactStrictMode });
    await Promise.resolve();
    expect(log).toEqual(['start a']);
    view.rerender(<Work log={log} name="b" />);
    await Promise.resolve();
    // The changed name makes the deps differ, so the old work ends before the new work starts.
    expect(log).toEqual(['start a', 'end a', 'start b']);
    view.unmount();
    // Unmounting only queues the end as a microtask, so "end b" appears after the next await.
    expect(log).toEqual(['start a', 'end a', 'start b']);
    await Promise.resolve();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });
});
