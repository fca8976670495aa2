// Starts the app: fills a registry, registers the app's dialogs, renders the root.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Only the scripts the app writes in (Latin, Arabic) and the weights its styles use (600 takes 700).
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-500.css';
import '@fontsource/montserrat/latin-700.css';
// Montserrat has no Arabic letters; Cairo carries them in the same geometric spirit.
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-500.css';
import '@fontsource/cairo/arabic-700.css';
import './theme.css';
import { MyApp } from './app';
import { configureDependencies } from './dependency_injection';
import { ServiceRegistry } from '../framework/service_registry';
import { RegistryContext } from '../framework/view_model_binder';
import { StartupContext, type StartupSteps } from '../framework/startup_context';
import { Routes, type RouteName } from '../framework/routes';
import { appScreens, preloadRoute, preloadScreen } from './screens';
import { ScreenLoaderContext } from '../framework/screen_loader';
import { createAppCloudConnector } from '../platform/cloud_connector';
import { outlineInputsByDefault } from './outlined_inputs';
import { mendPopoverRoles } from './popover_roles';
import { setupDialogUi } from '../ui/shared/dialog_ui';
import { RemoteConfigService } from '../services/remote_config_service';
import { afterNextPaint, afterPaintWhenIdle } from '../framework/after_paint';
import { ScreenNavigator } from '../framework/screen_navigator';
import { keepStartHint } from '../framework/start_hint';
import { registerAppShell } from './app_shell';
import { ionicReady } from '../framework/ionic_ready';

// The faces a screen writes with, asked for with its code: laid out once with them, the screen
// is not laid out again when they arrive. The splash draws no text, so the bold faces of the
// welcome screen (its language row and buttons) are asked for once the splash is up, instead of
// taking the line from the code the splash needs; the main screen's regular faces come with the
// main screen's code.
const boldFaces = ['700 16px Cairo', '700 16px Montserrat'];
const mainScreenFaces = ['400 16px Cairo', '500 16px Cairo', '400 16px Montserrat', '500 16px Montserrat'];

function loadFaces(faces: readonly string[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  // A sample in the face's script picks the Arabic or the Latin file.
  for (const face of faces) document.fonts.load(face, face.endsWith('Cairo') ? 'عربي' : 'English').catch(() => undefined);
}

/** Returns the run's registry (the journeys' entry hands it to their test hooks). */
export function startApp(): ServiceRegistry {
  // Services reach the cloud through the connector; the splash connects it.
  const connector = createAppCloudConnector();
  connector.begin();
  // A device that kept a sign-in most likely goes on to the main screen, drawn with Ionic: its
  // code is set up at once (the page preloaded it), before the splash is built.
  if (connector.signInKept() === true) void ionicReady().catch(() => undefined);
  const registry = new ServiceRegistry();
  configureDependencies(connector, registry);
  setupDialogUi(registry);
  // The configuration is read as soon as the cloud is connected, not once the splash is drawn;
  // the splash's step joins the read (and reads again on a retry). A returning device starts
  // from the one it kept, and this read checks it.
  connector
    .initializeCloud()
    .then(() => registry.get(RemoteConfigService).start())
    .catch(() => undefined);
  outlineInputsByDefault();
  mendPopoverRoles();
  const navigator = registry.get(ScreenNavigator);
  // The cloud's SDKs that come on first use, and the reads left for them, once the first screen
  // after the splash is drawn.
  void navigator.whenHomeLeftOnScreen().then(() => afterPaintWhenIdle(() => connector.firstScreenDrawn()));
  const prepareScreen = (route: RouteName): Promise<void> => {
    // Asked for by the splash as it starts its steps: the faces once it is drawn.
    if (route === Routes.languageView) afterNextPaint(() => loadFaces(boldFaces));
    if (route !== Routes.navigationView) return preloadRoute(route);
    loadFaces(mainScreenFaces);
    // The main screen opens on its home tab.
    return Promise.all([preloadRoute(route), preloadScreen('HomeView')]).then(() => undefined);
  };
  const startup: StartupSteps = {
    initializeCloud: () => connector.initializeCloud(),
    checkCloudAnswers: () => connector.checkCloudAnswers(),
    lockPortraitUp: () => connector.lockPortraitUp(),
    prepareScreen,
    prepareScreenLater: (route) => void navigator.whenHomeLeftOnScreen().then(() => afterPaintWhenIdle(() => void prepareScreen(route))),
    signInKept: () => connector.signInKept(),
    offline: () => globalThis.navigator?.onLine === false,
    noteStartedOn: (route) => {
      keepStartHint(route === Routes.navigationView ? 'main' : 'welcome');
      // Once the first screen is up, so that its files keep the line to themselves.
      afterPaintWhenIdle(() => registerAppShell());
    },
  };
  // StrictMode (in development): every view is mounted, unmounted and mounted again at once,
  // which finds effects that do not clean up after themselves.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <RegistryContext.Provider value={registry}>
        <StartupContext.Provider value={startup}>
          <ScreenLoaderContext.Provider value={appScreens}>
            <MyApp />
          </ScreenLoaderContext.Provider>
        </StartupContext.Provider>
      </RegistryContext.Provider>
    </StrictMode>,
  );
  return registry;
}
