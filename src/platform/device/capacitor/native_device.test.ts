// The phone builds' adapters with the Capacitor plugins replaced by recorders: what each asks
// the plugin for, and how cancellations and failures come back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by the recorders in call order; the tests compare it with the exact plugin requests they
 * expect.
 */
const calls: { plugin: string; options: unknown }[] = [];
/**
 * Each test sets the outcome before it calls the adapter. Holding a function rather than a promise
 * means a rejection is created only when the plugin is called.
 */
let galleryOutcome: () => Promise<unknown>;
let shareOutcome: () => Promise<unknown>;

// Vitest hoists vi.mock above the rest of the module, so the factories use calls, stored and the
// outcomes only inside functions that run later, when those variables exist.
vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
  Camera: {
    chooseFromGallery: (options: unknown) => {
      calls.push({ plugin: 'Camera.chooseFromGallery', options });
      return galleryOutcome();
    },
    // A fallback to the camera would fail the test with this error, whose text does not contain
    // "cancel" and so is not taken for a cancellation.
    getPhoto: () => {
      throw new Error('the camera must never be used');
    },
  },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async (options: unknown) => {
      calls.push({ plugin: 'Geolocation.getCurrentPosition', options });
      return { coords: { latitude: 23.61, longitude: 58.59, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 1 };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      calls.push({ plugin: 'Share.share', options });
      return shareOutcome();
    },
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async (options: unknown) => void calls.push({ plugin: 'ScreenOrientation.lock', options }) },
}));
/**
 * Stands in for the plugin's storage. It is not emptied between tests, so a test that adds a key
 * should remove it.
 */
const stored = new Map<string, string>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A missing key gives null rather than undefined, which the last test relies on.
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

/**
 * Imported here, after the recorders and their state are set up, so the adapters' own dynamic
 * imports receive the replaced plugins.
 */
const { NativeGallery, NativeOrientation, NativePosition, NativePreferences, NativeShare } = await import('./native_device');

beforeEach(() => {
  // Empties the array in place, because the recorders hold on to this same array. Tests that read
  // calls[0] or compare the whole list depend on it.
  calls.length = 0;
});
// Restores the real fetch after the gallery test that replaces it.
afterEach(() => vi.unstubAllGlobals());

describe('NativeGallery', () => {
  it('asks the gallery for one photo and reads the picked file', async () => {
    galleryOutcome = async () => ({ results: [{ type: 0, webPath: 'capacitor://localhost/_capacitor_file_/tmp/p.jpg', saved: false }] });
    // The picked file exists only as an address, so fetch is replaced to return known bytes that
    // the test can find again in the Blob.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 9])));
    const picked = await new NativeGallery().pickImage();
    expect(new Uint8Array(await picked!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 9]));
    // Comparing the whole list also proves that one plugin call was made and that no extra option
    // slipped in.
    expect(calls).toEqual([
      { plugin: 'Camera.chooseFromGallery', options: { mediaType: 0, allowMultipleSelection: false, includeMetadata: false, editable: 'no', quality: 100 } },
    ]);
  });

  // The two rows reach undefined by different paths: the first through a rejection whose message
  // contains "cancel", the second through a successful call with an empty result list.
  it.each([
    ['the user cancels', async () => Promise.reject(new Error('User cancelled photos app'))],
    ['nothing is picked', async () => ({ results: [] })],
  ])('gives nothing when %s', async (_what, outcome) => {
    galleryOutcome = outcome;
    expect(await new NativeGallery().pickImage()).toBeUndefined();
  });

  it('lets other picker errors reach the caller', async () => {
    // The message lacks "cancel", so the adapter must rethrow it; swallowing it would make a
    // denied permission look like a user who changed their mind.
    galleryOutcome = async () => Promise.reject(new Error('Unable to access photos: permission denied'));
    await expect(new NativeGallery().pickImage()).rejects.toThrow('permission denied');
  });
});

describe('NativeShare', () => {
  it('opens the share sheet with the subject as title', async () => {
    shareOutcome = async () => ({});
    expect(await new NativeShare().share({ text: 'Try Velmora', subject: 'Velmora' })).toBe('shared');
    expect(calls).toEqual([{ plugin: 'Share.share', options: { title: 'Velmora', text: 'Try Velmora', dialogTitle: 'Velmora' } }]);
  });

  it('a dismissed sheet is no error; a failing one is', async () => {
    // Spelled with one "l" here and with two in the gallery test; both must count as a
    // cancellation.
    shareOutcome = async () => Promise.reject(new Error('Share canceled'));
    expect(await new NativeShare().share({ text: 'a', subject: '' })).toBe('cancelled');
    shareOutcome = async () => Promise.reject(new Error('Share API not available'));
    await expect(new NativeShare().share({ text: 'a', subject: '' })).rejects.toThrow('not available');
  });
});

describe('NativePosition, NativeOrientation, NativePreferences', () => {
  it('asks for one high-accuracy position without a practical time limit', async () => {
    const position = await new NativePosition().getCurrentPosition();
    expect(position.latitude).toBe(23.61);
    expect(position.longitude).toBe(58.59);
    const options = calls[0].options as { enableHighAccuracy: boolean; timeout: number; maximumAge: number };
    expect(options.enableHighAccuracy).toBe(true);
    expect(options.maximumAge).toBe(0);
    // One day is 86,400,000 ms, and the adapter passes 2,147,483,647. The test sets a lower bound
    // and leaves the exact figure free.
    expect(options.timeout).toBeGreaterThan(24 * 3600 * 1000);
  });

  it('locks the screen in upright portrait', async () => {
    await new NativeOrientation().lockPortraitUp();
    expect(calls).toEqual([{ plugin: 'ScreenOrientation.lock', options: { orientation: 'portrait-primary' } }]);
  });

  it('keeps preferences in the plugin store', async () => {
    const prefs = new NativePreferences();
    await prefs.set('favorites', '["u1"]');
    // The value must come back as the same text; the adapter does not parse the JSON it holds.
    expect(await prefs.get('favorites')).toBe('["u1"]');
    await prefs.remove('favorites');
    expect(await prefs.get('favorites')).toBeNull();
  });
});
