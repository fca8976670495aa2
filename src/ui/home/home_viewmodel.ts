// State of the home tab: the operator's banners and the search box. One shared instance for the
// whole run, so the search text outlives the tab.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { Routes, SearchByNameViewArguments } from '../../app/router';
import { ScreenNavigator } from '../../app/screen_navigator';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import { TextInput } from '../../app/text_input';
import type { DocData } from '../../platform/database/values';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { UrlService } from '../../services/url_service';
import { bannerLink } from './components/banner_rules';

export class HomeViewModel extends ObservableViewModel {
  readonly firestoreService: FirestoreService;
  readonly navigator: ScreenNavigator;
  readonly authenticationService: AuthenticationService;
  /** Bound to the search box; kept for the model's whole life. */
  readonly searchText = new TextInput();

  private _banners: readonly DocData[] | undefined;
  private loads = 0;
  private answered = 0;

  constructor(private readonly registry: ServiceRegistry = serviceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
    this.authenticationService = registry.get(AuthenticationService);
  }

  /** The stored banner maps, newest first; undefined until the first successful load. */
  get banners(): readonly DocData[] | undefined {
    return this._banners;
  }

  /** Runs every time the home screen is built; a failed load keeps what is on screen. */
  async onModelReady(): Promise<void> {
    const load = ++this.loads;
    const result = await this.firestoreService.getAdvertisements();
    // After quick rebuilds of the tab a slower earlier answer must not replace a newer one.
    if (load < this.answered) return;
    if (result.kind !== 'success' || !Array.isArray(result.value)) return;
    this.answered = load;
    this._banners = Object.freeze([...result.value]);
    this.notifyListeners();
  }

  /** Only the search button runs this; the keyboard's submit does not. */
  async search(): Promise<void> {
    if (!(await this.authenticationService.registerIfAnonymous())) return;
    const text = this.searchText.value.trim();
    if (text.length === 0) return;
    void this.navigator.navigateTo(Routes.searchByNameView, new SearchByNameViewArguments({ searchText: text }));
  }

  /** Opens the banner's "link" when it has one; a banner without one ignores taps. */
  async onTapBanner(banner: DocData): Promise<void> {
    const link = bannerLink(banner);
    if (link === undefined) return;
    await this.registry.get(UrlService).launchUrl(link);
  }
}
