// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebOrientation } from './web_orientation';
import { WebPreferences } from './web_preferences';

describe('WebPreferences', () => {
  // Each call builds a new instance with an empty memory map, so the value read back can only have
  // come from localStorage.
  it('keeps values in localStorage across instances', async () => {
    await new WebPreferences().set('favorites', '["a","b"]');
    expect(await new WebPreferences().get('favorites')).toBe('["a","b"]');
    await new WebPreferences().remove('favorites');
    expect(await new WebPreferences().get('favorites')).toBeNull();
  });

  it('falls back to memory when storage refuses', async () => {
    // All three methods throw, which sends get, set and remove through their catch branches. The
    // cast is needed because the object lacks the rest of the Storage interface.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const prefs = new WebPreferences(refusing);
    // set writes to memory before it tries storage, so the value is already kept when setItem
    // throws.
    await prefs.set('chat-1', '1700000000000');
    expect(await prefs.get('chat-1')).toBe('1700000000000');
    await prefs.remove('chat-1');
    expect(await prefs.get('chat-1')).toBeNull();
  });
});

describe('WebOrientation', () => {
  it('asks for upright portrait and ignores a refusal', async () => {
    const asked: string[] = [];
    await new WebOrientation({ lock: async (o) => void asked.push(o) }).lockPortraitUp();
    await expect(new WebOrientation({ lock: async () => Promise.reject(new Error('NotSupportedError')) }).lockPortraitUp()).resolves.toBeUndefined();
    // An explicit undefined selects the constructor's default, globalThis.screen?.orientation; the
    // optional calls and the catch let the promise resolve whatever that holds.
    await expect(new WebOrientation(undefined).lockPortraitUp()).resolves.toBeUndefined();
    expect(asked).toEqual(['portrait-primary']);
  });
});
