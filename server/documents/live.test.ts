// Live queries send their first result whole and then only what changed, after the writes and
// several at once; a socket that stops reading is closed instead of buffered without end, and its
// client comes back with everything.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DocSnapshot } from '../../src/shared/database';
import { Timestamp } from '../../src/shared/values';
import type { WebSocketLike } from '../../src/platform/local/local_cloud_client';
import { LocalCloudClient } from '../../src/platform/local/local_cloud_client';
import { LocalDatabase } from '../../src/platform/database/local/local_database';
import { LiveRoutes } from './live_routes';
import { compileQuery } from './query';
import { eventually, startTestCloud, type TestCloud, type TestUser } from '../../src/test_support/test_cloud';
import { SLOW_READER_CLOSE } from '../ws/hub';

/**
 * One server and one account serve the whole suite, so tests stay apart only by working in chats
 * of their own.
 */
let cloud: TestCloud;
let alice: TestUser;
beforeAll(async () => {
  cloud = await startTestCloud();
  alice = await cloud.signUp('alice');
});
afterAll(async () => {
  // When the start itself failed, `cloud` is still undefined; the optional call keeps that first
  // error from being buried under a second one.
  await cloud?.stop();
});

let chats = 0;
/**
 * The counter never goes back, so a query on one test's messages cannot match documents another
 * test wrote.
 */
function newChat(): string {
  const id = `chat${++chats}`;
  cloud.server.documents.set(`chats/${id}`, { id, users: [alice.uid, 'other'] });
  return id;
}

/**
 * The number sets both id and time: m5 is one second later than m4, so a higher `n` sorts earlier
 * in the descending query. Reusing an `n` replaces that message.
 */
function message(chat: string, n: number, text = `m${n}`) {
  cloud.server.documents.set(`chats/${chat}/messages/m${n}`, { id: `m${n}`, text, senderId: alice.uid, sentAt: new Timestamp(1_700_000_000 + n, 0) });
}

const messagesQuery = (chat: string) => ({ collection: `chats/${chat}/messages`, orderBy: [{ field: 'sentAt', direction: 'desc' }] });

/**
 * The message handler is attached before the socket opens, so `got` holds everything received, in
 * order. The auth message goes first because a listen is checked against the socket's principal.
 */
