// What one caller can ask is bounded, each refusal with a clear code: live queries per socket and
// per account, filters per query, the size of a query body and of a socket message; a caller
// the rules refuse is refused before the query's index is looked at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_LISTENS_PER_SOCKET, MAX_LISTENS_PER_USER } from './live';
import { MAX_FILTERS } from './query';
import { FLOOD_CLOSE, MAX_QUEUED_MESSAGES } from '../ws/hub';
import { eventually, startTestCloud, type TestCloud, type TestUser } from '../../src/test_support/test_cloud';

/**
 * One server and one anonymous account serve all tests here. Bounds counted per account therefore
 * carry over from one test to the next while sockets stay open.
 */
let cloud: TestCloud;
let user: TestUser;
beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.anonymous();
});
afterAll(async () => {
  // The cloud is still undefined when starting it failed, and this hook runs even then.
  await cloud?.stop();
});

/**
 * `got` collects the parsed messages in order of arrival. `closed` resolves with the close code.
 */
interface Socket {
  ws: WebSocket;
  got: Record<string, unknown>[];
  closed: Promise<number>;
}

/**
 * The listeners are attached before the socket opens, so no early message is missed, and `closed`
 * can be awaited later even if the server has closed the socket by then. With a null token no auth
 * message is sent.
 */
