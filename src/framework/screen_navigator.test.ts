/*
 * Drives a fresh ScreenNavigator in each case and checks its page stack, the promises returned by
 * pushes, the snapshots seen by subscribers, the back handlers and the signal for the first screen
 * after the splash. The stack changes synchronously, so assertions on it need no await. A push's
 * promise settles only when its page is removed, so awaiting one before `back` or
 * `clearStackAndShow` would hang; pushes whose result is not checked are marked `void`. Page keys
 * come from a module-wide counter, so they are compared with each other, not with fixed text.
 */
import { describe, expect, it } from 'vitest';
import { NoticesViewArguments, Routes, SearchResultViewArguments } from './routes';
import { ScreenNavigator } from './screen_navigator';

const names = (navigator: ScreenNavigator) => navigator.stack.map((entry) => entry.routeName);

describe('ScreenNavigator', () => {
  it('resolves a push with the result handed to back, leaving the pages below as they were', async () => {
    const navigator = new ScreenNavigator();
    navigator.clearStackAndShow(Routes.navigationView);
    void navigator.navigateTo(Routes.searchView);
    // Keys rather than route names: a page rebuilt under the same name would get a new key and
    // fail the comparison at the end.
    const below = navigator.stack.map((entry) => entry.key);
    const result = navigator.navigateTo<typeof Routes.aboutView, string>(Routes.aboutView);
    expect(names(navigator)).toEqual([Routes.navigationView, Routes.searchView, Routes.aboutView]);

    // `back` publishes the shorter stack before it completes the push, so code waiting on the
    // result already sees the page gone.
    expect(navigator.back('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(navigator.stack.map((entry) => entry.key)).toEqual(below);
  });

  it('keeps the splash below pushed pages until the stack is first cleared', () => {
    const navigator = new ScreenNavigator();
    expect(navigator.showsHome).toBe(true);
    // While the splash shows, going back needs more than 0 pages: 0 > 0 is false here, and 1 > 0
    // is true after the push below.
    expect(navigator.canGoBack()).toBe(false);
    void navigator.navigateTo(Routes.aboutView);
    expect(navigator.canGoBack()).toBe(true);
    navigator.back();
    expect(navigator.stack).toHaveLength(0);
    expect(navigator.showsHome).toBe(true);
  });

  it('clearStackAndShow leaves exactly one page and ends the pushes it removed', async () => {
    const navigator = new ScreenNavigator();
    navigator.clearStackAndShow(Routes.languageView);
    const signIn = navigator.navigateTo(Routes.signInView);
    navigator.clearStackAndShow(Routes.navigationView);
    expect(names(navigator)).toEqual([Routes.navigationView]);
    expect(navigator.showsHome).toBe(false);
    await expect(signIn).resolves.toBeUndefined();
    // With the splash gone the last page must stay: 1 > 1 is false, so `back` returns before it
    // touches the stack.
    expect(navigator.back()).toBe(false);
    expect(names(navigator)).toEqual([Routes.navigationView]);
  });

  it('gives a blank record to the search results when none is passed', () => {
    const navigator = new ScreenNavigator();
    void navigator.navigateTo(Routes.searchResultView);
    // Arguments are resolved before the page is built, so the entry carries a record even though
    // the caller passed none.
    const args = navigator.current?.args as SearchResultViewArguments;
    expect(args).toBeInstanceOf(SearchResultViewArguments);
    expect([args.businessType, args.searchFilter, args.region, args.city]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('refuses unknown routes and wrong records before changing the stack', () => {
    const navigator = new ScreenNavigator();
    // As a journey or a push message may call it, past the type-check.
    const untyped = navigator as unknown as { navigateTo(name: string, args?: unknown): Promise<unknown> };
    // Arguments are resolved before the promise is created, so the error is thrown to the caller
    // at once instead of arriving as a rejection.
    expect(() => untyped.navigateTo('/nowhere-view')).toThrow(/No route named/);
    expect(() => untyped.navigateTo(Routes.noticesView)).toThrow(/NoticesViewArguments/);
    expect(navigator.stack).toHaveLength(0);
    void navigator.navigateTo(Routes.noticesView, new NoticesViewArguments());
    expect(navigator.stack).toHaveLength(1);
  });

  it('tells subscribers about every change with a new snapshot', () => {
    const navigator = new ScreenNavigator();
    const snapshots: unknown[] = [];
    const stop = navigator.subscribe(() => snapshots.push(navigator.getSnapshot()));
    void navigator.navigateTo(Routes.aboutView);
    navigator.back();
    stop();
    void navigator.navigateTo(Routes.aboutView);
    // One snapshot for the push and one for the pop; the second push comes after `stop()` and is
    // not heard.
    expect(snapshots).toHaveLength(2);
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });

  it('hands out the same entry object for a page for as long as it stays on the stack', () => {
    const navigator = new ScreenNavigator();
    navigator.clearStackAndShow(Routes.navigationView);
    const [main] = navigator.stack;
    void navigator.navigateTo(Routes.aboutView);
    // Entries are passed by reference into each new snapshot array, so the array changes while the
    // entry of a staying page does not.
    expect(navigator.stack[0]).toBe(main);
    navigator.back();
    expect(navigator.stack[0]).toBe(main);
    // The function that settles the push is held beside the entry, not in it, so readers of the
    // stack cannot end a page's promise.
    expect(Object.keys(main)).not.toContain('complete');
  });
});

describe('the back stack', () => {
  it('asks the latest handler first, passes on a refusal, and pops the page when none takes it', () => {
    const navigator = new ScreenNavigator();
    void navigator.navigateTo(Routes.aboutView);
    const taken: string[] = [];
    // `void` makes the handler return undefined, which counts as taking the back; only an exact
    // false passes it on.
    const removeDrawer = navigator.onBack(() => void taken.push('drawer'));
    const removeDialog = navigator.onBack(() => {
      taken.push('dialog');
      return false;
    });
    expect(navigator.handleBack()).toBe(true);
    expect(taken).toEqual(['dialog', 'drawer']);
    // The drawer took the back, so the loop ended before reaching the pages.
    expect(navigator.stack).toHaveLength(1);
    removeDrawer();
    removeDialog();
    // Removing twice is harmless: the filter finds no matching registration and keeps the rest.
    removeDialog();
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.stack).toHaveLength(0);
    // Nothing left to take back: the platform may leave the app.
    expect(navigator.handleBack()).toBe(false);
  });

  it('removes only the registration it was given, even for the same handler registered twice', () => {
    const navigator = new ScreenNavigator();
    let calls = 0;
    const handler = () => void calls++;
    // `onBack` wraps the handler in a new closure per call, and removal matches that closure.
    // Matching the handler itself would drop both registrations, and `calls` would stay 0.
    const first = navigator.onBack(handler);
    navigator.onBack(handler);
    first();
    expect(navigator.handleBack()).toBe(true);
    expect(calls).toBe(1);
  });
});

describe('the first screen after the splash', () => {
  it('counts as on the page when the host says so, not when the stack changes', async () => {
    const navigator = new ScreenNavigator();
    let onPage = false;
    void navigator.whenHomeLeftOnScreen().then(() => (onPage = true));
    navigator.clearStackAndShow(Routes.languageView);
    // A timer turn lets pending promise callbacks run first; had the stack change resolved the
    // promise, `onPage` would be true by now.
    await new Promise((done) => setTimeout(done, 0));
    expect(onPage).toBe(false);
    navigator.homeLeftOnScreen();
    // The resolver is cleared by the first call, so a repeated report from the host does nothing.
    navigator.homeLeftOnScreen();
    // Same promise as above, whose `then` callback was attached earlier and so runs before this
    // await continues.
    await navigator.whenHomeLeftOnScreen();
    expect(onPage).toBe(true);
  });
});
