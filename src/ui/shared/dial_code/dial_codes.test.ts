/*
 * Checks the country list, its search and the splitting and joining of stored numbers against the
 * real library metadata and platform country names, so the expectations also depend on the
 * language data of the runtime.
 */
import { describe, expect, it } from 'vitest';
import { dialCodeCountries, joinPhoneNumber, searchDialCodes, splitPhoneNumber } from './dial_codes';

describe('dial codes', () => {
  it.each([
    ['en', 'Oman'],
    ['ar', 'عُمان'],
  ])('lists every country in %s, Oman first with +968', (language, oman) => {
    const list = dialCodeCountries(language);
    // A lower bound, so that a few countries more or less in the metadata do not break the test.
    expect(list.length).toBeGreaterThan(240);
    expect(list[0]).toEqual({ country: 'OM', dialCode: '+968', name: oman });
    expect(list.find((c) => c.country === 'GB')?.dialCode).toBe('+44');
    // The picker uses the country as row key and test id, so it must not repeat.
    expect(new Set(list.map((c) => c.country)).size).toBe(list.length);
  });

  // "OMAN" also finds Romania because a name may hold the query anywhere; Oman comes first from
  // the list's order.
  it.each([
    ['en', 'OMAN', ['OM', 'RO']],
    ['en', 'united k', ['GB']],
    ['ar', 'عمان', ['OM']],
    ['ar', 'الكويت', ['KW']],
    ['en', '+965', ['KW']],
    ['en', '971', ['AE']],
    ['en', 'no such land', []],
  ])('in %s, "%s" finds %j', (language, query, countries) => {
    expect(searchDialCodes(dialCodeCountries(language), query).map((c) => c.country)).toEqual(countries);
  });

  it('finds every country sharing a code', () => {
    const found = searchDialCodes(dialCodeCountries('en'), '+1').filter((c) => c.dialCode === '+1').map((c) => c.country);
    expect(found).toEqual(expect.arrayContaining(['US', 'CA']));
  });

  // Longest code first: for "+2015551234", "+201" is unknown and "+20" matches, leaving
  // "15551234". A bare "+968" has nothing after the code, so it stays whole as the local number.
  it.each([
    ['+96891234567', '+968', '91234567'],
    ['+97150123456', '+971', '50123456'],
    ['+442071234567', '+44', '2071234567'],
    ['+12025550123', '+1', '2025550123'],
    ['+2015551234', '+20', '15551234'],
    ['91234567', '+968', '91234567'],
    ['', '+968', ''],
    [undefined, '+968', ''],
    ['+968', '+968', '+968'],
  ])('a stored %j splits into %s and %j', (stored, dialCode, localNumber) => {
    expect(splitPhoneNumber(stored)).toEqual({ dialCode, localNumber });
  });

  it('joins a code and a number back into the stored form, "" without a number', () => {
    for (const stored of ['+96891234567', '+442071234567', '+12025550123']) {
      const { dialCode, localNumber } = splitPhoneNumber(stored);
      expect(joinPhoneNumber(dialCode, localNumber)).toBe(stored);
    }
    expect(joinPhoneNumber('+44', '')).toBe('');
  });
});
