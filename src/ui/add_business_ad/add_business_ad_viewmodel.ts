// The add tab's chooser: which of the five kinds to add. Members go on to the kind's form;
// anyone else is asked to register first.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { AddAdViewArguments, AddBusinessViewArguments, Routes } from '../../app/routes';
import { ScreenNavigator } from '../../app/screen_navigator';
import type { ServiceRegistry } from '../../app/service_registry';
import { BusinessType } from '../../models/business_type';
import { AuthenticationService } from '../../services/authentication_service';

export interface AddBusinessAdRow {
  readonly businessType: BusinessType;
  readonly imagePath: string;
}

/** In the chooser's order. */
export const addBusinessAdRows: readonly AddBusinessAdRow[] = Object.freeze([
  { businessType: BusinessType.publicBusiness, imagePath: 'assets/icons/business_venture.png' },
  { businessType: BusinessType.homeOrPersonalBusiness, imagePath: 'assets/icons/home_business.png' },
  { businessType: BusinessType.adOfBusinessThatWasOpenedSoon, imagePath: 'assets/icons/offers.png' },
  { businessType: BusinessType.adOfDiscountsAndOffers, imagePath: 'assets/icons/offers.png' },
  { businessType: BusinessType.anAdPostedByOneOfFamousSocialMedia, imagePath: 'assets/icons/offers.png' },
]);

export class AddBusinessAdViewModel extends ObservableViewModel {
  private readonly authenticationService: AuthenticationService;
  private readonly navigator: ScreenNavigator;
  // A second tap while the first is still deciding would open the form (or the question) twice.
  private pending = false;

  constructor(registry: ServiceRegistry) {
    super();
    this.authenticationService = registry.get(AuthenticationService);
    this.navigator = registry.get(ScreenNavigator);
  }

  readonly rows = addBusinessAdRows;

  async onTapRow(businessType: BusinessType): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    try {
      if (!(await this.authenticationService.registerIfAnonymous())) return;
      if (businessType.isBusiness) {
        void this.navigator.navigateTo(Routes.addBusinessView, new AddBusinessViewArguments({ businessType }));
      } else {
        void this.navigator.navigateTo(Routes.addAdView, new AddAdViewArguments({ businessType }));
      }
    } finally {
      this.pending = false;
    }
  }
}
