// MessagingPort inside the phone apps, on the Capacitor push plugin (FCM on Android, APNs on
// iOS). The plugin has no topics: the device token goes to the callable "subscribeToNotify"
// (firebase/functions/src/subscribe_to_notify.ts). On iOS the app must hand FCM tokens to the
// plugin (Firebase Messaging in the native project), or the function cannot use the token.
import { logFault } from '../../../shared/fault';
import { PushNotifications, type ActionPerformed, type PushNotificationSchema } from '@capacitor/push-notifications';
import { deliver, type MessagingPort, type PushHandler, type PushMessage } from '../messaging_port';

type Listener = { remove(): Promise<void> };

/** The part of the push plugin this adapter uses; tests pass their own. */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<Listener>;
  addListener(event: 'registrationError', fn: (error: { error: string }) => void): Promise<Listener>;
  addListener(event: 'pushNotificationReceived', fn: (notification: PushNotificationSchema) => void): Promise<Listener>;
  addListener(event: 'pushNotificationActionPerformed', fn: (action: ActionPerformed) => void): Promise<Listener>;
}

export type TokenSender = (token: string, topic: string) => Promise<void>;

function toMessage(notification: PushNotificationSchema): PushMessage {
  const data = notification.data && typeof notification.data === 'object' ? (notification.data as Record<string, string>) : undefined;
  return { notification: { title: notification.title, body: notification.body }, data };
}

export class NativeMessaging implements MessagingPort {
  private foreground: PushHandler | null = null;
  private opened: PushHandler | null = null;
  /** A tap that arrived before anyone listened: the notification that started the app. */
  private launch: PushMessage | null = null;
  private initialTaken = false;
  private readonly listening: Promise<unknown>;

  constructor(
    private readonly sendToken: TokenSender,
    private readonly plugin: PushPlugin = PushNotifications as unknown as PushPlugin,
  ) {
    this.listening = Promise.all([
      plugin.addListener('pushNotificationReceived', (n) => deliver(this.foreground, toMessage(n))),
      plugin.addListener('pushNotificationActionPerformed', (a) => {
        const message = toMessage(a.notification);
        if (this.opened) deliver(this.opened, message);
        else if (!this.initialTaken) this.launch = message;
      }),
    ]).catch((error: unknown) => {
      // Outside the phone apps the plugin is missing; the port then simply never delivers.
      logFault('the push plugin', error);
    });
  }

  onMessage(handler: PushHandler): void {
    this.foreground = handler;
  }

  onMessageOpenedApp(handler: PushHandler): void {
    this.opened = handler;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.listening;
    this.initialTaken = true;
    const message = this.launch;
    this.launch = null;
    return message;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Permission is asked only on the person's action (requestPermission). Without it the
    // device gets no pushes; the notices screen still lists them.
    const { receive } = await this.plugin.checkPermissions();
    if (receive !== 'granted') return;
    const token = await new Promise<string>((resolve, reject) => {
      const handles: Array<Promise<Listener>> = [];
      const finish = (fn: () => void) => {
        for (const h of handles) void h.then((l) => l.remove());
        fn();
      };
      handles.push(this.plugin.addListener('registration', (t) => finish(() => resolve(t.value))));
      handles.push(this.plugin.addListener('registrationError', (e) => finish(() => reject(new Error(e.error)))));
      void Promise.all(handles).then(() => this.plugin.register()).catch(reject);
    });
    await this.sendToken(token, topic);
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).receive === 'granted';
  }

  async permissionGranted(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).receive === 'granted';
  }
}
