// The approved businesses of one kind and subtype, newest first, narrowed by the filters dialog
// to those near the device or in a region and city. One instance per opening of the screen.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import type { Business } from '../../models/business';
import { SearchFilters } from '../../models/search_filters';
import { FirestoreService } from '../../services/firestore_service';
import type { FiltersAnswer } from './filters_dialog_viewmodel';

/** Kilometres around the device that "nearby" covers. */
export const NEARBY_RADIUS_KM = 50;

/** The dialog on show: the values it starts from and how it hands back its answer. */
export interface FiltersDialogRequest {
  readonly searchFilter: SearchFilters;
  readonly region: string | undefined;
  readonly city: string | undefined;
  readonly complete: (answer: FiltersAnswer | undefined) => void;
}

export class DealersViewModel extends ObservableViewModel {
  private readonly firestoreService: FirestoreService;
  private _businesses: readonly Business[] | undefined;
  private distances: ReadonlyMap<Business, number> | undefined;
  private _searchFilter: SearchFilters = SearchFilters.all;
  private _region: string | undefined;
  private _city: string | undefined;
  private _filtersDialog: FiltersDialogRequest | undefined;
  private loads = 0;

  constructor(
    registry: ServiceRegistry = serviceRegistry,
    /** English title of the kind. */
    readonly businessType?: string,
    /** English name of the subtype. */
    readonly subtypeName?: string,
    readonly subtypeNameAr?: string,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  /** Newest first; undefined until a load succeeded. */
  get businesses(): readonly Business[] | undefined {
    return this._businesses;
  }

  /** Kilometres from the device, for a list loaded by "nearby". */
  distanceOf(business: Business): number | undefined {
    return this.distances?.get(business);
  }

  get searchFilter(): SearchFilters {
    return this._searchFilter;
  }

  get region(): string | undefined {
    return this._region;
  }

  get city(): string | undefined {
    return this._city;
  }

  get filtersDialog(): FiltersDialogRequest | undefined {
    return this._filtersDialog;
  }

  title(languageCode: string): string {
    return (languageCode === 'en' ? this.subtypeName : this.subtypeNameAr) ?? '';
  }

  /** The first load: every approved business of the kind and subtype. */
  futureToRun(): Promise<void> {
    return this.load(SearchFilters.all);
  }

  /** Shows the filters dialog; its answer replaces the three values and reloads the list. */
  async filter(): Promise<void> {
    if (this._filtersDialog) return;
    const answer = await new Promise<FiltersAnswer | undefined>((complete) => {
      this._filtersDialog = { searchFilter: this._searchFilter, region: this._region, city: this._city, complete };
      this.notifyListeners();
    });
    this._filtersDialog = undefined;
    this.notifyListeners();
    if (answer === undefined) return;
    this._searchFilter = answer.searchFilter;
    this._region = answer.region;
    this._city = answer.city;
    await this.load(answer.searchFilter);
  }

  /** A failed load keeps the list on screen; of overlapping loads only the latest counts. */
  private async load(searchFilter: SearchFilters): Promise<void> {
    const load = ++this.loads;
    this.setBusy(true);
    try {
      const loaded = await this.query(searchFilter);
      if (load !== this.loads || loaded === undefined) return;
      this._businesses = Object.freeze(loaded.businesses);
      this.distances = loaded.distances;
    } finally {
      if (load === this.loads) this.setBusy(false);
    }
  }

  private async query(searchFilter: SearchFilters): Promise<{ businesses: Business[]; distances?: Map<Business, number> } | undefined> {
    const kind = this.businessType;
    const subtype = this.subtypeName;
    switch (searchFilter) {
      case SearchFilters.nearby: {
        const result = await this.firestoreService.getNearbyBusinessesMeasured(kind, subtype, NEARBY_RADIUS_KM);
        if (result.kind !== 'success') return undefined;
        const businesses = result.value.map((entry) => entry.business);
        return { businesses, distances: new Map(result.value.map((entry) => [entry.business, entry.distanceKm])) };
      }
      case SearchFilters.area: {
        const result = await this.firestoreService.getBusinessesByArea(kind, subtype, this._region, this._city);
        return result.kind === 'success' ? { businesses: result.value } : undefined;
      }
      default: {
        const result = await this.firestoreService.getBusinesses(kind, subtype);
        return result.kind === 'success' ? { businesses: result.value } : undefined;
      }
    }
  }
}
