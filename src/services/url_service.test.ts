/*
 * Runs UrlService against fake device ports, and checks the parsing of listing addresses and the
 * reading of settings directly. setUp builds a fresh service for each call, with arrays that
 * record what the ports received, so a test can compare both the returned value and what left the
 * app. The snackbar presenter and the rule for openable addresses are the real ones. The settings
 * tests pass in their own environment objects, except one that reads the committed .env from disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SnackbarPresenter } from '../framework/snackbar_presenter';
import type { ShareOutcome, ShareRequest, UrlOpenerPort } from '../platform/device/device_ports';
import { isOpenableAddress } from '../platform/device/web/web_url_opener';
import { listingIdOfAddress, UrlService } from './url_service';
import { defaultUrlSettings, readUrlSettings } from './url_settings';

/**
 * `outcome` is what the share port answers, and 'copied' is the value that triggers the clipboard
 * message. `launch` is the address the app was started with.
 */
function setUp(outcome: ShareOutcome = 'shared', languageCode = 'ar', launch?: string) {
  const opened: string[] = [];
  const opener: UrlOpenerPort = {
    canOpen: async (address) => isOpenableAddress(address),
    open: async (address) => {
      opened.push(address);
      return true;
    },
  };
  const shared: ShareRequest[] = [];
  const opens: ((address: string) => void)[] = [];
  const snackbar = new SnackbarPresenter();
  const service = new UrlService({
    opener,
    share: { share: async (request) => (shared.push(request), outcome) },
    links: {
      // Clears the address before handing it out. UrlService keeps no memory of its own here, so
      // giving a launch listing only once depends on the port.
      takeLaunchAddress: async () => {
        const address = launch;
        launch = undefined;
        return address;
      },
      onAddressOpened: (handler) => {
        opens.push(handler);
        return () => opens.splice(opens.indexOf(handler), 1);
      },
    },
    snackbar,
    languageCode: () => languageCode,
    settings: {
      supportWhatsAppNumber: '96812345678',
      whatsAppChatUrl: 'https://wa.me/',
      mapSearchUrl: 'https://maps.example/?api=1&query=',
      appUrl: 'https://velmora.example',
    },
  });
  return { service, opened, shared, snackbar, opens };
}

describe('UrlService', () => {
  it('getInTouch opens WhatsApp with the support number and an empty message', async () => {
    const { service, opened } = setUp();
    expect(await service.getInTouch()).toBe(true);
    expect(opened).toEqual(['https://wa.me/96812345678?text=']);
  });

  it('launchUrl opens nothing and gives nothing for an address the system cannot open', async () => {
    const { service, opened } = setUp();
    // A refused address gives undefined, not false: false would be the opener's own answer after
    // trying. The empty `opened` list shows that open was never called.
    expect(await service.launchUrl('javascript:alert(1)')).toBeUndefined();
    expect(await service.launchUrl('no address')).toBeUndefined();
    expect(opened).toEqual([]);
    expect(await service.launchUrl('tel:+96899887766')).toBe(true);
    expect(opened).toEqual(['tel:+96899887766']);
  });

  // The third row shows that nothing is rounded: 0.1 + 0.2 is 0.30000000000000004 as a double, and
  // String() writes the shortest digits that read back as the same number.
  it.each([
    [23.588, 58.3829, 'https://maps.example/?api=1&query=23.588,58.3829'],
    [17.0194, 54.0897, 'https://maps.example/?api=1&query=17.0194,54.0897'],
    [0.1 + 0.2, -1, 'https://maps.example/?api=1&query=0.30000000000000004,-1'],
  ])('mapSearchAddress(%s, %s)', (lat, lng, expected) => {
    expect(setUp().service.mapSearchAddress(lat, lng)).toBe(expected);
  });

  it('share sends an absent subject as the empty text', async () => {
    const { service, shared, snackbar } = setUp();
    await service.share('Try Velmora', undefined);
    await service.share(undefined, 'Subject');
    expect(shared).toEqual([
      { text: 'Try Velmora', subject: '' },
      { text: '', subject: 'Subject' },
    ]);
    expect(snackbar.history).toEqual([]);
  });

  it.each([
    ['ar', 'تم النسخ إلى الحافظة'],
    ['en', 'Copied to the clipboard'],
  ])('share says so when the text went to the clipboard (%s)', async (code, text) => {
    const { service, snackbar } = setUp('copied', code);
    await service.share('Try Velmora', 'S');
    // share does not wait for the snackbar's show(), so the message must already be in the history
    // when share settles.
    expect(snackbar.history.map((b) => b.message)).toEqual([text]);
  });
});

