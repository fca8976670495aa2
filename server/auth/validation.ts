// Input rules of the auth endpoints, as the production service applies them.

const EMAIL = /^[^\s@"(),:;<>[\\\]]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
const E164 = /^\+[1-9][0-9]{6,14}$/;

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 4096;

export function isValidEmail(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 254 && EMAIL.test(email);
}

export function isE164(phone: unknown): phone is string {
  return typeof phone === 'string' && E164.test(phone);
}

/** Addresses are compared without regard to case, as the production service does. */
export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}
