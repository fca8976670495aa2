// The approved businesses of one kind and subtype, newest first, narrowed by the filters dialog
// to those near the device or in a region and city. One instance per opening of the screen.
import { PagedViewModel, type PageOf } from '../../framework/observable_viewmodel';
import type { DealersViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Business } from '../../models/business';
import { SearchFilters } from '../../models/search_filters';
import { FirestoreService, type MeasuredBusiness } from '../../services/firestore_service';
import type { Page, PageCursor } from '../../services/pages';
import type { NearbyResult } from '../../services/result';
import { valueOrThrow } from '../../services/result';
import type { FiltersAnswer } from './filters_dialog_viewmodel';
import { POSITION_UNAVAILABLE } from '../shared/failure_reason';

/** Kilometres around the device that "nearby" covers. */
export const NEARBY_RADIUS_KM = 50;

/** A loaded list, with each listing's distance from the device when "nearby" loaded it. */
export interface BusinessList {
  readonly businesses: readonly Business[];
  readonly distances?: ReadonlyMap<Business, number>;
}

/** The nearby list with its distances; no position is a failure like any other. */
export function measuredList(result: NearbyResult<MeasuredBusiness[]>): BusinessList {
  if (result.kind === 'none') throw Object.assign(new Error('no device position'), { code: POSITION_UNAVAILABLE });
  const measured = valueOrThrow(result);
  return {
    businesses: Object.freeze(measured.map((entry) => entry.business)),
    distances: new Map(measured.map((entry) => [entry.business, entry.distanceKm])),
  };
}

/** The dialog on show: the values it starts from and how it hands back its answer. */
export interface FiltersDialogRequest {
  readonly searchFilter: SearchFilters;
  readonly region: string | undefined;
  readonly city: string | undefined;
  readonly complete: (answer: FiltersAnswer | undefined) => void;
}

/** `data`: the businesses shown, a page at a time; a failed reload (no position, a database error) keeps them. */
export class DealersViewModel extends PagedViewModel<Business, PageCursor> {
  private readonly firestoreService: FirestoreService;
  private _searchFilter: SearchFilters = SearchFilters.all;
  private _region: string | undefined;
  private _city: string | undefined;
  private _filtersDialog: FiltersDialogRequest | undefined;
  private readonly distances = new WeakMap<Business, number>();

  constructor(
    registry: ServiceRegistry,
    private readonly args: DealersViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  /** Newest first; undefined until a load succeeded. */
  get businesses(): readonly Business[] | undefined {
    return this.data;
  }

  /** Kilometres from the device, for a list loaded by "nearby". */
  distanceOf(business: Business): number | undefined {
    return this.distances.get(business);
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
    return (languageCode === 'en' ? this.args.name : this.args.nameAr) ?? '';
  }

  /** A page by the current filter: first the approved businesses of the kind and subtype. */
  protected async readPage(after: PageCursor | undefined): Promise<PageOf<Business, PageCursor>> {
    const { businessType, name } = this.args;
    switch (this._searchFilter) {
      case SearchFilters.nearby:
        return this.measuredPage(await this.firestoreService.getNearbyBusinessesPage(businessType, name, NEARBY_RADIUS_KM, after));
      case SearchFilters.area:
        return valueOrThrow(await this.firestoreService.getBusinessesByAreaPage(businessType, name, this._region, this._city, after));
      default:
        return valueOrThrow(await this.firestoreService.getBusinessesPage(businessType, name, after));
    }
  }

  /** The page's listings, their distances kept beside them; no position is a failure like any other. */
  private measuredPage(result: NearbyResult<Page<MeasuredBusiness>>): PageOf<Business, PageCursor> {
    if (result.kind === 'none') throw new Error('no device position');
    const page = valueOrThrow(result);
    for (const entry of page.items) this.distances.set(entry.business, entry.distanceKm);
    return { items: Object.freeze(page.items.map((entry) => entry.business)), next: page.next };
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
    await this.load();
  }
}
