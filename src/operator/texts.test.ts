/*
 * Pins the wording of counted report texts in English and Arabic; the Arabic counts each fall into
 * a different plural form.
 */
import { describe, expect, it } from 'vitest';
import { counted, translator } from './texts';

describe('counted', () => {
  it.each([
    ['en', 1, '1 report'],
    ['en', 3, '3 reports'],
    ['ar', 1, 'بلاغ واحد'],
    ['ar', 2, 'بلاغان'],
    ['ar', 5, '5 بلاغات'],
    ['ar', 11, '11 بلاغًا'],
    ['ar', 100, '100 بلاغ'],
  ] as const)('%s %i: %s', (language, count, text) => {
    expect(counted(translator(language), language, 'reportCount', count)).toBe(text);
  });
});
