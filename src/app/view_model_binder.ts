// ViewModelBinder: creates (or takes) a screen's view model, rebuilds on its changes, runs its
// ready hook and disposes it with the screen.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FutureBackedViewModel, type ObservableViewModel } from './observable_viewmodel';
import type { TextInput } from './text_input';
import { logError } from '../services/log';

export interface ViewModelBinderOptions<T> {
  /** Rebuild the view on every change notification (default true). */
  reactive?: boolean;
  /** Dispose the model when the view goes away (default true); false for shared view models. */
  disposeViewModel?: boolean;
  /** Runs once the view is shown: every time it is built anew, or once per model if asked. */
  onModelReady?: (model: T) => void | Promise<void>;
  /** Run `onModelReady` only the first time this model instance is bound in the run. */
  fireOnModelReadyOnce?: boolean;
}

// Models whose ready hook already ran, for `fireOnModelReadyOnce` across remounts.
const readyFired = new WeakSet<object>();

const noSubscription = () => () => {};
const constantSnapshot = () => 0;

export function useViewModel<T extends ObservableViewModel>(
  factory: () => T,
  options: ViewModelBinderOptions<T> = {},
): T {
  const { reactive = true, disposeViewModel = true, fireOnModelReadyOnce = false } = options;
  // Created once per mounted view; a factory returning a registry instance gives the shared one.
  const [model] = useState(factory);

  useSyncExternalStore(
    reactive ? model.subscribe : noSubscription,
    reactive ? model.getSnapshot : constantSnapshot,
    reactive ? model.getSnapshot : constantSnapshot,
  );

  // The latest hook is read at mount; later renders do not re-run it.
  const [onModelReady] = useState(() => options.onModelReady);

  useEffect(() => {
    if (!(fireOnModelReadyOnce && readyFired.has(model))) {
      readyFired.add(model);
      if (model instanceof FutureBackedViewModel) void model.initialise();
      if (onModelReady) void Promise.resolve(onModelReady(model)).catch(logError);
    }
    return () => {
      if (disposeViewModel) model.dispose();
    };
    // Bound once per mount by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  return model;
}

export interface ViewModelBinderProps<T extends ObservableViewModel> extends ViewModelBinderOptions<T> {
  viewModelBuilder: () => T;
  builder: (model: T) => ReactNode;
}

/** Component form of `useViewModel`, for views that prefer a render function. */
export function ViewModelBinder<T extends ObservableViewModel>(props: ViewModelBinderProps<T>): ReactNode {
  const { viewModelBuilder, builder, ...options } = props;
  const model = useViewModel(viewModelBuilder, options);
  return builder(model);
}

/** Current value of a view model's text input, re-rendering the caller when it changes. */
export function useTextInput(input: TextInput): string {
  return useSyncExternalStore(input.subscribe, input.getSnapshot, input.getSnapshot);
}
