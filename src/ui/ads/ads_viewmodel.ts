// The approved ads of one ad kind, newest first whatever their dates, narrowed by title in the
// app bar's search. One instance per opening of the screen; loads once.
import { FutureBackedViewModel } from '../../framework/observable_viewmodel';
import type { AdsViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { FirestoreService } from '../../services/firestore_service';
import { valueOrThrow } from '../../services/result';
import { ListSearch } from '../shared/list_search';

/** `data`: every approved ad of the kind, newest first. */
export class AdsViewModel extends FutureBackedViewModel<readonly Business[]> {
  private readonly firestoreService: FirestoreService;
  /** The app bar's search field; the view hands it to the app bar as it is. */
  readonly appBarSearch = new ListSearch<Business>((ad) => [ad.adTitle], () => this.notifyListeners());

  constructor(
    registry: ServiceRegistry,
    private readonly args: AdsViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  /** Queried by the kind's English title, whatever the language. */
  protected async futureToRun(): Promise<readonly Business[]> {
    return valueOrThrow(await this.firestoreService.getBusinessesByType(this.args.businessType?.text));
  }

  get shownAds(): readonly Business[] | undefined {
    return this.appBarSearch.shown(this.data);
  }
}
