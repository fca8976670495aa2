// Joins the authentication client (who is signed in, and how) with the app's own profile of
// that person, `currentUser`, which every other part reads.
import type { DialogPresenter } from '../framework/dialog_presenter';
import { Routes } from '../framework/routes';
import type { ScreenNavigator } from '../framework/screen_navigator';
import type { Business } from '../models/business';
import { User } from '../models/user';
import { AuthError, type AuthPort, type AuthUser, type PhoneCredential } from '../platform/auth/auth_port';
import { logError } from '../framework/log';
import type { DocData } from '../shared/values';
import type { Result } from './result';
import { resolve, type Getter } from './getter';

/** The profile operations of the document store (FirestoreService) this service needs. */
export interface UserProfileStore {
  getUser(id: string | undefined): Promise<Result<User>>;
  updateUser(user: User): Promise<Result<void>>;
  createUserAndBusiness(user: User, business: Business): Promise<Result<void>>;
}

/** Where the signed-in person's profile is kept for the next start (the device's preferences). */
export interface KeptProfileStore {
  getDocument(key: string): Promise<DocData | undefined>;
  setDocument(key: string, data: DocData): Promise<void>;
  remove(key: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
}

export const KEPT_PROFILE_KEY = 'velmora.kept.profile';

/** When this device first had the account signed in (ms), kept per account id. */
export const signedInSinceKey = (uid: string): string => `velmora.signedInSince.${uid}`;

export interface AuthenticationServiceDeps {
  auth: Getter<AuthPort>;
  profiles: Getter<UserProfileStore>;
  dialogs: Getter<DialogPresenter>;
  navigator: Getter<ScreenNavigator>;
  /** Without it every start reads the profile before answering. */
  kept?: Getter<KeptProfileStore>;
  /**
   * Settles once the first screen is drawn where the cloud's code comes only then (undefined where
   * it need not wait): the kept profile's check waits for it.
   */
  afterFirstScreen?: () => Promise<void> | undefined;
}

/**
 * The authentication client's phone verification, which the sign-in, registration and account
 * screens drive themselves: send a code, make a credential of it, sign in with it.
 */
export type PhoneVerification = Pick<AuthPort, 'verifyPhoneNumber' | 'phoneCredential' | 'signInWithCredential'>;

/** What a catching operation completes with: `true`/`false`, or the caught error. */
export type AuthOutcome = boolean | Error;

/** The caught error as an Error; codes reach callers without a provider prefix ("auth/"). */
export function toAuthFailure(error: unknown): Error {
  const code = (error as { code?: unknown })?.code;
  const message = (error as { message?: unknown })?.message;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new AuthError(code.slice('auth/'.length), typeof message === 'string' ? message : code);
  }
  if (error instanceof Error) return error;
  return new Error(typeof message === 'string' ? message : String(error));
}

/** The profile could not be written after the account was made; the account is kept for a retry. */
export class ProfileWriteError extends Error {
  constructor(override readonly cause: unknown) {
    super(`The account was created but its profile could not be saved: ${failureText(cause)}`);
    this.name = 'ProfileWriteError';
  }
}

function failureText(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  return String(cause);
}

function failureOf(result: Result<unknown>): unknown {
  return result.kind === 'error' ? result.error : result.kind === 'message' ? result.message : undefined;
}

export class AuthenticationService {
  private _currentUser: User | undefined;
  private _profileMissing = false;
  private readonly listeners = new Set<() => void>();
  private profileRefresh: Promise<void> | undefined;
  private signingOut = false;

  constructor(private readonly deps: AuthenticationServiceDeps) {}

  /** The profile of the signed-in person; replaced whole, never changed in place. */
  get currentUser(): User | undefined {
    return this._currentUser;
  }

