// PushNotificationService with a recording push client: which handlers it installs and what
// each does to the DialogPresenter and the ScreenNavigator.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { testNotifications } from '../test_support/notifications';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogPresenter } from '../framework/dialog_presenter';
import { NoticesViewArguments } from '../framework/routes';
import { ScreenNavigator } from '../framework/screen_navigator';
import { DialogType } from '../models/dialog_type';
import type { MessagingPort, PushHandler, PushMessage } from '../platform/messaging/messaging_port';
import { LocalMessaging, type NotificationApi, type NotificationLike, type PageLike } from '../platform/messaging/local/local_messaging';
import { startTestCloud, type TestCloud } from '../test_support/test_cloud';
import { PushNotificationService } from './push_notification_service';

/**
 * Stands in for the push client: it keeps the handler last installed for each event, so a test can
 * deliver a message by calling it, and counts what the service asks for.
 */
class RecordingMessaging implements MessagingPort {
  foreground: PushHandler | undefined;
  opened: PushHandler | undefined;
  /**
   * Repeats are kept, which lets the tests tell a second subscription from the first.
   */
  topics: string[] = [];
  permissionAsked = 0;
  constructor(private initial: PushMessage | null = null) {}
  onMessage(handler: PushHandler) {
    this.foreground = handler;
  }
  onMessageOpenedApp(handler: PushHandler) {
    this.opened = handler;
  }
  /**
   * Hands the launch message out once and answers null afterwards. The test that initializes twice
   * relies on this to see a single notices page.
   */
  async getInitialMessage() {
    const message = this.initial;
    this.initial = null;
    return message;
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  /**
   * Starts as not allowed; a granted request turns it on, and `permissionGranted` then answers
   * true, so the service has no reason to ask again.
   */
  granted = false;
  async requestPermission() {
    this.permissionAsked++;
    this.granted = true;
    return true;
  }
  async permissionGranted() {
    return this.granted;
  }
}

function setUp(options: { initial?: PushMessage | null } = {}) {
  const messaging = new RecordingMessaging(options.initial ?? null);
  const navigator = new ScreenNavigator();
  const dialogs = new DialogPresenter();
  // The builder draws nothing; the tests read the request from `dialogs.current` instead of
  // looking at a rendered dialog.
  dialogs.registerCustomDialogBuilders({ [DialogType.notification]: () => null });
  const service = new PushNotificationService({ messaging, navigator, dialogs });
  return { service, messaging, navigator, dialogs };
}

/**
 * One entry for each notices page on the stack, holding its flag, so `[true]` checks both that
 * there is a single page and that it was opened as having unread notices.
 */
const noticesPages = (navigator: ScreenNavigator) =>
  navigator.stack.filter((e) => e.routeName === '/notices-view').map((e) => (e.args as NoticesViewArguments).hasUnreadNotices);

describe('PushNotificationService.initialize', () => {
  it('subscribes to "notify" without asking for permission; two asks at once ask once, a yes subscribes again, and once allowed nothing is asked', async () => {
    const { service, messaging } = setUp();
    await service.initialize();
    expect(messaging.topics).toEqual(['notify']);
    expect(messaging.permissionAsked).toBe(0);
    expect(await service.permissionGranted()).toBe(false);
    // The first call sets the service's pending promise before it returns, and the second gets
    // that same promise, so one request answers both.
    expect(await Promise.all([service.askPermission(), service.askPermission()])).toEqual([true, true]);
    // The pending promise has been cleared by now, so this call runs afresh, finds the permission
    // granted and returns before requesting or subscribing.
    expect(await service.askPermission()).toBe(true);
    expect(messaging.permissionAsked).toBe(1);
    // One entry comes from `initialize` and one from the granted request; the later call added
    // none.
    expect(messaging.topics).toEqual(['notify', 'notify']);
    expect(await service.permissionGranted()).toBe(true);
  });

  it('a refused permission does not subscribe again', async () => {
    const { service, messaging } = setUp();
    // Replaces the method on this one object and leaves `granted` false, so the next ask finds no
    // permission and requests it again.
    messaging.requestPermission = async () => {
      messaging.permissionAsked++;
      return false;
    };
    expect(await service.askPermission()).toBe(false);
    // Refused, the control may ask again later (the device decides whether it shows a prompt).
    expect(await service.askPermission()).toBe(false);
    // A refusal is not remembered: the pending promise is cleared when it settles, and the second
    // ask makes its own request.
    expect(messaging.permissionAsked).toBe(2);
    expect(messaging.topics).toEqual([]);
  });

  it('a foreground message shows the notification dialog and does not navigate; the handler ends when it closes', async () => {
    const { service, messaging, dialogs, navigator } = setUp();
    await service.initialize();
    let done = false;
    // The handler is not awaited yet, because it stays pending until the dialog closes. It runs
    // synchronously as far as showing the dialog, which is why `dialogs.current` can be read on
    // the next line.
    const handled = Promise.resolve(messaging.foreground!({ notification: { title: 'New offer', body: 'خصم ٢٠٪' } })).then(() => (done = true));
    const dialog = dialogs.current!;
    expect(dialog.kind).toBe('custom');
    expect(dialog.request).toEqual({ variant: 'notification', title: 'New offer', description: 'خصم ٢٠٪' });
    expect(navigator.stack).toEqual([]);
    // Gives waiting promise callbacks a turn before `done` is checked, so the check does not
    // merely run ahead of them.
    await Promise.resolve();
    expect(done).toBe(false);
    dialogs.close(dialog.id);
    await handled;
    expect(done).toBe(true);
  });

  // With no notification part the handler returns before showing anything, so the expected request
  // is undefined. A missing title still shows a dialog, with the body as its description.
  it.each([
    ['no notification part', { data: { a: '1' } }, undefined],
    ['no title', { notification: { body: 'b' } }, { variant: 'notification', title: undefined, description: 'b' }],
  ])('a foreground message with %s', async (_what, message: PushMessage, expected) => {
    const { service, messaging, dialogs } = setUp();
    await service.initialize();
    // Not awaited: when a dialog is shown, nothing in this test closes it, and the promise would
    // stay pending.
    void messaging.foreground!(message);
    expect(dialogs.current?.request).toEqual(expected);
  });

  it('opening the app from a notification (resume) shows the notices with the flag true', async () => {
    const { service, messaging, navigator, dialogs } = setUp();
    await service.initialize();
    await messaging.opened!({ notification: { title: 't' } });
    expect(noticesPages(navigator)).toEqual([true]);
    expect(dialogs.current).toBeUndefined();
  });

  it('a launch from a notification shows the notices once', async () => {
    const { service, navigator } = setUp({ initial: { notification: { title: 't', body: 'b' } } });
    await service.initialize();
    // The second call finds no launch message left, since the client gave it out to the first, and
    // so opens no second page.
    await service.initialize();
    expect(noticesPages(navigator)).toEqual([true]);
  });

  it('a later call replaces the handlers and subscribes again', async () => {
    const { service, messaging } = setUp();
    await service.initialize();
    const first = messaging.foreground;
    await service.initialize();
    // Each `initialize` makes new closures, so a different function here shows that the handler
    // was installed again.
    expect(messaging.foreground).not.toBe(first);
    expect(messaging.topics).toEqual(['notify', 'notify']);
  });

  it('lets a failing subscription reach the caller', async () => {
    const { service, messaging } = setUp();
    // Subscribing is the last step of `initialize` and nothing there catches its error, so the
    // rejection arrives as the client threw it.
    messaging.subscribeToTopic = async () => Promise.reject(new Error('messaging/permission-blocked'));
    await expect(service.initialize()).rejects.toThrow('permission-blocked');
  });
});

// Here the real local adapter receives pushes sent through the cloud's HTTP endpoint; just the
// page and the notification API are replaced.
describe('PushNotificationService over a local cloud', () => {
  let cloud: TestCloud;
  let operatorToken: string;
  beforeAll(async () => {
    cloud = await startTestCloud();
    // The token is read after the start, from the data directory of the cloud that is now running.
    // `trim` drops a line end, which would not belong in the authorization header.
    operatorToken = readFileSync(join(cloud.dataDir, 'operator_token'), 'utf8').trim();
  });
  afterAll(() => cloud.stop());

  // Sends to the topic as an operator does. The status is checked here so that a refused push
  // fails at once, and is not mistaken for one that arrived and had no effect.
  async function push(title: string, body: string): Promise<void> {
    const res = await fetch(`${cloud.url}/api/operator/push`, {
      method: 'POST',
      headers: { authorization: `Bearer ${operatorToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'notify', title, body }),
    });
    expect(res.status).toBe(200);
  }

  // Builds a device with its own navigator and dialogs, so what one test shows is not seen by
  // another. Visibility and permission come from the arguments.
  function device(page: PageLike, notifications: NotificationApi | null) {
    const messaging = new LocalMessaging(cloud.client(), { notifications, page });
    const navigator = new ScreenNavigator();
    const dialogs = new DialogPresenter();
    dialogs.registerCustomDialogBuilders({ [DialogType.notification]: () => null });
    const service = new PushNotificationService({ messaging, navigator, dialogs });
    return { service, navigator, dialogs };
  }

  it('a push to "notify" while the app is open shows the notification dialog on a device that allowed notifications', async () => {
    const { service, dialogs, navigator } = device({ isVisible: () => true, onBecameVisible: () => {}, focus: () => {} }, testNotifications('granted'));
    await service.initialize();
    // Sent after `initialize` has resolved, when the handlers are installed and the subscription
    // has been asked for.
    await push('Eid offers', 'عروض العيد في مسقط');
    // The push arrives some time after the request is answered, so the expectation is retried
    // until it holds or times out.
    await vi.waitFor(() => expect(dialogs.current?.request).toEqual({ variant: 'notification', title: 'Eid offers', description: 'عروض العيد في مسقط' }));
    expect(navigator.stack).toEqual([]);
  });

  it('a device that has not allowed notifications gets no pushes', async () => {
    const { service, dialogs } = device({ isVisible: () => true, onBecameVisible: () => {}, focus: () => {} }, testNotifications('default'));
    await service.initialize();
    await push('Before', 'not allowed yet');
    // Nothing signals that a push did not come, so the test leaves 150 ms in which a wrongly
    // delivered one could show its dialog.
    await new Promise((r) => setTimeout(r, 150));
    expect(dialogs.current).toBeUndefined();
  });

  it('a tap on the notification shown while the app was in the background opens the notices', async () => {
    // Collects the notifications the adapter creates, so the test can tap one through its
    // `onclick`.
    const shown: (NotificationLike & { title: string })[] = [];
    const notifications: NotificationApi = {
      permission: 'granted',
      requestPermission: async () => 'granted',
      create: (title) => {
        // `onclick` starts as null and is filled in by the adapter; calling it further down works
        // only once that has happened.
        const n = { title, onclick: null as ((e: unknown) => void) | null, close() {} };
        shown.push(n);
        return n;
      },
    };
    // The page reports itself hidden, so the message becomes a system notification and not a
    // dialog.
    const { service, dialogs, navigator } = device({ isVisible: () => false, onBecameVisible: () => {}, focus: () => {} }, notifications);
    await service.initialize();
    await push('New notice', 'Tap to read');
    await vi.waitFor(() => expect(shown.map((n) => n.title)).toContain('New notice'));
    // Plays the person's tap on the newest notification; from here the message takes the
    // opened-app path to the notices screen.
    shown.at(-1)!.onclick!({});
    await vi.waitFor(() => expect(noticesPages(navigator)).toEqual([true]));
    expect(dialogs.current).toBeUndefined();
  });
});
