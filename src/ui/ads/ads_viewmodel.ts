// The approved ads of one ad kind, newest first whatever their dates, narrowed by title in the
// app bar's search. One instance per opening of the screen.
import { PagedViewModel, type PageOf } from '../../framework/observable_viewmodel';
import type { AdsViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { FirestoreService } from '../../services/firestore_service';
import type { PageCursor } from '../../services/pages';
import { valueOrThrow } from '../../services/result';
import { ListSearch } from '../shared/list_search';

/**
 * `data`: the approved ads of the kind, newest first, a page at a time. While the search narrows
 * them, the short list nears its end and the pages keep coming, so the whole kind is searched.
 */
export class AdsViewModel extends PagedViewModel<Business, PageCursor> {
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
  protected async readPage(after: PageCursor | undefined): Promise<PageOf<Business, PageCursor>> {
    return valueOrThrow(await this.firestoreService.getBusinessesByTypePage(this.args.businessType?.text, after));
  }

  get shownAds(): readonly Business[] | undefined {
    return this.appBarSearch.shown(this.data);
  }
}