async function socket(token: string | null): Promise<Socket> {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/ws`);
  const got: Record<string, unknown>[] = [];
  ws.on('message', (d) => got.push(JSON.parse(String(d)) as Record<string, unknown>));
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  await new Promise((r) => ws.once('open', r));
  if (token) ws.send(JSON.stringify({ type: 'auth', token }));
  return { ws, got, closed };
}

const listen = (s: Socket, id: string) => s.ws.send(JSON.stringify({ type: 'listen', id, query: { collection: 'notifies' } }));
const answers = (s: Socket, type: string) => s.got.filter((m) => m.type === type);

describe('live queries per socket and per account', () => {
  it(`allows ${MAX_LISTENS_PER_SOCKET} on one socket and ${MAX_LISTENS_PER_USER} for one account, then answers resource-exhausted`, async () => {
    const sockets: Socket[] = [];
    for (let i = 0; i < 4; i++) sockets.push(await socket(user.token));
    const [a] = sockets;
    // The <= sends one listen more than allowed, with ids from q0 up to q followed by the bound
    // itself. Only that last one should be refused.
    for (let i = 0; i <= MAX_LISTENS_PER_SOCKET; i++) listen(a, `q${i}`);
    // Snapshots and refusals are counted together, so the wait ends once every listen is answered,
    // whichever way.
    await eventually(() => answers(a, 'snapshot').length + answers(a, 'listen-error').length, (n) => n === MAX_LISTENS_PER_SOCKET + 1);
    expect(answers(a, 'listen-error')).toEqual([{ type: 'listen-error', id: `q${MAX_LISTENS_PER_SOCKET}`, error: { code: 'resource-exhausted', message: expect.stringMatching(/at most/) } }]);
    // Ending one makes room; replacing one by its id takes none.
    a.ws.send(JSON.stringify({ type: 'unlisten', id: 'q0' }));
    // Takes the place that ending q0 has just freed. The listen for q1 after it reuses the id of a
    // query that is still running, so it must not count as an additional one.
    listen(a, 'again');
    listen(a, 'q1');
    // The snapshots of the first round plus one each for "again" and "q1".
    await eventually(() => answers(a, 'snapshot').length, (n) => n === MAX_LISTENS_PER_SOCKET + 2);

    // Two more sockets of the account fill its bound; the fourth is refused.
    const perSocket = MAX_LISTENS_PER_USER / 3;
    for (const s of sockets.slice(1, 3)) for (let i = 0; i < perSocket; i++) listen(s, `q${i}`);
    await eventually(() => sockets.slice(1, 3).map((s) => answers(s, 'snapshot').length), (n) => n.every((x) => x === perSocket));
    // This socket has no live query of its own, so only the account's bound can explain the
    // refusal.
    listen(sockets[3], 'one-too-many');
    await eventually(() => answers(sockets[3], 'listen-error'), (e) => e.length === 1);
    expect((answers(sockets[3], 'listen-error')[0].error as { code: string }).code).toBe('resource-exhausted');
    // The flood test below signs in as the same account, which would otherwise still be at its
    // bound.
    for (const s of sockets) s.ws.close();
  });
});

describe('a socket sending thousands of messages at once', () => {
  it(`is closed with ${FLOOD_CLOSE} while the server keeps answering others`, async () => {
    const s = await socket(user.token);
    // Three times the queue's bound, each listen under its own id. The messages are serialized
    // beforehand so that the sends follow each other without a pause.
    const burst = Array.from({ length: MAX_QUEUED_MESSAGES * 3 }, (_, i) => JSON.stringify({ type: 'listen', id: `f${i}`, query: { collection: 'notifies' } }));
    for (const m of burst) s.ws.send(m);
    const started = Date.now();
    // Asked right after the burst was handed over and before the close is awaited, to show that
    // another caller gets an answer within a second.
    expect((await fetch(`${cloud.url}/api/health`)).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await s.closed).toBe(FLOOD_CLOSE);
    // How many listens are served before the close depends on timing, so only the upper bound is
    // checked.
    expect(answers(s, 'snapshot').length).toBeLessThanOrEqual(MAX_LISTENS_PER_SOCKET);
  });
});

describe('queries', () => {
  const post = (body: string, token?: string) =>
    fetch(`${cloud.url}/api/query`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body });
  const filters = (n: number) => Array.from({ length: n }, (_, i) => ({ field: `f${i}`, op: '==', value: { stringValue: 'x' } }));

  // An equality on one field with two sort fields in opposite directions. The first two rows below
  // send this same body: signed in it fails for the missing index, unsigned for the missing
  // permission, which shows the order of the checks.
  const needsIndex = () =>
    JSON.stringify({ query: { collection: 'businesses', where: [{ field: 'approved', op: '==', value: true }], orderBy: [{ field: 'name', direction: 'asc' }, { field: 'city', direction: 'desc' }] } });
  it.each([
    { name: 'a signed-in query that needs an undeclared index', body: needsIndex, signed: true, status: 400, code: 'failed-precondition' },
    {
      name: 'the same query unsigned',
      body: needsIndex,
      signed: false,
      status: 403,
      code: 'permission-denied',
    },
    { name: `a query of ${MAX_FILTERS + 1} filters`, body: () => JSON.stringify({ query: { collection: 'notifies', where: filters(MAX_FILTERS + 1) } }), signed: true, status: 400, code: 'invalid-argument' },
    { name: 'an unsigned query of 25,000 filters', body: () => JSON.stringify({ query: { collection: 'notifies', where: filters(25_000) } }), signed: false, status: 413, code: 'payload-too-large' },
  ])('refuses $name with $status $code', async ({ body, signed, status, code }) => {
    // Refusals are checked by status and by code, since both the missing index and the overlong
    // filter list answer 400.
    const res = await post(body(), signed ? user.token : undefined);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  it('refuses an over-long filter list on the socket, and closes a socket sent an over-large message', async () => {
    const s = await socket(user.token);
    // One filter too many refuses only this listen. The socket stays open, which the second half
    // of the test needs.
    s.ws.send(JSON.stringify({ type: 'listen', id: 'long', query: { collection: 'notifies', where: filters(MAX_FILTERS + 1) } }));
    await eventually(() => answers(s, 'listen-error'), (e) => e.length === 1);
    expect((answers(s, 'listen-error')[0].error as { code: string; message: string }).message).toMatch(/at most 30 filters/);
    s.ws.send(JSON.stringify({ type: 'listen', id: 'huge', query: { collection: 'notifies', where: filters(25_000) } }));
    // 1009 is the WebSocket protocol's close code for a message that is too big.
    expect(await s.closed).toBe(1009);
  });
});
