// The advanced search's results: every approved listing of the chosen kind that matches the
// mode, across all subtypes, a page at a time. One instance per opening.
import { PagedViewModel, type PageOf } from '../../framework/observable_viewmodel';
import type { SearchResultViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { SearchFilters } from '../../models/search_filters';
import { FirestoreService } from '../../services/firestore_service';
import type { PageCursor } from '../../services/pages';
import { valueOrThrow } from '../../services/result';
import { NEARBY_RADIUS_KM } from '../dealers/dealers_viewmodel';

/** `data`: the results; with no kind, or ads by region, no query is made and nothing is shown. */
export class SearchResultViewModel extends PagedViewModel<Business, PageCursor> {
  private readonly firestoreService: FirestoreService;
  /**
   * Keyed by the `Business` object, not by its id, so a lookup works only with the very instance
   * that `readPage` handed out. The weak keys let an entry go once nothing else holds that
   * listing.
   */
  private readonly distances = new WeakMap<Business, number>();

  constructor(
    registry: ServiceRegistry,
    private readonly args: SearchResultViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  get results(): readonly Business[] | undefined {
    return this.data;
  }

  /**
   * Undefined for a listing that did not come from a nearby page.
   */
  distanceOf(business: Business): number | undefined {
    return this.distances.get(business);
  }

  protected async readPage(after: PageCursor | undefined): Promise<PageOf<Business, PageCursor>> {
    const { businessType, searchFilter, region, city } = this.args;
    if (businessType === undefined) throw new Error('no listing kind to search');
    const kind = businessType.text;
    switch (searchFilter) {
      case SearchFilters.nearby: {
        const result = await this.firestoreService.getNearbyBusinessesofTypePage(kind, NEARBY_RADIUS_KM, after);
        // Raised as a failure rather than returned as an empty page, so a missing position is not
        // mistaken for a search without matches.
        if (result.kind === 'none') throw new Error('no device position');
        const page = valueOrThrow(result);
        // Filed before the return, which strips the distances: an entry with `distanceKm` 3 goes
        // out as the bare business, and `distanceOf` then gives 3 for it.
        for (const entry of page.items) this.distances.set(entry.business, entry.distanceKm);
        return { items: Object.freeze(page.items.map((entry) => entry.business)), next: page.next };
      }
      case SearchFilters.area:
        // Checked before the service is called, so an ad kind with this mode fails without a
        // query.
        if (!businessType.isBusiness) throw new Error('ads are not searched by region');
        return valueOrThrow(await this.firestoreService.getBusinessesByAreaofTypePage(kind, region, city, after));
      // `SearchFilters.all` lands here and so does an undefined filter: a search without a mode
      // lists the whole kind.
      default:
        return valueOrThrow(await this.firestoreService.getBusinessesByTypePage(kind, after));
    }
  }
}
