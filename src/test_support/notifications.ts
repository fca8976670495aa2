// A browser's notification API for tests: allowed (or not) from the start, recording what it shows.
import type { NotificationApi, NotificationLike } from '../platform/messaging/local/local_messaging';

export function testNotifications(permission: 'default' | 'granted' | 'denied' = 'granted'): NotificationApi & { shown: string[] } {
  const shown: string[] = [];
  return {
    permission,
    shown,
    requestPermission: async () => permission,
    create(title: string): NotificationLike {
      shown.push(title);
      return { onclick: null, close: () => undefined };
    },
  };
}
