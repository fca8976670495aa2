// The side drawer's actions. It has no state of its own: what it shows is read from the
// current language, user and configuration each time the drawer is built.
import { MyAppViewModel } from '../../framework/my_app_viewmodel';
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import { Routes, type PlainRoute } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { isNullOrEmpty } from '../../models/extensions';
import type { RemoteConfig } from '../../models/remote_config';
import type { User } from '../../models/user';
import { AuthenticationService } from '../../services/authentication_service';
import { logError } from '../../framework/log';
import { RemoteConfigService } from '../../services/remote_config_service';
import { UrlService } from '../../services/url_service';
import { RegisterViewModel } from '../signup/viewmodels/register_viewmodel';
import type { DrawerHandle } from '../navigation/drawer_handle';

/** The name of the language the language entry switches to. */
export const otherLanguageName = (languageCode: string): string => (languageCode === 'en' ? 'عربي' : 'English');

/** Under the member's name: the e-mail, else the phone, else nothing. */
export function accountSubtitle(user: User | undefined): string {
  const email = user?.email;
  if (!isNullOrEmpty(email)) return email;
  const phone = user?.phone;
  if (!isNullOrEmpty(phone)) return phone;
  return '';
}

export class NavDrawerViewModel extends ObservableViewModel {
  readonly authenticationService: AuthenticationService;
  readonly navigator: ScreenNavigator;
  readonly registerViewModel: RegisterViewModel;
  private readonly myAppViewModel: MyAppViewModel;
  private readonly urlService: UrlService;
  private readonly remoteConfigService: RemoteConfigService;

  constructor(
    registry: ServiceRegistry,
    /** The drawer this model's screen lives in; "going back one screen" closes it. */
    private readonly drawer: DrawerHandle,
  ) {
    super();
    this.authenticationService = registry.get(AuthenticationService);
    this.navigator = registry.get(ScreenNavigator);
    this.registerViewModel = registry.get(RegisterViewModel);
    this.myAppViewModel = registry.get(MyAppViewModel);
    this.urlService = registry.get(UrlService);
    this.remoteConfigService = registry.get(RemoteConfigService);
  }

  get currentUser(): User | undefined {
    return this.authenticationService.currentUser;
  }

  /** Member entries are for a signed-in, non-anonymous user only. */
  get isMember(): boolean {
    const user = this.currentUser;
    return user !== undefined && user.isAnonymous === false;
  }

  get remoteConfig(): RemoteConfig {
    return this.remoteConfigService.remoteConfig;
  }

  get supportChatAddress(): string {
    return this.urlService.supportChatAddress;
  }

  async navigateToSettings(): Promise<void> {
    await this.closeThenPush(Routes.accountView);
  }

  async navigateToMyChats(): Promise<void> {
    await this.closeThenPush(Routes.chatListView);
  }

  async navigateToFavorites(): Promise<void> {
    await this.closeThenPush(Routes.favoritesView);
  }

  async navigateToAboutApp(): Promise<void> {
    await this.closeThenPush(Routes.aboutView);
  }

  /** The drawer stays open and is shown again in the other language. */
  switchLanguage(): void {
    this.myAppViewModel.switchLanguage();
  }

  async share(message: string | undefined, subject: string | undefined): Promise<void> {
    await this.urlService.share(message, subject);
  }

  async launchUrl(address: string): Promise<void> {
    await this.urlService.launchUrl(address);
  }

  /** Only a completed sign-out empties the wizard and leaves for the language screen. */
  async signOut(): Promise<void> {
    let signedOut: boolean;
    try {
      signedOut = await this.authenticationService.signOut();
    } catch (error) {
      // A sign-out the client refused leaves the user signed in and the drawer open.
      logError(error);
      return;
    }
    if (signedOut !== true) return;
    this.registerViewModel.reset();
    this.navigator.clearStackAndShow(Routes.languageView);
  }

  /** Pushed over the open drawer, which is still open on return. */
  openTermsAndConditions(): void {
    void this.navigator.navigateTo(Routes.privacyPolicyView);
  }

  private async closeThenPush(route: PlainRoute): Promise<void> {
    await this.drawer.close();
    void this.navigator.navigateTo(route);
  }
}
