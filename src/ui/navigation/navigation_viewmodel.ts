// The main screen's state: the selected tab and whether the bell shows unread notices. One
// instance per showing of the main screen, so clearing the stack to it starts afresh.
import { TabIndexViewModel } from '../../framework/observable_viewmodel';
import { ListingLinkViewArguments, NoticesViewArguments, Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { logError } from '../../framework/log';
import { PushNotificationService } from '../../services/push_notification_service';
import { UrlService } from '../../services/url_service';
import { DrawerHandle, ViewHandle } from './drawer_handle';

/** The tabs by index; any other index shows an empty body. */
export const NavigationTab = {
  home: 0,
  addBusinessOrAd: 1,
  myBusinessesAds: 2,
} as const;

export class NavigationViewModel extends TabIndexViewModel {
  readonly firestoreService: FirestoreService;
  readonly pushNotificationService: PushNotificationService;
  readonly authenticationService: AuthenticationService;
  private readonly navigator: ScreenNavigator;
  private readonly urlService: UrlService;

  readonly bottomBarKey = new ViewHandle('bottom-bar');
  /** The screen frame; its drawer is what `openDrawer` opens. */
  readonly scaffoldKey = new DrawerHandle();

  private _hasUnreadNotices = false;
  private removeDrawerBack: (() => void) | undefined;

  constructor(registry: ServiceRegistry) {
    super(NavigationTab.home);
    this.firestoreService = registry.get(FirestoreService);
    this.pushNotificationService = registry.get(PushNotificationService);
    this.authenticationService = registry.get(AuthenticationService);
    this.navigator = registry.get(ScreenNavigator);
    this.urlService = registry.get(UrlService);
    this.own(() => this.onDrawerClosed());
    // A listing's address opening the running phone app shows the listing over what is open.
    this.own(
      this.urlService.onListingOpened((docId) => {
        void this.navigator.navigateTo(Routes.listingLinkView, new ListingLinkViewArguments({ docId }));
      }),
    );
  }

  get hasUnreadNotices(): boolean {
    return this._hasUnreadNotices;
  }

  /** Whether the main screen is the screen on top, with nothing pushed over it. */
  get isOnTop(): boolean {
    return this.navigator.current?.routeName === Routes.navigationView;
  }

  /**
   * The drawer opened: until it closes, back closes it, as long as this screen is on top (a page
   * pushed over it goes back first).
   */
  onDrawerOpened(): void {
    this.removeDrawerBack?.();
    this.removeDrawerBack = this.navigator.onBack(() => {
      if (!this.isOnTop) return false;
      void this.scaffoldKey.close();
    });
  }

  onDrawerClosed(): void {
    this.removeDrawerBack?.();
    this.removeDrawerBack = undefined;
  }

  /** WhatsApp with the support number and no prefilled message. */
  get supportChatAddress(): string {
    return this.urlService.supportChatAddress;
  }

  /** Push set-up first, then the unread check; completes when the badge state is known. */
  async onModelReady(): Promise<void> {
    try {
      await this.pushNotificationService.initialize();
    } catch (error) {
      // Without push messages the notices are still there to be pointed out.
      logError(error);
    }
    const lastReadNotice = this.authenticationService.currentUser?.lastReadNotice;
    const result = await this.firestoreService.hasUnreadNotices(lastReadNotice);
    // A failed check leaves the badge as it is.
    if (result.kind !== 'success') return;
    this._hasUnreadNotices = result.value === true;
    this.notifyListeners();
  }

  openDrawer(): void {
    if (this.scaffoldKey.hasDrawer) void this.scaffoldKey.open();
  }

  navigateToAdvanceSearch(): void {
    void this.navigator.navigateTo(Routes.searchView);
  }

  /** Hands the current flag to the notices screen, then drops the badge at once. */
  navigateToNotices(): void {
    const hadUnread = this._hasUnreadNotices;
    void this.navigator.navigateTo(Routes.noticesView, new NoticesViewArguments({ hasUnreadNotices: hadUnread }));
    if (hadUnread) {
      this._hasUnreadNotices = false;
      this.notifyListeners();
    }
  }

  async launchUrl(address: string): Promise<void> {
    await this.urlService.launchUrl(address);
  }

  /** No tab is guarded here; the add and listings screens ask anonymous users to register. */
  onTabChange(index: number): void {
    this.setIndex(index);
  }
}
