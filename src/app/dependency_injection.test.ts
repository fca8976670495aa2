import { beforeEach, describe, expect, it } from 'vitest';
import { configureDependencies } from './dependency_injection';
import { DialogPresenter } from './dialog_presenter';
import { MyAppViewModel } from './my_app_viewmodel';
import { ScreenNavigator } from './screen_navigator';
import { resetServiceRegistry, serviceRegistry } from './service_registry';
import { SnackbarPresenter } from './snackbar_presenter';

describe('configureDependencies', () => {
  beforeEach(() => resetServiceRegistry());

  it('registers the shell facilities without creating any', () => {
    configureDependencies();
    for (const type of [ScreenNavigator, DialogPresenter, SnackbarPresenter, MyAppViewModel]) {
      expect(serviceRegistry.isRegistered(type)).toBe(true);
      expect(serviceRegistry.isCreated(type)).toBe(false);
    }
  });

  it('hands out the same instance on every look-up', () => {
    configureDependencies();
    expect(serviceRegistry.get(MyAppViewModel)).toBe(serviceRegistry.get(MyAppViewModel));
    expect(serviceRegistry.get(ScreenNavigator)).toBe(serviceRegistry.get(ScreenNavigator));
    expect(serviceRegistry.isCreated(DialogPresenter)).toBe(false);
  });

  it('starts a fresh run in Arabic after a language change in the previous one', () => {
    configureDependencies();
    serviceRegistry.get(MyAppViewModel).changeToEnglish();
    resetServiceRegistry();
    configureDependencies();
    expect(serviceRegistry.get(MyAppViewModel).locale).toEqual({ languageCode: 'ar', countryCode: 'OM' });
  });
});
