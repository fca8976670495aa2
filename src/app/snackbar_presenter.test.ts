/*
 * Checks the durations and order of message bars without a host; the tests call dismiss
 * themselves, since the presenter runs no timer.
 */
import { describe, expect, it } from 'vitest';
import { SnackbarPresenter } from './snackbar_presenter';

describe('SnackbarPresenter', () => {
  it('shows 3000 ms by default and the asked duration otherwise', () => {
    const presenter = new SnackbarPresenter();
    void presenter.show({ message: 'somethingWentWrong' });
    void presenter.show({ message: 'addBusinessSuccess', durationMs: 60_000 });
    // Both bars are listed though neither was dismissed, because history is filled when a bar is
    // requested.
    expect(presenter.history.map((bar) => [bar.message, bar.durationMs])).toEqual([
      ['somethingWentWrong', 3000],
      ['addBusinessSuccess', 60_000],
    ]);
  });

  it('shows bars one after another and resolves each when it has gone', async () => {
    const presenter = new SnackbarPresenter();
    const first = presenter.show({ message: 'one' });
    void presenter.show({ message: 'two' });
    expect(presenter.current?.message).toBe('one');
    presenter.dismiss(presenter.current!.id);
    // The bar leaves the queue before its promise resolves, so 'two' is already current after this
    // wait.
    await expect(first).resolves.toBeUndefined();
    expect(presenter.current?.message).toBe('two');
    presenter.dismiss(presenter.current!.id);
    expect(presenter.current).toBeUndefined();
  });
});
