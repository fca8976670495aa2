// The five listing kinds. Listings store a kind by its English title (queries compare it); the
// titles are stored data, kept in src/shared where the local cloud reads them too.
import { LISTING_KINDS, type ListingKindName } from '../shared/listing_kinds';

export type BusinessGroup = 'business' | 'ad';

export class BusinessType {
  static readonly homeOrPersonalBusiness = BusinessType.stored('homeOrPersonalBusiness');
  static readonly publicBusiness = BusinessType.stored('publicBusiness');
  static readonly adOfDiscountsAndOffers = BusinessType.stored('adOfDiscountsAndOffers');
  static readonly anAdPostedByOneOfFamousSocialMedia = BusinessType.stored('anAdPostedByOneOfFamousSocialMedia');
  static readonly adOfBusinessThatWasOpenedSoon = BusinessType.stored('adOfBusinessThatWasOpenedSoon');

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

  private static stored(name: ListingKindName): BusinessType {
    const kind = LISTING_KINDS[name];
    return new BusinessType(name, kind.group, kind.text, kind.textAR);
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
