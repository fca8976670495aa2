// The approved ads of one ad kind, newest first whatever their dates, narrowed by title in the
// app bar's search. One instance per opening of the screen.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import type { Business } from '../../models/business';
import type { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';
import { ListSearch } from '../shared/list_search';

export class AdsViewModel extends ObservableViewModel {
  private readonly firestoreService: FirestoreService;
  private readonly list = new ListSearch<Business>((ad) => [ad.adTitle], () => this.notifyListeners());

  constructor(
    registry: ServiceRegistry = serviceRegistry,
    readonly businessType?: BusinessType,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
  }

  get allAds(): readonly Business[] | undefined {
    return this.list.all;
  }

  get shownAds(): readonly Business[] | undefined {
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

  /** Queried by the kind's English title, whatever the language. */
  async onModelReady(): Promise<void> {
    this.setBusy(true);
    try {
      const result = await this.firestoreService.getBusinessesByType(this.businessType?.text);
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
}
