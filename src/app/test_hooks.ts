// Handles for browser journeys to drive the presenters. Installed only by non-production builds
// (see main.tsx); the production bundle does not contain this module.
import { DialogType } from '../models/dialog_type';
import { DialogPresenter } from './dialog_presenter';
import { MyAppViewModel } from './my_app_viewmodel';
import { ScreenNavigator } from './screen_navigator';
import { serviceRegistry } from './service_registry';
import { SnackbarPresenter } from './snackbar_presenter';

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

export function installTestHooks(): void {
  window.velmoraTest = {
    dialogPresenter: serviceRegistry.get(DialogPresenter),
    snackbarPresenter: serviceRegistry.get(SnackbarPresenter),
    screenNavigator: serviceRegistry.get(ScreenNavigator),
    myAppViewModel: serviceRegistry.get(MyAppViewModel),
    DialogType,
  };
}
