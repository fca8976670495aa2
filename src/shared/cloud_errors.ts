// The codes of the local cloud's error answers ({ error: { code, message } }) and of its socket
// errors: the server answers only these, and the app's adapters name them when they read one.
import { DATABASE_ERROR_CODES } from './database';

/** Codes of the accounts and sessions, named as the production sign-in service names them. */
export const AUTH_ERROR_CODES = [
  'code-expired',
  'credential-already-in-use',
  'email-already-in-use',
  'expired-action-code',
  'invalid-action-code',
  'invalid-credential',
  'invalid-email',
  'invalid-phone-number',
  'invalid-verification-code',
  'invalid-verification-id',
  'missing-password',
  'no-current-user',
  'operation-not-allowed',
  'provider-already-linked',
  'requires-recent-login',
  'too-many-requests',
  'user-token-expired',
  'weak-password',
] as const;

/** Codes of the image store. */
export const FILES_ERROR_CODES = ['object-not-found', 'unauthorized', 'quota-exceeded', 'payload-too-large'] as const;

export const CLOUD_ERROR_CODES = [
  ...DATABASE_ERROR_CODES,
  ...AUTH_ERROR_CODES,
  ...FILES_ERROR_CODES,
  // The routing of a request.
  'method-not-allowed',
  // Only read by the app from an answer without a code of its own.
  'already-exists',
  'unknown',
] as const;

export type CloudErrorCode = (typeof CLOUD_ERROR_CODES)[number];
export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export function isCloudErrorCode(code: unknown): code is CloudErrorCode {
  return typeof code === 'string' && (CLOUD_ERROR_CODES as readonly string[]).includes(code);
}

/** The code an answer of this HTTP status carries when it names none. */
export function codeOfStatus(status: number): CloudErrorCode {
  if (status === 400) return 'invalid-argument';
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 409) return 'already-exists';
  if (status === 412) return 'failed-precondition';
  if (status === 413) return 'invalid-argument';
  if (status === 429) return 'resource-exhausted';
  if (status >= 500) return 'internal';
  return 'unknown';
}
