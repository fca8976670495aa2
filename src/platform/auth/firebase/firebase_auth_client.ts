// The auth port's calls on the Firebase Authentication SDK (firebase/auth), loaded by the adapter
// (firebase_auth.ts) on first use. Web phone sign-in proves itself with an invisible reCAPTCHA on
// a container element that this client creates.
import type { FirebaseApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  connectAuthEmulator,
  EmailAuthProvider,
  getAuth,
  linkWithCredential,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  verifyBeforeUpdateEmail,
  updatePassword,
  updatePhoneNumber,
  type ApplicationVerifier,
  type Auth,
  type User,
} from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import {
  AUTO_RETRIEVAL_TIMEOUT_MS,
  AuthError,
  makePhoneCredential,
  type AuthPort,
  type AuthStateListener,
  type AuthUser,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '../auth_port';
import { toAuthError, type FirebaseAuthOptions } from './firebase_auth_errors';

export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId })),
    email: user.email,
    phoneNumber: user.phoneNumber,
  };
}

async function attempt<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}

export class FirebaseAuthClient implements AuthPort {
  private readonly auth: Auth;
  private functionsLoaded: Promise<{ functions: Functions; sdk: typeof import('firebase/functions') }> | undefined;
  private recaptcha: { verifier: RecaptchaVerifier; container: HTMLElement } | null = null;
  private readonly timeoutMs: number;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseAuthOptions = {},
  ) {
    // getAuth keeps the sign-in in IndexedDB, so it survives a reload.
    this.auth = getAuth(app);
    if (options.emulatorUrl) connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
    this.timeoutMs = options.autoRetrievalTimeoutMs ?? AUTO_RETRIEVAL_TIMEOUT_MS;
  }

  get currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  async ready(): Promise<AuthUser | null> {
    await this.auth.authStateReady();
    return this.currentUser;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toAuthUser(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return attempt(async () => toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return attempt(async () => toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  signInAnonymously(): Promise<AuthUser> {
    return attempt(async () => toAuthUser((await signInAnonymously(this.auth)).user)!);
  }

  linkWithEmailCredential(email: string, password: string): Promise<AuthUser> {
    return attempt(async () => {
      const user = this.requireUser();
      return toAuthUser((await linkWithCredential(user, EmailAuthProvider.credential(email, password))).user)!;
    });
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    if (this.options.nativePhone) return this.options.nativePhone.verifyPhoneNumber(phoneNumber, handlers);
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, this.verifier());
    } catch (error) {
      // A reCAPTCHA answer is good for one request; the next try needs a fresh widget.
      this.resetRecaptcha();
      handlers.verificationFailed(toAuthError(error));
      return;
    }
    this.resetRecaptcha();
    handlers.codeSent(verificationId);
    // The web has no automatic SMS retrieval; the time-out still comes, as on a phone.
    setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), this.timeoutMs);
  }

  phoneCredential(verificationId: string, verificationCode: string): PhoneCredential {
    return makePhoneCredential(verificationId, verificationCode);
  }

  signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    return attempt(async () => {
      const firebaseCredential = PhoneAuthProvider.credential(credential.verificationId, credential.verificationCode);
      return toAuthUser((await signInWithCredential(this.auth, firebaseCredential)).user)!;
    });
  }

  updateEmail(email: string): Promise<void> {
    // The new address proves itself first, which projects with e-mail enumeration protection
    // also allow (a direct change is refused there with "operation-not-allowed").
    // Some backends (the emulator among them) mail any text; a malformed one is refused here as
    // sign-up refuses it.
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) return Promise.reject(new AuthError('invalid-email', 'The email address is badly formatted.'));
    return attempt(() => verifyBeforeUpdateEmail(this.requireUser(), email));
  }

  updatePassword(password: string): Promise<void> {
    return attempt(() => updatePassword(this.requireUser(), password));
  }

  updatePhoneNumber(credential: PhoneCredential): Promise<void> {
    return attempt(() => updatePhoneNumber(this.requireUser(), PhoneAuthProvider.credential(credential.verificationId, credential.verificationCode)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return attempt(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return attempt(() => signOut(this.auth));
  }

  /**
   * Profiles are private, so the app cannot query other people's; the callable function
   * "phoneRegistered" (firebase/functions/src/phone_registered.ts) answers only yes or no.
   */
  isPhoneRegistered(phoneNumber: string): Promise<boolean> {
    return attempt(async () => {
      const { functions, sdk } = await this.callables();
      const call = sdk.httpsCallable<{ phoneNumber: string }, { registered: boolean }>(functions, 'phoneRegistered');
      return (await call({ phoneNumber })).data.registered === true;
    });
  }

  // The functions SDK comes with the first call: the start does not wait on it.
  private callables(): Promise<{ functions: Functions; sdk: typeof import('firebase/functions') }> {
    this.functionsLoaded ??= import('firebase/functions').then((sdk) => ({ sdk, functions: sdk.getFunctions(this.app, this.options.functionsRegion) }));
    this.functionsLoaded.catch(() => (this.functionsLoaded = undefined));
    return this.functionsLoaded;
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    return user;
  }

  private verifier(): ApplicationVerifier {
    if (this.options.appVerifier) return this.options.appVerifier();
    if (!this.recaptcha) {
      const container = document.createElement('div');
      container.id = `velmora-recaptcha-${Date.now().toString(36)}`;
      container.style.display = 'none';
      document.body.appendChild(container);
      this.recaptcha = { container, verifier: new RecaptchaVerifier(this.auth, container, { size: 'invisible' }) };
    }
    return this.recaptcha.verifier;
  }

  private resetRecaptcha(): void {
    if (!this.recaptcha) return;
    try {
      this.recaptcha.verifier.clear();
    } catch {
      // Already cleared.
    }
    this.recaptcha.container.remove();
    this.recaptcha = null;
  }
}
