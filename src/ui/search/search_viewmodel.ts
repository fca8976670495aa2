// The advanced search form: a listing kind, a mode (all, nearby, region and city) and, for a
// region and city, the area. One instance per opening; its choices outlive a visit to the results.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import { Routes, SearchResultViewArguments } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { BusinessType } from '../../models/business_type';
import { SearchFilters } from '../../models/search_filters';
import { AreaService, type CityEntry, type RegionEntry } from '../../services/area_service';
import { AuthenticationService } from '../../services/authentication_service';
import { AreaChoice } from '../shared/area_choice';

/** The kinds in the order the kind dialog lists them. */
export const searchKinds: readonly BusinessType[] = Object.freeze([
  BusinessType.homeOrPersonalBusiness,
  BusinessType.publicBusiness,
  BusinessType.anAdPostedByOneOfFamousSocialMedia,
  BusinessType.adOfDiscountsAndOffers,
  BusinessType.adOfBusinessThatWasOpenedSoon,
]);

/** The modes the mode drop-down offers for a kind: ads are only ever searched in full. */
export function searchModesFor(kind: BusinessType): SearchFilters[] {
  return kind.isBusiness ? [SearchFilters.all, SearchFilters.nearby, SearchFilters.area] : [SearchFilters.all];
}

export interface KindDialogRequest {
  readonly current: BusinessType;
  readonly complete: (kind: BusinessType | undefined) => void;
}

export class SearchViewModel extends ObservableViewModel {
  private readonly authenticationService: AuthenticationService;
  private readonly navigator: ScreenNavigator;
  private readonly snackbar: SnackbarPresenter;
  /** The region and city of a search by area. */
  readonly area: AreaChoice<RegionEntry, CityEntry>;
  private _sortBy: SearchFilters = SearchFilters.all;
  private _kind: BusinessType = BusinessType.homeOrPersonalBusiness;
  private _kindDialog: KindDialogRequest | undefined;
  private searching = false;

  constructor(registry: ServiceRegistry) {
    super();
    this.authenticationService = registry.get(AuthenticationService);
    this.navigator = registry.get(ScreenNavigator);
    this.snackbar = registry.get(SnackbarPresenter);
    this.area = new AreaChoice(registry.get(AreaService), () => this.notifyListeners());
  }

  get kind(): BusinessType {
    return this._kind;
  }

  get sortBy(): SearchFilters {
    return this._sortBy;
  }

  set sortBy(value: SearchFilters) {
    this._sortBy = value;
    this.notifyListeners();
  }

  get modes(): SearchFilters[] {
    return searchModesFor(this._kind);
  }

  /** The area drop-downs show only for a business kind searched by region and city. */
  get showsArea(): boolean {
    return this._sortBy === SearchFilters.area && this._kind.isBusiness;
  }

  get kindDialog(): KindDialogRequest | undefined {
    return this._kindDialog;
  }

  /** Shows the kind dialog; a dismissed dialog changes nothing. */
  async selectType(): Promise<void> {
    if (this._kindDialog) return;
    const chosen = await new Promise<BusinessType | undefined>((complete) => {
      this._kindDialog = { current: this._kind, complete };
      this.notifyListeners();
    });
    this._kindDialog = undefined;
    if (chosen instanceof BusinessType) this.setKind(chosen);
    this.notifyListeners();
  }

  /** An ad kind offers only "all", so a narrower mode chosen before goes back to it. */
  setKind(kind: BusinessType): void {
    this._kind = kind;
    if (!kind.isBusiness) this._sortBy = SearchFilters.all;
    this.notifyListeners();
  }

  /** Members only; a region and city search needs at least the region. */
  async search(): Promise<void> {
    if (this.searching) return;
    this.searching = true;
    try {
      if (!(await this.authenticationService.registerIfAnonymous())) return;
      if (this._sortBy === SearchFilters.area && this.area.region === undefined) {
        void this.snackbar.show({ message: 'youMustSelectRegion' });
        return;
      }
      void this.navigator.navigateTo(
        Routes.searchResultView,
        new SearchResultViewArguments({ businessType: this._kind, searchFilter: this._sortBy, region: this.area.region, city: this.area.city }),
      );
    } finally {
      this.searching = false;
    }
  }
}
