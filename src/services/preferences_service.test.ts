/*
 * Checks the service over an in-memory store whose raw texts can be set and inspected. Values
 * written by the setters must read back unchanged, and a raw text of the wrong shape must read as
 * undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStorePort } from '../platform/device/device_ports';
import { PreferencesService } from './preferences_service';

function store(initial: Record<string, string> = {}): { port: PreferenceStorePort; stored: Map<string, string> } {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    port: {
      // A missing key must answer null, not undefined: the service compares with null to see that
      // nothing is stored.
      get: async (key) => stored.get(key) ?? null,
      set: async (key, value) => void stored.set(key, value),
      remove: async (key) => void stored.delete(key),
    },
  };
}

describe('PreferencesService', () => {
  it('keeps a list of texts and a whole number in a form it reads back', async () => {
    const { port, stored } = store();
    const preferences = new PreferencesService(port);
    await preferences.setStringList('favorites', ['owner-1', 'مالك']);
    await preferences.setInt('u_b', 1766226000123);
    expect(await preferences.getStringList('favorites')).toEqual(['owner-1', 'مالك']);
    expect(await preferences.getInt('u_b')).toBe(1766226000123);
    // The number is stored as plain decimal digits, the form getInt's pattern accepts.
    expect(stored.get('u_b')).toBe('1766226000123');
    // 1.5 is refused before the store is touched, so the earlier value stays.
    await expect(preferences.setInt('u_b', 1.5)).rejects.toThrow(RangeError);
  });

  // Both getters read the same raw text. "-42" is valid JSON but no list, so only the number
  // reads; "99999999999999999999" is all digits but beyond the safe integers, so it reads as
  // nothing.
  it.each([
    ['nothing', undefined, undefined, undefined],
    ['not JSON', 'owner-1', undefined, undefined],
    ['a list with a number in it', '["a",1]', undefined, undefined],
    ['a fraction', '1.5', undefined, undefined],
    ['a number too large to be exact', '99999999999999999999', undefined, undefined],
    ['a list of texts', '["a","b"]', ['a', 'b'], undefined],
    ['a whole number', '-42', undefined, -42],
  ])('%s stored reads as list %j and number %j', async (_case, raw, list, number) => {
    const { port } = store(raw === undefined ? {} : { key: raw });
    const preferences = new PreferencesService(port);
    expect(await preferences.getStringList('key')).toEqual(list);
    expect(await preferences.getInt('key')).toEqual(number);
  });
});
