// Push topics over a real socket: a socket holds only the app's topics, and a topic nobody holds
// any more is gone, so made-up topics cannot grow the server.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';

/**
 * Starts one test cloud for all the cases and drives it over real WebSockets, so the message
 * handlers and the topic table behind them are checked together. A helper opens a socket and
 * gathers its parsed answers in arrival order; the cases send, then poll until the expected
 * answers or counts show, because the server works asynchronously. The cases share that one server
 * and its topic table, which is why they close their sockets even when an expectation fails.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Resolves only once the socket is open, so a caller may send at once; a failed connection rejects
 * instead of hanging. The message listener is attached before the wait, so no early answer is
 * missed.
 */
async function socket(): Promise<{ ws: WebSocket; answers: Array<{ type: string; topic?: string; message?: string }> }> {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/ws`);
  const answers: Array<{ type: string; topic?: string; message?: string }> = [];
  ws.on('message', (data) => answers.push(JSON.parse(String(data)) as (typeof answers)[number]));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, answers };
}

/**
 * A function, because `cloud` has no value until beforeAll has run.
 */
const messaging = () => cloud.server.messaging;

describe('push topics of one socket', () => {
  // The rows separate the two refusals: "notify-2" and "Notify" fit the name pattern but are not
  // in the list, which is case-sensitive, while the space and slash of the last row fail the
  // pattern first.
  it.each([
    ['notify', 'topic.subscribed', undefined],
    ['notify-2', 'topic.error', 'unknown topic'],
    ['Notify', 'topic.error', 'unknown topic'],
    ['no spaces/allowed', 'topic.error', 'invalid topic name'],
  ])('subscribing to %j is answered %s', async (topic, type, message) => {
    const { ws, answers } = await socket();
    try {
      ws.send(JSON.stringify({ type: 'topic.subscribe', topic }));
      await eventually(() => answers.length, (n) => n >= 1);
      expect(answers[0]).toEqual({ type, topic, ...(message ? { message } : {}) });
    } finally {
      ws.close();
    }
  });

  it('holds no made-up topic however many are asked, and deletes a topic once nobody holds it', { timeout: 30_000 }, async () => {
    const { ws, answers } = await socket();
    const other = await socket();
    try {
      for (let i = 0; i < 500; i++) ws.send(JSON.stringify({ type: 'topic.subscribe', topic: `topic-${i}` }));
      ws.send(JSON.stringify({ type: 'topic.subscribe', topic: 'notify' }));
      other.ws.send(JSON.stringify({ type: 'topic.subscribe', topic: 'notify' }));
      // 501 answers are 500 refusals and the one subscription to "notify".
      await eventually(() => answers.length, (n) => n >= 501, 15_000);
      // The other socket is a separate connection, so the 501 answers say nothing about whether
      // its subscription has arrived.
      await eventually(() => messaging().subscriberCount('notify'), (n) => n === 2);
      expect(messaging().topicCount).toBe(1);

      ws.send(JSON.stringify({ type: 'topic.unsubscribe', topic: 'notify' }));
      await eventually(() => messaging().subscriberCount('notify'), (n) => n === 1);
      expect(messaging().topicCount).toBe(1);
      other.ws.close();
      // This socket never unsubscribes: its close listener alone must take it out and delete the
      // empty topic.
      await eventually(() => messaging().topicCount, (n) => n === 0);
    } finally {
      ws.close();
      other.ws.close();
    }
  });
});
