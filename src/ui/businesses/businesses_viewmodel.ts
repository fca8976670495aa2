// The subtypes of one business kind, narrowed by the app bar's search; a subtype opens its
// approved businesses. One instance per opening of the screen.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { DealersViewArguments, Routes } from '../../app/router';
import { ScreenNavigator } from '../../app/screen_navigator';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import type { BusinessSubtype } from '../../models/business_subtype';
import type { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';
import { ListSearch } from '../shared/list_search';

export class BusinessesViewModel extends ObservableViewModel {
  private readonly firestoreService: FirestoreService;
  private readonly navigator: ScreenNavigator;
  private readonly list = new ListSearch<BusinessSubtype>((s) => [s.name, s.nameAr], () => this.notifyListeners());

  constructor(
    registry: ServiceRegistry = serviceRegistry,
    readonly businessType?: BusinessType,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
  }

  /** In `sort` order; undefined until a load succeeded. */
  get allSubtypes(): readonly BusinessSubtype[] | undefined {
    return this.list.all;
  }

  get shownSubtypes(): readonly BusinessSubtype[] | undefined {
    return this.list.shown;
  }

  get searchVisible(): boolean {
    return this.list.searchVisible;
  }

  set searchVisible(visible: boolean) {
    this.list.setSearchVisible(visible);
  }

  get searchText(): string {
    return this.list.searchText;
  }

  async fetchData(): Promise<void> {
    this.setBusy(true);
    try {
      const result = await this.firestoreService.getBusinessesList(this.businessType);
      if (result.kind === 'success') this.list.setAll(result.value);
    } finally {
      this.setBusy(false);
    }
  }

  search(text: string): void {
    this.list.search(text);
  }

  clearSearch(): void {
    this.list.clearSearch();
  }

  onSearchAction(): void {
    this.list.onSearchAction();
  }

  takeFocusRequest(): boolean {
    return this.list.takeFocusRequest();
  }

  /** The English kind title and subtype name are what listings store, whatever the language. */
  onPressedItem(businessType: string | undefined, name: string | undefined, nameAr: string | undefined): void {
    void this.navigator.navigateTo(Routes.dealersView, new DealersViewArguments({ businessType, name, nameAr }));
  }

  openSubtype(subtype: BusinessSubtype): void {
    this.onPressedItem(this.businessType?.text, subtype.name, subtype.nameAr);
  }
}
