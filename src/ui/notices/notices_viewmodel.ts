// The notices screen: records the visit when there was something unread, then lists the
// operator's notices newest first. One instance per opening of the screen.
import { FutureBackedViewModel } from '../../framework/observable_viewmodel';
import type { NoticesViewArguments } from '../../framework/routes';
import type { ServiceRegistry } from '../../framework/service_registry';
import type { Notify } from '../../models/notify';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { valueOrThrow } from '../../services/result';
import { UrlService } from '../../services/url_service';
import { linkAddress, type NoticeLink } from './notice_links';

/** `data`: the notices, newest first. */
export class NoticesViewModel extends FutureBackedViewModel<readonly Notify[]> {
  private readonly firestoreService: FirestoreService;
  private readonly authenticationService: AuthenticationService;
  private readonly urlService: UrlService;
  private readonly pushNotificationService: PushNotificationService;

  constructor(
    registry: ServiceRegistry,
    private readonly args: NoticesViewArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.authenticationService = registry.get(AuthenticationService);
    this.urlService = registry.get(UrlService);
    this.pushNotificationService = registry.get(PushNotificationService);
  }

  private _notificationsOff = false;

  /** Notifications are not allowed on this device: the screen offers to turn them on. */
  get notificationsOff(): boolean {
    return this._notificationsOff;
  }

  /** Reads whether notifications are allowed; opening the screen asks nothing. */
  async checkNotifications(): Promise<void> {
    const granted = await this.pushNotificationService.permissionGranted();
    if (this.disposed) return;
    this._notificationsOff = !granted;
    this.notifyListeners();
  }

  /** The "turn on notifications" control: the device's own question, then the control's state. */
  async turnOnNotifications(): Promise<void> {
    try {
      await this.pushNotificationService.askPermission();
    } catch {
      // Unsupported or failed: the notices are listed here all the same.
    }
    await this.checkNotifications();
  }

  protected async futureToRun(): Promise<readonly Notify[]> {
    const user = this.authenticationService.currentUser;
    // Marked before loading, so every notice shown is at or before the new read mark.
    if (user !== undefined && user.isAnonymous !== true && this.args.hasUnreadNotices === true) {
      await this.firestoreService.updateLastReadNotice(user.id);
    }
    return valueOrThrow(await this.firestoreService.getNotices());
  }

  /** A link the device cannot open does nothing. */
  async openLink(link: NoticeLink): Promise<void> {
    const address = linkAddress(link);
    if (address === undefined) return;
    try {
      await this.urlService.launchUrl(address);
    } catch {
      // Nothing is shown for a link that cannot be opened.
    }
  }
}
