// The five listing kinds. Listings store a kind by its English title (queries compare it), so the
// titles below are stored data and must not change.

export type BusinessGroup = 'business' | 'ad';

export class BusinessType {
  static readonly homeOrPersonalBusiness = new BusinessType(
    'homeOrPersonalBusiness',
    'business',
    'Home or Personal Business',
    'المشاريع المنزلية والشخصية',
  );
  static readonly publicBusiness = new BusinessType(
    'publicBusiness',
    'business',
    'Public Business',
    'المشاريع التجارية العامة',
  );
  static readonly adOfDiscountsAndOffers = new BusinessType(
    'adOfDiscountsAndOffers',
    'ad',
    'Ad of Discounts & Offers',
    'اعلانات العروض والتخفيضات',
  );
  static readonly anAdPostedByOneOfFamousSocialMedia = new BusinessType(
    'anAdPostedByOneOfFamousSocialMedia',
    'ad',
    'Ad posted by one of the famous social media',
    'اعلانات مشاهير التواصل الاجتماعي',
  );
  static readonly adOfBusinessThatWasOpenedSoon = new BusinessType(
    'adOfBusinessThatWasOpenedSoon',
    'ad',
    'Ad for a business that was opened soon',
    'اعلانات لمشاريع مفتتحه قريبا',
  );

  /** All five kinds in their fixed order. */
  static readonly values: readonly BusinessType[] = Object.freeze([
    BusinessType.homeOrPersonalBusiness,
    BusinessType.publicBusiness,
    BusinessType.adOfDiscountsAndOffers,
    BusinessType.anAdPostedByOneOfFamousSocialMedia,
    BusinessType.adOfBusinessThatWasOpenedSoon,
  ]);

  private constructor(
    /** The value's own name, e.g. "publicBusiness". */
    readonly name: string,
    readonly group: BusinessGroup,
    /** English title; the stored `businessType`. */
    readonly text: string,
    /** Arabic title; the stored `businessTypeAr`. */
    readonly textAR: string,
  ) {
    Object.freeze(this);
  }

  /** The `isBusiness` flag of listings of this kind. */
  get isBusiness(): boolean {
    return this.group === 'business';
  }

  /** The title shown in the given language: English for "en", Arabic otherwise. */
  title(languageCode: string): string {
    return languageCode === 'en' ? this.text : this.textAR;
  }

  /** The kind whose English title is exactly `text`. */
  static fromText(text: string | null | undefined): BusinessType | undefined {
    return BusinessType.values.find((t) => t.text === text);
  }

  /** The kind of the given value name ("publicBusiness"). */
  static fromName(name: string | null | undefined): BusinessType | undefined {
    return BusinessType.values.find((t) => t.name === name);
  }

  toString(): string {
    return `BusinessType.${this.name}`;
  }
}

/** English title of a kind, or "" when there is none. */
export const businessTypeText = (type: BusinessType | null | undefined): string => type?.text ?? '';

/** Arabic title of a kind, or "" when there is none. */
export const businessTypeTextAR = (type: BusinessType | null | undefined): string => type?.textAR ?? '';
