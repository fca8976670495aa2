/*
 * Pins down how WebShare chooses between the share sheet, the clipboard and failure. Each case
 * injects a fake navigator-like object holding only the facilities it needs, and records what
 * reaches them.
 */
import { describe, expect, it } from 'vitest';
import { WebShare } from './web_share';

/**
 * The name is overwritten because the refused and dismissed cases below differ only in it, as real
 * DOM errors do.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('WebShare', () => {
  it('uses the share sheet with the subject as its title', async () => {
    const shared: unknown[] = [];
    const outcome = await new WebShare({ share: async (data) => void shared.push(data) }).share({ text: 'hello', subject: 'S' });
    expect(outcome).toBe('shared');
    // toEqual ignores undefined members, so this does not tell an absent url from an undefined
    // one.
    expect(shared).toEqual([{ text: 'hello', title: 'S' }]);
  });

  it('copies the text when there is no share sheet', async () => {
    const copied: string[] = [];
    const outcome = await new WebShare({ clipboard: { writeText: async (t) => void copied.push(t) } }).share({ text: 'hello', subject: '' });
    expect(outcome).toBe('copied');
    expect(copied).toEqual(['hello']);
  });

  // Both fakes have a working clipboard, so only the error's name decides: NotAllowedError falls
  // back to copying, AbortError ends as cancelled.
  it('copies when the sheet is refused, but not when the user dismisses it', async () => {
    const copied: string[] = [];
    const clipboard = { writeText: async (t: string) => void copied.push(t) };
    const refused = new WebShare({ share: async () => Promise.reject(domError('NotAllowedError')), clipboard });
    expect(await refused.share({ text: 'a', subject: '' })).toBe('copied');
    const dismissed = new WebShare({ share: async () => Promise.reject(domError('AbortError')), clipboard });
    expect(await dismissed.share({ text: 'b', subject: '' })).toBe('cancelled');
    // Both attempts share this list; the missing "b" shows that a dismissed sheet leaves the
    // clipboard untouched.
    expect(copied).toEqual(['a']);
  });

  it('hands the address over beside the text, and copies it after the text', async () => {
    const shared: unknown[] = [];
    const request = { text: 'Shop', subject: 'S', url: 'https://velmora.example/listing/a1' };
    expect(await new WebShare({ share: async (data) => void shared.push(data) }).share(request)).toBe('shared');
    expect(shared).toEqual([{ text: 'Shop', title: 'S', url: 'https://velmora.example/listing/a1' }]);
    const copied: string[] = [];
    expect(await new WebShare({ clipboard: { writeText: async (t) => void copied.push(t) } }).share(request)).toBe('copied');
    // Text and address are joined by a line break, and the subject "S" is not copied.
    expect(copied).toEqual(['Shop\nhttps://velmora.example/listing/a1']);
  });

  it('fails when neither a sheet nor a clipboard exists', async () => {
    // With no way to share, the promise rejects instead of resolving to one of the three outcomes.
    await expect(new WebShare({}).share({ text: 'a', subject: '' })).rejects.toThrow(/not available/);
  });
});
