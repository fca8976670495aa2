// Labels of the platform's standard controls, in the app's two languages.

const okLabels: Record<string, string> = { en: 'OK', ar: 'حسنًا' };
const cancelLabels: Record<string, string> = { en: 'Cancel', ar: 'إلغاء' };

/**
 * Codes must match a key exactly: 'ar' gives the Arabic label, while 'fr', and also 'AR' or
 * 'ar-OM', finds no entry and falls back to English.
 */
export function okButtonLabel(languageCode: string): string {
  return okLabels[languageCode] ?? okLabels.en;
}

export function cancelButtonLabel(languageCode: string): string {
  return cancelLabels[languageCode] ?? cancelLabels.en;
}

const retryLabels: Record<string, string> = { en: 'Try again', ar: 'إعادة المحاولة' };

/**
 * The failed-page view passes the current localization's language code here for its retry button.
 */
export function retryButtonLabel(languageCode: string): string {
  return retryLabels[languageCode] ?? retryLabels.en;
}

const searchLabels: Record<string, string> = { en: 'Search', ar: 'بحث' };

/** The standard search label: search fields' placeholder and search buttons. */
export function searchLabel(languageCode: string): string {
  // Falls back to English in the same way, so a search field keeps a placeholder for an unlisted
  // language.
  return searchLabels[languageCode] ?? searchLabels.en;
}

const closeLabels: Record<string, string> = { en: 'Close', ar: 'إغلاق' };

export function closeButtonLabel(languageCode: string): string {
  return closeLabels[languageCode] ?? closeLabels.en;
}
