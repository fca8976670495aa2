/*
 * These tests drive the view models without a view: each builds a model, calls it as a screen
 * would and checks what subscribers or getters then show. Loads are plain async functions passed
 * in by the test, so success, failure and the busy stage in between are reached without timers or
 * a network.
 */
import { describe, expect, it } from 'vitest';
import { FutureBackedViewModel, ObservableViewModel, TabIndexViewModel } from './observable_viewmodel';
import { TextInput } from './text_input';

/**
 * Hands the load to the constructor, so each test decides what `initialise()` will await.
 */
class Loader extends FutureBackedViewModel<string[]> {
  constructor(private readonly result: () => Promise<string[]>) {
    super();
  }
  futureToRun() {
    return this.result();
  }
}

describe('ObservableViewModel', () => {
  it('notifies on busy changes with a new snapshot each time, and not after dispose', () => {
    const model = new ObservableViewModel();
    const seen: [boolean, number][] = [];
    model.subscribe(() => seen.push([model.busy, model.getSnapshot()]));
    model.setBusy(true);
    model.setBusy(false);
    model.dispose();
    // Dispose has cleared the listeners and set the flag, so this call returns before the version
    // moves and no third pair is recorded.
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
    // Not awaited yet: `initialise()` runs synchronously up to its first await, so busy is already
    // true on the next line.
    const loading = model.initialise();
    expect(model.busy).toBe(true);
    await loading;
    expect([model.busy, model.dataReady, model.data]).toEqual([false, true, ['a']]);
  });

  it('keeps the previous data and records the error when a reload fails', async () => {
    let fail = false;
    const model = new Loader(async () => {
      if (fail) throw new Error('offline');
      return ['a'];
    });
    await model.initialise();
    // The loader reads this variable at call time, so the same model succeeds first and fails on
    // its second run.
    fail = true;
    await model.initialise();
    expect(model.hasError).toBe(true);
    expect((model.error as Error).message).toBe('offline');
    expect(model.data).toEqual(['a']);
    expect(model.busy).toBe(false);
  });
});

describe('TabIndexViewModel', () => {
  it('selects tabs and records the direction of the change', () => {
    const tabs = new TabIndexViewModel();
    tabs.setIndex(2);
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
    // Equal to the initial text, so it must not count; 'Sohar' and then null, read back as '',
    // make the two changes.
    input.set('Muscat');
    input.set('Sohar');
    input.set(null);
    expect([input.value, changes]).toEqual(['', 2]);
    input.set('Nizwa');
    input.clear();
    expect(input.value).toBe('');
  });
});
