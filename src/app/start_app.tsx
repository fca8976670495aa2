// Starts the app: fills a registry, registers the app's dialogs, renders the root.
import { isPlatform, setupIonicReact } from '@ionic/react';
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
import { ServiceRegistry } from './service_registry';
import { RegistryContext } from './view_model_binder';
import { StartupContext, type StartupSteps } from './startup_context';
import { Routes, type RouteName } from './routes';
import { preloadRoute, preloadScreen } from './screens';
import { createAppCloudConnector } from '../platform/cloud_connector';
import { outlineInputsByDefault } from './outlined_inputs';
import { mendPopoverRoles } from './popover_roles';
import { setupDialogUi } from '../ui/shared/dialog_ui';
import { afterPaintWhenIdle } from './after_paint';

/**
 * The two faces the first screens write with (the language row and buttons, in bold), asked for
 * as the app starts: the splash draws no text, so they come while it connects instead of taking
 * the line from the app's own code.
 */
function loadFirstFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const [face, sample] of [['700 16px Cairo', 'عربي'], ['700 16px Montserrat', 'English']]) {
    document.fonts.load(face, sample).catch(() => undefined);
  }
}

/** Returns the run's registry (the journeys' entry hands it to their test hooks). */
export function startApp(): ServiceRegistry {
  loadFirstFaces();
  setupIonicReact({ mode: isPlatform('ios') ? 'ios' : 'md' });
  // Services reach the cloud through the connector; the splash connects it.
  const connector = createAppCloudConnector();
  const registry = new ServiceRegistry();
  configureDependencies(connector, registry);
  setupDialogUi(registry);
  outlineInputsByDefault();
  mendPopoverRoles();
  const prepareScreen = (route: RouteName): Promise<void> =>
    // The main screen opens on its home tab.
    Promise.all([preloadRoute(route), route === Routes.navigationView ? preloadScreen('HomeView') : undefined]).then(() => undefined);
  const startup: StartupSteps = {
    initializeCloud: () => connector.initializeCloud(),
    checkCloudAnswers: () => connector.checkCloudAnswers(),
    lockPortraitUp: () => connector.lockPortraitUp(),
    prepareScreen,
    prepareScreenLater: (route) => void afterPaintWhenIdle(() => void prepareScreen(route)),
    signInKept: () => connector.signInKept(),
  };
  createRoot(document.getElementById('root')!).render(
    <RegistryContext.Provider value={registry}>
      <StartupContext.Provider value={startup}>
        <MyApp />
      </StartupContext.Provider>
    </RegistryContext.Provider>,
  );
  return registry;
}
