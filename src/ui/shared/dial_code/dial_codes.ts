// Countries with their calling codes (from the phone-number library's metadata) and names in
// the app's language (the platform's own display names), and how a contact number is split into
// its dial code and local part.
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/min';

/** Every dial-code picker starts here. */
export const DEFAULT_DIAL_CODE = '+968';

export interface DialCodeCountry {
  /** ISO 3166 code, e.g. "OM". */
  readonly country: string;
  /** "+" and the calling code, e.g. "+968". */
  readonly dialCode: string;
  /** The country's name in the language asked for. */
  readonly name: string;
}

const DIAL_CODES: ReadonlyMap<string, string> = new Map(
  getCountries().map((country: CountryCode) => [country, `+${getCountryCallingCode(country)}`]),
);

const ALL_DIAL_CODES: ReadonlySet<string> = new Set(DIAL_CODES.values());

const byLanguage = new Map<string, readonly DialCodeCountry[]>();

/** Every country, Oman first, then by name in the language's order. */
export function dialCodeCountries(languageCode: string): readonly DialCodeCountry[] {
  let list = byLanguage.get(languageCode);
  if (!list) {
    const names = new Intl.DisplayNames([languageCode], { type: 'region', fallback: 'code' });
    const collator = new Intl.Collator(languageCode);
    const all = [...DIAL_CODES].map(([country, dialCode]) => ({ country, dialCode, name: names.of(country) ?? country }));
    const oman = all.filter((c) => c.country === 'OM');
    const others = all.filter((c) => c.country !== 'OM').sort((a, b) => collator.compare(a.name, b.name));
    list = Object.freeze([...oman, ...others].map((c) => Object.freeze(c)));
    byLanguage.set(languageCode, list);
  }
  return list;
}

/** Letters compared without case and marks: "oman" finds "Oman" and "عمان" finds "عُمان". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670]/g, '')
    .toLocaleLowerCase();
}

/** The countries whose name holds the query, or whose code starts with its digits. */
export function searchDialCodes(countries: readonly DialCodeCountry[], query: string): readonly DialCodeCountry[] {
  const trimmed = query.trim();
  if (trimmed === '') return countries;
  const digits = trimmed.replace(/^\+/, '');
  if (/^\d+$/.test(digits)) return countries.filter((c) => c.dialCode.slice(1).startsWith(digits));
  const wanted = folded(trimmed);
  return countries.filter((c) => folded(c.name).includes(wanted) || c.country.toLowerCase() === wanted);
}

export function isDialCode(text: string): boolean {
  return ALL_DIAL_CODES.has(text);
}

export interface SplitNumber {
  readonly dialCode: string;
  readonly localNumber: string;
}

/**
 * A stored number taken apart for editing: the longest calling code it starts with, and the
 * rest. A number without a known code (or an empty one) keeps the default code and all its text.
 */
export function splitPhoneNumber(stored: string | null | undefined): SplitNumber {
  const text = stored ?? '';
  if (text.startsWith('+')) {
    // Calling codes are one to three digits.
    for (let length = 4; length >= 2; length--) {
      const code = text.slice(0, length);
      if (text.length > length && isDialCode(code)) return { dialCode: code, localNumber: text.slice(length) };
    }
  }
  return { dialCode: DEFAULT_DIAL_CODE, localNumber: text };
}

/** The stored form: the dial code directly followed by the number, or "" without a number. */
export function joinPhoneNumber(dialCode: string, localNumber: string): string {
  return localNumber === '' ? '' : `${dialCode}${localNumber}`;
}
