// The page a shared listing address opens: the listing read by its document id, shown as a tap
// on it in a list shows it (a business's dealer page, an ad's row that opens its link), or a
// message with a way on when it is gone or no longer approved.
import { FutureBackedViewModel } from '../../framework/observable_viewmodel';
import { Routes, type ListingLinkViewArguments } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';
import { valueOrThrow } from '../../services/result';

/** What the address leads to: a business's page, an ad, or nothing to show any more. */
export type LinkedListing = { readonly kind: 'business' | 'ad'; readonly listing: Business } | { readonly kind: 'unavailable' };

export class ListingLinkViewModel extends FutureBackedViewModel<LinkedListing> {
  private readonly firestoreService: FirestoreService;
  private readonly navigator: ScreenNavigator;

  constructor(
    registry: ServiceRegistry,
    readonly args: ListingLinkViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
  }

  protected async futureToRun(): Promise<LinkedListing> {
    const listing = valueOrThrow(await this.firestoreService.getApprovedListing(this.args.docId));
    if (listing === undefined) return { kind: 'unavailable' };
    const ad = listing.isBusiness === false || BusinessType.fromText(listing.businessType)?.group === 'ad';
    return { kind: ad ? 'ad' : 'business', listing };
  }

  /** The way on from a listing that is gone: the main screen, which this page was opened over. */
  goToHome(): void {
    if (!this.navigator.back()) this.navigator.clearStackAndShow(Routes.navigationView);
  }
}
