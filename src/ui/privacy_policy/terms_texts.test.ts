/*
 * Pins the rules that the two language versions of the terms must keep: their paragraph count and
 * rough length, the clause on which version prevails, the contact entry they name and the choice
 * of language. Paragraphs are checked by index, so adding, removing or reordering one in either
 * array breaks these tests. The contact check also reads the app's own language files, which ties
 * the wording of the terms to the menu's translations.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { termsText, termsTextAr, termsTextEn } from './terms_texts';

/**
 * Reads the menu label straight from the JSON language file, so a renamed menu entry fails the
 * test until the terms follow it.
 */
function menuEntry(code: string): string {
  // The path is resolved against this module's own URL, so the test finds the file whatever
  // directory it is started from.
  const raw = readFileSync(new URL(`../../../public/lang/${code}.json`, import.meta.url), 'utf8');
  // The cast checks nothing at run time. If the key were absent the result would be undefined, and
  // the search for a quoted “undefined” in the terms would fail.
  return (JSON.parse(raw) as Record<string, string>).getInTouch;
}

describe('terms texts', () => {
  it('have eleven non-empty paragraphs in each language', () => {
    expect(termsTextEn).toHaveLength(11);
    expect(termsTextAr).toHaveLength(11);
    // Trimming first means that a paragraph made only of spaces counts as empty.
    for (const p of [...termsTextEn, ...termsTextAr]) expect(p.trim()).not.toBe('');
  });

  it('run to about 5,500 characters in English', () => {
    // The joining blank lines count too: eleven paragraphs have ten gaps of two characters, so 20
    // of the counted characters are separators.
    const length = termsTextEn.join('\n\n').length;
    expect(length).toBeGreaterThanOrEqual(5000);
    expect(length).toBeLessThanOrEqual(6000);
  });

  it('say, in the paragraph before the acknowledgement, that the Arabic version prevails', () => {
    // Index 9 is the tenth of eleven paragraphs, the one just before the acknowledgement at index
    // 10.
    expect(termsTextAr[9]).toContain('يسود النص العربي على النص الإنجليزي');
    expect(termsTextEn[9]).toContain('the Arabic version prevails over the English one');
  });

  it('point to the contact entry by the name the menu shows', () => {
    // The quotation marks are part of what is searched for, curly in English and angled in Arabic,
    // so the label must stand in the text exactly and in its own quotes.
    expect(termsTextEn[10]).toContain(`“${menuEntry('en')}”`);
    expect(termsTextAr[10]).toContain(`«${menuEntry('ar')}»`);
  });

  it('are picked English only for the language code "en"', () => {
    // toBe compares identity: termsText hands out the shared arrays themselves, not copies. The
    // "fr" case shows that an unlisted code gets Arabic.
    expect(termsText('en')).toBe(termsTextEn);
    expect(termsText('ar')).toBe(termsTextAr);
    expect(termsText('fr')).toBe(termsTextAr);
  });
});