describe('listing addresses', () => {
  it('makes the address of a listing on the app site, its id escaped, and reads it back', () => {
    const { service } = setUp();
    expect(service.listingAddress('Ab12cd')).toBe('https://velmora.example/listing/Ab12cd');
    // Without escaping, the "?" would start a query and the id would read back as "a b".
    expect(service.listingAddress('a b?c')).toBe('https://velmora.example/listing/a%20b%3Fc');
    expect(listingIdOfAddress(service.listingAddress('a b?c'))).toBe('a b?c');
    expect(service.listingAddress('')).toBeUndefined();
    expect(service.listingAddress(undefined)).toBeUndefined();
  });

  // Query and fragment fall away because only the pathname is matched, and one trailing slash is
  // allowed. "a/b" fails since an id is a single path segment. "%E0%A4%A" is a broken escape: the
  // URL parses, but decodeURIComponent throws and the answer is undefined.
  it.each([
    ['https://velmora.example/listing/Ab12cd', 'Ab12cd'],
    ['https://velmora.example/listing/Ab12cd/', 'Ab12cd'],
    ['https://velmora.example/listing/Ab12cd?utm=x#top', 'Ab12cd'],
    ['https://velmora.example/listing/', undefined],
    ['https://velmora.example/listing/a/b', undefined],
    ['https://velmora.example/listing/%E0%A4%A', undefined],
    ['https://velmora.example/', undefined],
    ['not an address', undefined],
    [undefined, undefined],
  ])('the listing of %s is %s', (address, id) => {
    expect(listingIdOfAddress(address)).toBe(id);
  });

  it('gives the launch listing once, and listings opened while running', async () => {
    const { service, opens } = setUp('shared', 'ar', 'https://velmora.example/listing/L1');
    expect(await service.takeLaunchListingId()).toBe('L1');
    expect(await service.takeLaunchListingId()).toBeUndefined();
    const seen: string[] = [];
    const stop = service.onListingOpened((id) => seen.push(id));
    opens.forEach((open) => open('https://velmora.example/listing/L2'));
    // An address that names no listing must not reach the handler, so `seen` ends with L2 alone.
    opens.forEach((open) => open('https://velmora.example/about'));
    stop();
    expect(opens).toEqual([]);
    expect(seen).toEqual(['L2']);
  });

  it('shares the address beside the text and the subject', async () => {
    const { service, shared } = setUp();
    await service.share('Shop', 'Business Share', 'https://velmora.example/listing/L1');
    expect(shared).toEqual([{ text: 'Shop', subject: 'Business Share', url: 'https://velmora.example/listing/L1' }]);
  });
});

describe('url settings', () => {
  it("the app's address is the page's origin unless the build names one", () => {
    expect(readUrlSettings({}, 'https://shop.example').appUrl).toBe('https://shop.example');
    // The trailing slash is removed because listingAddress adds "/listing/" itself. The build's
    // address wins over the page origin given as the second argument.
    expect(readUrlSettings({ VITE_PUBLIC_APP_URL: 'https://velmora.om/' }, 'capacitor://localhost').appUrl).toBe('https://velmora.om');
    expect(readUrlSettings({}, '').appUrl).toBe('');
  });

  it('the committed .env holds the same values as the defaults in code', () => {
    const env: Record<string, string> = {};
    for (const line of readFileSync(new URL('../../.env', import.meta.url), 'utf8').split('\n')) {
      // Splits at the first "=", since a name cannot contain one, so a value such as
      // "...?api=1&query=" stays whole. Blank lines and comments do not match and are skipped.
      const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
      if (match) env[match[1]] = match[2];
    }
    // No site origin is passed, so appUrl equals the default "" only while the .env names no app
    // address.
    expect(readUrlSettings(env)).toEqual(defaultUrlSettings);
  });

  it('empty settings fall back to the defaults; given ones win', () => {
    // A value of spaces only counts as unset, because settings are trimmed before the check.
    expect(readUrlSettings({ VITE_WHATSAPP_CHAT_URL: '  ', VITE_SUPPORT_WHATSAPP_NUMBER: '96877777777' })).toEqual({
      ...defaultUrlSettings,
      supportWhatsAppNumber: '96877777777',
    });
  });
});
