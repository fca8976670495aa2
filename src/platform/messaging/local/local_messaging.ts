// MessagingPort over the local cloud's WebSocket. Only a device that allowed notifications holds
// a topic, as with the production adapters. A push while the page is visible goes to the
// foreground handler; while it is hidden, a browser notification is shown whose click focuses
// the window and hands the message to the opened-app handler.
import type { LocalCloudClient } from '../../local/local_cloud_client';
import { deliver, type MessagingPort, type PushHandler, type PushMessage } from '../messaging_port';

/** The parts of the browser the adapter uses; tests pass their own. */
export interface NotificationLike {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

export interface NotificationApi {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
  create(title: string, options: { body?: string; tag?: string }): NotificationLike;
}

export interface PageLike {
  isVisible(): boolean;
  onBecameVisible(listener: () => void): void;
  focus(): void;
}

export interface LocalMessagingOptions {
  notifications?: NotificationApi | null;
  page?: PageLike;
  /** How long subscribeToTopic waits for the cloud's answer. */
  subscribeTimeoutMs?: number;
}

type BrowserNotification = { permission: 'default' | 'granted' | 'denied'; requestPermission(): Promise<'default' | 'granted' | 'denied'> } & (new (
  title: string,
  options?: { body?: string; tag?: string },
) => NotificationLike);

function browserNotifications(): NotificationApi | null {
  const Ctor = (globalThis as { Notification?: BrowserNotification }).Notification;
  if (!Ctor) return null;
  return {
    get permission() {
      return Ctor.permission;
    },
    requestPermission: () => Ctor.requestPermission(),
    create: (title, options) => new Ctor(title, options),
  };
}

function browserPage(): PageLike {
  const doc = (globalThis as { document?: { visibilityState?: string; addEventListener?: (t: string, l: () => void) => void } }).document;
  const win = globalThis as { focus?: () => void };
  return {
    // Without a document (Node) the app counts as in the foreground.
    isVisible: () => !doc || doc.visibilityState !== 'hidden',
    onBecameVisible: (listener) => doc?.addEventListener?.('visibilitychange', () => doc.visibilityState !== 'hidden' && listener()),
    focus: () => win.focus?.(),
  };
}

export class LocalMessaging implements MessagingPort {
  private foreground: PushHandler | null = null;
  private opened: PushHandler | null = null;
  private readonly topics = new Set<string>();
  /** Pushes that arrived while hidden with no notification allowed: shown when the page returns. */
  private readonly held: PushMessage[] = [];
  private readonly notifications: NotificationApi | null;
  private readonly page: PageLike;
  private readonly timeoutMs: number;

  constructor(
    private readonly client: LocalCloudClient,
    options: LocalMessagingOptions = {},
  ) {
    this.notifications = options.notifications === undefined ? browserNotifications() : options.notifications;
    this.page = options.page ?? browserPage();
    this.timeoutMs = options.subscribeTimeoutMs ?? 10_000;
    client.on('push', (message) => this.receive(message.message as PushMessage));
    // A socket that came back has lost its subscriptions on the server.
    client.onReconnect(() => {
      for (const topic of this.topics) client.send({ type: 'topic.subscribe', topic });
    });
    this.page.onBecameVisible(() => {
      for (const message of this.held.splice(0)) deliver(this.foreground, message);
    });
  }

  onMessage(handler: PushHandler): void {
    this.foreground = handler;
  }

  onMessageOpenedApp(handler: PushHandler): void {
    this.opened = handler;
  }

  /** A closed web page holds no socket, so it is never started by one of these notifications. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // As the production adapters, which get no push token without it: a device that has not
    // allowed notifications takes no pushes (its notices screen still lists them). Permission is
    // asked only on the person's action (requestPermission), which then subscribes again.
    if (this.notifications?.permission !== 'granted') return;
    this.topics.add(topic);
    await new Promise<void>((resolve, reject) => {
      const stops: Array<() => void> = [];
      const done = (error?: Error) => {
        clearTimeout(timer);
        for (const stop of stops) stop();
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => done(new Error(`subscribing to "${topic}" timed out`)), this.timeoutMs);
      (timer as { unref?: () => void }).unref?.();
      stops.push(this.client.on('topic.subscribed', (m) => m.topic === topic && done()));
      stops.push(this.client.on('topic.error', (m) => m.topic === topic && done(new Error(String(m.message)))));
      this.client.send({ type: 'topic.subscribe', topic });
    });
  }

  async permissionGranted(): Promise<boolean> {
    return this.notifications?.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (!this.notifications) return false;
    if (this.notifications.permission !== 'default') return this.notifications.permission === 'granted';
    try {
      return (await this.notifications.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  private receive(message: PushMessage | undefined): void {
    if (!message || typeof message !== 'object') return;
    if (this.page.isVisible()) {
      deliver(this.foreground, message);
      return;
    }
    if (this.notifications?.permission !== 'granted') {
      this.held.push(message);
      return;
    }
    const shown = this.notifications.create(message.notification?.title ?? '', { body: message.notification?.body ?? '', tag: 'velmora-notify' });
    shown.onclick = () => {
      this.page.focus();
      shown.close();
      deliver(this.opened, message);
    };
  }
}
