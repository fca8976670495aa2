// The five listing kinds as they are stored. Listings store a kind by its English title, and the
// app's queries and the operator's compare it, so these titles are stored data and never change.

export const LISTING_KINDS = {
  homeOrPersonalBusiness: { group: 'business', text: 'Home or Personal Business', textAR: 'المشاريع المنزلية والشخصية' },
  publicBusiness: { group: 'business', text: 'Public Business', textAR: 'المشاريع التجارية العامة' },
  adOfDiscountsAndOffers: { group: 'ad', text: 'Ad of Discounts & Offers', textAR: 'اعلانات العروض والتخفيضات' },
  anAdPostedByOneOfFamousSocialMedia: { group: 'ad', text: 'Ad posted by one of the famous social media', textAR: 'اعلانات مشاهير التواصل الاجتماعي' },
  adOfBusinessThatWasOpenedSoon: { group: 'ad', text: 'Ad for a business that was opened soon', textAR: 'اعلانات لمشاريع مفتتحه قريبا' },
} as const;

export type ListingKindName = keyof typeof LISTING_KINDS;
