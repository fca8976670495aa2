// The current user's own businesses and ads with their approval state. One shared instance for
// the whole run: loaded on the first showing, then again when pulled, when shown after this
// device added or saved a listing, or for another user.
import { FutureBackedViewModel } from '../../framework/observable_viewmodel';
import { EditAdViewArguments, EditBusinessViewArguments, Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { valueOrThrow } from '../../services/result';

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

/** `data`: the listings, newest first; undefined until a load succeeds. */
export class MyBusinessesAdsViewModel extends FutureBackedViewModel<readonly Business[]> {
  private readonly firestoreService: FirestoreService;
  private readonly navigator: ScreenNavigator;
  private readonly authenticationService: AuthenticationService;
  // Whose listings each loaded list is, so another person signing in on this device never sees them.
  private readonly owners = new WeakMap<readonly Business[], string | undefined>();
  // The store's count of own-listing writes when each loaded list was asked for.
  private readonly revisions = new WeakMap<readonly Business[], number>();

  constructor(registry: ServiceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
    this.authenticationService = registry.get(AuthenticationService);
  }

  /** The first showing's load (see the view) and the pull to reload. */
  protected async futureToRun(): Promise<readonly Business[]> {
    const owner = this.currentUserId();
    const revision = this.firestoreService.ownListingsRevision;
    const listings = Object.freeze([...valueOrThrow(await this.firestoreService.getUserBusinessesAds())]);
    // A load made for someone who has since signed out is not shown.
    if (owner !== this.currentUserId()) throw new Error('Signed in as someone else during the load');
    this.owners.set(listings, owner);
    this.revisions.set(listings, revision);
    return listings;
  }

  /**
   * Every showing of the screen: when someone else is signed in now the held listings are
   * dropped and that person's are loaded; after a listing was added or saved on this device
   * they are read again (shown meanwhile), so an edit screen opened from them starts from what
   * is stored; otherwise they stay as they are.
   */
  async onScreenShown(): Promise<void> {
    const shown = this.data;
    if (shown === undefined) return;
    if (this.owners.get(shown) !== this.currentUserId()) {
      this.clearData();
      await this.load();
    } else if (this.revisions.get(shown) !== this.firestoreService.ownListingsRevision) {
      await this.load();
    }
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
