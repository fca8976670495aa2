// The field rules of the sign-in, password-reset and registration forms: each gives the message
// key shown under its field, or undefined when the text passes. Texts are checked as typed.

/** Matched against the whole text, untrimmed; the one backslash escapes the dot between domain labels. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** Oman's country code; sign-in and registration take the 8-character local part after it. */
export const OMAN_DIAL_CODE = '+968';

export function phoneRule(text: string): string | undefined {
  if (text.length === 0) return 'phoneIsRequired';
  if (text.length !== 8) return 'enterAValidPhoneNumber';
  return undefined;
}

export function emailRule(text: string): string | undefined {
  if (text.length === 0) return 'emailIsRequired';
  if (!EMAIL_PATTERN.test(text)) return 'enterAValidEmailAddress';
  return undefined;
}

export function passwordRule(text: string): string | undefined {
  if (text.length === 0) return 'passwordIsRequired';
  if (text.length < 6) return 'passwordMustBeOfAtleast6CharactersLong';
  return undefined;
}

/** "+968" directly followed by the typed local part, with no space. */
export const omanNumber = (localPart: string): string => `${OMAN_DIAL_CODE}${localPart}`;

/** What the code dialog accepts: exactly 6 characters, not all blank. */
export const isAcceptableCode = (text: string): boolean => text.trim() !== '' && text.length === 6;
