// The current language of the whole app; held in memory only, so every start is in Arabic.
import type { AppLocale } from './app_localizations';
import { ObservableViewModel } from './observable_viewmodel';

export interface Locale extends AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const englishUnitedStates: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });
export const arabicOman: Locale = Object.freeze({ languageCode: 'ar', countryCode: 'OM' });

/** In this order; the first is the fallback of locale resolution. */
export const supportedLocales: readonly Locale[] = Object.freeze([englishUnitedStates, arabicOman]);

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

const canonicalLanguage = (code: string): string => code.toLowerCase();
const canonicalCountry = (code: string | undefined): string => (code ?? '').toUpperCase();

/** The supported locale equal in language and country to `requested`, else en-US. */
export function resolveLocale(requested: AppLocale | undefined, supported: readonly Locale[] = supportedLocales): Locale {
  if (requested) {
    const language = canonicalLanguage(requested.languageCode);
    const country = canonicalCountry(requested.countryCode);
    const match = supported.find(
      (l) => canonicalLanguage(l.languageCode) === language && canonicalCountry(l.countryCode) === country,
    );
    if (match) return match;
  }
  return supported[0];
}

export class MyAppViewModel extends ObservableViewModel {
  private _locale: Locale = arabicOman;

  get locale(): Locale {
    return this._locale;
  }

  get languageCode(): string {
    return this._locale.languageCode;
  }

  switchLanguage(): void {
    this._locale = this._locale.languageCode === 'en' ? arabicOman : englishUnitedStates;
    this.notifyListeners();
  }

  changeToArabic(): void {
    this._locale = arabicOman;
    this.notifyListeners();
  }

  changeToEnglish(): void {
    this._locale = englishUnitedStates;
    this.notifyListeners();
  }
}