  /** Called after every replacement of `currentUser`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setCurrentUser(user: User | undefined): void {
    this._currentUser = user;
    this.keepProfile(user);
    if (user?.id !== undefined && user.isAnonymous !== true) this.noteSignedInSince(user.id);
    for (const listener of [...this.listeners]) listener();
  }

  private readonly signedInSince = new Map<string, Promise<number | undefined>>();

  // Noted once per account and device, so a conversation never opened here can tell whether its
  // last message came while the account was signed in here.
  private noteSignedInSince(uid: string): void {
    const kept = this.deps.kept;
    if (!kept || this.signedInSince.has(uid)) return;
    const now = Date.now();
    const noted = (async () => {
      const store = resolve(kept);
      const earlier = await store.getInt(signedInSinceKey(uid));
      if (earlier !== undefined) return earlier;
      await store.setInt(signedInSinceKey(uid), now);
      return now;
    })().catch(() => undefined);
    this.signedInSince.set(uid, noted);
  }

  /** When this device first had the account signed in (ms since the epoch), if it is known. */
  async signedInSinceMs(uid: string): Promise<number | undefined> {
    const noted = this.signedInSince.get(uid);
    if (noted) return noted;
    const kept = this.deps.kept;
    if (!kept) return undefined;
    try {
      return await resolve(kept).getInt(signedInSinceKey(uid));
    } catch {
      return undefined;
    }
  }

  // The member's profile as last known, for the next start; an anonymous user's is built anew.
  private keepProfile(user: User | undefined): void {
    const kept = this.deps.kept;
    if (!kept) return;
    void (async () => {
      const store = resolve(kept);
      if (user?.id === undefined || user.isAnonymous) await store.remove(KEPT_PROFILE_KEY);
      else await store.setDocument(KEPT_PROFILE_KEY, user.copyWith({ password: undefined }).encode());
    })().catch(() => undefined);
  }

