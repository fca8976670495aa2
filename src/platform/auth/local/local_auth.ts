// AuthPort over the local cloud. The session token is kept in the browser's localStorage, so a
// sign-in survives a reload, and is handed to the shared LocalCloudClient.
import { logFault } from '../../../shared/fault';
import { AuthPaths } from '../../../shared/api_paths';
import { LocalCloudClient, LocalCloudError } from '../../local/local_cloud_client';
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
import { LOCAL_SESSION_KEY, pageStorage, type StorageLike } from './local_session';

/**
 * Passed on so that users of this adapter can name the storage type without importing the session
 * module.
 */
export type { StorageLike };

export interface LocalAuthOptions {
  /** Defaults to window.localStorage, or memory where there is none. */
  storage?: StorageLike;
  /**
   * hasKeptSession looks under LOCAL_SESSION_KEY only, so a sign-in kept under another key is not
   * seen by it.
   */
  storageKey?: string;
  /** Automatic code retrieval gives up after this long (30 s, as the production client). */
  autoRetrievalTimeoutMs?: number;
}

/**
 * One shape for two uses: the cloud's reply to a sign-in and the JSON kept in storage.
 */
interface Session {
  token: string;
  user: AuthUser;
}

/** Storage kept in a map (by default a new one): where there is no localStorage, and in tests. */
export function memoryStorage(map: Map<string, string> = new Map()): StorageLike {
  return {
    // Web Storage answers null for a missing key, where a Map gives undefined.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

// Storage disabled by the browser: memory instead.
const defaultStorage = (): StorageLike => pageStorage() ?? memoryStorage();

/**
 * Turns whatever a request threw into the error type of the port. The status is tested before the
 * code, so status 0 is a network error whatever code comes with it. A "resource-exhausted" reply
 * becomes "too-many-requests" with its message kept, other cloud codes pass through unchanged, and
 * anything else becomes "internal-error".
 */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof LocalCloudError) {
    if (error.status === 0) return new AuthError('network-request-failed', 'A network error has occurred. Check the connection and try again.');
    if (error.code === 'resource-exhausted') return new AuthError('too-many-requests', error.message);
    return new AuthError(error.code, error.message);
  }
  return new AuthError('internal-error', error instanceof Error ? error.message : String(error));
}

/**
 * Builds a new object with its own providerData array, so a caller that changes the result does
 * not change the adapter's user. A missing email or phone number becomes null, and fields not
 * listed here are dropped.
 */
function copyUser(user: AuthUser): AuthUser {
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId })),
    email: user.email ?? null,
    phoneNumber: user.phoneNumber ?? null,
  };
}

