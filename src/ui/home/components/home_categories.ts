// The five category buttons of the home screen and what a tap on one does.
import { AdsViewArguments, BusinessesViewArguments, Routes } from '../../../app/router';
import { ScreenNavigator } from '../../../app/screen_navigator';
import { serviceRegistry, type ServiceRegistry } from '../../../app/service_registry';
import { BusinessType } from '../../../models/business_type';
import { AuthenticationService } from '../../../services/authentication_service';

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

/** A category button's tap: members go on to the kind's screen; anyone else is asked to register. */
export class HomeCategoryAction {
  private readonly authenticationService: AuthenticationService;
  private readonly navigator: ScreenNavigator;
  // A second tap while the first is still deciding would open the screen (or the question) twice.
  private pending = false;

  constructor(registry: ServiceRegistry = serviceRegistry) {
    this.authenticationService = registry.get(AuthenticationService);
    this.navigator = registry.get(ScreenNavigator);
  }

  async tap(businessType: BusinessType, title: string): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    try {
      if (!(await this.authenticationService.registerIfAnonymous())) return;
      if (businessType.isBusiness) {
        void this.navigator.navigateTo(Routes.businessesView, new BusinessesViewArguments({ title, businessType }));
      } else {
        void this.navigator.navigateTo(Routes.adsView, new AdsViewArguments({ businessType }));
      }
    } finally {
      this.pending = false;
    }
  }
}
