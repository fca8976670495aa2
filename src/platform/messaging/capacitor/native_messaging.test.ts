/*
 * Runs NativeMessaging against an in-memory push plugin whose events the tests emit by hand.
 * Subscriptions are followed from the permission check through registration to the token sender,
 * which here just records its arguments. Pushes and taps are followed from the emitted event to
 * the handler set at that moment, or to getInitialMessage when a tap comes before any handler.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { NativeMessaging, type PushPlugin } from './native_messaging';
import type { PushMessage } from '../messaging_port';

type Fn = (value: never) => void;

class FakePlugin {
  listeners = new Map<string, Set<Fn>>();
  permission: string;
  answer: string;
  registered = 0;
  /**
   * The first argument is what a permission check reports, the second what it becomes once
   * permission is requested. A registration without a token makes register report an error
   * instead.
   */
  constructor(permission = 'granted', answer = 'granted', private readonly registration: { token?: string; error?: string } = { token: 'device-token-123' }) {
    this.permission = permission;
    this.answer = answer;
  }
  async checkPermissions() {
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.permission = this.answer;
    return { receive: this.answer };
  }
  /**
   * Emits before its own promise resolves, so a caller that added its listeners after calling
   * register would miss the token and wait forever.
   */
  async register() {
    this.registered++;
    if (this.registration.token) this.emit('registration', { value: this.registration.token });
    else this.emit('registrationError', { error: this.registration.error });
  }
  async addListener(event: string, fn: Fn) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return { remove: async () => void set.delete(fn) };
  }
  emit(event: string, value: unknown) {
    // Loops over a copy, so a listener added or removed during an emit does not change who
    // receives that event.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(value as never);
  }
}

const note = (title: string, body: string) => ({ id: '1', title, body, data: { kind: 'notice' } }) as PushNotificationSchema;
/**
 * A timer runs after the promise callbacks already queued, which lets pending listener and
 * delivery work finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

describe('native messaging', () => {
  it('sends the device token for the topic once permission is given, and never asks for it itself', async () => {
    const plugin = new FakePlugin('prompt', 'granted');
    const sent: Array<[string, string]> = [];
    const messaging = new NativeMessaging(async (token, topic) => void sent.push([token, topic]), plugin as unknown as PushPlugin);
    await messaging.subscribeToTopic('notify');
    expect(sent).toEqual([]);
    // Still 'prompt' proves that subscribing did not request permission, since the fake would have
    // switched it to 'granted'.
    expect(plugin.permission).toBe('prompt');
    expect(await messaging.requestPermission()).toBe(true);
    await messaging.subscribeToTopic('notify');
    expect(sent).toEqual([['device-token-123', 'notify']]);
    // Both registration listeners are removed once one of them fires; a leftover would react to
    // later registrations.
    expect(plugin.listeners.get('registration')?.size ?? 0).toBe(0);
  });

  // In the last case a request would be granted, yet nothing registers because subscribing only
  // checks the current state.
  it.each([
    ['denied', 'denied'],
    ['prompt', 'denied'],
    ['prompt', 'granted'],
  ])('does not register when the permission is %s and the answer %s', async (permission, answer) => {
    const plugin = new FakePlugin(permission, answer);
    const sent: string[] = [];
    await new NativeMessaging(async (t) => void sent.push(t), plugin as unknown as PushPlugin).subscribeToTopic('notify');
    expect(plugin.registered).toBe(0);
    expect(sent).toEqual([]);
  });

  it('fails the subscription when registration fails', async () => {
    const plugin = new FakePlugin('granted', 'granted', { error: 'no play services' });
    await expect(new NativeMessaging(async () => undefined, plugin as unknown as PushPlugin).subscribeToTopic('notify')).rejects.toThrow('no play services');
  });

  it('hands foreground pushes and taps to their handlers, and a launch tap to getInitialMessage', async () => {
    const plugin = new FakePlugin();
    const messaging = new NativeMessaging(async () => undefined, plugin as unknown as PushPlugin);
    await tick();
    // No tap handler is set and getInitialMessage has not been called yet, so this tap is kept as
    // the launch message.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: note('Launch', 'started the app') });
    expect(await messaging.getInitialMessage()).toEqual({ notification: { title: 'Launch', body: 'started the app' }, data: { kind: 'notice' } });
    // The first read clears the launch message, so the same tap is not handled twice.
    expect(await messaging.getInitialMessage()).toBeNull();

    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage((m) => void foreground.push(m));
    messaging.onMessageOpenedApp((m) => void opened.push(m));
    plugin.emit('pushNotificationReceived', note('Open', 'while in use'));
    // With a tap handler set, the same event now goes to it and is not stored.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: note('Back', 'from the background') });
    await tick();
    expect(foreground.map((m) => m.notification?.title)).toEqual(['Open']);
    expect(opened.map((m) => m.notification?.title)).toEqual(['Back']);
  });
});
