// Finds the screen of a route (or of a tab) among the app's views and loads it on demand, each
// in its own chunk. Only the root's hosts use this module; everything else names routes
// through routes.ts.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import * as splashScreen from '../ui/splash/splash_view';
import { findRoute, resolveRouteArguments, type RouteDefinition, type RouteName } from '../framework/routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;
type ScreenModuleLoader = () => Promise<Record<string, unknown>>;

/** "DealerDetailView" → "dealer_detail_view". */
export function screenFileName(screen: string): string {
  return screen.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();
}

export type ViewModules = Readonly<Record<string, ScreenModuleLoader>>;

export interface BuiltRoute {
  readonly name: RouteName;
  readonly args: unknown;
  /** The screen itself when its code was fetched ahead, else a lazily loaded one. */
  readonly Screen: ScreenComponent;
  /** The record's fields the screen is given, as its props. */
  readonly props: Readonly<Record<string, unknown>>;
}

export interface ScreenLoader {
  isScreenAvailable(name: string): boolean;
  /** Builds the page for a navigation request; throws as `resolveRouteArguments` does. */
  buildRoute(name: string, args?: unknown): BuiltRoute;
  /** Drops the loaded (or failed) screen of a route so that the next build fetches it again. */
  forgetScreen(name: string): void;
  /**
   * The component exported as `screen` (lazily loaded unless fetched ahead); the same one on
   * every call until forgotten. Undefined when no such view is built.
   */
  screenNamed(screen: string): ScreenComponent | undefined;
  /**
   * Fetches a screen's code ahead, so that showing it later needs no suspense fallback. Never
   * rejects: a failed fetch is retried, and reported, when the screen is shown.
   */
  preloadScreen(screen: string): Promise<void>;
}

/** A loader over the given view modules (file path → loader), each screen found by file name. */
export function createScreenLoader(viewModules: ViewModules): ScreenLoader {
  const paths = Object.keys(viewModules).sort();
  // What each screen name has been handed out as: a component once handed out stays the same,
  // or React would mount the screen anew.
  const lazyScreens = new Map<string, ScreenComponent>();
  const loadedScreens = new Map<string, ScreenComponent>();

  const loaderFor = (screen: string): ScreenModuleLoader | undefined => {
    const suffix = `/${screenFileName(screen)}.tsx`;
    const path = paths.find((p) => p.endsWith(suffix));
    return path ? viewModules[path] : undefined;
  };

  const loadScreen = async (screen: string, load: ScreenModuleLoader): Promise<ScreenComponent> => {
    const module = await load();
    const found = (module[screen] ?? module.default) as ScreenComponent | undefined;
    if (!found) throw new Error(`Screen not available: ${screenFileName(screen)}.tsx does not export ${screen}`);
    loadedScreens.set(screen, found);
    return found;
  };

  const screenNamed = (screen: string): ScreenComponent | undefined => {
    let component = lazyScreens.get(screen) ?? loadedScreens.get(screen);
    if (!component) {
      const load = loaderFor(screen);
      if (!load) return undefined;
      component = lazy(async () => ({ default: loadedScreens.get(screen) ?? (await loadScreen(screen, load)) })) as LazyExoticComponent<ScreenComponent>;
    }
    lazyScreens.set(screen, component);
    return component;
  };

  const lazyScreen = (route: RouteDefinition): ScreenComponent => {
    const component = screenNamed(route.screen);
    if (!component) throw new Error(`Screen not available: ${route.screen} for ${route.name} has not been built`);
    return component;
  };

  const preloadScreen = async (screen: string): Promise<void> => {
    const load = loaderFor(screen);
    if (!load || loadedScreens.has(screen)) return;
    await loadScreen(screen, load).catch(() => undefined);
  };

  return {
    screenNamed,
    preloadScreen,
    isScreenAvailable(name) {
      const route = findRoute(name);
      return route !== undefined && loaderFor(route.screen) !== undefined;
    },
    forgetScreen(name) {
      const route = findRoute(name);
      if (route) {
        lazyScreens.delete(route.screen);
        loadedScreens.delete(route.screen);
      }
    },
    buildRoute(name, args) {
      const resolved = resolveRouteArguments(name, args);
      const route = findRoute(name)!;
      const props: Record<string, unknown> = {};
      for (const field of route.args?.passed ?? []) props[field] = (resolved as Record<string, unknown>)[field];
      return { name: route.name, args: resolved, Screen: lazyScreen(route), props };
    },
  };
}

// Every `*_view.tsx` under ui/ becomes a lazily loaded chunk; a screen joins the table as soon
// as its file lands, found by its snake_case file name. The splash is already in the entry
// (the root shows it directly), so its route reuses that module instead of a chunk of its own.
const appScreens = createScreenLoader({
  ...import.meta.glob<Record<string, unknown>>(['../ui/**/*_view.tsx', '!../ui/splash/**']),
  '../ui/splash/splash_view.tsx': () => Promise.resolve(splashScreen),
});

export const isScreenAvailable = (name: string): boolean => appScreens.isScreenAvailable(name);

export const buildRoute = (name: string, args?: unknown): BuiltRoute => appScreens.buildRoute(name, args);

export const forgetScreen = (name: string): void => appScreens.forgetScreen(name);

export const screenNamed = (screen: string): ScreenComponent | undefined => appScreens.screenNamed(screen);

export const preloadScreen = (screen: string): Promise<void> => appScreens.preloadScreen(screen);

/** Fetches the code of a route's screen ahead (see `ScreenLoader.preloadScreen`). */
export const preloadRoute = (name: RouteName): Promise<void> => {
  const route = findRoute(name);
  return route ? appScreens.preloadScreen(route.screen) : Promise.resolve();
};
