// The Firebase adapter with the real SDK: its error mapping, and (opt-in) the whole AuthPort
// contract against the Authentication emulator of firebase-tools. Start the emulator with
// `npm run emulator:auth` and run with FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099.
import { FirebaseError } from '@firebase/util';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { applyActionCode, confirmPasswordReset, connectAuthEmulator, getAuth, type ApplicationVerifier } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { authContract, expectAuthError } from '../test/auth_contract';
import { memoryStorage } from '../local/local_auth';
import { FirebaseAuth, toAuthError } from './firebase_auth';
import { keptFirebaseUserKey } from './kept_firebase_user';

/** Whether the app's auth service has been set up (the app's own component container tells). */
const setUp = (app: FirebaseApp): boolean =>
  (app as unknown as { container: { getProvider(name: string): { isInitialized(id?: string): boolean } } }).container.getProvider('auth').isInitialized();

/**
 * Holds the apps made by newApp until afterAll deletes them, including those the emulator contract
 * asks for. An app made directly with initializeApp would not be cleaned up here.
 */
const apps: FirebaseApp[] = [];
/**
 * A fresh number gives each app its own name: test-0, then test-1. The name is part of
 * keptFirebaseUserKey, so one test's kept user is not found under another's key, and the SDK does
 * not hand back an app it already has.
 */
let appCounter = 0;
function newApp(projectId = 'demo-velmora'): FirebaseApp {
  const app = initializeApp({ apiKey: 'demo-key', projectId, appId: '1:1:web:1' }, `test-${appCounter++}`);
  apps.push(app);
  return app;
}
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

