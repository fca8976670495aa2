// Which picker opens: the offline one without a maps key, Google Maps with one, and the offline
// one again when Google Maps cannot be loaded.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapPicker, readMapsKey } from './map_picker';
import { OMAN_COUNTRY_CODE, OMAN_MAP_START, UnsupportedCountryError, type MapPickRequest } from './map_picker_port';

/**
 * Names of the pickers that ran, in call order. The mock functions read this array and the flag
 * below only when a picker is called, so it does not matter that vitest hoists vi.mock above these
 * declarations.
 */
const opened: string[] = [];
let googleFails = false;

vi.mock('./offline/offline_map_picker', () => ({
  pickOffline: async () => {
    opened.push('offline');
    return { latitude: 23.62, longitude: 58.566, address: 'Muttrah, Muscat' };
  },
}));
vi.mock('./google/google_map_picker', () => ({
  pickWithGoogle: async (key: string) => {
    // Thrown before the push, so a failed Google attempt leaves no entry and the fallback test
    // sees only 'offline'.
    if (googleFails) throw new Error('The Google Maps JavaScript API could not load.');
    opened.push(`google:${key}`);
    return { latitude: 23.62, longitude: 58.566, address: 'Mutrah, Muscat, Oman' };
  },
}));

const request = (countryCode = OMAN_COUNTRY_CODE): MapPickRequest => ({
  countryCode,
  initialPosition: OMAN_MAP_START,
  languageCode: 'en',
  texts: { title: '', close: '', confirm: '', useMyPosition: '', hint: '', outsideCountry: '', positionUnavailable: '', mapLabel: '' },
  describePosition: () => 'Muttrah, Muscat',
  currentPosition: async () => undefined,
});

beforeEach(() => {
  // Emptied in place because the mocks push into this same array.
  opened.length = 0;
  googleFails = false;
});

describe('createMapPicker', () => {
  it('reads the maps key of the build, empty when unset or blank', () => {
    expect(readMapsKey({ VITE_MAPS_KEY: ' AIzaSyExampleExampleExampleExample123 ' })).toBe('AIzaSyExampleExampleExampleExample123');
    // Blank trims to the empty string, which mapPickerKind takes as no key, so spaces alone select
    // the offline picker.
    expect(readMapsKey({ VITE_MAPS_KEY: '   ' })).toBe('');
    expect(readMapsKey({})).toBe('');
  });

  it('opens the offline picker without a key and Google Maps with one', async () => {
    expect(await createMapPicker('').pickLocation(request())).toMatchObject({ address: 'Muttrah, Muscat' });
    expect(await createMapPicker('key-1').pickLocation(request())).toMatchObject({ address: 'Mutrah, Muscat, Oman' });
    // Also shows that the key reaches pickWithGoogle unchanged and that a successful Google pick
    // does not open the offline picker as well.
    expect(opened).toEqual(['offline', 'google:key-1']);
  });

  it('falls back to the offline picker, and says why, when Google Maps cannot be loaded', async () => {
    googleFails = true;
    const failures: unknown[] = [];
    expect(await createMapPicker('key-1', (error) => failures.push(error)).pickLocation(request())).toMatchObject({ address: 'Muttrah, Muscat' });
    expect(opened).toEqual(['offline']);
    expect(String(failures[0])).toContain('could not load');
  });

  it('knows only Oman', async () => {
    // The country is checked before either picker is imported, and the throw inside the async
    // pickLocation arrives as a rejection.
    await expect(createMapPicker('').pickLocation(request('AE'))).rejects.toBeInstanceOf(UnsupportedCountryError);
    expect(opened).toEqual([]);
  });
});
