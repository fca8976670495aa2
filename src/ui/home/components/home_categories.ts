// The five category buttons of the home screen; a tap is HomeViewModel.onTapCategory.
import { BusinessType } from '../../../models/business_type';

export interface HomeCategory {
  readonly businessType: BusinessType;
  readonly imagePath: string;
}

/** The four grid tiles in order, then the wide button below them. */
export const homeCategories: readonly HomeCategory[] = Object.freeze([
  { businessType: BusinessType.homeOrPersonalBusiness, imagePath: 'assets/icons/home_business.png' },
  { businessType: BusinessType.publicBusiness, imagePath: 'assets/icons/business_venture.png' },
  { businessType: BusinessType.adOfDiscountsAndOffers, imagePath: 'assets/icons/offers.png' },
  { businessType: BusinessType.adOfBusinessThatWasOpenedSoon, imagePath: 'assets/icons/offers.png' },
  { businessType: BusinessType.anAdPostedByOneOfFamousSocialMedia, imagePath: 'assets/icons/offers.png' },
]);
