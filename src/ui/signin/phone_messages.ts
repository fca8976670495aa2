// What the phone flows show for a failure: "invalidOtp" for a wrong code, a translated key where
// the service refuses for a limit, otherwise the error's own message text.
/** Codes of the limits on codes, attempts and look-ups; shown translated, not as the service's English text. */
const LIMIT_CODES = new Set(['too-many-requests', 'quota-exceeded']);

export function phoneFailureMessage(error: unknown, { afterCode }: { afterCode: boolean }): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (afterCode && code === 'invalid-verification-code') return 'invalidOtp';
  if (typeof code === 'string' && LIMIT_CODES.has(code)) return 'tooManyRequests';
  const message = (error as { message?: unknown } | null)?.message;
  // An error with neither a code nor a text still says something.
  return typeof message === 'string' && message.trim() !== '' ? message : 'somethingWentWrong';
}

export function isLimitError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && LIMIT_CODES.has(code);
}