  private async keptProfileOf(uid: string): Promise<User | undefined> {
    if (!this.deps.kept) return undefined;
    try {
      const data = await resolve(this.deps.kept).getDocument(KEPT_PROFILE_KEY);
      const user = data === undefined ? undefined : User.decode(data);
      return user?.id === uid ? user : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Makes a profile the registration built the current user, after its phone sign-in and before
   * the profile is written; the password never stays in it.
   */
  adoptProfile(user: User): void {
    this.setCurrentUser(user.copyWith({ password: undefined }));
  }

  private get auth(): AuthPort {
    return resolve(this.deps.auth);
  }

  private get profiles(): UserProfileStore {
    return resolve(this.deps.profiles);
  }

  /** The client's phone verification, for the screens that drive it. */
  get phoneVerification(): PhoneVerification {
    const auth = () => this.auth;
    return {
      verifyPhoneNumber: (phoneNumber, handlers) => auth().verifyPhoneNumber(phoneNumber, handlers),
      phoneCredential: (verificationId, verificationCode) => auth().phoneCredential(verificationId, verificationCode),
      signInWithCredential: (credential) => auth().signInWithCredential(credential),
    };
  }

  /** True when the client has a signed-in user (anonymous included), after loading its profile. */
  async isUserLoggedIn(): Promise<boolean> {
    const clientUser = await this.auth.ready();
    await this.populateCurrentUser(clientUser ?? undefined);
    return clientUser != null;
  }

  /**
   * As `isUserLoggedIn`, but a member whose profile this device kept from the last start is
   * answered with it at once, and the profile is read again meanwhile (`profileRefreshed`).
   * `fromKept` tells whether nothing had to be read.
   */
  async startKept(): Promise<{ loggedIn: boolean; fromKept: boolean }> {
    const clientUser = await this.auth.ready();
    if (!clientUser) return { loggedIn: false, fromKept: true };
    if (clientUser.isAnonymous) {
      await this.populateCurrentUser(clientUser);
      return { loggedIn: true, fromKept: true };
    }
    const kept = await this.keptProfileOf(clientUser.uid);
    if (!kept) {
      await this.populateCurrentUser(clientUser);
      return { loggedIn: true, fromKept: false };
    }
    this._profileMissing = false;
    this.setCurrentUser(kept);
    const later = this.deps.afterFirstScreen?.();
    this.profileRefresh ??= later ? later.then(() => this.refreshProfile(clientUser.uid)) : this.refreshProfile(clientUser.uid);
    return { loggedIn: true, fromKept: true };
  }

  /** Settles when the profile read that `startKept` left running has ended. */
  async profileRefreshed(): Promise<void> {
    await this.profileRefresh;
  }

  private async refreshProfile(uid: string): Promise<void> {
    const result = await this.profiles.getUser(uid);
    // Signed out or in as someone else meanwhile: this answer is stale.
    if (this._currentUser?.id !== uid) return;
    if (result.kind === 'success' && result.value instanceof User && !result.value.equals(this._currentUser)) this.setCurrentUser(result.value);
  }

  /**
   * Calls `onEnded` when the client ends the sign-in by itself (the cloud refused the kept
   * session, or revoked it), not by `signOut`; `currentUser` is cleared first.
   */
  onSessionEnded(onEnded: () => void): () => void {
    return this.auth.onAuthStateChanged((clientUser) => {
      if (clientUser || this.signingOut || this._currentUser === undefined) return;
      this.setCurrentUser(undefined);
      onEnded();
    });
  }

  /** Settles once the client has confirmed or refused a sign-in it kept (at once where it always waits). */
  async sessionChecked(): Promise<void> {
    await this.auth.sessionChecked?.();
  }

  async populateCurrentUser(clientUser: AuthUser | null | undefined): Promise<void> {
    if (!clientUser) return;
    if (clientUser.isAnonymous) {
      this.setCurrentUser(new User({ id: clientUser.uid, isAnonymous: true }));
      return;
    }
    const result = await this.profiles.getUser(clientUser.uid);
    this._profileMissing = result.kind === 'error' && (result.error as { code?: unknown })?.code === 'not-found';
    // An unreadable profile leaves the record as it was.
    if (result.kind === 'success' && result.value instanceof User) {
      // The address the account signs in with wins over the profile's copy (a confirmed change).
      const signInEmail = clientUser.email ?? '';
      const profile = result.value;
      this.setCurrentUser(signInEmail !== '' && profile.email !== signInEmail ? profile.copyWith({ email: signInEmail }) : profile);
    }
  }

  /**
   * True when the last profile load found a signed-in account that has no profile at all (a
   * registration whose profile write failed), as opposed to a profile that could not be read.
   */
  get profileMissing(): boolean {
    return this._profileMissing;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthOutcome> {
    try {
      const clientUser = await this.auth.signInWithEmailAndPassword(email, password);
      await this.populateCurrentUser(clientUser);
      return clientUser != null;
    } catch (error) {
      return toAuthFailure(error);
    }
  }

  /**
   * Makes the e-mail account (linking it to an anonymous sign-in, which keeps its user id) and
   * writes the profile with the first listing. A failed profile write is reported as a failure;
   * the account stays signed in, and calling again with the same e-mail address writes the
   * profile without making the account a second time.
   */
  async signUpWithEmailAndPassword(user: User, business: Business): Promise<AuthOutcome> {
    try {
      const email = user.email ?? '';
      const password = user.password ?? '';
      const auth = this.auth;
      const signedIn = auth.currentUser;
      let clientUser: AuthUser | null;
      if (isAccountOf(signedIn, email)) {
        // An earlier attempt made this account but could not write its profile.
        clientUser = signedIn;
      } else if (user.isAnonymous === true || signedIn?.isAnonymous === true) {
        // The registration screens pass the flag as false; an anonymous sign-in on the client
        // is linked all the same so that it keeps its user id.
        clientUser = await auth.linkWithEmailCredential(email, password);
      } else {
        clientUser = await auth.createUserWithEmailAndPassword(email, password);
      }
      if (!clientUser) return false;
      // The password has reached the client; the profile kept for the session does not hold it.
      this.setCurrentUser(user.copyWith({ id: clientUser.uid, isAnonymous: clientUser.isAnonymous, password: undefined }));
      const written = await this.profiles.createUserAndBusiness(this._currentUser!, business);
      if (written.kind !== 'success') return new ProfileWriteError(failureOf(written));
      this._profileMissing = false;
      // The record as stored: server-time markers (lastReadNotice) come back as times that the
      // notice check can compare and a later profile write keeps. Unreadable: keep the copy.
      const stored = await this.profiles.getUser(clientUser.uid);
      if (stored.kind === 'success' && stored.value instanceof User) this.setCurrentUser(stored.value);
      return true;
    } catch (error) {
      return toAuthFailure(error);
    }
  }

  async signInAnonymously(): Promise<AuthOutcome> {
    try {
      const clientUser = await this.auth.signInAnonymously();
      if (!clientUser) return false;
      this.setCurrentUser(new User({ id: clientUser.uid, isAnonymous: clientUser.isAnonymous }));
      return true;
    } catch (error) {
      return toAuthFailure(error);
    }
  }

  /**
   * True for a registered user. Anyone else (anonymous, or nobody signed in) is asked to
   * register and gets false, whichever button they press.
   */
  async registerIfAnonymous(): Promise<boolean> {
    const user = this._currentUser;
    if (user !== undefined && user.isAnonymous !== true) return true;
    const confirmed = await resolve(this.deps.dialogs).showConfirmation({
      title: 'accountRequiredTitle',
      description: 'accountRequiredText',
      confirmTitle: 'register',
      cancelTitle: 'cancel',
    });
    if (confirmed) void resolve(this.deps.navigator).navigateTo(Routes.signupCategoryView);
    return false;
  }

  /** `true`, or the client's message text. */
  async sendPasswordResetLink(email: string): Promise<true | string> {
    try {
      await this.auth.sendPasswordResetEmail(email);
      return true;
    } catch (error) {
      return toAuthFailure(error).message;
    }
  }

  /**
   * Changes the account's e-mail and password, then the profile; the first failing step ends it.
   * The e-mail is asked to change only when it differs from the one the account signs in with
   * (`emailChangeAsked`): the new address is mailed a link, and the account and its profile take
   * it once the link is followed, so until then the profile keeps the old one.
   */
  async changeEmailPassword(name: string, email: string, password: string): Promise<AuthOutcome> {
    try {
      const auth = this.auth;
      if (this.emailChangeAsked(email)) await auth.updateEmail(email);
      await auth.updatePassword(password);
      this.setCurrentUser(this.requireUser().copyWith({ name }));
      return await this.writeProfile();
    } catch (error) {
      logError(error);
      return toAuthFailure(error);
    }
  }

  async changePhone(credential: PhoneCredential, name: string, phone: string): Promise<AuthOutcome> {
    try {
      await this.auth.updatePhoneNumber(credential);
      this.setCurrentUser(this.requireUser().copyWith({ name, phone }));
      return await this.writeProfile();
    } catch (error) {
      logError(error);
      return toAuthFailure(error);
    }
  }

  /** Changes the profile's name only; the authentication client is not involved. */
  async changeName(name: string): Promise<AuthOutcome> {
    try {
      this.setCurrentUser(this.requireUser().copyWith({ name }));
      return await this.writeProfile();
    } catch (error) {
      logError(error);
      return toAuthFailure(error);
    }
  }

  /** True when nobody is signed in on the client afterwards. */
  async signOut(): Promise<boolean> {
    const auth = this.auth;
    this.signingOut = true;
    try {
      await auth.signOut();
    } finally {
      this.signingOut = false;
    }
    this.setCurrentUser(undefined);
    return auth.currentUser == null;
  }

  /** "password", "phone" or another provider id of the client user's first provider entry. */
  /** Whether `changeEmailPassword` with this address asks for a change of the sign-in address. */
  emailChangeAsked(email: string): boolean {
    const current = this.auth.currentUser?.email ?? '';
    return email.trim().toLowerCase() !== current.trim().toLowerCase();
  }

  get currentUserProviderId(): string | undefined {
    try {
      return this.auth.currentUser?.providerData[0]?.providerId;
    } catch {
      return undefined;
    }
  }

  private requireUser(): User {
    const user = this._currentUser;
    if (!user) throw new Error('No signed-in user');
    return user;
  }

  // `currentUser` already holds the new values, so screens show them even when this write fails;
  // the failure is reported rather than hidden so that the screen does not claim it was saved.
  private async writeProfile(): Promise<AuthOutcome> {
    const result = await this.profiles.updateUser(this._currentUser!);
    if (result.kind === 'success') return true;
    const failure = failureOf(result);
    logError(failure);
    return toAuthFailure(failure);
  }
}

function isAccountOf(clientUser: AuthUser | null, email: string): boolean {
  return (
    clientUser !== null &&
    !clientUser.isAnonymous &&
    email !== '' &&
    clientUser.email?.toLowerCase() === email.toLowerCase() &&
    clientUser.providerData.some((p) => p.providerId === 'password')
  );
}
