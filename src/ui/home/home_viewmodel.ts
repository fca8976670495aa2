// State of the home tab: the operator's banners, the search box and the category buttons. One
// shared instance for the whole run, so the search text outlives the tab; the banners are
// loaded again each time the tab is built.
import { FutureBackedViewModel } from '../../framework/observable_viewmodel';
import { AdsViewArguments, BusinessesViewArguments, Routes, SearchByNameViewArguments } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { TextInput } from '../../framework/text_input';
import type { BusinessType } from '../../models/business_type';
import type { DocData } from '../../shared/values';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { valueOrThrow } from '../../services/result';
import { UrlService } from '../../services/url_service';
import { MembersOnlyTap } from '../shared/members_only';
import { bannerLink } from './components/banner_rules';

/** `data`: the stored banner maps, newest first; undefined until a load succeeds. */
export class HomeViewModel extends FutureBackedViewModel<readonly DocData[]> {
  private readonly firestoreService: FirestoreService;
  private readonly navigator: ScreenNavigator;
  private readonly authenticationService: AuthenticationService;
  private readonly urlService: UrlService;
  private readonly categoryTap: MembersOnlyTap;
  /** Bound to the search box; kept for the model's whole life. */
  readonly searchText = this.own(new TextInput());

  constructor(registry: ServiceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
    this.authenticationService = registry.get(AuthenticationService);
    this.urlService = registry.get(UrlService);
    this.categoryTap = new MembersOnlyTap(() => this.authenticationService.registerIfAnonymous());
  }

  protected async futureToRun(): Promise<readonly DocData[]> {
    return Object.freeze([...valueOrThrow(await this.firestoreService.getAdvertisements())]);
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
    await this.urlService.launchUrl(link);
  }

  /** A category button: members go on to the kind's screen; anyone else is asked to register. */
  onTapCategory(businessType: BusinessType, title: string): Promise<void> {
    return this.categoryTap.run(() => {
      if (businessType.isBusiness) {
        void this.navigator.navigateTo(Routes.businessesView, new BusinessesViewArguments({ title, businessType }));
      } else {
        void this.navigator.navigateTo(Routes.adsView, new AdsViewArguments({ businessType }));
      }
    });
  }
}
