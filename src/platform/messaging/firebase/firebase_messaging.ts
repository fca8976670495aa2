// MessagingPort on Firebase Cloud Messaging for the web (firebase/messaging).
//
// The page registers /firebase-messaging-sw.js, a small service worker that shows a notification
// for a push while no page is visible, posts the push to a visible page instead, and on a
// notification click focuses (or opens) the app and tells it which message was opened.
//
// Topics: the web client has no topic API. subscribeToTopic sends the device token to the
// callable function "subscribeToNotify" (firebase/functions/src/subscribe_to_notify.ts), which
// subscribes it with the Admin SDK.
import type { FirebaseApp } from 'firebase/app';
import { deliver, type MessagingPort, type PushHandler, type PushMessage } from '../messaging_port';

export interface FirebaseMessagingOptions {
  vapidKey: string;
  functionsRegion?: string;
  serviceWorkerUrl?: string;
}

/** What the service worker posts to the page. */
export interface WorkerMessage {
  velmora?: 'push-received' | 'notification-opened';
  message?: PushMessage;
}

/**
 * Sends a device token to the callable function that subscribes it to the topic. The functions
 * SDK comes with the first subscription, not with the start.
 */
export function topicSubscriberFunction(app: FirebaseApp, region?: string): (token: string, topic: string) => Promise<void> {
  let call: Promise<(data: { token: string; topic: string }) => Promise<unknown>> | undefined;
  return async (token, topic) => {
    call ??= import('firebase/functions').then(({ getFunctions, httpsCallable }) => httpsCallable(getFunctions(app, region), 'subscribeToNotify'));
    call.catch(() => (call = undefined));
    await (await call)({ token, topic });
  };
}

/** Query parameter with which the worker opens a closed app from a notification. */
export const OPENED_MESSAGE_PARAM = 'opened_notification';

export class FirebaseMessaging implements MessagingPort {
  private foreground: PushHandler | null = null;
  private opened: PushHandler | null = null;
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private initialTaken = false;
  private subscriber: ((token: string, topic: string) => Promise<void>) | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseMessagingOptions,
  ) {
    globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
      const data = event.data;
      if (!data?.message) return;
      if (data.velmora === 'push-received') deliver(this.foreground, data.message);
      if (data.velmora === 'notification-opened') deliver(this.opened, data.message);
    });
  }

  onMessage(handler: PushHandler): void {
    this.foreground = handler;
  }

  onMessageOpenedApp(handler: PushHandler): void {
    this.opened = handler;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    const url = new URL(window.location.href);
    const raw = url.searchParams.get(OPENED_MESSAGE_PARAM);
    if (raw === null) return null;
    url.searchParams.delete(OPENED_MESSAGE_PARAM);
    window.history.replaceState(window.history.state, '', url);
    try {
      const message = JSON.parse(raw) as PushMessage;
      return message && typeof message === 'object' ? message : {};
    } catch {
      return {};
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // The messaging SDK (with installations) comes with the first subscription.
    const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) return;
    // Without permission there is no token; asked only on the person's action (requestPermission).
    if (Notification.permission !== 'granted') return;
    const token = await getToken(getMessaging(this.app), {
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration: await this.worker(),
    });
    this.subscriber ??= topicSubscriberFunction(this.app, this.options.functionsRegion);
    await this.subscriber(token, topic);
  }

  async permissionGranted(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  private worker(): Promise<ServiceWorkerRegistration> {
    // A scope of its own (the one Firebase picks itself): the app shell's worker holds "/".
    this.registration ??= navigator.serviceWorker.register(this.options.serviceWorkerUrl ?? '/firebase-messaging-sw.js', {
      scope: '/firebase-cloud-messaging-push-scope',
    });
    return this.registration;
  }
}
