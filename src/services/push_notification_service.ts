// What a push message does: a dialog while the app is open, the notices screen when the app
// is opened from its notification. Every device listens to the one topic "notify".
import type { DialogPresenter } from '../framework/dialog_presenter';
import { NoticesViewArguments, Routes } from '../framework/routes';
import type { ScreenNavigator } from '../framework/screen_navigator';
import { DialogType } from '../models/dialog_type';
import { NOTIFY_TOPIC, type MessagingPort, type PushMessage } from '../platform/messaging/messaging_port';
import { resolve, type Getter } from './getter';

export interface PushNotificationServiceDeps {
  messaging: Getter<MessagingPort>;
  navigator: Getter<ScreenNavigator>;
  dialogs: Getter<DialogPresenter>;
}

export class PushNotificationService {
  private asking: Promise<boolean> | undefined;

  constructor(private readonly deps: PushNotificationServiceDeps) {}

  /**
   * Registers the three handlers (replacing earlier ones) and subscribes to "notify"; client
   * errors reach the caller. Never asks for notification permission: a device without it gets
   * no pushes (the adapters subscribe only once it is allowed) and reads the notices screen.
   */
  async initialize(): Promise<void> {
    const messaging = resolve(this.deps.messaging);
    messaging.onMessage((message) => this.showNotificationDialog(message));
    messaging.onMessageOpenedApp(() => this.openNotices());
    const initial = await messaging.getInitialMessage();
    if (initial) this.openNotices();
    await messaging.subscribeToTopic(NOTIFY_TOPIC);
  }

  /**
   * Asks the person for notification permission: when a registration or a sign-in has just
   * completed, and from the notices screen's "turn on notifications". Never on load. Once allowed,
   * subscribes again so the device registers for pushes. Resolves with whether they are allowed;
   * a second call while one is asking shares its answer.
   */
  askPermission(): Promise<boolean> {
    this.asking ??= (async () => {
      const messaging = resolve(this.deps.messaging);
      if (await messaging.permissionGranted()) return true;
      const allowed = await messaging.requestPermission();
      if (allowed) await messaging.subscribeToTopic(NOTIFY_TOPIC);
      return allowed;
    })().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  /** Whether notifications are allowed now; false when that cannot be told. */
  async permissionGranted(): Promise<boolean> {
    try {
      return await resolve(this.deps.messaging).permissionGranted();
    } catch {
      return false;
    }
  }

  /** Completes when the dialog is closed; a message without a notification part shows nothing. */
  private async showNotificationDialog(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    await resolve(this.deps.dialogs).showCustomDialog({
      variant: DialogType.notification,
      title: notification.title ?? undefined,
      description: notification.body ?? undefined,
    });
  }

  private openNotices(): void {
    // The handler does not wait for the notices screen to be closed.
    void resolve(this.deps.navigator).navigateTo(Routes.noticesView, new NoticesViewArguments({ hasUnreadNotices: true }));
  }
}
