// Service worker of web push (production build with Firebase Cloud Messaging).
// A push while a page of the app is visible goes to that page; otherwise it is shown as a
// notification, whose click focuses the app (or opens it) and tells it which message was opened.
const OPENED_MESSAGE_PARAM = 'opened_notification';

function messageOf(payload) {
  const notification = payload && payload.notification ? payload.notification : undefined;
  return { notification, data: (payload && payload.data) || undefined };
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const message = messageOf(payload);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.find((w) => w.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ velmora: 'push-received', message });
        return;
      }
      const title = (message.notification && message.notification.title) || '';
      const body = (message.notification && message.notification.body) || '';
      await self.registration.showNotification(title, { body, data: message, tag: 'velmora-notify', icon: '/assets/images/logo_transparent.png' });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) {
        const target = await windows[0].focus();
        (target || windows[0]).postMessage({ velmora: 'notification-opened', message });
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set(OPENED_MESSAGE_PARAM, JSON.stringify(message));
      await self.clients.openWindow(url.href);
    })(),
  );
});
