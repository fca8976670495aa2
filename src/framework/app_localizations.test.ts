/*
 * Checks the translation tables against a real HTTP server on the loopback address, so address
 * building, status handling and decoding run as they do in the app. The server answers from a
 * fixed table of paths and logs each request, which lets the delegate's caching be measured by
 * counting reads. Tests of ordering and retry wrap the global fetch to delay or fail a read before
 * it reaches that server. The last group works on the module-wide current translations instead and
 * puts back what it found.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  CurrentTranslations,
  currentLanguageCode,
  currentTranslations,
  translate,
  translateOrSelf,
} from './app_localizations';

// The translation files as a small static server would ship them.
const files: Record<string, string> = {
  '/app/lang/en.json': JSON.stringify({ home: 'Home', count: 5, flag: true, nested: { a: 1 } }),
  '/app/lang/ar.json': JSON.stringify({ home: 'الرئيسية' }),
  '/app/lang/fr.json': '[1, 2]',
  '/app/lang/xx.json': '{ not json',
};

let server: Server;
let baseUrl: string;
/**
 * Shared by the whole file and filled by every load that reaches the server, so a test that counts
 * reads has to empty it first.
 */
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // The lookup is by exact path, so a language without an entry, such as "de", gets a 404 with
    // an empty body.
    const body = files[req.url ?? ''];
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body ?? '');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('AppLocalizations', () => {
  it('reads lang/<code>.json under the base and translates by key, nothing for a missing key', async () => {
    const en = new AppLocalizations({ languageCode: 'en', countryCode: 'US' }, { baseUrl });
    await expect(en.load()).resolves.toBe(true);
    expect(en.translate('home')).toBe('Home');
    expect(en.translate('myAccount')).toBeUndefined();
    // "Home" is a text in the file, not a key: lookup is case-sensitive and never searches the
    // values.
    expect(en.translate('Home')).toBeUndefined();
  });

  it('stores values that are not text as their text', async () => {
    const en = new AppLocalizations({ languageCode: 'en' }, { baseUrl });
    await en.load();
    expect(en.translate('count')).toBe('5');
    expect(en.translate('flag')).toBe('true');
    // Objects go through JSON.stringify, because String would turn them into "[object Object]".
    expect(en.translate('nested')).toBe('{"a":1}');
  });

  // Each language fails at a different step of load: "de" on the status before its body is read,
  // "fr" on the array check after parsing, and "xx" inside JSON.parse.
  it.each([
    ['de', /HTTP 404/],
    ['fr', /not a JSON object/],
    ['xx', SyntaxError],
  ])('fails to load a missing or malformed file (%s)', async (languageCode, error) => {
    await expect(new AppLocalizations({ languageCode }, { baseUrl }).load()).rejects.toThrow(error);
  });
});

describe('AppLocalizationsDelegate', () => {
  it('makes each loaded language the current translations, reading each file once', async () => {
    const current = new CurrentTranslations();
    const delegate = new AppLocalizationsDelegate(current, { baseUrl });
    requests.length = 0;
    await delegate.load({ languageCode: 'ar', countryCode: 'OM' });
    expect(current.get().translate('home')).toBe('الرئيسية');
    await delegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(current.get().translate('home')).toBe('Home');
    expect(current.get().languageCode).toBe('en');
    // The third load finds Arabic in the cache, so it makes no request, yet it must still replace
    // English as the current table.
    await delegate.load({ languageCode: 'ar', countryCode: 'OM' });
    expect(current.get().translate('home')).toBe('الرئيسية');
    expect(requests).toEqual(['/app/lang/ar.json', '/app/lang/en.json']);
  });

  it('lets the language asked last win when an earlier read finishes later', async () => {
    const current = new CurrentTranslations();
    // The promise executor runs at once and assigns this, which the type checker cannot see; hence
    // the "!".
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowFetch: typeof fetch = async (input, init) => {
      if (String(input).endsWith('/en.json')) await gate;
      return fetch(input, init);
    };
    const delegate = new AppLocalizationsDelegate(current, { baseUrl, fetch: slowFetch });
    // English takes request number 1 and Arabic number 2. When English finishes, 1 no longer
    // equals the latest number, so its table is returned but not made current.
    const english = delegate.load({ languageCode: 'en', countryCode: 'US' });
    await delegate.load({ languageCode: 'ar', countryCode: 'OM' });
    release();
    // Without this wait the check below could run before the late English read had its chance to
    // overwrite Arabic.
    await english;
    expect(current.get().languageCode).toBe('ar');
  });

  it('tries a failed language again on the next request', async () => {
    let fail = true;
    const flakyFetch: typeof fetch = async (input, init) => {
      if (fail) throw new TypeError('network down');
      return fetch(input, init);
    };
    const delegate = new AppLocalizationsDelegate(new CurrentTranslations(), { baseUrl, fetch: flakyFetch });
    // The delegate attaches its cache clean-up before it awaits the read, so the failed entry is
    // already gone when this rejection arrives.
    await expect(delegate.load({ languageCode: 'en' })).rejects.toThrow('network down');
    fail = false;
    await expect(delegate.load({ languageCode: 'en' })).resolves.toBeInstanceOf(AppLocalizations);
  });
});

describe('current translations', () => {
  it('gives view models the texts of the language switched to', () => {
    // This instance is shared by the module, so the finally block restores it even when an
    // expectation fails.
    const before = currentTranslations.get();
    try {
      currentTranslations.set(AppLocalizations.withTexts({ languageCode: 'ar', countryCode: 'OM' }, { cancel: 'إلغاء' }));
      expect(translate('cancel')).toBe('إلغاء');
      expect(currentLanguageCode()).toBe('ar');
      currentTranslations.set(AppLocalizations.withTexts({ languageCode: 'en', countryCode: 'US' }, { cancel: 'Cancel' }));
      expect(translate('cancel')).toBe('Cancel');
      expect(currentLanguageCode()).toBe('en');
      expect(translate('Something went wrong')).toBeUndefined();
      expect(translateOrSelf('Something went wrong')).toBe('Something went wrong');
    } finally {
      currentTranslations.set(before);
    }
  });
});
