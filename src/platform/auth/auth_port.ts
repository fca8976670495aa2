// The authentication client the app needs: who is signed in, by which providers, and the
// operations of e-mail, phone and anonymous sign-in. Adapters: local cloud and Firebase.
import type { AuthErrorCode as CloudAuthErrorCode } from '../../shared/cloud_errors';

export interface AuthProviderInfo {
  /** "password" for an e-mail account, "phone" for a phone account. */
  providerId: string;
}

/** The signed-in client user. */
export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  /** In the order the providers were added; empty for an anonymous user. */
  providerData: AuthProviderInfo[];
  email: string | null;
  phoneNumber: string | null;
}

/** Proof of a phone number: the verification id of a sent code and the code typed by the user. */
export interface PhoneCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly verificationCode: string;
}

export type AuthErrorCode =
  // Those the local cloud answers (src/shared/cloud_errors.ts), and those only the production
  // client or this adapter layer names.
  | CloudAuthErrorCode
  | 'wrong-password'
  | 'user-not-found'
  | 'user-disabled'
  | 'network-request-failed'
  | 'internal-error'
  // Firebase may report codes this list does not name; they pass through unprefixed.
  | (string & {});

/** An error of the authentication client; `code` carries no "auth/" prefix. */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export const isAuthError = (error: unknown): error is AuthError => error instanceof AuthError;

/** The four events of a phone verification. */
export interface PhoneVerificationHandlers {
  /** The number was verified without a typed code (Android auto-retrieval only). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: AuthError): void;
  codeSent(verificationId: string): void;
  /** Automatic retrieval of the code gave up (after 30 s); the code can still be typed. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthPort {
  /** The signed-in user as last known; null before `ready()` resolves or when nobody is signed in. */
  readonly currentUser: AuthUser | null;
  /** Restores a persisted sign-in (after a reload) and resolves with the user, or null. */
  ready(): Promise<AuthUser | null>;
  /**
   * Where `ready` answers with a kept sign-in before the cloud has confirmed it: settles once the
   * cloud has said whether it still holds (a refused one is then signed out and reported to the
   * state listeners). Absent where `ready` itself waits for that.
   */
  sessionChecked?(): Promise<void>;
  /** Called now with the current user and again on every sign-in and sign-out. Returns an unsubscribe. */
  onAuthStateChanged(listener: AuthStateListener): () => void;

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInAnonymously(): Promise<AuthUser>;
  /** Turns the signed-in (anonymous) user into an e-mail account, keeping its uid. */
  linkWithEmailCredential(email: string, password: string): Promise<AuthUser>;

  /** Sends a one-time code to an E.164 number and reports through the handlers. */
  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void>;
  phoneCredential(verificationId: string, verificationCode: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser>;

  /**
   * Mails the new address a link; the account takes the address only once that link is followed
   * (until then `currentUser.email` stays). An address that another account has is refused with
   * "email-already-in-use" or answered alike, as the backend chooses.
   */
  updateEmail(email: string): Promise<void>;
  updatePassword(password: string): Promise<void>;
  updatePhoneNumber(credential: PhoneCredential): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;

  /** Whether an account with a profile signs in with exactly this phone number; answers only yes or no. */
  isPhoneRegistered(phoneNumber: string): Promise<boolean>;
}

export const makePhoneCredential = (verificationId: string, verificationCode: string): PhoneCredential =>
  Object.freeze({ providerId: 'phone' as const, verificationId, verificationCode });

/** The phone verification's automatic retrieval gives up after this long. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;
