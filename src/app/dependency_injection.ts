// Fills a run's registry (main.tsx makes the app's; tests make their own). Nothing is created
// here: each instance is made on its first look-up and lives as long as the registry.
import { DialogPresenter } from '../framework/dialog_presenter';
import { MyAppViewModel } from '../framework/my_app_viewmodel';
import { ScreenNavigator } from '../framework/screen_navigator';
import type { ServiceRegistry } from '../framework/service_registry';
import { SnackbarPresenter } from '../framework/snackbar_presenter';
import { RegisterViewModel } from '../ui/signup/viewmodels/register_viewmodel';
import { HomeViewModel } from '../ui/home/home_viewmodel';
import { MyBusinessesAdsViewModel } from '../ui/manage_business_ad/my_businesses_ads_viewmodel';
import { currentLanguageCode, translate } from '../framework/app_localizations';
import type { CloudConnector } from '../platform/cloud_connector';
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
import { readUrlSettings } from '../services/url_settings';

/**
 * `connector` is how the services reach the cloud ports and device facilities; it is connected
 * by the splash screen's first step, before any service uses a port.
 */
export function configureDependencies(connector: CloudConnector, registry: ServiceRegistry): void {
  // Platform facilities
  registry.registerLazySingleton(ScreenNavigator, () => new ScreenNavigator());
  registry.registerLazySingleton(DialogPresenter, () => new DialogPresenter());
  // The presenter takes the navigator itself, not a closure, so its first look-up also creates the
  // navigator. This is free of cycles because the navigator's own factory looks up nothing.
  registry.registerLazySingleton(SnackbarPresenter, () => new SnackbarPresenter(registry.get(ScreenNavigator)));

  // Shared view models
  registry.registerLazySingleton(MyAppViewModel, () => new MyAppViewModel());
  // This view model and the next two are given the whole registry, so what they look up in it does
  // not show here. Shared by the whole run, they keep their state when the screen that uses them
  // closes.
  registry.registerLazySingleton(RegisterViewModel, () => new RegisterViewModel(registry));
  registry.registerLazySingleton(HomeViewModel, () => new HomeViewModel(registry));
  registry.registerLazySingleton(MyBusinessesAdsViewModel, () => new MyBusinessesAdsViewModel(registry));

  // Services: each factory closes over the connector and reads its ports at each call.
  registry.registerLazySingleton(AreaService, () => new AreaService());
  // This service and FirestoreService need each other: it reads profiles there, and
  // FirestoreService asks it for the current user. Both sides pass closures, so either can be made
  // first; looking the other up directly inside both factories would send each into the other
  // without end.
  registry.registerLazySingleton(
    AuthenticationService,
    () =>
      new AuthenticationService({
        auth: () => connector.auth,
        profiles: () => registry.get(FirestoreService),
        dialogs: () => registry.get(DialogPresenter),
        navigator: () => registry.get(ScreenNavigator),
        kept: () => registry.get(PreferencesService),
        // The connector's method is called inside a closure, not passed bare, so it keeps its
        // `this`.
        afterFirstScreen: () => connector.afterFirstScreen(),
      }),
  );
  registry.registerLazySingleton(CloudStorageService, () => new CloudStorageService({ files: () => connector.files }));
  // The database is its own first argument; the second groups what queries need from elsewhere.
  // The user and the position come from other services through the registry, while the phone check
  // and the search go straight to the connector's ports.
  registry.registerLazySingleton(
    FirestoreService,
    () =>
      new FirestoreService(() => connector.database, {
        // `currentUser` is read anew at each call, so a sign-in or sign-out after this service was
        // made is seen; a value captured here would stay as it was at creation.
        currentUser: () => registry.get(AuthenticationService).currentUser,
        getUserPosition: () => registry.get(GeolocationService).getUserPosition(),
        // Asks the auth port directly, so this check does not create AuthenticationService.
        isPhoneRegistered: (phone) => connector.auth.isPhoneRegistered(phone),
        search: () => connector.search,
      }),
  );
  // The position facility is fetched from the connector when the closure runs. FirestoreService
  // and the location picker both ask this one service for the user's position, so a change in how
  // it is found belongs there.
  registry.registerLazySingleton(GeolocationService, () => new GeolocationService(() => connector.device.position));
  registry.registerLazySingleton(
    LocationPickerService,
    () =>
      new LocationPickerService({
        picker: () => connector.device.mapPicker,
        area: () => registry.get(AreaService),
        getUserPosition: () => registry.get(GeolocationService).getUserPosition(),
        languageCode: currentLanguageCode,
        translate,
        // Back (the phone's, the browser's) closes the picker while it is open.
        onBack: (handler) => registry.get(ScreenNavigator).onBack(handler),
      }),
  );
  registry.registerLazySingleton(
    MediaService,
    () => new MediaService({ gallery: () => connector.device.gallery, compressor: () => connector.device.compressor }),
  );
  registry.registerLazySingleton(PreferencesService, () => new PreferencesService(() => connector.device.preferences));
  // Opening a screen or a dialog from a message goes through the same navigator and presenter
  // instances that the app's hosts render; a separately made one would change a stack nobody
  // shows.
  registry.registerLazySingleton(
    PushNotificationService,
    () =>
      new PushNotificationService({
        messaging: () => connector.messaging,
        navigator: () => registry.get(ScreenNavigator),
        dialogs: () => registry.get(DialogPresenter),
      }),
  );
  // The arguments are told apart by position alone: the database service, the kept preferences,
  // then the wait for the first screen. The first two are looked up only when their closures run,
  // so making this service creates neither.
  registry.registerLazySingleton(
    RemoteConfigService,
    () => new RemoteConfigService(() => registry.get(FirestoreService), () => registry.get(PreferencesService), () => connector.afterFirstScreen()),
  );
  // Unlike the four closures, `settings` is worked out once, while the service is being made: the
  // site origin is read at the first look-up and a later change to it would not be noticed.
  // Whatever sets the origin must therefore come before that look-up.
  registry.registerLazySingleton(
    UrlService,
    () =>
      new UrlService({
        opener: () => connector.device.opener,
        share: () => connector.device.share,
        links: () => connector.device.links,
        // Looking the presenter up in a closure keeps it, and the navigator it brings along, from
        // being created just because this service is.
        snackbar: () => registry.get(SnackbarPresenter),
        languageCode: currentLanguageCode,
        settings: readUrlSettings(undefined, connector.device.siteOrigin ?? ''),
      }),
  );
}
