// Handles for browser journeys to drive the presenters. Installed by the journeys' own entry
// (test_main.ts), which the non-production builds use; the production bundle has none of it.
import { DialogType } from '../../src/models/dialog_type';
import { DialogPresenter } from '../../src/framework/dialog_presenter';
import { MyAppViewModel } from '../../src/framework/my_app_viewmodel';
import { ScreenNavigator } from '../../src/framework/screen_navigator';
import type { ServiceRegistry } from '../../src/framework/service_registry';
import { SnackbarPresenter } from '../../src/framework/snackbar_presenter';

export interface VelmoraTestHooks {
  dialogPresenter: DialogPresenter;
  snackbarPresenter: SnackbarPresenter;
  screenNavigator: ScreenNavigator;
  myAppViewModel: MyAppViewModel;
  DialogType: typeof DialogType;
}

declare global {
  interface Window {
    velmoraTest?: VelmoraTestHooks;
  }
}

export function installTestHooks(registry: ServiceRegistry): void {
  window.velmoraTest = {
    dialogPresenter: registry.get(DialogPresenter),
    snackbarPresenter: registry.get(SnackbarPresenter),
    screenNavigator: registry.get(ScreenNavigator),
    myAppViewModel: registry.get(MyAppViewModel),
    DialogType,
  };
}
