// The subtypes of one business kind, narrowed by the app bar's search; a subtype opens its
// approved businesses. One instance per opening of the screen; loads once.
import { FutureBackedViewModel } from '../../framework/observable_viewmodel';
import { DealersViewArguments, Routes, type BusinessesViewArguments } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { BusinessSubtype } from '../../models/business_subtype';
import { FirestoreService } from '../../services/firestore_service';
import { valueOrThrow } from '../../services/result';
import { ListSearch } from '../shared/list_search';

/** `data`: every subtype of the kind, by `sort`. */
export class BusinessesViewModel extends FutureBackedViewModel<readonly BusinessSubtype[]> {
  private readonly firestoreService: FirestoreService;
  private readonly navigator: ScreenNavigator;
  /** The app bar's search field; the view hands it to the app bar as it is. */
  readonly appBarSearch = new ListSearch<BusinessSubtype>((s) => [s.name, s.nameAr], () => this.notifyListeners());

  constructor(
    registry: ServiceRegistry,
    private readonly args: BusinessesViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
  }

  protected async futureToRun(): Promise<readonly BusinessSubtype[]> {
    return valueOrThrow(await this.firestoreService.getBusinessesList(this.args.businessType));
  }

  /** The subtypes the search leaves; undefined until a load succeeded. */
  get shownSubtypes(): readonly BusinessSubtype[] | undefined {
    return this.appBarSearch.shown(this.data);
  }

  /** The English kind title and subtype name are what listings store, whatever the language. */
  onPressedItem(businessType: string | undefined, name: string | undefined, nameAr: string | undefined): void {
    void this.navigator.navigateTo(Routes.dealersView, new DealersViewArguments({ businessType, name, nameAr }));
  }

  openSubtype(subtype: BusinessSubtype): void {
    this.onPressedItem(this.args.businessType?.text, subtype.name, subtype.nameAr);
  }
}
