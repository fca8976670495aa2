// @vitest-environment happy-dom
import { act, cleanup, render as renderInDom, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FutureBackedViewModel, ObservableViewModel } from './observable_viewmodel';
import { TextInput } from './text_input';
import { ServiceRegistry } from './service_registry';
import { RegistryContext, useTextInput, useViewModel, type ViewModelBinderOptions } from './view_model_binder';

/**
 * Test model that records how often it is disposed. The class never raises readyCalls itself; the
 * onModelReady hooks passed in by the tests do, so that number shows how often the binder ran the
 * hook.
 */
class CounterViewModel extends ObservableViewModel {
  count = 0;
  readyCalls = 0;
  disposeCalls = 0;
  readonly query = new TextInput();
  increment() {
    this.count++;
    // The count changes before the notification, so a view rebuilt in response already reads the
    // new number.
    this.notifyListeners();
  }
  override dispose() {
    this.disposeCalls++;
    // The model owns its text input, so it disposes the input along with itself.
    this.query.dispose();
    super.dispose();
  }
}

/**
 * Raised in the body of CounterView, so it counts runs of the component function, not mounted
 * views. It is shared by the tests of this file and must go back to 0 between them.
 */
let renders = 0;
function CounterView(props: { model: (registry: ServiceRegistry) => CounterViewModel; options?: ViewModelBinderOptions<CounterViewModel> }) {
  const model = useViewModel(props.model, props.options);
  renders++;
  return <span data-testid="count">{model.count}</span>;
}

/**
 * One registry serves all the tests, which works because their factories build or return models
 * directly and store nothing in it.
 */
const registry = new ServiceRegistry();
const wrapper = ({ children }: { children: ReactNode }) => <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
const render = (ui: ReactElement) => renderInDom(ui, { wrapper });

afterEach(() => {
  cleanup();
  renders = 0;
});

describe('useViewModel', () => {
  it("builds the model from the surrounding registry, and refuses to without one", () => {
    const seen: ServiceRegistry[] = [];
    // The comma expression records the registry handed to the factory, then yields the new model.
    // One entry in the list also shows that the factory ran once.
    render(<CounterView model={(r) => (seen.push(r), new CounterViewModel())} />);
    expect(seen).toEqual([registry]);
    // Rendered without the wrapper, so useRegistry finds no context value and throws before the
    // factory is reached.
    expect(() => renderInDom(<CounterView model={() => new CounterViewModel()} />)).toThrow(/RegistryContext/);
  });

  it('loads a FutureBackedViewModel when the view is ready, once per model when asked', async () => {
    let loads = 0;
    class Loaded extends FutureBackedViewModel<number> {
      protected async futureToRun() {
        // The result is the number of the load, so the text "1" on screen means the data came from
        // the first load.
        return ++loads;
      }
    }
    const shared = new Loaded();
    function LoadedView() {
      const model = useViewModel(() => shared, { disposeViewModel: false, fireOnModelReadyOnce: true });
      return <span data-testid="loaded">{model.data ?? '-'}</span>;
    }
    const view = render(<LoadedView />);
    await waitFor(() => expect(view.getByTestId('loaded').textContent).toBe('1'));
    view.unmount();
    // The second visit binds the same instance, which the binder already remembers as made ready,
    // so it skips the load. The count of 1 checked next covers both visits.
    render(<LoadedView />).unmount();
    expect(loads).toBe(1);
  });

  it('rebuilds on every change when reactive', () => {
    const model = new CounterViewModel();
    const view = render(<CounterView model={() => model} />);
    act(() => model.increment());
    expect(view.getByTestId('count').textContent).toBe('1');
  });

  it('is built once when not reactive', () => {
    const model = new CounterViewModel();
    // Without reactivity the binder subscribes to nothing, so the model goes from 0 to 1 while the
    // view still shows 0.
    const view = render(<CounterView model={() => model} options={{ reactive: false }} />);
    // Taken after mounting, so the comparison does not depend on how many renders the mount itself
    // needs.
    const before = renders;
    act(() => model.increment());
    expect(renders).toBe(before);
    expect(view.getByTestId('count').textContent).toBe('0');
  });

  it('creates the model once per shown view and disposes it with the view', async () => {
    let created = 0;
    let model!: CounterViewModel;
    const factory = () => {
      created++;
      model = new CounterViewModel();
      return model;
    };
    const view = render(<CounterView model={factory} />);
    // The same component stays mounted here, so the binder's ref still holds the first model and
    // the factory is not called again.
    view.rerender(<CounterView model={factory} />);
    act(() => model.increment());
    expect(created).toBe(1);
    view.unmount();
    // A microtask later: a view mounted again at once keeps its model.
    expect(model.disposeCalls).toBe(0);
    // The unmount has already queued the disposal as a microtask, and this await queues its
    // continuation behind it, so the next check sees the disposal done.
    await Promise.resolve();
    expect(model.disposeCalls).toBe(1);
  });

  it('keeps a shared model alive when disposal is off, with its state for the next visit', () => {
    const shared = new CounterViewModel();
    const first = render(<CounterView model={() => shared} options={{ disposeViewModel: false }} />);
    act(() => shared.increment());
    first.unmount();
    expect(shared.disposeCalls).toBe(0);
    const second = render(<CounterView model={() => shared} options={{ disposeViewModel: false }} />);
    // The new view has a ref of its own but gets the same instance from its factory, so its first
    // render already shows the 1 left by the earlier visit.
    expect(second.getByTestId('count').textContent).toBe('1');
  });

  it.each([
    ['every time the view is built anew', false, 2],
    ['only the first time in the run', true, 1],
  ])('runs the ready hook %s', (_case, fireOnModelReadyOnce, expected) => {
    // A new model for each case: the binder remembers instances already made ready for the whole
    // run, so a model reused between cases would skip its hook in the second.
    const shared = new CounterViewModel();
    const options: ViewModelBinderOptions<CounterViewModel> = {
      disposeViewModel: false,
      fireOnModelReadyOnce,
      onModelReady: (model) => {
        model.readyCalls++;
      },
    };
    render(<CounterView model={() => shared} options={options} />).unmount();
    // Mounting again after an unmount gives a new view. By default it runs the hook again, making
    // 2; with fireOnModelReadyOnce the model is already remembered, and the count stays at 1.
    render(<CounterView model={() => shared} options={options} />).unmount();
    expect(shared.readyCalls).toBe(expected);
  });
});

