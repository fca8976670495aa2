// Fills the process-wide registry. Nothing is created here: each instance is made on its
// first look-up and lives until the process ends.
import { DialogPresenter } from './dialog_presenter';
import { MyAppViewModel } from './my_app_viewmodel';
import { ScreenNavigator } from './screen_navigator';
import { serviceRegistry, type ServiceRegistry } from './service_registry';
import { SnackbarPresenter } from './snackbar_presenter';
import { RegisterViewModel } from '../ui/signup/viewmodels/register_viewmodel';
import { HomeViewModel } from '../ui/home/home_viewmodel';
import { MyBusinessesAdsViewModel } from '../ui/manage_business_ad/my_businesses_ads_viewmodel';

export function configureDependencies(registry: ServiceRegistry = serviceRegistry): void {
  // Platform facilities
  registry.registerLazySingleton(ScreenNavigator, () => new ScreenNavigator());
  registry.registerLazySingleton(DialogPresenter, () => new DialogPresenter());
  registry.registerLazySingleton(SnackbarPresenter, () => new SnackbarPresenter());

  // Shared view models
  registry.registerLazySingleton(MyAppViewModel, () => new MyAppViewModel());
  registry.registerLazySingleton(RegisterViewModel, () => new RegisterViewModel(registry));
  registry.registerLazySingleton(HomeViewModel, () => new HomeViewModel(registry));
  registry.registerLazySingleton(MyBusinessesAdsViewModel, () => new MyBusinessesAdsViewModel(registry));

  // Services
}
