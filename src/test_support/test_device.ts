// For view-model and screen tests: one simulated phone against a real local cloud. Its registry
// is filled by the app's own `configureDependencies`, over a cloud connector to the local
// adapters; the presenters and the navigator are the real ones, observed by the test. Only the
// system's address opener and share sheet are recorders.
import { expect, vi } from 'vitest';
import { configureDependencies } from '../app/dependency_injection';
import { DialogPresenter } from '../framework/dialog_presenter';
import { ScreenNavigator } from '../framework/screen_navigator';
import { ServiceRegistry } from '../framework/service_registry';
import { Business } from '../models/business';
import { BusinessType } from '../models/business_type';
import { User, type UserFields } from '../models/user';
import { LocalAuth, memoryStorage } from '../platform/auth/local/local_auth';
import { CloudConnector } from '../platform/cloud_connector';
import { LocalListingSearch } from '../platform/search/local/local_listing_search';
import { LocalDatabase } from '../platform/database/local/local_database';
import { serverTimestamp } from '../shared/values';
import type { DeviceFacilities, PositionPort, ShareRequest } from '../platform/device/device_ports';
import type { MapPickRequest, PickedLocation } from '../platform/maps/map_picker_port';
import { isOpenableAddress } from '../platform/device/web/web_url_opener';
import { LocalFiles } from '../platform/files/local/local_files';
import { LocalCloudClient, type WebSocketLike } from '../platform/local/local_cloud_client';
import { LocalMessaging, type NotificationApi } from '../platform/messaging/local/local_messaging';
import { AuthenticationService } from '../services/authentication_service';
import { FirestoreService } from '../services/firestore_service';
import { testNotifications } from './notifications';

export interface TestDevice {
  registry: ServiceRegistry;
  connector: CloudConnector;
  client: LocalCloudClient;
  auth: LocalAuth;
  authentication: AuthenticationService;
  firestore: FirestoreService;
  navigator: ScreenNavigator;
  dialogs: DialogPresenter;
  /** Addresses handed to the system, in order. */
  opened: string[];
  /** Share sheets opened, in order. */
  shared: ShareRequest[];
  /** What the gallery answers next, first in first out; nothing left means the user cancelled. */
  galleryPicks: (Blob | undefined)[];
  /** What the map picker answers next, first in first out; nothing left means it was closed. */
  mapAnswers: (PickedLocation | undefined)[];
  /** The map picker's openings, in order. */
  mapRequests: MapPickRequest[];
  /** The device's preference store, as stored texts by key. */
  preferences: Map<string, string>;
  /** Opens the running app with an address, as a phone app's link does. */
  openAddress(address: string): void;
  close(): void;
}

export interface TestDeviceOptions {
  /** Node has no WebSocket of its own: Node tests pass the `ws` one. */
  webSocketFactory?: (url: string) => WebSocketLike;
  /** The device's position; by default the nearby searches are not used. */
  position?: PositionPort;
  /** The address this start was opened with (a shared listing's). */
  launchAddress?: string;
  /** The device's notification permission; by default allowed. */
  notifications?: NotificationApi;
}

/** The web site the test devices' app is served from. */
export const TEST_SITE = 'https://velmora.example';

const unused = (what: string) => () => Promise.reject(new Error(`${what} is not used by these tests`));

