// The advanced search's results: every approved listing of the chosen kind that matches the
// mode, across all subtypes. One instance per opening; loads once.
import { FutureBackedViewModel } from '../../framework/observable_viewmodel';
import type { SearchResultViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { SearchFilters } from '../../models/search_filters';
import { FirestoreService } from '../../services/firestore_service';
import { valueOrThrow } from '../../services/result';
import { measuredList, NEARBY_RADIUS_KM, type BusinessList } from '../dealers/dealers_viewmodel';

/** `data`: the results; with no kind, or ads by region, no query is made and nothing is shown. */
export class SearchResultViewModel extends FutureBackedViewModel<BusinessList> {
  private readonly firestoreService: FirestoreService;

  constructor(
    registry: ServiceRegistry,
    private readonly args: SearchResultViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  get results(): readonly Business[] | undefined {
    return this.data?.businesses;
  }

  distanceOf(business: Business): number | undefined {
    return this.data?.distances?.get(business);
  }

  protected async futureToRun(): Promise<BusinessList> {
    const { businessType, searchFilter, region, city } = this.args;
    if (businessType === undefined) throw new Error('no listing kind to search');
    const kind = businessType.text;
    switch (searchFilter) {
      case SearchFilters.nearby:
        return measuredList(await this.firestoreService.getNearbyBusinessesofTypeMeasured(kind, NEARBY_RADIUS_KM));
      case SearchFilters.area:
        if (!businessType.isBusiness) throw new Error('ads are not searched by region');
        return { businesses: valueOrThrow(await this.firestoreService.getBusinessesByAreaofType(kind, region, city)) };
      default:
        return { businesses: valueOrThrow(await this.firestoreService.getBusinessesByType(kind)) };
    }
  }
}
