// Why a load failed, as the key of the text a screen shows: the cloud out of reach (the device
// offline, a connection refused or timed out), no device position for a nearby search, or
// anything else.

const unreachableCodes = new Set([
  // The document database (both adapters) and the local cloud's client.
  'unavailable',
  'deadline-exceeded',
  // Firebase Authentication and Cloud Storage.
  'auth/network-request-failed',
  'storage/retry-limit-exceeded',
]);

/** The code of the error a nearby load fails with when the device gave no position. */
export const POSITION_UNAVAILABLE = 'position-unavailable';

export type FailureReasonKey = 'cloudUnreachable' | 'positionUnavailable' | 'somethingWentWrong';

export function failureReasonKey(failure: unknown, online: boolean = typeof navigator === 'undefined' || navigator.onLine !== false): FailureReasonKey {
  const code = codeOf(failure) ?? (failure instanceof Error ? codeOf(failure.cause) : undefined);
  if (code === POSITION_UNAVAILABLE) return 'positionUnavailable';
  if (!online) return 'cloudUnreachable';
  return typeof code === 'string' && unreachableCodes.has(code) ? 'cloudUnreachable' : 'somethingWentWrong';
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
