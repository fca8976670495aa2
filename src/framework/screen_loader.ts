// Finds the screen of a route (or of a tab) among the given view modules and loads it on demand.
// The app root fills the loader with its screens (src/app/screens.ts) and provides it through
// `ScreenLoaderContext`, so that screens showing other screens (the tabs) never import the root.
import { createContext, lazy, useContext, useEffect, type ComponentType, type LazyExoticComponent } from 'react';
import { afterPaintWhenIdle } from './after_paint';
import { findRoute, resolveRouteArguments, type RouteDefinition, type RouteName } from './routes';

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
  /**
   * Drops the loaded (or failed) screen of a route, or the screen of that exported name (a tab's),
   * so that the next build fetches it again.
   */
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

/** The address of the chunk a failed dynamic import names (Chromium and Firefox say it). */
export function failedChunkUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?\b/.exec(message)?.[1];
}

let freshImports = 0;

/** Imports a chunk under an address the module map has not seen, so a failed fetch is made again. */
const importFresh = (url: string): Promise<Record<string, unknown>> => import(/* @vite-ignore */ `${url}?retry=${++freshImports}`);

/** A loader over the given view modules (file path → loader), each screen found by file name. */
export function createScreenLoader(viewModules: ViewModules, reimport: (url: string) => Promise<Record<string, unknown>> = importFresh): ScreenLoader {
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

  // The browser keeps a chunk whose fetch failed failed for the page's life; its next load asks
  // for it under a fresh address.
  const failedChunks = new Map<string, string>();

  const loadScreen = async (screen: string, load: ScreenModuleLoader): Promise<ScreenComponent> => {
    let module: Record<string, unknown>;
    const failed = failedChunks.get(screen);
    try {
      module = failed ? await reimport(failed) : await load();
    } catch (error) {
      const url = failedChunkUrl(error);
      if (url) failedChunks.set(screen, url);
      throw error;
    }
    failedChunks.delete(screen);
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
      const screen = findRoute(name)?.screen ?? name;
      lazyScreens.delete(screen);
      loadedScreens.delete(screen);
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

/** The app's screen loader; none outside the app (a screen then shows an empty area). */
export const ScreenLoaderContext = createContext<ScreenLoader | undefined>(undefined);

/** The component exported as `screen` by the surrounding loader's views, if any. */
export function useScreenNamed(screen: string | undefined): ScreenComponent | undefined {
  const loader = useContext(ScreenLoaderContext);
  return screen === undefined ? undefined : loader?.screenNamed(screen);
}

/**
 * Fetches the code of the screens a screen leads to once it is drawn and the page is idle: a
 * screen fetched ahead is shown at once, where a lazy one shows a fallback first, which React
 * keeps up for 300 ms however soon the code comes.
 */
export function useScreensAhead(...screens: string[]): void {
  const loader = useContext(ScreenLoaderContext);
  const names = screens.join(' ');
  useEffect(() => {
    if (!loader) return;
    return afterPaintWhenIdle(() => {
      for (const screen of names.split(' ')) void loader.preloadScreen(screen);
    });
  }, [loader, names]);
}
