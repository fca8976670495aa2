/*
 * Pins the wording and paragraph counts of the two fixed about texts, and the rule by which a
 * language code picks one of them.
 */
import { describe, expect, it } from 'vitest';
import { aboutText, aboutTextAr, aboutTextEn } from './about_texts';

describe('about texts', () => {
  it('have two paragraphs in English and one in Arabic', () => {
    expect(aboutTextEn).toHaveLength(2);
    expect(aboutTextAr).toHaveLength(1);
    for (const p of [...aboutTextEn, ...aboutTextAr]) expect(p.trim()).not.toBe('');
  });

  it('mention the nearby search and the map directions in both languages', () => {
    // Joining with a space lets each phrase be found in whichever paragraph holds it.
    const en = aboutTextEn.join(' ');
    expect(en).toMatch(/near you/);
    expect(en).toMatch(/map directions/);
    expect(aboutTextAr[0]).toContain('القريبة');
    expect(aboutTextAr[0]).toContain('الخريطة');
  });

  it('are picked English only for the language code "en"', () => {
    // toBe compares by reference, so aboutText must hand back the exported arrays themselves and
    // not copies.
    expect(aboutText('en')).toBe(aboutTextEn);
    expect(aboutText('ar')).toBe(aboutTextAr);
    expect(aboutText('fr')).toBe(aboutTextAr);
  });
});
