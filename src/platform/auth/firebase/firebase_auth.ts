// AuthPort on Firebase Authentication. The SDK (firebase_auth_client.ts) comes with the first
// call that needs it, or when the cloud asks for it once the first screen is drawn: the start
// does not wait on it. A returning device answers `ready` with the user it kept from the last
// visit, and the SDK checks that sign-in once it has come; a sign-in it no longer holds is then
// reported signed out to the state listeners, as a revoked one is.
import type { FirebaseApp } from 'firebase/app';
import {
  AuthError,
  makePhoneCredential,
  type AuthPort,
  type AuthStateListener,
  type AuthUser,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '../auth_port';
import { pageStorage, type StorageLike } from '../local/local_session';
import type { FirebaseAuthClient } from './firebase_auth_client';
import { toAuthError, type FirebaseAuthOptions } from './firebase_auth_errors';
import { keptFirebaseUserKey } from './kept_firebase_user';

export { toAuthError, type FirebaseAuthOptions };

const copyUser = (user: AuthUser | null): AuthUser | null => (user ? { ...user, providerData: user.providerData.map((p) => ({ ...p })) } : null);
const same = (a: AuthUser | null, b: AuthUser | null): boolean => JSON.stringify(a) === JSON.stringify(b);

function readKept(storage: StorageLike | undefined, key: string): AuthUser | null | undefined {
  try {
    const raw = storage?.getItem(key);
    if (raw == null) return undefined;
    const user = JSON.parse(raw) as AuthUser | null;
    if (user === null) return null;
    return typeof user.uid === 'string' && Array.isArray(user.providerData) ? copyUser(user) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the SDK may hold a sign-in this adapter did not keep (a visit from before it kept one):
 * only a device where the SDK never stored anything is known to hold none without loading it.
 */
async function sdkMayHoldSignIn(): Promise<boolean> {
  try {
    const storage = globalThis.localStorage;
    for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith('firebase:authUser:')) return true;
  } catch {
    // No localStorage: the SDK keeps nothing there either.
  }
  const idb = globalThis.indexedDB as (IDBFactory & { databases?: IDBFactory['databases'] }) | undefined;
  if (!idb) return false;
  if (typeof idb.databases !== 'function') return true;
  try {
    return (await idb.databases()).some((d) => d.name === 'firebaseLocalStorageDb');
  } catch {
    return true;
  }
}

export class FirebaseAuth implements AuthPort {
  private client: FirebaseAuthClient | undefined;
  private loading: Promise<FirebaseAuthClient> | undefined;
  private clientReady = false;
  private kept: AuthUser | null = null;
  private readying: Promise<AuthUser | null> | undefined;
  private known = false;
  private reported: AuthUser | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private readonly storage: StorageLike | undefined;
  private readonly key: string;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseAuthOptions = {},
  ) {
    this.storage = options.storage ?? pageStorage();
    this.key = keptFirebaseUserKey(app);
  }

  get currentUser(): AuthUser | null {
    return this.client && this.clientReady ? this.client.currentUser : copyUser(this.kept);
  }

  /**
   * Loads the SDK and sets auth up on the app. The other Firebase adapters wait for it before
   * their first request, so that they go as the signed-in user.
   */
  async loaded(): Promise<void> {
    await this.load();
  }

  ready(): Promise<AuthUser | null> {
    if (!this.readying) {
      this.readying = this.restore();
      this.readying.catch(() => (this.readying = undefined));
    }
    return this.readying;
  }

  private async restore(): Promise<AuthUser | null> {
    const kept = readKept(this.storage, this.key);
    if (kept !== undefined || !(await sdkMayHoldSignIn())) {
      this.kept = kept ?? null;
      this.becomeKnown();
      return this.currentUser;
    }
    await this.sdkReady();
    return this.currentUser;
  }

  async sessionChecked(): Promise<void> {
    await this.ready();
    await this.sdkReady().catch(() => undefined);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    if (this.known) queueMicrotask(() => this.listeners.has(listener) && listener(this.currentUser));
    else void this.ready().catch(() => undefined);
    return () => {
      this.listeners.delete(listener);
    };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.run((c) => c.signInWithEmailAndPassword(email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.run((c) => c.createUserWithEmailAndPassword(email, password));
  }

  signInAnonymously(): Promise<AuthUser> {
    return this.run((c) => c.signInAnonymously());
  }

  linkWithEmailCredential(email: string, password: string): Promise<AuthUser> {
    return this.run((c) => c.linkWithEmailCredential(email, password));
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    // Inside the phone apps the native SDK sends the code; the web SDK is needed only to sign in.
    if (this.options.nativePhone) return this.options.nativePhone.verifyPhoneNumber(phoneNumber, handlers);
    let client: FirebaseAuthClient;
    try {
      client = await this.sdkReady();
    } catch (error) {
      handlers.verificationFailed(toAuthError(error));
      return;
    }
    return client.verifyPhoneNumber(phoneNumber, handlers);
  }

  phoneCredential(verificationId: string, verificationCode: string): PhoneCredential {
    return makePhoneCredential(verificationId, verificationCode);
  }

  signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    return this.run((c) => c.signInWithCredential(credential));
  }

  updateEmail(email: string): Promise<void> {
    return this.run((c) => c.updateEmail(email));
  }

  updatePassword(password: string): Promise<void> {
    return this.run((c) => c.updatePassword(password));
  }

  updatePhoneNumber(credential: PhoneCredential): Promise<void> {
    return this.run((c) => c.updatePhoneNumber(credential));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.run((c) => c.sendPasswordResetEmail(email));
  }

  signOut(): Promise<void> {
    return this.run((c) => c.signOut());
  }

  isPhoneRegistered(phoneNumber: string): Promise<boolean> {
    return this.run((c) => c.isPhoneRegistered(phoneNumber));
  }

  /** An operation on the SDK once it has restored its sign-in; the user it leaves is kept. */
  private async run<T>(operation: (client: FirebaseAuthClient) => Promise<T>): Promise<T> {
    const client = await this.sdkReady();
    try {
      return await operation(client);
    } finally {
      this.report(client.currentUser);
    }
  }

  private load(): Promise<FirebaseAuthClient> {
    if (!this.loading) {
      this.loading = import('./firebase_auth_client').then(({ FirebaseAuthClient }) => {
        const client = new FirebaseAuthClient(this.app, this.options);
        this.client = client;
        // The SDK's own reports: its restored sign-in, and a sign-in it ends by itself.
        client.onAuthStateChanged((user) => {
          this.clientReady = true;
          this.report(user);
        });
        return client;
      });
      // A failed fetch of the SDK is tried again at the next use.
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading.catch((error: unknown) => {
      throw new AuthError('network-request-failed', `The sign-in could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private async sdkReady(): Promise<FirebaseAuthClient> {
    const client = await this.load();
    await client.ready();
    this.clientReady = true;
    this.report(client.currentUser);
    return client;
  }

  private becomeKnown(): void {
    if (this.known) return;
    this.known = true;
    this.reported = this.currentUser;
    for (const listener of [...this.listeners]) listener(this.currentUser);
  }

  /** What the SDK says now: kept for the next start, and told to the listeners when it changed. */
  private report(user: AuthUser | null): void {
    try {
      this.storage?.setItem(this.key, JSON.stringify(user));
    } catch {
      // Not kept: the next start waits for the SDK.
    }
    this.kept = copyUser(user);
    if (!this.known) {
      this.becomeKnown();
      return;
    }
    if (same(user, this.reported)) return;
    this.reported = copyUser(user);
    for (const listener of [...this.listeners]) listener(copyUser(user));
  }
}
