// The current user's own businesses and ads with their approval state. One shared instance for
// the whole run: loaded on the first showing, then again only when pulled.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { EditAdViewArguments, EditBusinessViewArguments, Routes } from '../../app/router';
import { ScreenNavigator } from '../../app/screen_navigator';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import type { Business } from '../../models/business';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';

export const approvedColor = '#4CAF50';
export const notApprovedColor = '#FF9800';

export interface ApprovalState {
  readonly key: 'approved' | 'notApproved';
  readonly color: string;
}

export function approvalState(listing: Business): ApprovalState {
  return listing.approved === true
    ? { key: 'approved', color: approvedColor }
    : { key: 'notApproved', color: notApprovedColor };
}

export interface ListingRow {
  readonly kind: 'ad' | 'business';
  readonly title: string;
  /** The lines under the title before the approval state. */
  readonly details: readonly string[];
  readonly approval: ApprovalState;
}

/** An ad shows its kind; a business its kind and subtype; both then the approval state. */
export function listingRow(listing: Business, languageCode: string): ListingRow {
  const english = languageCode === 'en';
  const kind = (english ? listing.businessType : listing.businessTypeAr) ?? '';
  if (listing.isBusiness === false) {
    return { kind: 'ad', title: listing.adTitle ?? '', details: [kind], approval: approvalState(listing) };
  }
  const subtype = (english ? listing.businessSubType : listing.businessSubTypeAr) ?? '';
  return { kind: 'business', title: listing.businessName ?? '', details: [kind, subtype], approval: approvalState(listing) };
}

export class MyBusinessesAdsViewModel extends ObservableViewModel {
  readonly firestoreService: FirestoreService;
  readonly navigator: ScreenNavigator;
  private readonly authenticationService: AuthenticationService;

  private _listings: readonly Business[] | undefined;
  // Whose listings are held, so another person signing in on this device never sees them.
  private listingsOwner: string | undefined;
  private loads = 0;

  constructor(registry: ServiceRegistry = serviceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
    this.authenticationService = registry.get(AuthenticationService);
  }

  /** Newest first; undefined until a load succeeds. */
  get listings(): readonly Business[] | undefined {
    return this._listings;
  }

  /** The ready hook (first showing only) and the pull-to-refresh action. */
  async onModelReady(): Promise<void> {
    const load = ++this.loads;
    const owner = this.currentUserId();
    this.setBusy(true);
    try {
      const result = await this.firestoreService.getUserBusinessesAds();
      // A slower earlier load, or one made for someone who has since signed out, is dropped.
      if (load !== this.loads || owner !== this.currentUserId()) return;
      if (result.kind === 'success' && Array.isArray(result.value)) {
        this._listings = Object.freeze([...result.value]);
        this.listingsOwner = owner;
      }
    } finally {
      if (load === this.loads) this.setBusy(false);
    }
  }

  /**
   * Every showing of the screen: the held listings stay as they are for the same person; when
   * someone else is signed in now they are dropped and that person's are loaded.
   */
  async onScreenShown(): Promise<void> {
    if (this._listings === undefined || this.listingsOwner === this.currentUserId()) return;
    this._listings = undefined;
    this.listingsOwner = undefined;
    this.notifyListeners();
    await this.onModelReady();
  }

  onTapBusinessOrAd(listing: Business): void {
    if (listing.isBusiness === false) {
      void this.navigator.navigateTo(Routes.editAdView, new EditAdViewArguments({ business: listing }));
    } else {
      void this.navigator.navigateTo(Routes.editBusinessView, new EditBusinessViewArguments({ business: listing }));
    }
  }

  private currentUserId(): string | undefined {
    return this.authenticationService.currentUser?.id;
  }
}
