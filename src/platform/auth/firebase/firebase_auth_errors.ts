// What the Firebase auth adapter and its SDK client share without the SDK: the options and the
// errors in the port's terms.
import type { ApplicationVerifier } from 'firebase/auth';
import { AuthError } from '../auth_port';
import type { NativePhoneVerifier } from '../capacitor/native_phone';
import type { StorageLike } from '../local/local_session';

export interface FirebaseAuthOptions {
  /** "http://127.0.0.1:9099": use the Authentication emulator. */
  emulatorUrl?: string;
  functionsRegion?: string;
  /** Replaces the invisible reCAPTCHA (tests against the emulator, which does not check it). */
  appVerifier?: () => ApplicationVerifier;
  autoRetrievalTimeoutMs?: number;
  /** Inside the phone apps: the native SDK sends the code (see capacitor/native_phone.ts). */
  nativePhone?: NativePhoneVerifier;
  /** Where the last signed-in user is kept for the next start (the page's localStorage by default). */
  storage?: StorageLike;
}

/** Errors of the callable functions, in the auth port's terms. */
const FUNCTION_CODES: Record<string, string> = {
  'functions/resource-exhausted': 'too-many-requests',
  'functions/invalid-argument': 'invalid-phone-number',
  'functions/unavailable': 'network-request-failed',
  'functions/deadline-exceeded': 'network-request-failed',
};

/** Firebase's "auth/xyz" codes become "xyz"; everything else keeps its message. */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const e = error as { code?: unknown; message?: unknown };
  const raw = typeof e?.code === 'string' ? e.code : 'internal-error';
  const code = FUNCTION_CODES[raw] ?? raw.replace(/^auth\//, '');
  const message = typeof e?.message === 'string' && e.message ? e.message.replace(/^Firebase: /, '') : String(error);
  return new AuthError(code, message);
}
