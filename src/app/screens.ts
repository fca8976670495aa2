// The app's screens: every view under ui/, each loaded on demand in its own chunk. Only the
// root's hosts and start-up use this module; screens reach the loader through
// `ScreenLoaderContext`, everything else names routes through routes.ts.
import * as splashScreen from '../ui/splash/splash_view';
import { findRoute, type RouteName } from '../framework/routes';
import { createScreenLoader, type BuiltRoute } from '../framework/screen_loader';
import { ionicReady } from '../framework/ionic_ready';

// The welcome screen draws no Ionic component: a first visit shows it before Ionic's code has
// come. Every other screen is shown once Ionic is set up (its code fetched beside the screen's).
const withoutIonic = new Set(['../ui/language/language_view.tsx']);

const withIonic = (views: Record<string, () => Promise<Record<string, unknown>>>) =>
  Object.fromEntries(
    Object.entries(views).map(([path, load]) => [path, withoutIonic.has(path) ? load : () => Promise.all([load(), ionicReady()]).then(([view]) => view)]),
  );

// Every `*_view.tsx` under ui/ becomes a lazily loaded chunk; a screen joins the table as soon
// as its file lands, found by its snake_case file name. The splash is already in the entry
// (the root shows it directly), so its route reuses that module instead of a chunk of its own.
export const appScreens = createScreenLoader({
  ...withIonic(import.meta.glob<Record<string, unknown>>(['../ui/**/*_view.tsx', '!../ui/splash/**'])),
  '../ui/splash/splash_view.tsx': () => Promise.resolve(splashScreen),
});

export const isScreenAvailable = (name: string): boolean => appScreens.isScreenAvailable(name);

export const buildRoute = (name: string, args?: unknown): BuiltRoute => appScreens.buildRoute(name, args);

export const forgetScreen = (name: string): void => appScreens.forgetScreen(name);

export const preloadScreen = (screen: string): Promise<void> => appScreens.preloadScreen(screen);

/** Fetches the code of a route's screen ahead (see `ScreenLoader.preloadScreen`). */
export const preloadRoute = (name: RouteName): Promise<void> => {
  const route = findRoute(name);
  return route ? appScreens.preloadScreen(route.screen) : Promise.resolve();
};
