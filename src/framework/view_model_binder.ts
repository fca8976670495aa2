// Binds a screen to its view model: creates it (from the registry of the surrounding
// RegistryContext) or takes a shared one, rebuilds on its changes, runs its ready hook and its
// load, and disposes it with the screen. It survives StrictMode's trial unmount and remount of
// a new view: the model is created once, stays alive, and is made ready once per shown view.
import { createContext, useContext, useRef, useState, useSyncExternalStore } from 'react';
import { useLastingEffect } from './lasting_effect';
import { FutureBackedViewModel, type ObservableViewModel } from './observable_viewmodel';
import type { ServiceRegistry } from './service_registry';
import type { TextInput } from './text_input';
import { logError } from './log';

/** The registry views build their view models from; the root provides it, tests their own. */
export const RegistryContext = createContext<ServiceRegistry | undefined>(undefined);

export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No ServiceRegistry: render the view inside a RegistryContext provider');
  return registry;
}

export interface ViewModelBinderOptions<T> {
  /** Rebuild the view on every change notification (default true). */
  reactive?: boolean;
  /** Dispose the model when the view goes away (default true); false for shared view models. */
  disposeViewModel?: boolean;
  /** Runs once the view is shown: every time it is built anew, or once per model if asked. */
  onModelReady?: (model: T) => void | Promise<void>;
  /** Run the ready hook (and the load) only the first time this model instance is bound in the run. */
  fireOnModelReadyOnce?: boolean;
}

// Models whose ready hook already ran, for `fireOnModelReadyOnce` across remounts.
const readyFired = new WeakSet<object>();

const noSubscription = () => () => {};
const constantSnapshot = () => 0;

/**
 * `factory` runs once per mounted view: `(registry) => new XViewModel(registry, args)`, or
 * `(registry) => registry.get(XViewModel)` for a shared one (then pass `disposeViewModel: false`).
 * A `FutureBackedViewModel` is loaded when the view is ready.
 */
export function useViewModel<T extends ObservableViewModel>(
  factory: (registry: ServiceRegistry) => T,
  options: ViewModelBinderOptions<T> = {},
): T {
  const { reactive = true, disposeViewModel = true, fireOnModelReadyOnce = false } = options;
  const registry = useRegistry();
  // A ref rather than a state initializer: StrictMode calls initializers twice and would leave
  // a second model, never disposed, with whatever its constructor started.
  const created = useRef<T | null>(null);
  created.current ??= factory(registry);
  const model = created.current;

  useSyncExternalStore(
    reactive ? model.subscribe : noSubscription,
    reactive ? model.getSnapshot : constantSnapshot,
    reactive ? model.getSnapshot : constantSnapshot,
  );

  // The latest hook is read at mount; later renders do not re-run it.
  const [onModelReady] = useState(() => options.onModelReady);

  // Ready once per shown view, disposed a microtask after it goes: StrictMode's trial unmount
  // and remount keep the same model, alive and already loaded.
  useLastingEffect(() => {
    if (!(fireOnModelReadyOnce && readyFired.has(model))) {
      readyFired.add(model);
      if (model instanceof FutureBackedViewModel) void model.load();
      if (onModelReady) void Promise.resolve(onModelReady(model)).catch(logError);
    }
    return () => {
      if (disposeViewModel) model.dispose();
    };
  }, [model]);

  return model;
}

/** Current value of a view model's text input, re-rendering the caller when it changes. */
export function useTextInput(input: TextInput): string {
  return useSyncExternalStore(input.subscribe, input.getSnapshot, input.getSnapshot);
}