export class LocalAuth implements AuthPort {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private readonly storage: StorageLike;
  private readonly storageKey: string;
  private readonly timeoutMs: number;
  private restoring: Promise<AuthUser | null> | null = null;
  private restored = false;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly client: LocalCloudClient,
    options: LocalAuthOptions = {},
  ) {
    this.storage = options.storage ?? defaultStorage();
    this.storageKey = options.storageKey ?? LOCAL_SESSION_KEY;
    this.timeoutMs = options.autoRetrievalTimeoutMs ?? AUTO_RETRIEVAL_TIMEOUT_MS;
  }

  get currentUser(): AuthUser | null {
    return this.user ? copyUser(this.user) : null;
  }

  /**
   * The first call starts the restore and later calls share its promise, even once settled. It
   * therefore gives the user found at that time; after a later sign-in, currentUser is the one to
   * read.
   */
  ready(): Promise<AuthUser | null> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  // The kept sign-in serves at once: its token goes with the first requests, and the cloud's
  // view of it is asked for meanwhile (`sessionChecked`).
  private async restore(): Promise<AuthUser | null> {
    const saved = this.readSession();
    if (saved) {
      this.client.setToken(saved.token);
      this.user = saved.user;
      this.checking = this.check(saved);
    }
    this.restored = true;
    this.emit();
    return this.currentUser;
  }

  /** Settles once the cloud has said whether the kept sign-in still holds (at once when none was kept). */
  async sessionChecked(): Promise<void> {
    await this.ready();
    await this.checking;
  }

  private async check(saved: Session): Promise<void> {
    try {
      const { user } = await this.client.request<{ user: AuthUser }>('GET', AuthPaths.user);
      // A sign-in or out meanwhile is newer than this answer.
      if (this.client.currentToken !== saved.token) return;
      const changed = JSON.stringify(copyUser(user)) !== JSON.stringify(this.currentUser);
      this.saveSession({ token: saved.token, user });
      if (changed) this.emit();
    } catch (error) {
      // Only a refused token ends the saved sign-in; offline, or a server that is starting,
      // stopping or failing, keeps it, as the production client does.
      if (!(error instanceof LocalCloudError && (error.status === 401 || error.status === 403))) return;
      if (this.client.currentToken !== saved.token) return;
      this.clearSession();
      this.emit();
    }
  }

  /**
   * A listener gets a first call even when nobody is signed in, with null: from the emit that ends
   * the restore, or from a microtask if that has passed. Adding the same function twice keeps one
   * entry, so either unsubscribe removes it.
   */
  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    // Put off to a microtask so that the caller already holds the unsubscribe function; a listener
    // removed by then is not called.
    if (this.restored) queueMicrotask(() => this.listeners.has(listener) && listener(this.currentUser));
    else void this.ready();
    return () => {
      this.listeners.delete(listener);
    };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession(AuthPaths.signIn, { email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession(AuthPaths.signUp, { email, password });
  }

  signInAnonymously(): Promise<AuthUser> {
    return this.startSession(AuthPaths.anonymous, {});
  }

  async linkWithEmailCredential(email: string, password: string): Promise<AuthUser> {
    this.requireUser();
    return this.startSession(AuthPaths.linkEmail, { email, password });
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    let verificationId: string;
    try {
      ({ verificationId } = await this.client.request<{ verificationId: string }>('POST', AuthPaths.sendPhoneCode, { phoneNumber }));
    } catch (error) {
      handlers.verificationFailed(toAuthError(error));
      return;
    }
    handlers.codeSent(verificationId);
    // The web has no SMS auto-retrieval; the time-out event still comes, as on a phone.
    const timer = setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), this.timeoutMs);
    (timer as { unref?: () => void }).unref?.();
  }

  phoneCredential(verificationId: string, verificationCode: string): PhoneCredential {
    return makePhoneCredential(verificationId, verificationCode);
  }

  signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    return this.startSession(AuthPaths.phoneSignIn, {
      verificationId: credential.verificationId,
      verificationCode: credential.verificationCode,
    });
  }

  updateEmail(email: string): Promise<void> {
    return this.changeUser(AuthPaths.updateEmail, { email });
  }

  updatePassword(password: string): Promise<void> {
    return this.changeUser(AuthPaths.updatePassword, { password });
  }

  updatePhoneNumber(credential: PhoneCredential): Promise<void> {
    return this.changeUser(AuthPaths.updatePhone, {
      verificationId: credential.verificationId,
      verificationCode: credential.verificationCode,
    });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.client.request('POST', AuthPaths.sendPasswordReset, { email });
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    if (this.readSession()) {
      try {
        await this.client.request('POST', AuthPaths.signOut);
      } catch {
        // Signing out locally must work offline; the token is forgotten either way.
      }
    }
    this.clearSession();
    this.emit();
  }

  async isPhoneRegistered(phoneNumber: string): Promise<boolean> {
    try {
      const { registered } = await this.client.request<{ registered: boolean }>('POST', AuthPaths.phoneRegistered, { phoneNumber });
      return registered === true;
    } catch (error) {
      throw toAuthError(error);
    }
  }

  // ---- helpers --------------------------------------------------------------------------

  private requireUser(): AuthUser {
    if (!this.user) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.user;
  }

  /**
   * The shared path of the sign-in, sign-up and link calls. A failed request throws before
   * anything is changed, so the previous user stays signed in.
   */
  private async startSession(path: string, body: unknown): Promise<AuthUser> {
    let session: Session;
    try {
      session = await this.client.request<Session>('POST', path, body);
    } catch (error) {
      throw toAuthError(error);
    }
    // Worked out before saveSession overwrites the user. With nobody signed in, undefined differs
    // from "u1" and listeners are called; linking an email to "u1" that stays "u1" gives false and
    // they are not.
    const changed = this.user?.uid !== session.user.uid;
    this.saveSession(session);
    // Set before emit, so that requests made by a listener already go out as the new user.
    this.client.setToken(session.token);
    if (changed) this.emit();
    return copyUser(session.user);
  }

  private async changeUser(path: string, body: unknown): Promise<void> {
    this.requireUser();
    let user: AuthUser;
    try {
      ({ user } = await this.client.request<{ user: AuthUser }>('POST', path, body));
    } catch (error) {
      throw toAuthError(error);
    }
    // The reply holds only the user; the token to save beside it is read back from storage.
    const saved = this.readSession();
    if (saved) this.saveSession({ token: saved.token, user });
  }

  private readSession(): Session | null {
    try {
      const text = this.storage.getItem(this.storageKey);
      if (!text) return null;
      const parsed = JSON.parse(text) as Session;
      // Valid JSON need not be a session: the text "null" or an object without a user gives null
      // here, while broken JSON throws and ends in the catch below. Only the token and the uid are
      // checked.
      return typeof parsed?.token === 'string' && parsed.user && typeof parsed.user.uid === 'string' ? parsed : null;
    } catch {
      return null;
    }
  }

  private saveSession(session: Session): void {
    // Memory comes first, so the sign-in holds even if the write below throws.
    this.user = copyUser(session.user);
    try {
      this.storage.setItem(this.storageKey, JSON.stringify({ token: session.token, user: this.user }));
    } catch {
      // Storage full or disabled: the sign-in lasts until the page closes.
    }
  }

  private clearSession(): void {
    this.user = null;
    this.client.setToken(null);
    try {
      this.storage.removeItem(this.storageKey);
    } catch {
      // Nothing stored to remove.
    }
  }

  private emit(): void {
    const user = this.currentUser;
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch (error) {
        logFault('a sign-in listener', error);
      }
    }
  }
}