// StrictMode mounts every view, unmounts it and mounts it again at once (in development, which
// the tests run in): the model must come out of it alive, loaded once and shown as it is.
describe('useViewModel under StrictMode', () => {
  // At the root, as the app mounts it: React runs the trial remount only there.
  const strict = (ui: ReactElement) => renderInDom(ui, { wrapper, reactStrictMode: true });

  it('keeps the model alive through the trial remount, creates it once, and disposes it once the view goes', async () => {
    const created: CounterViewModel[] = [];
    const factory = () => {
      const model = new CounterViewModel();
      created.push(model);
      return model;
    };
    const view = strict(<CounterView model={factory} />);
    // Gives a disposal put off by the trial unmount its chance to run. Checking `disposed` before
    // this point could pass even if the model were about to be disposed.
    await Promise.resolve();
    expect(created).toHaveLength(1);
    const [model] = created;
    expect(model!.disposed).toBe(false);
    act(() => model!.increment());
    expect(view.getByTestId('count').textContent).toBe('1');
    view.unmount();
    await Promise.resolve();
    // Exactly one: the trial unmount must not have disposed the model, and the real unmount must.
    expect(model!.disposeCalls).toBe(1);
  });

  it('loads once and shows what the load brings', async () => {
    let loads = 0;
    class Loaded extends FutureBackedViewModel<number> {
      protected async futureToRun() {
        return ++loads;
      }
    }
    function LoadedView() {
      // The factory builds a new model and disposal stays on, so this covers the default case,
      // where a second model or a second load would push the counter to 2.
      const model = useViewModel(() => new Loaded());
      return <span data-testid="loaded">{model.data ?? '-'}</span>;
    }
    const view = strict(<LoadedView />);
    await waitFor(() => expect(view.getByTestId('loaded').textContent).toBe('1'));
    expect(loads).toBe(1);
  });

  it('runs the ready hook once per shown view', async () => {
    const shared = new CounterViewModel();
    const options: ViewModelBinderOptions<CounterViewModel> = {
      disposeViewModel: false,
      onModelReady: (model) => {
        model.readyCalls++;
      },
    };
    strict(<CounterView model={() => shared} options={options} />).unmount();
    // Lets the first view's delayed cleanup finish before the second view binds the same model.
    await Promise.resolve();
    strict(<CounterView model={() => shared} options={options} />);
    await Promise.resolve();
    // Two shown views give 2. Running the hook again after each trial remount would give 4.
    expect(shared.readyCalls).toBe(2);
  });
});

describe('useTextInput', () => {
  it('re-renders the field when the view model clears it', () => {
    const input = new TextInput('Muscat');
    function Field() {
      // The hook needs just the input, so this component has no view model. Its text changes after
      // the clear because the hook subscribes to the input.
      return <span data-testid="value">{useTextInput(input)}</span>;
    }
    const view = render(<Field />);
    act(() => input.clear());
    expect(view.getByTestId('value').textContent).toBe('');
  });
});
