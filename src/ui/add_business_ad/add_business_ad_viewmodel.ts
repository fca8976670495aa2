// The add tab's chooser: which of the five kinds to add. Members go on to the kind's form;
// anyone else is asked to register first.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import { AddAdViewArguments, AddBusinessViewArguments, Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { BusinessType } from '../../models/business_type';
import { AuthenticationService } from '../../services/authentication_service';
import { MembersOnlyTap } from '../shared/members_only';

/**
 * The image path goes unchanged into the row's img element, so it has to be a path the page can
 * load.
 */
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

/**
 * Holds no state that changes. The kind alone decides the route, and the members-only tap decides
 * whether the route is opened at all.
 */
export class AddBusinessAdViewModel extends ObservableViewModel {
  private readonly navigator: ScreenNavigator;
  private readonly rowTap: MembersOnlyTap;

  constructor(registry: ServiceRegistry) {
    super();
    const authenticationService = registry.get(AuthenticationService);
    this.navigator = registry.get(ScreenNavigator);
    // Handed over as a function, so the question about registering is put when a row is tapped and
    // not when the tab is built.
    this.rowTap = new MembersOnlyTap(() => authenticationService.registerIfAnonymous());
  }

  /**
   * All instances share the one frozen array. The freeze covers the list itself, not the row
   * objects, which are protected by their readonly types.
   */
  readonly rows = addBusinessAdRows;

  /**
   * The navigation sits inside the callback given to the tap guard, so it runs only if the guard
   * lets the tap through. An anonymous visitor never reaches it, whichever answer is given.
   */
  onTapRow(businessType: BusinessType): Promise<void> {
    return this.rowTap.run(() => {
      // BusinessType.publicBusiness, for example, opens the add-business form, while
      // BusinessType.adOfDiscountsAndOffers opens the ad form.
      if (businessType.isBusiness) {
        // Not awaited, so the promise of the tap does not stay open for as long as the form is on
        // screen.
        void this.navigator.navigateTo(Routes.addBusinessView, new AddBusinessViewArguments({ businessType }));
      } else {
        void this.navigator.navigateTo(Routes.addAdView, new AddAdViewArguments({ businessType }));
      }
    });
  }
}