describe('Firebase auth adapter', () => {
  it.each([
    ['auth/invalid-email', 'invalid-email'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['functions/resource-exhausted', 'too-many-requests'],
    ['functions/invalid-argument', 'invalid-phone-number'],
    ['storage/unknown', 'storage/unknown'],
  ])('turns %s into %s', (firebaseCode, code) => {
    // The table covers the three ways a code is mapped: "auth/" is cut off, a listed "functions/"
    // code is translated, and an unlisted one such as "storage/unknown" passes through whole. The
    // message loses its leading "Firebase: " in every case.
    const error = toAuthError(new FirebaseError(firebaseCode, `Firebase: Error (${firebaseCode}).`));
    expect(error.code).toBe(code);
    expect(error.message).toBe(`Error (${firebaseCode}).`);
  });

  it('starts from the user it kept without the SDK; the SDK, once come, ends a sign-in it does not hold', async () => {
    const app = newApp();
    // The stored value needs a string uid and a providerData array. Without them readKept returns
    // undefined, and ready would go on to ask whether the SDK may hold a sign-in.
    const kept = new Map([[keptFirebaseUserKey(app), JSON.stringify({ uid: 'u1', isAnonymous: false, providerData: [{ providerId: 'password' }], email: 'a@velmora.example', phoneNumber: null })]]);
    const auth = new FirebaseAuth(app, { emulatorUrl: 'http://127.0.0.1:9', storage: memoryStorage(kept) });
    expect((await auth.ready())?.uid).toBe('u1');
    expect(auth.currentUser?.email).toBe('a@velmora.example');
    // ready answered from storage alone, so the client module, whose constructor calls getAuth,
    // has not run yet.
    expect(setUp(app)).toBe(false);
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // The user is already known when the listener is added, so its first call is queued as a
    // microtask. The wait lets that call happen before seen is read.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual(['u1']);
    // This SDK holds no sign-in (nothing persisted here): the kept one is over.
    await auth.sessionChecked();
    expect(setUp(app)).toBe(true);
    // The SDK's state listener and sdkReady both report null, yet a single null arrives: the
    // second report equals the last one told to the listeners and is dropped.
    expect(seen).toEqual(['u1', null]);
    expect(auth.currentUser).toBeNull();
    // The text "null" is written rather than the key removed. The next start then reads it as
    // known to be signed out, not as unknown.
    expect(kept.get(keptFirebaseUserKey(app))).toBe('null');
  });

  // The two rows take different paths through restore. A stored "null" settles it at once, while a
  // missing entry is settled by sdkMayHoldSignIn finding no trace of the SDK's own storage.
  it.each([
    ['it kept nobody', (app: FirebaseApp) => new Map([[keptFirebaseUserKey(app), 'null']])],
    ['nothing was kept and the SDK never stored anything', () => new Map<string, string>()],
  ])('starts signed out without the SDK where %s', async (_where, kept) => {
    const app = newApp();
    const auth = new FirebaseAuth(app, { emulatorUrl: 'http://127.0.0.1:9', storage: memoryStorage(kept(app)) });
    expect(await auth.ready()).toBeNull();
    expect(setUp(app)).toBe(false);
  });

  it('reports an unreachable service as network-request-failed, from the real SDK', async () => {
    const auth = new FirebaseAuth(newApp(), { emulatorUrl: 'http://127.0.0.1:9' });
    expect(await auth.ready()).toBeNull();
    await expectAuthError(auth.signInWithEmailAndPassword('a@velmora.example', 'secret1'), 'network-request-failed');
    // The failed sign-in left no current user, so requireUser throws before a request is made and
    // the code differs from the network one.
    await expectAuthError(auth.updatePassword('secret2'), 'no-current-user');
  });
});

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * The same id goes into the apps and into the emulator's REST paths below. If they differed, the
 * look-ups would search another project's codes and links.
 */
const projectId = process.env.FIREBASE_EMULATOR_PROJECT ?? 'demo-velmora';

/** The emulator does not check reCAPTCHA; a stand-in verifier is enough. */
const fakeVerifier = (): ApplicationVerifier =>
  ({ type: 'recaptcha', verify: async () => 'emulator-recaptcha-token', _reset: () => undefined }) as unknown as ApplicationVerifier;

if (emulatorHost) {
  const base = `http://${emulatorHost}`;
  // Asking twice for one device name gives two adapters on one FirebaseApp, and so one SDK session
  // and one kept-user key. Without a name each adapter gets an app of its own.
  const devices = new Map<string, FirebaseApp>();
  let resetAuthApp: FirebaseApp | undefined;
  // The reset link is followed on another device, as the person would open it from their mail.
  const resetApp = (): FirebaseApp => {
    if (!resetAuthApp) {
      resetAuthApp = newApp(projectId);
      connectAuthEmulator(getAuth(resetAuthApp), base, { disableWarnings: true });
    }
    return resetAuthApp;
  };
  authContract('Firebase Authentication emulator', () => ({
    newAuth(device) {
      let app = device ? devices.get(device) : undefined;
      if (!app) {
        app = newApp(projectId);
        if (device) devices.set(device, app);
      }
      return new FirebaseAuth(app, { emulatorUrl: base, appVerifier: fakeVerifier });
    },
    async lastCode(phone) {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}/verificationCodes`);
      const { verificationCodes } = (await res.json()) as { verificationCodes: Array<{ phoneNumber: string; code: string }> };
      const mine = verificationCodes.filter((c) => c.phoneNumber === phone);
      if (mine.length === 0) throw new Error(`no code sent to ${phone}`);
      // The last match is taken as the newest, which relies on the emulator listing codes in the
      // order it sent them.
      return mine[mine.length - 1]!.code;
    },
    async lastResetLink(email) {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}/oobCodes`);
      const { oobCodes } = (await res.json()) as { oobCodes: Array<{ email: string; requestType: string; oobLink: string }> };
      const mine = oobCodes.filter((c) => c.email === email.toLowerCase() && c.requestType === 'PASSWORD_RESET');
      return mine.length === 0 ? null : mine[mine.length - 1]!.oobLink;
    },
    async lastEmailChangeLink(email) {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}/oobCodes`);
      const { oobCodes } = (await res.json()) as { oobCodes: Array<{ email: string; requestType: string; oobLink: string; newEmail?: string }> };
      // An e-mail change is looked up by the new address where the entry names one, and by its
      // email field otherwise.
      const mine = oobCodes.filter((c) => c.requestType === 'VERIFY_AND_CHANGE_EMAIL' && (c.newEmail ?? c.email) === email.toLowerCase());
      return mine.length === 0 ? null : mine[mine.length - 1]!.oobLink;
    },
    async completeEmailChange(link) {
      const oobCode = new URL(link).searchParams.get('oobCode')!;
      try {
        // This calls the SDK directly, past the adapter, so the catch has to translate the error
        // itself for the contract to see the port's codes.
        await applyActionCode(getAuth(resetApp()), oobCode);
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async completeReset(link, password) {
      const oobCode = new URL(link).searchParams.get('oobCode')!;
      try {
        await confirmPasswordReset(getAuth(resetApp()), oobCode, password);
      } catch (error) {
        throw toAuthError(error);
      }
    },
    wrongPasswordCodes: ['invalid-credential', 'wrong-password'],
    unknownUserCodes: ['invalid-credential', 'user-not-found'],
    malformedResetCodes: ['invalid-email', 'user-not-found'],
    // Runs only with the SDK's browser build (scripts/vitest_auth_emulator.config.ts): the Node
    // build refuses phone verification ("operation-not-supported-in-this-environment").
    phone: typeof document !== 'undefined',
  }));
} else {
  describe.skip('AuthPort contract: Firebase Authentication emulator (set FIREBASE_AUTH_EMULATOR_HOST)', () => {
    it('runs only against a started emulator', () => undefined);
  });
}
