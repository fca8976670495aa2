// The advanced search's results: every approved listing of the chosen kind that matches the
// mode, across all subtypes. One instance per opening; loads once.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import type { Business } from '../../models/business';
import type { BusinessType } from '../../models/business_type';
import { SearchFilters } from '../../models/search_filters';
import { FirestoreService } from '../../services/firestore_service';
import { NEARBY_RADIUS_KM } from '../dealers/dealers_viewmodel';

export class SearchResultViewModel extends ObservableViewModel {
  private readonly firestoreService: FirestoreService;
  private _results: readonly Business[] | undefined;
  private distances: ReadonlyMap<Business, number> | undefined;

  constructor(registry: ServiceRegistry = serviceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  /** Undefined until a query succeeded (also when none could be made). */
  get results(): readonly Business[] | undefined {
    return this._results;
  }

  distanceOf(business: Business): number | undefined {
    return this.distances?.get(business);
  }

  async onModelReady(
    businessType: BusinessType | undefined,
    searchFilter: SearchFilters | undefined,
    region: string | undefined,
    city: string | undefined,
  ): Promise<void> {
    this.setBusy(true);
    try {
      if (businessType === undefined) return;
      const kind = businessType.text;
      if (searchFilter === SearchFilters.nearby) {
        const result = await this.firestoreService.getNearbyBusinessesofTypeMeasured(kind, NEARBY_RADIUS_KM);
        if (result.kind !== 'success') return;
        this._results = Object.freeze(result.value.map((entry) => entry.business));
        this.distances = new Map(result.value.map((entry) => [entry.business, entry.distanceKm]));
        return;
      }
      // Ads have no area search.
      if (searchFilter === SearchFilters.area && !businessType.isBusiness) return;
      const result =
        searchFilter === SearchFilters.area
          ? await this.firestoreService.getBusinessesByAreaofType(kind, region, city)
          : await this.firestoreService.getBusinessesByType(kind);
      if (result.kind === 'success') this._results = Object.freeze(result.value);
    } finally {
      this.setBusy(false);
    }
  }
}