export async function testDevice(cloud: { url: string }, options: TestDeviceOptions = {}): Promise<TestDevice> {
  const webSocketFactory = options.webSocketFactory ?? ((url: string) => new WebSocket(url) as unknown as WebSocketLike);
  const client = new LocalCloudClient({ baseUrl: cloud.url, webSocketFactory });
  const auth = new LocalAuth(client, { storage: memoryStorage() });
  const opened: string[] = [];
  const shared: ShareRequest[] = [];
  const galleryPicks: (Blob | undefined)[] = [];
  const mapAnswers: (PickedLocation | undefined)[] = [];
  const mapRequests: MapPickRequest[] = [];
  const preferences = new Map<string, string>();
  let launchAddress = options.launchAddress;
  const linkHandlers = new Set<(address: string) => void>();
  const device: DeviceFacilities = {
    platform: 'android',
    siteOrigin: TEST_SITE,
    position: options.position ?? { getCurrentPosition: unused('position') },
    gallery: { pickImage: async () => galleryPicks.shift() },
    // The picture as it is: Node has no image decoder, and the compression has its own journey.
    compressor: { compressToJpeg: async (image) => image },
    opener: {
      canOpen: async (address) => isOpenableAddress(address),
      open: async (address) => {
        opened.push(address);
        return true;
      },
    },
    share: {
      share: async (request) => {
        shared.push(request);
        return 'shared';
      },
    },
    links: {
      takeLaunchAddress: async () => {
        const address = launchAddress;
        launchAddress = undefined;
        return address;
      },
      onAddressOpened: (handler) => {
        linkHandlers.add(handler);
        return () => void linkHandlers.delete(handler);
      },
    },
    orientation: { lockPortraitUp: async () => {} },
    preferences: {
      get: async (key) => preferences.get(key) ?? null,
      set: async (key, value) => void preferences.set(key, value),
      remove: async (key) => void preferences.delete(key),
    },
    mapPicker: {
      pickLocation: async (request) => {
        mapRequests.push(request);
        return mapAnswers.shift();
      },
    },
  };
  const connector = new CloudConnector(
    async () => ({
      database: new LocalDatabase(client),
      auth,
      files: new LocalFiles(client),
      // No system notifications here: every push counts as a foreground message.
      messaging: new LocalMessaging(client, { notifications: options.notifications ?? testNotifications(), subscribeTimeoutMs: 5000 }),
      search: new LocalListingSearch(client),
    }),
    device,
  );
  const registry = new ServiceRegistry();
  configureDependencies(connector, registry);
  await connector.initialize();
  return {
    registry,
    connector,
    client,
    auth,
    authentication: registry.get(AuthenticationService),
    firestore: registry.get(FirestoreService),
    navigator: registry.get(ScreenNavigator),
    dialogs: registry.get(DialogPresenter),
    opened,
    shared,
    galleryPicks,
    mapAnswers,
    mapRequests,
    preferences,
    openAddress: (address) => linkHandlers.forEach((handler) => handler(address)),
    close: () => client.close(),
  };
}

let accounts = 0;

/**
 * Registers an account (a shopper unless `fields` say otherwise) and reads its stored profile
 * back, as a restart of the app would; the device is then signed in as them.
 */
export async function signUpMember(device: TestDevice, fields: Partial<UserFields> = {}, firstListing: Business = new Business()): Promise<User> {
  const user = new User({
    name: 'Maryam',
    email: `member${++accounts}.${process.pid}.${Date.now()}@example.om`,
    password: 'Str0ng password',
    phone: '',
    type: 'shopper',
    isAnonymous: false,
    lastReadNotice: serverTimestamp(),
    ...fields,
  });
  expect(await device.authentication.signUpWithEmailAndPassword(user, firstListing)).toBe(true);
  await device.authentication.populateCurrentUser(device.auth.currentUser);
  return device.authentication.currentUser!;
}

/** A merchant with a first (unapproved) listing. */
export function signUpDealer(device: TestDevice, firstListing: Business = publicBusinessListing('First shop')): Promise<User> {
  return signUpMember(device, { name: 'Huda', phone: '+96891234567', type: 'dealer' }, firstListing);
}

export async function signInAnonymously(device: TestDevice): Promise<void> {
  expect(await device.authentication.signInAnonymously()).toBe(true);
}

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
  expect(dialog.request).toEqual({
    title: 'accountRequiredTitle',
    description: 'accountRequiredText',
    confirmTitle: 'register',
    cancelTitle: 'cancel',
  });
  dialogs.close(dialog.id, { confirmed: register });
}
