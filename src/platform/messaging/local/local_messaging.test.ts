/*
 * Runs LocalMessaging against a real test cloud that is started once and shared by the whole
 * suite. Messages enter through the operator's HTTP endpoint and reach the device over its own
 * client, so sending and receiving are separate paths and the tests pause between them. The shared
 * messaging contract runs first, then cases in which a fake page and fake notifications control
 * visibility and permission. No test unsubscribes its device, so subscriber counts are compared
 * with a lower bound or an earlier reading, not with fixed totals.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messagingContract } from '../test/messaging_contract';
import { LocalMessaging, type NotificationApi, type NotificationLike, type PageLike } from './local_messaging';
import { startTestCloud, type TestCloud } from '../../../test_support/test_cloud';
import type { PushMessage } from '../messaging_port';
import { testNotifications } from '../../../test_support/notifications';

let cloud: TestCloud;
let operatorToken: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  // Must follow the start, because the token's path is built from the running cloud's data
  // directory.
  operatorToken = readFileSync(join(cloud.dataDir, 'operator_token'), 'utf8').trim();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Resolves with the number of deliveries the cloud reports. The status check makes a refused push
 * fail here, where it would otherwise look like a message that never arrived.
 */
async function push(topic: string, title: string, body: string): Promise<number> {
  const res = await fetch(`${cloud.url}/api/operator/push`, {
    method: 'POST',
    headers: { authorization: `Bearer ${operatorToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ topic, title, body }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { delivered: number }).delivered;
}

/**
 * Dropping the listener is harmless here: a page that always reports itself visible gets each push
 * directly, so nothing is held for later.
 */
const visiblePage = (): PageLike => ({ isVisible: () => true, onBecameVisible: () => undefined, focus: () => undefined });

messagingContract('local cloud', () => ({
  device: () => new LocalMessaging(cloud.client(), { notifications: testNotifications(), page: visiblePage() }),
  push: async (topic, title, body) => void (await push(topic, title, body)),
}));

/**
 * Starts hidden. Use show() to reveal it: setting the flag alone would not run the listener that
 * LocalMessaging registers in its constructor, and held pushes would stay held.
 */
class FakePage implements PageLike {
  visible = false;
  focused = 0;
  private listeners: Array<() => void> = [];
  isVisible = () => this.visible;
  onBecameVisible = (l: () => void) => void this.listeners.push(l);
  focus = () => void this.focused++;
  show() {
    this.visible = true;
    for (const l of this.listeners) l();
  }
}

/**
 * Permission can be changed from outside, so a test can withdraw it after subscribing. The second
 * argument is the person's answer, which replaces the permission once asked.
 */
class FakeNotifications implements NotificationApi {
  shown: Array<{ title: string; body?: string; n: NotificationLike & { closed: boolean } }> = [];
  asked = 0;
  constructor(public permission: 'default' | 'granted' | 'denied', private readonly answer: 'granted' | 'denied' = 'granted') {}
  async requestPermission() {
    this.asked++;
    this.permission = this.answer;
    return this.answer;
  }
  create(title: string, options: { body?: string }) {
    // The same object is recorded and returned, so the click handler that LocalMessaging assigns
    // afterwards, and its later close(), are visible to the test.
    const n = { onclick: null as ((e: unknown) => void) | null, closed: false, close() { this.closed = true; } };
    this.shown.push({ title, body: options.body, n });
    return n;
  }
}

/**
 * The HTTP answer to a push does not prove the socket message was handled. The wait also gives an
 * unwanted delivery time to show up before a test asserts that there was none.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('local messaging in a hidden page', () => {
  it('shows a notification whose click focuses the page and opens the message', async () => {
    const page = new FakePage();
    const notes = new FakeNotifications('granted');
    const device = new LocalMessaging(cloud.client(), { notifications: notes, page });
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    device.onMessage((m) => void foreground.push(m));
    device.onMessageOpenedApp((m) => void opened.push(m));
    await device.subscribeToTopic('notify');
    expect(await push('notify', 'Hidden', 'Tap me')).toBeGreaterThanOrEqual(1);
    await settle();
    expect(foreground).toEqual([]);
    expect(notes.shown.map((s) => [s.title, s.body])).toEqual([['Hidden', 'Tap me']]);
    // Calling the handler stands in for the click; the check above has established that exactly
    // one notification exists.
    notes.shown[0]!.n.onclick!({});
    await settle();
    expect(page.focused).toBe(1);
    expect(notes.shown[0]!.n.closed).toBe(true);
    expect(opened).toEqual([{ notification: { title: 'Hidden', body: 'Tap me' } }]);
  });

  it('holds a push for the foreground handler when notifications were allowed and then withdrawn', async () => {
    const page = new FakePage();
    const notes = new FakeNotifications('granted');
    const device = new LocalMessaging(cloud.client(), { notifications: notes, page });
    const foreground: PushMessage[] = [];
    device.onMessage((m) => void foreground.push(m));
    await device.subscribeToTopic('notify');
    // Permission is read again on each hidden push. The topic is still subscribed, so the message
    // arrives but is held instead of shown.
    notes.permission = 'denied';
    await push('notify', 'Later', 'When visible');
    await settle();
    expect(notes.shown).toEqual([]);
    expect(foreground).toEqual([]);
    page.show();
    await settle();
    expect(foreground).toEqual([{ notification: { title: 'Later', body: 'When visible' } }]);
  });

  it('subscribing never asks for permission', async () => {
    const notes = new FakeNotifications('default');
    const device = new LocalMessaging(cloud.client(), { notifications: notes, page: new FakePage() });
    await device.subscribeToTopic('notify');
    expect(notes.asked).toBe(0);
  });

  // Only "default" leads to a question. In the last row the prepared answer is "granted", yet a
  // start of "denied" returns false with zero questions asked.
  it.each([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
  ] as const)('with permission %s and the answer %s, requestPermission gives %s', async (start, answer, result, asked) => {
    const notes = new FakeNotifications(start, answer);
    const device = new LocalMessaging(cloud.client(), { notifications: notes, page: new FakePage() });
    expect(await device.requestPermission()).toBe(result);
    expect(notes.asked).toBe(asked);
  });

  // As the production adapters: no permission, no push token, no pushes; once allowed, they come.
  it.each<[string, NotificationApi | null, boolean]>([
    ['no notification API', null, false],
    ['permission not asked yet', new FakeNotifications('default'), false],
    ['permission refused', new FakeNotifications('denied'), false],
    ['permission given', new FakeNotifications('granted'), true],
  ])('with %s, a subscribed device gets pushes: %s', async (_, notes, gets) => {
    // A null API is kept as null; only an undefined option falls back to the browser's
    // notifications.
    const device = new LocalMessaging(cloud.client(), { notifications: notes, page: visiblePage() });
    const got: PushMessage[] = [];
    device.onMessage((m) => void got.push(m));
    const before = cloud.server.messaging.subscriberCount('notify');
    await device.subscribeToTopic('notify');
    // With 3 subscribers beforehand, a granted device makes 4, and the other rows must leave 3.
    expect(cloud.server.messaging.subscriberCount('notify')).toBe(before + (gets ? 1 : 0));
    await push('notify', 'Allowed?', 'only then');
    await settle();
    expect(got).toHaveLength(gets ? 1 : 0);
  });

  it('subscribes once the person allows notifications', async () => {
    const notes = new FakeNotifications('default', 'granted');
    const device = new LocalMessaging(cloud.client(), { notifications: notes, page: visiblePage() });
    const got: PushMessage[] = [];
    device.onMessage((m) => void got.push(m));
    await device.subscribeToTopic('notify');
    // The first attempt returned without remembering the topic, so allowing notifications
    // subscribes nothing until this second call.
    if (await device.requestPermission()) await device.subscribeToTopic('notify');
    await push('notify', 'Now', 'allowed');
    await settle();
    expect(got).toEqual([{ notification: { title: 'Now', body: 'allowed' } }]);
  });

  it('subscribes again after the socket comes back', async () => {
    const device = new LocalMessaging(cloud.client(), { notifications: testNotifications(), page: visiblePage() });
    const got: PushMessage[] = [];
    device.onMessage((m) => void got.push(m));
    await device.subscribeToTopic('notify');
    const hub = cloud.server.hub as unknown as { clients(): Iterable<{ terminate(): void }> };
    // Iterates over a copy, so clients leaving the collection as they are cut off cannot disturb
    // the loop. This cuts every connected client, not only this test's.
    for (const client of [...hub.clients()]) client.terminate();
    // Has to outlast both the client's reconnect and the topic message that LocalMessaging then
    // sends again.
    await new Promise((r) => setTimeout(r, 800));
    await push('notify', 'After', 'reconnect');
    await settle();
    expect(got).toEqual([{ notification: { title: 'After', body: 'reconnect' } }]);
  });

  // The patterns match the cloud's own error text, so a timeout, which also rejects, would not
  // pass. Permission must be granted here, or subscribing would return early without an error.
  it.each([
    ['a name the push service would refuse', 'no spaces/allowed', /invalid topic/],
    ['a topic the app does not use', 'other-topic', /unknown topic/],
  ])('refuses %s', async (_, topic, message) => {
    const device = new LocalMessaging(cloud.client(), { notifications: testNotifications(), page: visiblePage() });
    await expect(device.subscribeToTopic(topic)).rejects.toThrow(message);
  });
});
