/*
 * Checks the app's language state and the matching of a requested locale against the supported
 * ones. Locales are compared through their tags, so a case reads as one string such as ar-OM.
 */
import { describe, expect, it } from 'vitest';
import { localeTag, MyAppViewModel, resolveLocale } from './my_app_viewmodel';

describe('MyAppViewModel', () => {
  it('starts in Arabic (Oman)', () => {
    expect(localeTag(new MyAppViewModel().locale)).toBe('ar-OM');
  });

  it('switchLanguage goes from Arabic to English and back, notifying each time', () => {
    const model = new MyAppViewModel();
    let notified = 0;
    model.subscribe(() => notified++);
    model.switchLanguage();
    expect(localeTag(model.locale)).toBe('en-US');
    model.switchLanguage();
    expect(localeTag(model.locale)).toBe('ar-OM');
    expect(notified).toBe(2);
  });

  it('changeToEnglish and changeToArabic set their locale whatever the current one', () => {
    const model = new MyAppViewModel();
    model.changeToArabic();
    expect(localeTag(model.locale)).toBe('ar-OM');
    model.changeToEnglish();
    // Repeated on purpose: a toggle would be back in Arabic after the second call, a setter stays
    // in English.
    model.changeToEnglish();
    expect(localeTag(model.locale)).toBe('en-US');
    model.changeToArabic();
    expect(model.languageCode).toBe('ar');
  });
});

describe('resolveLocale', () => {
  // Language and country must both match after case folding, so AR-om finds ar-OM, while ar-SA and
  // ar without a country fall back to the first supported locale, en-US.
  it.each([
    ['ar', 'SA', 'en-US'],
    ['en', 'US', 'en-US'],
    ['ar', 'OM', 'ar-OM'],
    ['en', 'GB', 'en-US'],
    ['AR', 'om', 'ar-OM'],
    ['fr', 'FR', 'en-US'],
    ['ar', undefined, 'en-US'],
  ])('%s-%s resolves to %s', (languageCode, countryCode, expected) => {
    expect(localeTag(resolveLocale({ languageCode, countryCode }))).toBe(expected);
  });
});
