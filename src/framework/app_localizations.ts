// Interface texts by key, one translation file per language ("lang/<code>.json"), and the
// app-wide current translations through which view models translate without a screen.
import { useSyncExternalStore } from 'react';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Languages written right to left. */
const rtlLanguages = new Set(['ar']);

export function isRtlLanguage(languageCode: string): boolean {
  return rtlLanguages.has(languageCode);
}

export interface LoadOptions {
  /** Where "lang/" lives; the app's base address by default. */
  baseUrl?: string;
  fetch?: typeof fetch;
}

function defaultBaseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  if (typeof document !== 'undefined') return new URL(base, document.baseURI).href;
  return base;
}

export class AppLocalizations {
  private texts: ReadonlyMap<string, string> = new Map();

  constructor(
    readonly locale: AppLocale,
    private readonly options: LoadOptions = {},
  ) {}

  /** A table filled directly, for tests of view models that translate. */
  static withTexts(locale: AppLocale, texts: Record<string, unknown>): AppLocalizations {
    const localizations = new AppLocalizations(locale);
    localizations.texts = toTexts(texts);
    return localizations;
  }

  get languageCode(): string {
    return this.locale.languageCode;
  }

  /** Reads and decodes the language's file; fails when it is missing or not a JSON object. */
  async load(): Promise<boolean> {
    const base = this.options.baseUrl ?? defaultBaseUrl();
    const address = new URL(`lang/${this.locale.languageCode}.json`, base.endsWith('/') ? base : `${base}/`);
    const doFetch = this.options.fetch ?? fetch;
    const response = await doFetch(address.href);
    if (!response.ok) throw new Error(`Cannot load ${address.pathname}: HTTP ${response.status}`);
    const decoded: unknown = JSON.parse(await response.text());
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`${address.pathname} is not a JSON object`);
    }
    this.texts = toTexts(decoded as Record<string, unknown>);
    return true;
  }

  /** The text under `key`, or undefined when the file has none (no fallback). */
  translate(key: string): string | undefined {
    return this.texts.get(key);
  }
}

function toTexts(members: Record<string, unknown>): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(members)) {
    texts.set(key, typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return texts;
}

/** Loads a language's table for the root, once per language. */
export class AppLocalizationsDelegate {
  private readonly cache = new Map<string, Promise<AppLocalizations>>();
  private latestRequest = 0;

  constructor(
    private readonly current: CurrentTranslations,
    private readonly options: LoadOptions = {},
  ) {}

  /** Loads (or reuses) the table of the locale's language and makes it the current one. */
  async load(locale: AppLocale): Promise<AppLocalizations> {
    const request = ++this.latestRequest;
    let pending = this.cache.get(locale.languageCode);
    if (!pending) {
      const localizations = new AppLocalizations(locale, this.options);
      pending = localizations.load().then(() => localizations);
      this.cache.set(locale.languageCode, pending);
      // A failed read is not kept, so a later change of language tries again.
      pending.catch(() => this.cache.delete(locale.languageCode));
    }
    const localizations = await pending;
    // After quick switches a slower earlier read must not win over the language asked last.
    if (request === this.latestRequest) this.current.set(localizations);
    return localizations;
  }
}

/** The most recently loaded table; what view models and services translate through. */
export class CurrentTranslations {
  private localizations: AppLocalizations;
  private readonly listeners = new Set<() => void>();

  // Arabic (Oman) is the start language; until its file is read every key gives nothing.
  constructor(initial: AppLocalizations = AppLocalizations.withTexts({ languageCode: 'ar', countryCode: 'OM' }, {})) {
    this.localizations = initial;
  }

  get(): AppLocalizations {
    return this.localizations;
  }

  set(localizations: AppLocalizations): void {
    if (localizations === this.localizations) return;
    this.localizations = localizations;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AppLocalizations => this.localizations;
}

export const currentTranslations = new CurrentTranslations();

export const appLocalizationsDelegate = new AppLocalizationsDelegate(currentTranslations);

/** Translates through the current translations; undefined for a missing key. */
export function translate(key: string): string | undefined {
  return currentTranslations.get().translate(key);
}

/** The translation of `text` when it is a key, otherwise `text` itself (for presenters). */
export function translateOrSelf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  return currentTranslations.get().translate(text) ?? text;
}

/** "en" or "ar": the language of the current translations. */
export function currentLanguageCode(): string {
  return currentTranslations.get().languageCode;
}

/** The current table for a view; re-renders it when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return useSyncExternalStore(currentTranslations.subscribe, currentTranslations.getSnapshot, currentTranslations.getSnapshot);
}

/** A view's translate function in the current language; a key without a text gives "". */
export function useTranslate(): (key: string) => string {
  const localizations = useAppLocalizations();
  return (key) => localizations.translate(key) ?? '';
}
