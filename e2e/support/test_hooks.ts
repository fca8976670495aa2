// Handles for browser journeys to drive the presenters. Installed by the journeys' own entry
// (test_main.ts), which the non-production builds use; the production bundle has none of it.
import { DialogType } from '../../src/models/dialog_type';
import { DialogPresenter } from '../../src/framework/dialog_presenter';
import { MyAppViewModel } from '../../src/framework/my_app_viewmodel';
import { ScreenNavigator } from '../../src/framework/screen_navigator';
import type { ServiceRegistry } from '../../src/framework/service_registry';
import { SnackbarPresenter } from '../../src/framework/snackbar_presenter';
import { FirestoreService } from '../../src/services/firestore_service';
import { errorFailure } from '../../src/services/result';

export interface VelmoraTestHooks {
  dialogPresenter: DialogPresenter;
  snackbarPresenter: SnackbarPresenter;
  screenNavigator: ScreenNavigator;
  myAppViewModel: MyAppViewModel;
  DialogType: typeof DialogType;
  /** Makes the next `count` reads of a further page of listings fail, as a dropped connection would. */
  failNextPages(count: number): void;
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
    failNextPages: (count) => {
      const service = registry.get(FirestoreService);
      const pageReads = ['getBusinessesPage', 'getBusinessesByAreaPage', 'getBusinessesByTypePage', 'getNearbyBusinessesPage'] as const;
      let left = count;
      for (const name of pageReads) {
        const original = service[name].bind(service) as (...args: unknown[]) => Promise<unknown>;
        (service as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          // A further page is one asked with a cursor (the last argument).
          if (args[args.length - 1] !== undefined && left > 0) {
            left--;
            return Promise.resolve(errorFailure(new Error('the connection dropped')));
          }
          return original(...args);
        };
      }
    },
  };
}
