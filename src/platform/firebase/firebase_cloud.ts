// The Firebase build's ports. The adapters are imported here, statically, so that the build puts
// them and the Firebase app in one file: the start asks for one, not one round trip for each.
// The services' SDKs stay out of it: each adapter fetches its own on first use.
import type { Cloud } from '../cloud';
import type { NativePhonePlugin } from '../auth/capacitor/native_phone';
import type { MessagingPort } from '../messaging/messaging_port';
import { FirebaseAuth } from '../auth/firebase/firebase_auth';
import { FirebaseDatabase } from '../database/firebase/firebase_database';
import { FirebaseFiles } from '../files/firebase/firebase_files';
import { FirebaseMessaging, topicSubscriberFunction } from '../messaging/firebase/firebase_messaging';
import { TokenListingSearch } from '../search/tokens/token_listing_search';
import { firebaseApp, type FirebaseSettings } from './firebase_app';

export { firebaseSettingsFrom } from './firebase_app';

async function nativePhoneVerification() {
  const [{ FirebaseAuthentication }, { NativePhoneVerification }, { AUTO_RETRIEVAL_TIMEOUT_MS }] = await Promise.all([
    import('@capacitor-firebase/authentication'),
    import('../auth/capacitor/native_phone'),
    import('../auth/auth_port'),
  ]);
  return new NativePhoneVerification(FirebaseAuthentication as unknown as NativePhonePlugin, AUTO_RETRIEVAL_TIMEOUT_MS);
}

export async function createFirebaseCloud(settings: FirebaseSettings, native: boolean): Promise<Cloud> {
  const app = await firebaseApp(settings);
  const auth = new FirebaseAuth(app, {
    emulatorUrl: settings.authEmulatorUrl || undefined,
    functionsRegion: settings.functionsRegion,
    // Phones send codes through the native SDK: the web SDK's reCAPTCHA cannot run in the app.
    nativePhone: native ? await nativePhoneVerification() : undefined,
  });
  // From the sign-in this device kept; the SDK checks it once it has come.
  await auth.ready();
  // Phones receive pushes through the native plugin; browsers through the web push worker.
  const messaging: MessagingPort = native
    ? new (await import('../messaging/capacitor/native_messaging')).NativeMessaging(topicSubscriberFunction(app, settings.functionsRegion))
    : new FirebaseMessaging(app, { vapidKey: settings.vapidKey, functionsRegion: settings.functionsRegion });
  // Their SDKs set up after auth's, so that their first requests go as the signed-in user.
  const authFirst = () => auth.loaded();
  const database = new FirebaseDatabase(app, { beforeFirstUse: authFirst, emulatorHost: settings.firestoreEmulatorHost || undefined });
  return Object.freeze({
    database,
    search: new TokenListingSearch(() => database),
    auth,
    files: new FirebaseFiles(app, () => auth.currentUser?.uid ?? null, authFirst),
    messaging,
    prefetch: () => void database.loaded().catch(() => undefined),
  });
}
