// The notices screen: records the visit when there was something unread, then lists the
// operator's notices newest first. One instance per opening of the screen.
import { ObservableViewModel } from '../../app/observable_viewmodel';
import { serviceRegistry, type ServiceRegistry } from '../../app/service_registry';
import { Notify } from '../../models/notify';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { UrlService } from '../../services/url_service';
import { linkAddress, type NoticeLink } from './notice_links';

export class NoticesViewModel extends ObservableViewModel {
  readonly firestoreService: FirestoreService;
  readonly authenticationService: AuthenticationService;
  readonly urlService: UrlService;

  private _notices: Notify[] | undefined;

  constructor(registry: ServiceRegistry = serviceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.authenticationService = registry.get(AuthenticationService);
    this.urlService = registry.get(UrlService);
  }

  /** Newest first; undefined until a load succeeded. */
  get notices(): readonly Notify[] | undefined {
    return this._notices;
  }

  async onModelReady(hasUnreadNotices: boolean | undefined): Promise<void> {
    this.setBusy(true);
    try {
      const user = this.authenticationService.currentUser;
      // Marked before loading, so every notice shown is at or before the new read mark.
      if (user !== undefined && user.isAnonymous !== true && hasUnreadNotices === true) {
        await this.firestoreService.updateLastReadNotice(user.id);
      }
      const result = await this.firestoreService.getNotices();
      if (result.kind === 'success' && Array.isArray(result.value)) this._notices = result.value;
    } finally {
      this.setBusy(false);
    }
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
