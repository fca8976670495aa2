// Picks the cloud behind the ports: the local cloud (default) or Firebase, by VITE_BACKEND.
// Every adapter is reached by dynamic import, so the default build never ships the Firebase SDK.
import type { DatabasePort } from './database/database_port';
import type { AuthPort } from './auth/auth_port';
import type { FilesPort } from './files/files_port';
import type { MessagingPort } from './messaging/messaging_port';
import type { ListingSearchPort } from './search/listing_search_port';
import type { FirebaseSettings } from './firebase/firebase_app';
import type { LocalCloudClientOptions } from './local/local_cloud_client';

export interface Cloud {
  readonly database: DatabasePort;
  readonly auth: AuthPort;
  readonly files: FilesPort;
  readonly messaging: MessagingPort;
  readonly search: ListingSearchPort;
  /**
   * Answers once the cloud has answered a request, rejects when it cannot be reached; absent
   * where the client reports its connection itself.
   */
  answered?(): Promise<void>;
  /**
   * Where the ports' SDKs come on first use (Firebase): starts fetching them. The start asks for
   * it once the first screen is drawn, and leaves until then the reads it need not wait on.
   */
  prefetch?(): void;
}

/** How long the start waits for the cloud's first answer before offering to try again. */
const ANSWER_TIMEOUT_MS = 8000;

export type Backend = 'local' | 'firebase';

export interface CloudSettings {
  backend: Backend;
  /** Local cloud connection; the page's own origin when the base URL is empty. */
  local?: LocalCloudClientOptions;
  /** Required when the backend is "firebase". */
  firebase?: FirebaseSettings;
  /** Inside the phone apps (Capacitor); found out when not given. */
  native?: boolean;
}

type Env = Record<string, string | boolean | undefined>;

// Fixed when the app is built: a build for the local cloud leaves the Firebase code out entirely.
const FIREBASE_IN_BUILD = import.meta.env.VITE_BACKEND === 'firebase' || import.meta.env.MODE === 'test';

export async function cloudSettingsFrom(env: Env): Promise<CloudSettings> {
  const raw = typeof env.VITE_BACKEND === 'string' ? env.VITE_BACKEND.trim() : '';
  const backend = raw === '' ? 'local' : raw;
  if (backend !== 'local' && backend !== 'firebase') throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  if (backend === 'local') return { backend };
  // A build for the local cloud carries none of it: createCloud then says what to build instead.
  if (!FIREBASE_IN_BUILD) return { backend, firebase: undefined };
  const { firebaseSettingsFrom } = await import('./firebase/firebase_cloud');
  return { backend, firebase: firebaseSettingsFrom(env) };
}

const isSettings = (value: CloudSettings | Env): value is CloudSettings =>
  value.backend === 'local' || value.backend === 'firebase' || typeof value.backend === 'object';

/** The four ports of the chosen backend; given the Vite settings, VITE_BACKEND chooses (local by default). */
export async function createCloud(from: CloudSettings | Env = import.meta.env as Env): Promise<Cloud> {
  const settings = isSettings(from) ? from : await cloudSettingsFrom(from);
  if (settings.backend === 'local') return (await import('./local/local_cloud')).createLocalCloud(settings.local ?? {}, ANSWER_TIMEOUT_MS);
  if (settings.backend === 'firebase') {
    if (FIREBASE_IN_BUILD) {
      if (!settings.firebase) throw new Error('Firebase is selected but its settings are missing');
      const native = settings.native ?? (await import('./device/device')).isNativePlatform();
      return (await import('./firebase/firebase_cloud')).createFirebaseCloud(settings.firebase, native);
    }
    throw new Error('This build is for the local cloud; build with VITE_BACKEND=firebase to use Firebase');
  }
  throw new Error(`unknown backend "${String((settings as { backend: unknown }).backend)}"`);
}
