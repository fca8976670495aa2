/*
 * Checks that SnackbarPresenter holds one bar at a time, ties it to the top page's key, and
 * resolves the promise from `show` once the bar is gone. The presenter runs no timer: `durationMs`
 * is only carried along, and a bar leaves through `dismiss`, a newer bar or a change of screen.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from './routes';
import { ScreenNavigator } from './screen_navigator';
import { SnackbarPresenter } from './snackbar_presenter';

describe('SnackbarPresenter', () => {
  it('shows 3000 ms by default and the asked duration otherwise', () => {
    const presenter = new SnackbarPresenter();
    void presenter.show({ message: 'somethingWentWrong' });
    void presenter.show({ message: 'addBusinessSuccess', durationMs: 60_000 });
    // History keeps replaced bars too, so both requests appear although only the second is still
    // showing.
    expect(presenter.history.map((bar) => [bar.message, bar.durationMs])).toEqual([
      ['somethingWentWrong', 3000],
      ['addBusinessSuccess', 60_000],
    ]);
  });

  it('replaces a long bar at once with the next one, resolving the replaced one', async () => {
    const presenter = new SnackbarPresenter();
    const added = presenter.show({ message: 'addBusinessSuccess', durationMs: 60_000 });
    void presenter.show({ message: 'adTitleAndLinkIsRequired' });
    await expect(added).resolves.toBeUndefined();
    expect(presenter.current?.message).toBe('adTitleAndLinkIsRequired');
    presenter.dismiss(presenter.current!.id);
    expect(presenter.current).toBeUndefined();
  });

  it('takes a bar down when its screen is covered or goes, and keeps it while it stays on top', async () => {
    const navigator = new ScreenNavigator();
    const presenter = new SnackbarPresenter(navigator);
    navigator.clearStackAndShow(Routes.navigationView);
    const favourite = presenter.show({ message: 'addedToFavorites' });
    expect(presenter.current?.message).toBe('addedToFavorites');
    // The push changes the top key, and the presenter's subscription dismisses the bar within this
    // call.
    void navigator.navigateTo(Routes.aboutView);
    await expect(favourite).resolves.toBeUndefined();
    expect(presenter.current).toBeUndefined();

    void presenter.show({ message: 'somethingWentWrong' });
    // This bar was tied to the about page; popping it brings back the older page's key, which
    // differs, so the bar goes.
    navigator.back();
    expect(presenter.current).toBeUndefined();

    // Shown right after the stack was replaced: it belongs to the new screen and stays.
    navigator.clearStackAndShow(Routes.navigationView);
    // The new page's key is read at this call, after the stack has changed, so it matches the
    // current top.
    void presenter.show({ message: 'addBusinessSuccess', durationMs: 60_000 });
    expect(presenter.current?.message).toBe('addBusinessSuccess');
  });

  it('ignores the dismissal of a bar that was already replaced', () => {
    const presenter = new SnackbarPresenter();
    void presenter.show({ message: 'one' });
    const first = presenter.current!.id;
    void presenter.show({ message: 'two' });
    // `dismiss` compares ids, so a late call for bar 1 leaves bar 2 alone.
    presenter.dismiss(first);
    expect(presenter.current?.message).toBe('two');
  });
});