async function rawSocket(token: string): Promise<{ ws: WebSocket; got: Record<string, unknown>[] }> {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/ws`);
  const got: Record<string, unknown>[] = [];
  ws.on('message', (d) => got.push(JSON.parse(String(d)) as Record<string, unknown>));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ type: 'auth', token }));
  return { ws, got };
}

describe('live queries', () => {
  it('send the first result, then only the documents added, changed or removed, several writes in one message', async () => {
    const chat = newChat();
    for (let n = 1; n <= 3; n++) message(chat, n);
    const { ws, got } = await rawSocket(alice.token);
    ws.send(JSON.stringify({ type: 'listen', id: 'msgs', query: messagesQuery(chat) }));
    const adapter = cloud.connect(alice).db;
    const whole: DocSnapshot[][] = [];
    adapter.listen(messagesQuery(chat) as never, (docs) => whole.push(docs), () => {});
    // One snapshot for the raw socket and one for the adapter: with both in, both listens are
    // running and later writes reach them as changes.
    await eventually(() => got.filter((m) => m.type === 'snapshot').length + whole.length, (n) => n === 2);
    // The snapshot is the second message; `got[0]` came before it, during sign-in.
    expect((got[1].documents as unknown[]).length).toBe(3);

    // Two writes in one turn arrive together, newest first, and the chat's own change is not sent here.
    message(chat, 4);
    // No await separates the two writes, so both are queued before the `setImmediate` flush runs
    // and they share one message.
    message(chat, 5);
    await eventually(() => got.length, (n) => n >= 3);
    // Leaves time for a stray second message; without the pause the length check could pass merely
    // because it had not arrived yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(got.slice(2)).toHaveLength(1);
    const first = got[2] as { type: string; removed: string[]; added: { index: number; document: { id: string } }[]; changed: unknown[] };
    expect(first.type).toBe('changes');
    expect(first.removed).toEqual([]);
    expect(first.added.map((a) => [a.index, a.document.id])).toEqual([
      [0, 'm5'],
      [1, 'm4'],
    ]);

    // The result is now m5, m4, m3, m2, m1, so the edited m2 is reported at index 3.
    cloud.server.documents.update(`chats/${chat}/messages/m2`, { text: 'edited' });
    await eventually(() => got.length, (n) => n >= 4);
    expect(got[3]).toMatchObject({ type: 'changes', removed: [], added: [], changed: [{ index: 3, document: { id: 'm2', data: { text: 'edited' } } }] });

    // A message moved out of the query's reach is removed.
    cloud.server.documents.set(`chats/${chat}/messages/m1`, { id: 'm1', text: 'no time' });
    // The `set` replaced m1 without a `sentAt`, the field the query orders by, so m1 drops out and
    // is named by its path.
    await eventually(() => got.length, (n) => n >= 5);
    expect(got[4]).toMatchObject({ type: 'changes', removed: [`chats/${chat}/messages/m1`], added: [], changed: [] });

    // The adapter still hands whole results, the same as running the query.
    const expected = cloud.server.documents.query(messagesQuery(chat) as never).map((d) => [d.id, d.data]);
    // The adapter has its own socket and may lag behind the raw one, so its latest result is
    // polled until it matches.
    await eventually(() => whole.at(-1)!.map((d) => [d.id, d.data]), (docs) => JSON.stringify(docs) === JSON.stringify(expected));
    ws.close();
  });

  it('are matched against only the queries a change can reach', () => {
    const routes = new LiveRoutes<{ query: ReturnType<typeof compileQuery>; name: string }>();
    const mine = { name: 'mine', query: compileQuery({ collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: 'u1' }] }) };
    const theirs = { name: 'theirs', query: compileQuery({ collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: 'u2' }] }) };
    // Filed under `id`, though `approved` comes first: a text splits queries more finely than a
    // boolean.
    const owner = { name: 'owner', query: compileQuery({ collection: 'businesses', where: [{ field: 'approved', op: '==', value: true }, { field: 'id', op: '==', value: 'u1' }] }) };
    const all = { name: 'all', query: compileQuery({ collection: 'chats', orderBy: [{ field: 'lastMessage.sentAt', direction: 'desc' }] }) };
    for (const item of [mine, theirs, owner, all]) routes.add(item);
    const reached = (collection: string, data: Record<string, unknown> | null, before: Record<string, unknown> | null = null) => {
      const into = new Set<{ name: string }>();
      const doc = (d: Record<string, unknown> | null) => (d ? ({ data: d } as never) : null);
      routes.affected(collection, doc(before), doc(data), into as never);
      return [...into].map((i) => i.name).sort();
    };
    expect(reached('chats', { users: ['u1', 'u3'] })).toEqual(['all', 'mine']);
    // The old value counts too: a chat that loses u2 must still reach the query it is leaving.
    expect(reached('chats', { users: ['u3'] }, { users: ['u2'] })).toEqual(['all', 'theirs']);
    expect(reached('businesses', { id: 'u2', approved: true })).toEqual([]);
    // Reached although `approved` is false, because routing looks at `id` alone and leaves the
    // exact check to the view.
    expect(reached('businesses', { id: 'u1', approved: false })).toEqual(['owner']);
    routes.delete(all);
    expect(reached('chats', { users: ['u9'] })).toEqual([]);
  });

  it('close a socket that stops reading, and its client reconnects and listens again', async () => {
    const chat = newChat();
    message(chat, 0);
    const sockets: WebSocket[] = [];
    const closeCodes: number[] = [];
    const client = new LocalCloudClient({
      baseUrl: cloud.url,
      // Keeping every socket lets the test pause the first and later see that another was opened.
      webSocketFactory: (url) => {
        const ws = new WebSocket(url);
        ws.on('close', (code) => closeCodes.push(code));
        sockets.push(ws);
        return ws as unknown as WebSocketLike;
      },
    });
    client.setToken(alice.token);
    const db = new LocalDatabase(client);
    const results: DocSnapshot[][] = [];
    db.listen(messagesQuery(chat) as never, (docs) => results.push(docs), () => {});
    await eventually(() => results.length, (n) => n === 1);
    const live = cloud.server.live;
    // Listens from earlier tests may still be counted, so the check below is relative to this
    // number.
    const before = live.size;

    // The peer stops reading while 40 MB of changes are sent to it (text that compression
    // cannot make small: the socket offers it).
    const tcp = (sockets[0] as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    // 375,000 random bytes become 500,000 base64 characters, so the 80 rounds allowed below come
    // to 40 MB.
    const big = randomBytes(375_000).toString('base64');
    let n = 0;
    while (live.size === before && n < 80) {
      message(chat, ++n, big);
      // Yields so the queued flush can run; otherwise the writes would pile up as pending changes
      // and nothing would be sent.
      await new Promise((r) => setImmediate(r));
    }
    expect(live.size).toBe(before - 1);
    expect(process.memoryUsage().rss).toBeLessThan(1_500_000_000);
    // The client has to read on before it can notice the close and reconnect.
    tcp.resume();

    // Back on a new socket, the result is complete again.
    // Writes go on while it is away; back on a new socket, the result is complete again.
    for (let i = 0; i < 3; i++) message(chat, ++n, big);
    // Messages m0 to m`n` make `n + 1`: had the loop stopped at 20, three more writes give n = 23
    // and 24 documents.
    await eventually(() => results.at(-1)!.length, (count) => count === n + 1, 10_000);
    expect(sockets.length).toBeGreaterThan(1);
    expect(closeCodes[0]).toBe(SLOW_READER_CLOSE);
    expect(results.at(-1)!.map((d) => d.id).slice(0, 2)).toEqual([`m${n}`, `m${n - 1}`]);
    client.close();
  });
});
