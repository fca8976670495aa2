// The one FirebaseApp of the production build, made on first use from the Vite settings
// (VITE_FIREBASE_* in .env). Reached only through dynamic imports, so the default build
// does not ship the SDK.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** Web push key of the project (Cloud Messaging, web configuration). */
  vapidKey: string;
  /** "http://127.0.0.1:9099" to use the Authentication emulator; empty for the real service. */
  authEmulatorUrl: string;
  /** "127.0.0.1:8080" to use the Firestore emulator; empty for the real service. */
  firestoreEmulatorHost: string;
  /** Region of the callable functions. */
  functionsRegion: string;
}

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, key: string): string => {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
};

export function firebaseSettingsFrom(env: Env): FirebaseSettings {
  return {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    authEmulatorUrl: text(env, 'VITE_FIREBASE_AUTH_EMULATOR_URL'),
    firestoreEmulatorHost: text(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST'),
    functionsRegion: text(env, 'VITE_FIREBASE_FUNCTIONS_REGION') || 'us-central1',
  };
}

/** The settings an app cannot start without. */
export function missingFirebaseSettings(settings: FirebaseSettings): string[] {
  const required: Array<[keyof FirebaseSettings, string]> = [
    ['apiKey', 'VITE_FIREBASE_API_KEY'],
    ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
    ['appId', 'VITE_FIREBASE_APP_ID'],
  ];
  return required.filter(([key]) => !settings[key]).map(([, name]) => name);
}

const apps = new Map<string, Promise<FirebaseApp>>();

/** The FirebaseApp of these settings, initialised once. */
export function firebaseApp(settings: FirebaseSettings): Promise<FirebaseApp> {
  const missing = missingFirebaseSettings(settings);
  if (missing.length > 0) return Promise.reject(new Error(`Firebase is selected but ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set`));
  const key = `${settings.projectId}/${settings.appId}`;
  let app = apps.get(key);
  if (!app) {
    app = Promise.resolve().then(() => {
      const existing = getApps().find((a) => a.options.projectId === settings.projectId && a.options.appId === settings.appId);
      return (
        existing ??
        initializeApp(
          {
            apiKey: settings.apiKey,
            authDomain: settings.authDomain || undefined,
            projectId: settings.projectId,
            storageBucket: settings.storageBucket || undefined,
            messagingSenderId: settings.messagingSenderId || undefined,
            appId: settings.appId,
          },
          getApps().length === 0 ? undefined : key,
        )
      );
    });
    apps.set(key, app);
    app.catch(() => apps.delete(key));
  }
  return app;
}
