// Labels of the platform's standard controls, in the app's two languages.

const okLabels: Record<string, string> = { en: 'OK', ar: 'حسنًا' };
const cancelLabels: Record<string, string> = { en: 'Cancel', ar: 'إلغاء' };

export function okButtonLabel(languageCode: string): string {
  return okLabels[languageCode] ?? okLabels.en;
}

export function cancelButtonLabel(languageCode: string): string {
  return cancelLabels[languageCode] ?? cancelLabels.en;
}

const retryLabels: Record<string, string> = { en: 'Try again', ar: 'إعادة المحاولة' };

export function retryButtonLabel(languageCode: string): string {
  return retryLabels[languageCode] ?? retryLabels.en;
}

const searchLabels: Record<string, string> = { en: 'Search', ar: 'بحث' };

/** The standard search label: search fields' placeholder and search buttons. */
export function searchLabel(languageCode: string): string {
  return searchLabels[languageCode] ?? searchLabels.en;
}

const closeLabels: Record<string, string> = { en: 'Close', ar: 'إغلاق' };

export function closeButtonLabel(languageCode: string): string {
  return closeLabels[languageCode] ?? closeLabels.en;
}

// Names that screen readers say for controls and images that show no text of their own.
const screenReaderNames = {
  loading: { en: 'Loading', ar: 'جارٍ التحميل' },
  back: { en: 'Back', ar: 'رجوع' },
  openMenu: { en: 'Open navigation menu', ar: 'فتح قائمة التنقل' },
  menu: { en: 'Menu', ar: 'القائمة' },
  banner: { en: 'Advertisement', ar: 'إعلان' },
  // A banner is named by its own title, else as an advertisement, then by the site it opens.
  bannerWithLink: { en: '{name}, opens its page', ar: '{name}، يفتح صفحته' },
  bannerOpensSite: { en: '{name}, opens {site}', ar: '{name}، يفتح {site}' },
  imageNotAvailable: { en: 'Image not available', ar: 'الصورة غير متاحة' },
  slideShow: { en: 'Advertisements', ar: 'الإعلانات' },
  tabs: { en: 'Main sections', ar: 'الأقسام الرئيسية' },
} satisfies Record<string, Record<'en' | 'ar', string>>;

export type ScreenReaderName = keyof typeof screenReaderNames;

export function screenReaderName(name: ScreenReaderName, languageCode: string): string {
  const names: Record<string, string> = screenReaderNames[name];
  return names[languageCode] ?? names.en;
}

export function loadingLabel(languageCode: string): string {
  return screenReaderName('loading', languageCode);
}
