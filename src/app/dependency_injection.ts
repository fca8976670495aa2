// Fills the process-wide registry. Nothing is created here: each instance is made on its
// first look-up and lives until the process ends.
import { DialogPresenter } from './dialog_presenter';
import { MyAppViewModel } from './my_app_viewmodel';
import { ScreenNavigator } from './screen_navigator';
import { serviceRegistry, type ServiceRegistry } from './service_registry';
import { SnackbarPresenter } from './snackbar_presenter';

export function configureDependencies(registry: ServiceRegistry = serviceRegistry): void {
  // Platform facilities
  registry.registerLazySingleton(ScreenNavigator, () => new ScreenNavigator());
  registry.registerLazySingleton(DialogPresenter, () => new DialogPresenter());
  registry.registerLazySingleton(SnackbarPresenter, () => new SnackbarPresenter());

  // Shared view models
  registry.registerLazySingleton(MyAppViewModel, () => new MyAppViewModel());

  // Services
}
