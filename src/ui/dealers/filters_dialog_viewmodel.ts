// The filters dialog of the dealers screen: all / nearby / a region and city. One instance per
// showing; its answer replaces the screen's three values, a dismissal changes nothing.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import type { ServiceRegistry } from '../../app/service_registry';
import { SearchFilters } from '../../models/search_filters';
import { AreaService, type CityEntry, type RegionEntry } from '../../services/area_service';

export interface FiltersAnswer {
  readonly searchFilter: SearchFilters;
  /** English region name. */
  readonly region: string | undefined;
  /** English city name. */
  readonly city: string | undefined;
}

export interface FiltersDialogArguments {
  /** Closes the dialog with the answer, or without one when dismissed. */
  readonly complete: (answer: FiltersAnswer | undefined) => void;
}

export class FiltersDialogViewModel extends ObservableViewModel {
  private readonly areaService: AreaService;
  readonly regions: readonly RegionEntry[];
  private _region: string | undefined;
  private _cities: readonly CityEntry[] = [];
  private _city: string | undefined;
  private _sortBy: SearchFilters = SearchFilters.all;

  constructor(
    registry: ServiceRegistry,
    private readonly args: FiltersDialogArguments,
  ) {
    super();
    this.areaService = registry.get(AreaService);
    this.regions = Object.freeze(this.areaService.getRegionData());
  }

  get region(): string | undefined {
    return this._region;
  }

  get cities(): readonly CityEntry[] {
    return this._cities;
  }

  get city(): string | undefined {
    return this._city;
  }

  get sortBy(): SearchFilters {
    return this._sortBy;
  }

  set sortBy(value: SearchFilters) {
    this._sortBy = value;
    this.notifyListeners();
  }

  /** Takes over the screen's values; a region, with or without a city, offers its cities. */
  initialize(searchFilter: SearchFilters, region: string | undefined, city: string | undefined): void {
    this._sortBy = searchFilter;
    this._region = region;
    this._city = city;
    this._cities = region === undefined ? [] : Object.freeze(this.areaService.getCitiesOfRegion(region));
    this.notifyListeners();
  }

  /** A new region clears the city and offers only its own cities; the same region changes nothing. */
  setRegion(name: string): void {
    if (name === this._region) return;
    this._region = name;
    this._city = undefined;
    this._cities = Object.freeze(this.areaService.getCitiesOfRegion(name));
    this.notifyListeners();
  }

  setCity(name: string): void {
    this._city = name;
    this.notifyListeners();
  }

  /** Answers with all three values as they are; the area ones count whatever the mode. */
  search(): void {
    this.args.complete(Object.freeze({ searchFilter: this._sortBy, region: this._region, city: this._city }));
  }

  dismiss(): void {
    this.args.complete(undefined);
  }
}
