/*
 * Exercises the local cloud's client over both of its channels: plain requests, with their answers
 * and error codes, and the socket that carries sign-in changes and live queries. Most tests talk
 * to one real test cloud shared by the file, with two users signed up before the first test. Where
 * the server must be absent or answer oddly, a test builds its own client with an address nobody
 * listens on or a canned fetch, and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, nodeSocket, startTestCloud, type TestCloud, type TestUser } from '../../test_support/test_cloud';
import { DatabaseError } from '../../shared/database';
import { LocalCloudClient, LocalCloudError } from './local_cloud_client';

let cloud: TestCloud;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  alice = await cloud.signUp('alice');
  bob = await cloud.signUp('bob');
});

afterAll(async () => {
  // The cloud is undefined if starting it failed; the optional call keeps this hook from adding a
  // second error to the first.
  await cloud?.stop();
});

/**
 * Returns the error a request failed with, so that a test can look at its code and status
 * together. A promise that resolves makes it throw, since the last line lies outside the try
 * block.
 */
async function caught(p: Promise<unknown>): Promise<LocalCloudError> {
  try {
    await p;
  } catch (error) {
    expect(error).toBeInstanceOf(LocalCloudError);
    return error as LocalCloudError;
  }
  throw new Error('expected a failure');
}

describe('LocalCloudClient requests', () => {
  it('sends the token and returns the parsed answer', async () => {
    const { client } = cloud.connect(alice);
    const answer = await client.request<{ user: { uid: string } }>('GET', '/api/auth/user');
    expect(answer.user.uid).toBe(alice.uid);
  });

  // These errors come from the real server, so the rows check that its codes and statuses arrive
  // unchanged.
  it.each([
    { name: 'an unknown endpoint', method: 'GET', path: '/api/none', code: 'not-found', status: 404 },
    { name: 'a refused read', method: 'GET', path: '/api/documents/users/someone-else', code: 'permission-denied', status: 403 },
    { name: 'a malformed path', method: 'GET', path: '/api/documents/users', code: 'invalid-argument', status: 400 },
  ])('throws the server error for $name', async ({ method, path, code, status }) => {
    const { client } = cloud.connect(alice);
    const error = await caught(client.request(method, path));
    expect([error.code, error.status]).toEqual([code, status]);
    expect(error.message.length).toBeGreaterThan(0);
  });

  // What a proxy in front of the cloud may answer: no code, or one the cloud never sends.
  it.each([
    { body: '', status: 502, code: 'internal' },
    { body: '<html>Too Many</html>', status: 429, code: 'resource-exhausted' },
    { body: JSON.stringify({ error: { code: 'teapot', message: 'no' } }), status: 409, code: 'already-exists' },
    { body: JSON.stringify({ error: { code: 'quota-exceeded', message: 'full' } }), status: 403, code: 'quota-exceeded' },
  ])('names an answer of status $status by the cloud codes alone ($code)', async ({ body, status, code }) => {
    // The stubbed fetch gives the canned answer, so the address is never contacted. A code the
    // cloud knows is kept, as "quota-exceeded" with 403; an unknown one such as "teapot" is
    // replaced by the code for the status, here 409 and "already-exists".
    const client = new LocalCloudClient({ baseUrl: 'http://127.0.0.1:1', webSocketFactory: nodeSocket, fetch: async () => new Response(body, { status }) });
    const error = await caught(client.request('GET', '/api/auth/user'));
    expect([error.code, error.status]).toEqual([code, status]);
    client.close();
  });

  it('reports an unreachable server as unavailable with status 0', async () => {
    // Uses the real fetch against a port where no server is expected. Status 0 marks that no HTTP
    // answer came, and the file adapter relies on it to tell this case apart.
    const client = new LocalCloudClient({ baseUrl: 'http://127.0.0.1:1', webSocketFactory: nodeSocket });
    const error = await caught(client.request('GET', '/api/auth/user'));
    expect([error.code, error.status]).toEqual(['unavailable', 0]);
    client.close();
  });
});

describe('LocalCloudClient socket', () => {
  it('authenticates on open and again whenever the token changes', async () => {
    const { client } = cloud.connect(alice);
    const uids: (string | null)[] = [];
    const off = client.on('auth', (m) => uids.push(m.uid as string | null));
    client.connect();
    // Each change waits for its own answer before the next one is made, so the list shows one
    // entry per token, in order.
    await eventually(() => uids.length, (n) => n === 1);
    client.setToken(bob.token);
    await eventually(() => uids.length, (n) => n === 2);
    client.setToken(null);
    await eventually(() => uids.length, (n) => n === 3);
    expect(uids).toEqual([alice.uid, bob.uid, null]);
    off();
    client.setToken(alice.token);
    // That nothing arrives cannot be polled for, so the test gives a late message 100 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 100));
    expect(uids).toHaveLength(3);
  });

  it('ends a live query the new principal may not read', async () => {
    const chatId = `${alice.uid}_${bob.uid}`;
    // Written directly on the server, which spares the test a client write. Bob is listed among
    // the users, so he may read the messages at first.
    cloud.server.documents.set(`chats/${chatId}`, { id: chatId, uId: alice.uid, bId: bob.uid, users: [alice.uid, bob.uid] });
    const { client, db } = cloud.connect(bob);
    const errors: DatabaseError[] = [];
    let pages = 0;
    db.listen({ collection: `chats/${chatId}/messages`, orderBy: [{ field: 'sentAt', direction: 'desc' }] }, () => pages++, (e) => errors.push(e));
    // The first page proves that the query is running before the user changes; otherwise the error
    // could come from a refused start.
    await eventually(() => pages, (n) => n === 1);
    const stranger = await cloud.anonymous();
    // The same client goes on with another user's token, and the query already open has to be
    // judged again for that user.
    client.setToken(stranger.token);
    const [error] = await eventually(() => errors, (e) => e.length === 1);
    expect(error.code).toBe('permission-denied');
  });
});
