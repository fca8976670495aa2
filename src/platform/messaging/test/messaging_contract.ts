// The behaviour every MessagingPort adapter must show with a real backend behind it.
import { describe, expect, it } from 'vitest';
import type { MessagingPort, PushMessage } from '../messaging_port';

/**
 * One harness stands for one backend: its devices and its operator must share it, or a push would
 * reach nobody.
 */
export interface MessagingHarness {
  /** A new device (its own connection) in the foreground. */
  device(): MessagingPort;
  /** Sends a push to the topic from the operator's side. */
  push(topic: string, title: string, body: string): Promise<void>;
}

/**
 * Returns the list at once and fills it as messages arrive. It takes the port's single handler
 * slot, so a second call on the same port stops the first list from growing.
 */
const received = (port: MessagingPort): PushMessage[] => {
  const list: PushMessage[] = [];
  port.onMessage((m) => void list.push(m));
  return list;
};

/**
 * A push may arrive after its promise resolves, and "received nothing" can only be checked after a
 * fixed wait.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

export function messagingContract(name: string, harness: () => MessagingHarness): void {
  describe(`MessagingPort contract: ${name}`, () => {
    it('delivers a push to every subscribed device and to no other', async () => {
      const h = harness();
      const [a, b, c] = [h.device(), h.device(), h.device()];
      // Listening starts before subscribing and pushing, so no message can slip by; c listens but
      // never subscribes.
      const [ra, rb, rc] = [received(a), received(b), received(c)];
      await a.subscribeToTopic('notify');
      await b.subscribeToTopic('notify');
      await h.push('notify', 'Eid offers', 'New offers are in the app');
      await settle();
      const expected = { notification: { title: 'Eid offers', body: 'New offers are in the app' } };
      expect(ra).toEqual([expected]);
      expect(rb).toEqual([expected]);
      expect(rc).toEqual([]);
    });

    it('replaces the foreground handler when one is set again', async () => {
      const h = harness();
      const device = h.device();
      const first = received(device);
      const second = received(device);
      await device.subscribeToTopic('notify');
      await h.push('notify', 't', 'b');
      await settle();
      // The first list stays empty because the second received() call took over the handler before
      // the push.
      expect(first).toEqual([]);
      expect(second).toHaveLength(1);
    });

    it('answers no initial message for a page that was not opened from a notification', async () => {
      expect(await harness().device().getInitialMessage()).toBeNull();
    });
  });
}
