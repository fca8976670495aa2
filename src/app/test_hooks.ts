// Handles for browser journeys to drive the presenters. Installed only by non-production builds
// (see main.tsx); the production bundle does not contain this module.
import { Business } from '../models/business';
import { DialogType } from '../models/dialog_type';
import { GeoPoint } from '../platform/database/values';
import { DialogPresenter } from './dialog_presenter';
import { MyAppViewModel } from './my_app_viewmodel';
import { DealerDetailViewArguments } from './routes';
import { ScreenNavigator } from './screen_navigator';
import type { ServiceRegistry } from './service_registry';
import { SnackbarPresenter } from './snackbar_presenter';

export interface VelmoraTestHooks {
  dialogPresenter: DialogPresenter;
  snackbarPresenter: SnackbarPresenter;
  screenNavigator: ScreenNavigator;
  myAppViewModel: MyAppViewModel;
  DialogType: typeof DialogType;
  /** For journeys that open a screen with a record directly. */
  Business: typeof Business;
  GeoPoint: typeof GeoPoint;
  DealerDetailViewArguments: typeof DealerDetailViewArguments;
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
    Business,
    GeoPoint,
    DealerDetailViewArguments,
  };
}
