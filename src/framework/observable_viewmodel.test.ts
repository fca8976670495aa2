/*
 * Exercises the view model base classes through what a subscriber or screen can observe:
 * notifications, the busy flag, data and failure. Loads that overlap are driven by promises the
 * test settles by hand, so each order of answers is fixed rather than left to timing. Ownership is
 * checked with fake timers, and the tab index and text input get short state checks at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { FutureBackedViewModel, ObservableViewModel, TabIndexViewModel } from './observable_viewmodel';
import { TextInput } from './text_input';

class Loader extends FutureBackedViewModel<string[]> {
  constructor(private readonly result: () => Promise<string[]>) {
    super();
  }
  protected futureToRun() {
    return this.result();
  }
  /**
   * Makes the protected `clearData()` reachable from a test.
   */
  forget() {
    this.clearData();
  }
}

/** A load whose answer the test gives when it likes. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns;
  // the `!` tells the compiler so.
  let answer!: (value: T) => void;
  let refuse!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

describe('ObservableViewModel', () => {
  it('notifies on busy changes with a new snapshot each time, and not after dispose', () => {
    const model = new ObservableViewModel();
    const seen: [boolean, number][] = [];
    // Reads the state inside the listener, which shows that the flag and the version are already
    // updated when listeners run.
    model.subscribe(() => seen.push([model.busy, model.getSnapshot()]));
    model.setBusy(true);
    model.setBusy(false);
    model.dispose();
    model.notifyListeners();
    expect(seen).toEqual([
      [true, 1],
      [false, 2],
    ]);
    expect(model.disposed).toBe(true);
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const model = new ObservableViewModel();
    let calls = 0;
    const stop = model.subscribe(() => calls++);
    model.notifyListeners();
    stop();
    model.notifyListeners();
    expect(calls).toBe(1);
  });
});

describe('FutureBackedViewModel', () => {
  it('is busy while loading and then holds the data', async () => {
    const model = new Loader(async () => ['a']);
    const loading = model.load();
    // `load()` runs synchronously up to its first await, so the flag is set before the promise is
    // awaited.
    expect(model.busy).toBe(true);
    await loading;
    expect([model.busy, model.failed, model.data]).toEqual([false, false, ['a']]);
  });

  it('keeps the shown data and records the failure when a reload fails; a success clears it', async () => {
    let fail = false;
    const model = new Loader(async () => {
      if (fail) throw new Error('offline');
      return ['a'];
    });
    await model.load();
    fail = true;
    await model.load();
    // `load()` resolves even though the loader threw: the error is kept in `failure`, and the rows
    // of the first load stay.
    expect([model.failed, (model.failure as Error).message, model.data, model.busy]).toEqual([true, 'offline', ['a'], false]);
    fail = false;
    await model.load();
    expect([model.failed, model.failure]).toEqual([false, undefined]);
  });

  it.each([
    ['answers', (h: ReturnType<typeof held<string[]>>) => h.answer(['stale'])],
    ['fails', (h: ReturnType<typeof held<string[]>>) => h.refuse(new Error('late'))],
  ])('keeps only the latest answer when an earlier load %s after it', async (_case, settle) => {
    // Each call to the loader takes the next held promise, so index 0 belongs to the first load
    // and index 1 to the second.
    const loads = [held<string[]>(), held<string[]>()];
    let call = 0;
    const model = new Loader(() => loads[call++]!.promise);
    const first = model.load();
    const second = model.load();
    loads[1]!.answer(['fresh']);
    await second;
    expect([model.data, model.busy]).toEqual([['fresh'], false]);
    // The first load is now number 1 while the latest is 2, so its answer or its error is dropped,
    // and its `finally` leaves the busy flag alone.
    settle(loads[0]!);
    await first;
    expect([model.data, model.failed, model.busy]).toEqual([['fresh'], false, false]);
  });

  it('stays busy until the latest load answers, whatever earlier ones do', async () => {
    const loads = [held<string[]>(), held<string[]>()];
    let call = 0;
    const model = new Loader(() => loads[call++]!.promise);
    const first = model.load();
    const second = model.load();
    loads[0]!.answer(['old']);
    await first;
    // The overtaken load must neither store its answer nor clear the flag that the second load
    // still needs.
    expect([model.busy, model.data]).toEqual([true, undefined]);
    loads[1]!.answer(['new']);
    await second;
    expect([model.busy, model.data]).toEqual([false, ['new']]);
  });

  it('forgets the data and the answer of a running load when cleared', async () => {
    const pending = held<string[]>();
    const model = new Loader(() => pending.promise);
    const loading = model.load();
    model.forget();
    // Clearing raises the load number, so the running load can no longer reset the flag itself;
    // `clearData()` has to do it.
    expect(model.busy).toBe(false);
    pending.answer(['gone']);
    await loading;
    expect(model.data).toBeUndefined();
  });
});

describe('own', () => {
  it('ends what it owns once, latest first, when the view model is disposed, and at once afterwards', () => {
    // With fake timers the one-second timeout fires only when the test advances the clock; the
    // `finally` restores real timers even if an assertion fails.
    vi.useFakeTimers();
    try {
      const model = new ObservableViewModel();
      const ended: string[] = [];
      const input = model.own(new TextInput('typed'));
      input.subscribe(() => ended.push('input changed'));
      let fired = false;
      const timer = setTimeout(() => (fired = true), 1000);
      model.own(() => clearTimeout(timer));
      model.own(() => ended.push('query'));
      // Owned last, so ended first: its error must not stop the query, the timer and the input
      // from being ended after it.
      model.own(() => {
        ended.push('listener');
        throw new Error('already gone');
      });
      expect(ended).toEqual([]);
      model.dispose();
      // The second call finds the model disposed and returns, so nothing is ended twice.
      model.dispose();
      expect(ended).toEqual(['listener', 'query']);
      // Neither the change to the disposed input nor the full second of the cleared timer may
      // leave a trace: the list stays at 2 entries.
      input.set('after');
      vi.advanceTimersByTime(1000);
      expect([ended.length, fired]).toEqual([2, false]);
      // After disposal nothing would end a newly owned item later, so `own` ends it on the spot.
      model.own(() => ended.push('late'));
      expect(ended).toEqual(['listener', 'query', 'late']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TabIndexViewModel', () => {
  it('selects tabs and records the direction of the change', () => {
    const tabs = new TabIndexViewModel();
    tabs.setIndex(2);
    // From 0 to 2 the index rises, so `reverse` is false; the step from 2 to 1 below turns it
    // true.
    expect([tabs.currentIndex, tabs.reverse, tabs.isIndexSelected(2)]).toEqual([2, false, true]);
    tabs.setIndex(1);
    expect(tabs.reverse).toBe(true);
  });
});

describe('TextInput', () => {
  it('holds text, notifies real changes only, and clears', () => {
    const input = new TextInput('Muscat');
    let changes = 0;
    input.subscribe(() => changes++);
    input.set('Muscat');
    input.set('Sohar');
    input.set(null);
    // Of the three calls, setting the same text does not count, while the new text and null do,
    // giving 2; null reads back as an empty string.
    expect([input.value, changes]).toEqual(['', 2]);
    input.set('Nizwa');
    input.clear();
    expect(input.value).toBe('');
  });
});
