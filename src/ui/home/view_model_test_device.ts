// For view-model tests: one simulated phone against a real local cloud. Its own registry holds
// the real services over the local adapters; the presenters and the navigator are the real ones,
// observed by the test. Only the system's address opener is a recorder.
import { vi, expect } from 'vitest';
import { DialogPresenter } from '../../app/dialog_presenter';
import { ScreenNavigator } from '../../app/screen_navigator';
import { ServiceRegistry } from '../../app/service_registry';
import { SnackbarPresenter } from '../../app/snackbar_presenter';
import { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { User } from '../../models/user';
import { LocalAuth } from '../../platform/auth/local/local_auth';
import { LocalDatabase } from '../../platform/database/local/local_database';
import { serverTimestamp } from '../../platform/database/values';
import { isOpenableAddress } from '../../platform/device/web/web_url_opener';
import { LocalCloudClient, type WebSocketLike } from '../../platform/local/local_cloud_client';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { UrlService } from '../../services/url_service';
import { MyBusinessesAdsViewModel } from '../manage_business_ad/my_businesses_ads_viewmodel';
import { HomeViewModel } from './home_viewmodel';

/**
 * The three storage methods over a Map, answering null for an unknown key as browser storage does.
 * Each device gets its own, so one phone's session is not seen by another.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/**
 * The services here are the same instances the registry hands to the view models, so a test can
 * replace a method or watch a presenter and the model under test is affected.
 */
export interface TestDevice {
  registry: ServiceRegistry;
  client: LocalCloudClient;
  auth: LocalAuth;
  authentication: AuthenticationService;
  firestore: FirestoreService;
  navigator: ScreenNavigator;
  dialogs: DialogPresenter;
  /** Addresses handed to the system, in order. */
  opened: string[];
  /**
   * Ends this device's connection only; the cloud belongs to the caller.
   */
  close(): void;
}

export interface TestDeviceOptions {
  /** Filled here; pass the process-wide one to render screens that read it. */
  registry?: ServiceRegistry;
  /** Node has no WebSocket of its own: Node tests pass the `ws` one. */
  webSocketFactory?: (url: string) => WebSocketLike;
}

/**
 * Auth and database share one client, so they reach the cloud as one phone. The services are
 * registered as factories that look up their partners through the registry when needed, so the
 * order of registration doesn't matter.
 */
export function testDevice(cloud: { url: string }, options: TestDeviceOptions = {}): TestDevice {
  const registry = options.registry ?? new ServiceRegistry();
  // Falls back to the global `WebSocket`, looked up only when a connection is made; where there is
  // none, the caller has to pass a factory.
  const webSocketFactory = options.webSocketFactory ?? ((url: string) => new WebSocket(url) as unknown as WebSocketLike);
  const client = new LocalCloudClient({ baseUrl: cloud.url, webSocketFactory });
  const auth = new LocalAuth(client, { storage: memoryStorage() });
  const database = new LocalDatabase(client);
  const opened: string[] = [];
  registry.registerLazySingleton(ScreenNavigator, () => new ScreenNavigator());
  registry.registerLazySingleton(DialogPresenter, () => new DialogPresenter());
  registry.registerLazySingleton(SnackbarPresenter, () => new SnackbarPresenter());
  registry.registerLazySingleton(
    FirestoreService,
    () =>
      new FirestoreService(database, {
        // FirestoreService and AuthenticationService need each other. Both take functions instead
        // of instances, which breaks the circle: neither has to exist while the other is being
        // built.
        currentUser: () => registry.get(AuthenticationService).currentUser,
        // Resolves to an Error instead of rejecting, so the caller receives it as a value.
        getUserPosition: async () => new Error('no position in tests'),
        isPhoneRegistered: (phone) => auth.isPhoneRegistered(phone),
      }),
  );
  registry.registerLazySingleton(
    AuthenticationService,
    () =>
      new AuthenticationService({
        auth,
        profiles: () => registry.get(FirestoreService),
        dialogs: () => registry.get(DialogPresenter),
        navigator: () => registry.get(ScreenNavigator),
      }),
  );
  registry.registerLazySingleton(
    UrlService,
    () =>
      new UrlService({
        opener: {
          // Uses the web platform's own test of an address, while `open` below just records it and
          // reports success, so no page is opened.
          canOpen: async (address) => isOpenableAddress(address),
          open: async (address) => {
            opened.push(address);
            return true;
          },
        },
        share: { share: async () => 'shared' },
        snackbar: () => registry.get(SnackbarPresenter),
        languageCode: () => 'en',
      }),
  );
  // The model's constructor takes its services from this registry, so it must be given the same
  // one they are registered in.
  registry.registerLazySingleton(HomeViewModel, () => new HomeViewModel(registry));
  registry.registerLazySingleton(MyBusinessesAdsViewModel, () => new MyBusinessesAdsViewModel(registry));
  // Looking these up builds them now. The view models and the URL service are left until a test
  // asks for them.
  return {
    registry,
    client,
    auth,
    authentication: registry.get(AuthenticationService),
    firestore: registry.get(FirestoreService),
    navigator: registry.get(ScreenNavigator),
    dialogs: registry.get(DialogPresenter),
    opened,
    close: () => client.close(),
  };
}

/**
 * Counts sign-ups within this module. Together with the process id and the time it keeps emails
 * apart, such as "dealer1…" and "dealer2…", also when two accounts are made in the same
 * millisecond or by parallel processes.
 */
let accounts = 0;

/** Registers a merchant with a first (unapproved) listing; the device is then signed in as them. */
export async function signUpDealer(device: TestDevice, firstListing: Business = publicBusinessListing('First shop')): Promise<User> {
  const user = new User({
    name: 'Huda',
    email: `dealer${++accounts}.${process.pid}.${Date.now()}@example.om`,
    password: 'Str0ng password',
    phone: '+96891234567',
    type: 'dealer',
    isAnonymous: false,
  });
  // A refused sign-up fails the test here, at its set-up, and not later as a puzzling result; it
  // also backs the `!` on the next line.
  expect(await device.authentication.signUpWithEmailAndPassword(user, firstListing)).toBe(true);
  return device.authentication.currentUser!;
}

/**
 * A visitor without an account: allowed to load banners, but asked to register on a search or a
 * category tap.
 */
export async function signInAnonymously(device: TestDevice): Promise<void> {
  expect(await device.authentication.signInAnonymously()).toBe(true);
}

/**
 * The kind is stored as its English and Arabic texts, not as the BusinessType object.
 */
export function publicBusinessListing(name: string): Business {
  return new Business({
    isBusiness: true,
    approved: false,
    businessName: name,
    businessType: BusinessType.publicBusiness.text,
    businessTypeAr: BusinessType.publicBusiness.textAR,
    businessSubType: 'Restaurants & Cafes',
    businessSubTypeAr: 'مطاعم ومقاهي',
    region: 'Muscat',
    city: 'Muttrah',
    createdAt: serverTimestamp(),
  });
}

/** Answers the confirmation on screen, after checking it is the account-required question. */
export async function answerAccountRequired(dialogs: DialogPresenter, register: boolean): Promise<void> {
  await vi.waitFor(() => expect(dialogs.current).toBeDefined());
  const dialog = dialogs.current!;
  expect(dialog.kind).toBe('confirmation');
  // The request holds text keys, not translated words, so the check is the same in every language.
  expect(dialog.request).toEqual({
    title: 'accountRequiredTitle',
    description: 'accountRequiredText',
    confirmTitle: 'register',
    cancelTitle: 'cancel',
  });
  // Closing by id with a result is what lets the waiting action go on: true stands for "register",
  // false for "cancel".
  dialogs.close(dialog.id, { confirmed: register });
}
