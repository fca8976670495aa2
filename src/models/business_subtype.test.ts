/*
 * Checks the two places where a subtype's stored form is strict: the Arabic name goes by a key
 * that differs from its property name, and the sort position must be a whole number.
 */
import { describe, expect, it } from 'vitest';
import { BusinessSubtype } from './business_subtype';
import { DecodeError } from './record_support';

describe('BusinessSubtype', () => {
  it('reads the Arabic name from "name_ar" only', () => {
    expect(BusinessSubtype.decode({ name_ar: 'مخبز', nameAr: 'wrong' }).nameAr).toBe('مخبز');
    // The property name is not a fallback key.
    expect(BusinessSubtype.decode({ nameAr: 'مخبز' }).nameAr).toBeUndefined();
    const encoded = new BusinessSubtype({ nameAr: 'مخبز' }).encode();
    expect(encoded['name_ar']).toBe('مخبز');
    expect(encoded).not.toHaveProperty('nameAr');
  });

  it.each<[unknown, number | undefined | 'fails']>([
    [3, 3],
    [0, 0],
    [-2, -2],
    [null, undefined],
    [2.5, 'fails'],
    ['3', 'fails'],
    [Number.NaN, 'fails'],
    [Number.POSITIVE_INFINITY, 'fails'],
  ])('sort %o', (sort, expected) => {
    // Zero and negative positions are valid and null means absent, but the text "3" is refused and
    // not converted.
    if (expected === 'fails') expect(() => BusinessSubtype.decode({ sort })).toThrow(DecodeError);
    else expect(BusinessSubtype.decode({ sort }).sort).toBe(expected);
  });
});
