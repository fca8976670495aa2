// The push-message client: foreground messages, notification taps, topic subscription.
import { logFault } from '../../shared/fault';

export interface PushNotification {
  title?: string;
  body?: string;
}

/** A push message as delivered: `notification` holds the title and body shown to the user. */
export interface PushMessage {
  notification?: PushNotification;
  data?: Record<string, string>;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

/** Hands the message to the handler, if any, on a later tick; a failing handler is only logged. */
export function deliver(handler: PushHandler | null, message: PushMessage): void {
  if (!handler) return;
  Promise.resolve()
    .then(() => handler(message))
    .catch((error: unknown) => logFault('a push handler', error));
}

export interface MessagingPort {
  /** Messages that arrive while the app is in the foreground; replaces any earlier handler. */
  onMessage(handler: PushHandler): void;
  /** A tap on a notification while the app was in the background; replaces any earlier handler. */
  onMessageOpenedApp(handler: PushHandler): void;
  /** The message whose notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Asks the user to allow notifications; resolves with whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications are allowed now, without asking; false where the device has none. */
  permissionGranted(): Promise<boolean>;
}

export { NOTIFY_TOPIC } from '../../shared/push_topics';
