// The filters dialog of the dealers screen: all / nearby / a region and city. One instance per
// showing; its answer replaces the screen's three values, a dismissal changes nothing.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../framework/service_registry';
import { SearchFilters } from '../../models/search_filters';
import { AreaService, type CityEntry, type RegionEntry } from '../../services/area_service';
import { AreaChoice } from '../shared/area_choice';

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
  /** The region and city, offered when searching by area. */
  readonly area: AreaChoice<RegionEntry, CityEntry>;
  private _sortBy: SearchFilters = SearchFilters.all;

  constructor(
    registry: ServiceRegistry,
    private readonly args: FiltersDialogArguments,
  ) {
    super();
    this.area = new AreaChoice(registry.get(AreaService), () => this.notifyListeners());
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
    this.area.restore(region, city);
  }

  /** Answers with all three values as they are; the area ones count whatever the mode. */
  search(): void {
    this.args.complete(Object.freeze({ searchFilter: this._sortBy, region: this.area.region, city: this.area.city }));
  }

  dismiss(): void {
    this.args.complete(undefined);
  }
}
