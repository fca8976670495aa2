/*
 * Checks the fixed vocabularies of the models: the listing kinds with their English and Arabic
 * titles, the search modes, the dialog kind and the empty-text test. Each listing kind is followed
 * from its constant to its titles and back through the lookups by title and by name. Since stored
 * listings refer to a kind by its English title, a changed title here means existing data no
 * longer matches.
 */
import { describe, expect, it } from 'vitest';
import { isNullOrEmpty } from './extensions';
import { BusinessType, businessTypeText, businessTypeTextAR } from './business_type';
import { DialogType } from './dialog_type';
import { SearchFilters, searchFiltersValues } from './search_filters';

describe('BusinessType', () => {
  it.each([
    [BusinessType.homeOrPersonalBusiness, true, 'Home or Personal Business', 'المشاريع المنزلية والشخصية'],
    [BusinessType.publicBusiness, true, 'Public Business', 'المشاريع التجارية العامة'],
    [BusinessType.adOfDiscountsAndOffers, false, 'Ad of Discounts & Offers', 'اعلانات العروض والتخفيضات'],
    [BusinessType.anAdPostedByOneOfFamousSocialMedia, false, 'Ad posted by one of the famous social media', 'اعلانات مشاهير التواصل الاجتماعي'],
    [BusinessType.adOfBusinessThatWasOpenedSoon, false, 'Ad for a business that was opened soon', 'اعلانات لمشاريع مفتتحه قريبا'],
  ])('%s', (type, isBusiness, text, textAR) => {
    expect(type.isBusiness).toBe(isBusiness);
    // isBusiness is derived from the group, so the two must agree for each row.
    expect(type.group).toBe(isBusiness ? 'business' : 'ad');
    expect(type.text).toBe(text);
    expect(type.textAR).toBe(textAR);
    // Identity, not just equality: the lookups return the shared constants, so kinds can be
    // compared with ===.
    expect(BusinessType.fromText(text)).toBe(type);
    expect(BusinessType.fromName(type.name)).toBe(type);
    expect(type.title('en')).toBe(text);
    expect(type.title('ar')).toBe(textAR);
  });

  it('lists the five kinds in order', () => {
    expect(BusinessType.values.map((t) => t.name)).toEqual([
      'homeOrPersonalBusiness',
      'publicBusiness',
      'adOfDiscountsAndOffers',
      'anAdPostedByOneOfFamousSocialMedia',
      'adOfBusinessThatWasOpenedSoon',
    ]);
  });

  // The match is exact. "and" in place of "&", other letter case, a trailing space or the Arabic
  // title is enough to find nothing.
  it.each(['Ad of Discounts and Offers', 'ad of discounts & offers', 'Public Business ', 'المشاريع التجارية العامة', ''])(
    'finds no kind for the title %j',
    (title) => {
      expect(BusinessType.fromText(title)).toBeUndefined();
    },
  );

  it('gives empty titles without a kind', () => {
    expect(businessTypeText(undefined)).toBe('');
    // An unknown title gives undefined, which the title helpers accept, so lookup and display can
    // be chained without a check.
    expect(businessTypeTextAR(BusinessType.fromText('nope'))).toBe('');
  });
});

describe('small vocabularies', () => {
  it('offers the search modes as all, nearby, area, in a new list each time', () => {
    const modes = searchFiltersValues();
    expect(modes).toEqual([SearchFilters.all, SearchFilters.nearby, SearchFilters.area]);
    // Removing an entry from the returned list must not shorten the list that the next caller
    // gets.
    modes.pop();
    expect(searchFiltersValues()).toHaveLength(3);
  });

  it('has the notification dialog kind', () => {
    expect(DialogType.notification).toBe('notification');
  });

  // Nothing is trimmed: a space or a no-break space counts as content.
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['\u00a0', false],
    ['a', false],
  ])('isNullOrEmpty(%j) is %s', (text, expected) => {
    expect(isNullOrEmpty(text)).toBe(expected);
  });
});
