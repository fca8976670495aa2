// The registry after configureDependencies: exactly the eighteen types, none created early, one
// instance each, and services reading the connector's ports only when they are used.
import { describe, expect, it } from 'vitest';
import { HomeViewModel } from '../ui/home/home_viewmodel';
import { MyBusinessesAdsViewModel } from '../ui/manage_business_ad/my_businesses_ads_viewmodel';
import { RegisterViewModel } from '../ui/signup/viewmodels/register_viewmodel';
import type { Cloud } from '../platform/cloud';
import { CloudConnector } from '../platform/cloud_connector';
import { createDeviceFacilities } from '../platform/device/device';
import { AreaService } from '../services/area_service';
import { AuthenticationService } from '../services/authentication_service';
import { CloudStorageService } from '../services/cloud_storage_service';
import { FirestoreService } from '../services/firestore_service';
import { GeolocationService } from '../services/geolocation_service';
import { LocationPickerService } from '../services/location_picker_service';
import { MediaService } from '../services/media_service';
import { PreferencesService } from '../services/preferences_service';
import { PushNotificationService } from '../services/push_notification_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { UrlService } from '../services/url_service';
import { configureDependencies } from './dependency_injection';
import { DialogPresenter } from '../framework/dialog_presenter';
import { MyAppViewModel } from '../framework/my_app_viewmodel';
import { ScreenNavigator } from '../framework/screen_navigator';
import { ServiceRegistry, type ServiceKey } from '../framework/service_registry';
import { SnackbarPresenter } from '../framework/snackbar_presenter';

/**
 * The expected keys, which are the classes themselves, so a key also serves for the
 * `toBeInstanceOf` check below. Their order carries no meaning, because the list is compared as a
 * set. A type added to or removed from the registrations must change here and in the length check
 * too.
 */
const EIGHTEEN: ServiceKey<unknown>[] = [
  AreaService,
  AuthenticationService,
  CloudStorageService,
  DialogPresenter,
  FirestoreService,
  GeolocationService,
  LocationPickerService,
  HomeViewModel,
  MediaService,
  MyAppViewModel,
  MyBusinessesAdsViewModel,
  PreferencesService,
  ScreenNavigator,
  PushNotificationService,
  RegisterViewModel,
  RemoteConfigService,
  SnackbarPresenter,
  UrlService,
];

/**
 * Notes each key and then passes the call on to the real registry, so look-ups still work on what
 * was recorded. An array keeps repeats, which a set would hide.
 */
class RecordingRegistry extends ServiceRegistry {
  readonly registered: ServiceKey<unknown>[] = [];
  override registerLazySingleton<T>(type: ServiceKey<T>, factory?: () => T): void {
    this.registered.push(type);
    super.registerLazySingleton(type, factory);
  }
}

/**
 * Builds a new connector and registry per call, so instances created in one test cannot affect
 * another. The count comes back as a function because a plain number would be copied at 0 and
 * never show a later connection.
 */
function filled() {
  let connects = 0;
  const connector = new CloudConnector(async () => {
    connects++;
    return {} as Cloud;
  }, createDeviceFacilities(false, 'web'));
  const registry = new RecordingRegistry();
  configureDependencies(connector, registry);
  return { registry, connector, connects: () => connects };
}

describe('configureDependencies', () => {
  it('registers exactly the eighteen types and creates none of them', () => {
    const { registry, connects } = filled();
    // Both checks are needed: 19 registrations with one repeated would still equal the set, and 18
    // with one repeated and one missing would still pass the length.
    expect(registry.registered).toHaveLength(18);
    expect(new Set(registry.registered)).toEqual(new Set(EIGHTEEN));
    // The second argument names the type in the failure message, since the loop would otherwise
    // not tell which one was created.
    for (const type of EIGHTEEN) expect(registry.isCreated(type), type.name).toBe(false);
    expect(connects()).toBe(0);
  });

  // Runs as one case per class, with its name filling the `%s` in the title.
  it.each(EIGHTEEN.map((type) => [type.name, type] as const))('%s: one instance, created at its first look-up', (_name, type) => {
    const { registry } = filled();
    const first = registry.get(type);
    expect(first).toBeInstanceOf(type);
    expect(registry.get(type)).toBe(first);
    expect(registry.isCreated(type)).toBe(true);
  });

  it('services are created before the cloud is connected and reach it only when used', async () => {
    const { registry, connector } = filled();
    const auth = registry.get(AuthenticationService);
    const remote = registry.get(RemoteConfigService);
    // Checked after both look-ups, so it shows that constructing the services did not initialise
    // the connector. The reads below run in that same state.
    expect(connector.isInitialized).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    expect(auth.currentUserProviderId).toBeUndefined();
    expect(remote.remoteConfig.shareAppSubject).toBe('فيلمورا - Velmora');
    // The failure has to arrive as a rejected promise: a synchronous throw would escape before
    // `expect` received anything. The text is matched as a part of the message.
    await expect(auth.isUserLoggedIn()).rejects.toThrow('not initialised');
  });
});
