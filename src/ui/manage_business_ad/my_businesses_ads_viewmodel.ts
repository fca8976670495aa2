// The current user's own businesses and ads with their approval state, a page at a time. One
// shared instance for the whole run: loaded on the first showing, then again when pulled, when shown after this
// device added or saved a listing, or for another user.
import { PagedViewModel, type PageOf } from '../../framework/observable_viewmodel';
import { EditAdViewArguments, EditBusinessViewArguments, Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import type { PageCursor } from '../../services/pages';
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
export class MyBusinessesAdsViewModel extends PagedViewModel<Business, PageCursor> {
  private readonly firestoreService: FirestoreService;
  private readonly navigator: ScreenNavigator;
  private readonly authenticationService: AuthenticationService;
  // Whose listings the shown list is, so another person signing in on this device never sees them.
  private loadedOwner: string | undefined;
  // The store's count of own-listing writes when the shown list's first page was asked for.
  private loadedRevision: number | undefined;

  constructor(registry: ServiceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
    this.authenticationService = registry.get(AuthenticationService);
  }

  /** The first showing's load (see the view) and the pull to reload. */
  protected async readPage(after: PageCursor | undefined): Promise<PageOf<Business, PageCursor>> {
    const owner = this.currentUserId();
    const revision = this.firestoreService.ownListingsRevision;
    const page = valueOrThrow(await this.firestoreService.getUserBusinessesAdsPage(after));
    // A page read for someone who has since signed out is not shown.
    if (owner !== this.currentUserId() || (after !== undefined && owner !== this.loadedOwner)) {
      throw new Error('Signed in as someone else during the load');
    }
    if (after === undefined) {
      this.loadedOwner = owner;
      this.loadedRevision = revision;
    }
    return { items: Object.freeze([...page.items]), next: page.next };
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
    if (this.loadedOwner !== this.currentUserId()) {
      this.clearData();
      await this.load();
    } else if (this.loadedRevision !== this.firestoreService.ownListingsRevision) {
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
