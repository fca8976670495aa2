// A socket whose peer vanished without a close (a phone that lost its network) is found by the
// heartbeat and ended with its live queries and topic places.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { eventually } from '../../src/test_support/test_cloud';

let server: RunningServer;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-hub-'));
  server = await startServer({ dataDir, host: '127.0.0.1', port: 0, seed: false, testMode: true, staticDir: null, heartbeatMs: 100 });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens a socket that signs in, starts one live query and takes one topic place. The three
 * messages are sent without waiting for answers, which works because the hub handles a socket's
 * messages in arrival order. With autoPong off the connection stays open but pings go unanswered.
 */
async function device(token: string, uid: string, answersPings: boolean): Promise<WebSocket> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/ws`, { autoPong: answersPings });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'auth', token }));
  ws.send(JSON.stringify({ type: 'listen', id: 'mine', query: { collection: 'businesses', where: [{ field: 'id', op: '==', value: uid }] } }));
  ws.send(JSON.stringify({ type: 'topic.subscribe', topic: 'notify' }));
  return ws;
}

it('ends a socket that stops answering pings, and keeps one that answers', async () => {
  const res = await fetch(`${server.url}/api/auth/anonymous`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
  const live = server.live;
  const messaging = server.messaging;

  const answering = await device(token, user.uid, true);
  const silent = await device(token, user.uid, false);
  await eventually(() => [live.size, messaging.subscriberCount('notify')], ([l, t]) => l === 2 && t === 2);
  // Attached before the wait below, because a close event that had already fired would be missed
  // and the await would hang.
  const closed = new Promise((resolve) => silent.once('close', resolve));

  // One round clears the alive mark and sends a ping; the next ends a socket whose mark is still
  // clear. At 100 ms a round, the silent socket is ended roughly 100 to 200 ms after connecting.
  await eventually(() => [live.size, messaging.subscriberCount('notify')], ([l, t]) => l === 1 && t === 1, 2000);
  await closed;
  // Several rounds later the answering socket is still there.
  await new Promise((r) => setTimeout(r, 350));
  // The 350 ms wait spans about three rounds, and one unanswered ping would have ended this socket
  // in the round after it.
  expect(answering.readyState).toBe(WebSocket.OPEN);
  expect(live.size).toBe(1);
  answering.close();
});
