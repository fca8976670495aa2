/*
 * Checks that textDirectionOf judges each word by its first letter and answers 'rtl' only when
 * more than 40 % of the counted words run right to left.
 */
import { describe, expect, it } from 'vitest';
import { textDirectionOf } from './text_direction';

describe('textDirectionOf', () => {
  // The 40 and 41 word rows pin the strict limit: 41 * 5 = 205 exceeds 100 * 2 = 200, while 40 * 5
  // = 200 does not. Words without a letter count on neither side, so a text of digits alone
  // compares 0 > 0 and stays 'ltr'.
  it.each([
    ['Arabic', 'مرحبا بكم في مسقط', 'rtl'],
    ['English', 'Welcome to Muscat', 'ltr'],
    ['Hebrew', 'שלום עולם', 'rtl'],
    ['Arabic presentation forms', 'ﻣﺮﺣﺒﺎ ﺑﻜﻢ', 'rtl'],
    ['Syriac', 'ܫܠܡܐ', 'rtl'],
    ['Thaana', 'ދިވެހި', 'rtl'],
    ['2 of 5 words right to left (40 %)', 'مطعم البحر open every day', 'ltr'],
    ['41 of 100 words right to left', `${'عرض '.repeat(41)}${'offer '.repeat(59)}`, 'rtl'],
    ['40 of 100 words right to left', `${'عرض '.repeat(40)}${'offer '.repeat(60)}`, 'ltr'],
    ['3 of 5 words right to left', 'Open مطعم البحر في Muscat', 'rtl'],
    ['digits and punctuation are not counted', 'مطعم 24/7 ٢٤ +968 ... !!', 'rtl'],
    ['a word led by a Latin letter is left to right', '2026Velmora-فيلمورا', 'ltr'],
    ['a word led by an Arabic letter is right to left', '٢٠٢٦فيلمورا-Velmora', 'rtl'],
    ['only digits and symbols', '12345 ٦٧٨ +968', 'ltr'],
    ['white space of any kind separates words', 'مطعم\nالبحر\tفي\u00a0مسقط Muscat', 'rtl'],
    ['empty text', '', 'ltr'],
  ])('%s', (_case, text, expected) => {
    expect(textDirectionOf(text)).toBe(expected);
  });

  it.each([undefined, null])('absent text (%s) runs left to right', (text) => {
    expect(textDirectionOf(text)).toBe('ltr');
  });
});
