/*
 * Checks that filling a registry only records how to make each instance, and that look-ups then
 * create and share them. Each case gets an empty registry, hands it to `configureDependencies`
 * with one connector common to the file, and asks the registry what is registered, what has been
 * created and what a look-up returns. The connector's connect function rejects, so a case that
 * needed the cloud could not pass by reaching a real one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudConnector } from '../platform/cloud_connector';
import type { DeviceFacilities } from '../platform/device/device_ports';
import { configureDependencies } from './dependency_injection';
import { DialogPresenter } from '../framework/dialog_presenter';
import { MyAppViewModel } from '../framework/my_app_viewmodel';
import { ScreenNavigator } from '../framework/screen_navigator';
import { ServiceRegistry } from '../framework/service_registry';
import { SnackbarPresenter } from '../framework/snackbar_presenter';


// Never connected: these tests only register and look up.
const connector = new CloudConnector(() => Promise.reject(new Error('no cloud here')), {} as DeviceFacilities);

describe('configureDependencies', () => {
  let registry: ServiceRegistry;
  // A look-up creates an instance that stays in its registry, so a registry carried over from
  // another case would make the `isCreated` checks depend on the order of the cases.
  beforeEach(() => {
    registry = new ServiceRegistry();
  });

  it('registers the eighteen lazy single instances of the run, creating none', async () => {
    const types = [
      ...[ScreenNavigator, DialogPresenter, SnackbarPresenter, MyAppViewModel],
      (await import('../services/area_service')).AreaService,
      (await import('../services/authentication_service')).AuthenticationService,
      (await import('../services/cloud_storage_service')).CloudStorageService,
      (await import('../services/firestore_service')).FirestoreService,
      (await import('../services/geolocation_service')).GeolocationService,
      (await import('../services/location_picker_service')).LocationPickerService,
      (await import('../services/media_service')).MediaService,
      (await import('../services/preferences_service')).PreferencesService,
      (await import('../services/push_notification_service')).PushNotificationService,
      (await import('../services/remote_config_service')).RemoteConfigService,
      (await import('../services/url_service')).UrlService,
      (await import('../ui/home/home_viewmodel')).HomeViewModel,
      (await import('../ui/manage_business_ad/my_businesses_ads_viewmodel')).MyBusinessesAdsViewModel,
      (await import('../ui/signup/viewmodels/register_viewmodel')).RegisterViewModel,
    ];
    configureDependencies(connector, registry);
    // A class listed twice would shrink the set: 4 spread in, 11 services and 3 view models make
    // 18 only if all differ.
    expect(new Set(types).size).toBe(18);
    // Comparing names with an empty list, instead of checking one flag, makes a failure print
    // which classes were left out.
    expect(types.filter((type) => !registry.isRegistered(type)).map((type) => type.name)).toEqual([]);
    expect(types.filter((type) => registry.isCreated(type)).map((type) => type.name)).toEqual([]);
  });

  it('hands out the same instance on every look-up', () => {
    configureDependencies(connector, registry);
    expect(registry.get(MyAppViewModel)).toBe(registry.get(MyAppViewModel));
    expect(registry.get(ScreenNavigator)).toBe(registry.get(ScreenNavigator));
    // Making the two instances above must not bring others with them: the dialog presenter is
    // registered but was not looked up.
    expect(registry.isCreated(DialogPresenter)).toBe(false);
  });

  it('starts a fresh registry in Arabic after a language change in another', () => {
    configureDependencies(connector, registry);
    // The change stays with this registry's view model; state shared between instances would show
    // up in `next` below.
    registry.get(MyAppViewModel).changeToEnglish();
    const next = new ServiceRegistry();
    configureDependencies(connector, next);
    expect(next.get(MyAppViewModel).locale).toEqual({ languageCode: 'ar', countryCode: 'OM' });
  });
});
