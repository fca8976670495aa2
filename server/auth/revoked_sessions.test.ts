// A session ended on the server (a password change elsewhere, a reset link) also ends what its
// open socket may read, instead of live queries running on until the socket reconnects.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseError, DocSnapshot } from '../../src/shared/database';
import { serverTimestamp } from '../../src/shared/values';
import { eventually, startTestCloud, type TestCloud, type TestUser } from '../../src/test_support/test_cloud';

/**
 * One cloud serves all the tests here, so accounts and outbox messages from earlier tests are
 * still present in later ones.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Throws on any status outside 2xx, with the path and answer in the message, so a failed setup
 * step shows up where it happened rather than as a later timeout.
 */
async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(cloud.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Together with the process id this gives each row of the table below an address of its own, so no
 * sign-up meets an existing account.
 */
let accounts = 0;
/**
 * Both branches use the same password, so a call with create true and then one with false on the
 * same address gives two separate sessions of one account.
 */
async function session(email: string, create: boolean): Promise<TestUser> {
  const r = await post<{ token: string; user: { uid: string } }>(create ? '/api/auth/sign-up' : '/api/auth/sign-in', { email, password: 'first pass 1' });
  return { uid: r.user.uid, token: r.token };
}

/** A live query of the user's own listings on its own socket, recording what arrives. */
function follow(user: TestUser) {
  const { db } = cloud.connect(user);
  // Every delivery is appended and nothing is overwritten, so the lengths of these lists count
  // events, and the tests can also assert that nothing more arrived.
  const seen = { snapshots: [] as DocSnapshot[][], errors: [] as DatabaseError[] };
  db.listen(
    { collection: 'businesses', where: [{ field: 'id', op: '==', value: user.uid }] },
    (docs) => seen.snapshots.push(docs),
    (error) => seen.errors.push(error),
  );
  return { db, seen };
}

describe('sessions ended on the server', () => {
  // Each row gives a name, the action that ends the first session, and whether the second session
  // of the same account should outlive it.
  it.each<[string, (email: string, keeper: TestUser, ended: TestUser) => Promise<void>, boolean]>([
    [
      'a sign-out',
      async (_email, _keeper, ended) => {
        await post('/api/auth/sign-out', {}, ended.token);
      },
      true,
    ],
    [
      'a password change on another device',
      async (_email, keeper) => {
        // Sent with the keeper's token: the session that makes the change is the one expected to
        // survive it.
        await post('/api/auth/update-password', { password: 'second pass 2' }, keeper.token);
      },
      true,
    ],
    [
      'a password reset link',
      async (email) => {
        await post('/api/auth/send-password-reset', { email });
        // The outbox is shared with the other tests, so the message is picked by its recipient.
        const { messages } = (await (await fetch(`${cloud.url}/api/test/outbox`)).json()) as { messages: Array<{ to: string; link: string | null }> };
        const link = new URL(messages.find((m) => m.to === email)!.link!);
        // No session token is sent, so there is no current session to spare; that is why this row
        // expects the keeper to end as well.
        await post('/api/auth/reset-password', { token: link.searchParams.get('token'), password: 'second pass 2' });
      },
      false,
    ],
  ])('%s stops the live reads of the ended sessions', async (_name, endSessions, keeperSurvives) => {
    const email = `revoked.${process.pid}.${++accounts}@example.com`;
    const ended = await session(email, true);
    const keeper = await session(email, false);
    const a = follow(ended);
    const b = follow(keeper);
    // Both first snapshots must be in before anything is revoked. Otherwise an error could come
    // from a query that was refused at the start, not from one stopped while running.
    await eventually(() => a.seen.snapshots.length + b.seen.snapshots.length, (n) => n === 2);

    await endSessions(email, keeper, ended);
    await eventually(() => a.seen.errors, (e) => e.length === 1);
    expect(a.seen.errors[0]!.code).toBe('permission-denied');
    // A new live read on the same socket is refused too.
    a.db.listen({ collection: 'businesses', where: [{ field: 'id', op: '==', value: ended.uid }] }, (docs) => a.seen.snapshots.push(docs), (error) => a.seen.errors.push(error));
    await eventually(() => a.seen.errors, (e) => e.length === 2);
    expect(a.seen.errors[1]!.code).toBe('permission-denied');

    if (keeperSurvives) {
      // The device that changed the password keeps following its listings.
      const id = b.db.newId('businesses');
      // The listing's id field is the account's uid, which both followers filter on, so it would
      // reach the ended session too if its query were still running.
      await b.db.set(`businesses/${id}`, { id: keeper.uid, docId: id, approved: false, createdAt: serverTimestamp() });
      // The new account starts with an empty snapshot; the second one must hold the listing just
      // written.
      await eventually(() => b.seen.snapshots, (s) => s.length === 2 && s[1]!.length === 1);
      expect(b.seen.errors).toEqual([]);
      // Checked after the keeper has received the write, so the ended session had its chance to
      // get it and still holds just its first snapshot.
      expect(a.seen.snapshots).toHaveLength(1);
    } else {
      await eventually(() => b.seen.errors, (e) => e.length === 1);
    }
  });
});

describe('the session token of a request', () => {
  it('is read whatever the case of "Bearer", by the sign-out as by every other endpoint', async () => {
    const email = `bearer.${process.pid}@example.com`;
    const { token } = await session(email, true);
    const user = (headers: Record<string, string>) => fetch(`${cloud.url}/api/auth/user`, { headers });
    // Lower case is first shown to work on a reading endpoint, so the token is known to be valid
    // before the sign-out.
    expect((await user({ authorization: `bearer ${token}` })).status).toBe(200);
    const res = await fetch(`${cloud.url}/api/auth/sign-out`, { method: 'POST', headers: { authorization: `bearer ${token}` } });
    expect(res.status).toBe(200);
    // A 200 from the sign-out alone would not prove that the token was read; the refusal here
    // shows that the session really ended.
    expect((await user({ authorization: `Bearer ${token}` })).status).toBe(401);
  });

  it('counts at the next request a session ended by another process', async () => {
    const email = `elsewhere.${process.pid}@example.com`;
    const { uid, token } = await session(email, true);
    const user = async () => (await fetch(`${cloud.url}/api/auth/user`, { headers: { authorization: `Bearer ${token}` } })).status;
    // Proven twice: the second time without a lookup.
    expect([await user(), await user()]).toEqual([200, 200]);
    // The operator's tool, on a connection of its own.
    const tool = new Database(cloud.server.db.name);
    try {
      // Writing the row directly bypasses the server's own sign-out code, so the server can learn
      // of it only through the database file.
      tool.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ?').run(Date.now(), uid);
      expect(await user()).toBe(401);
    } finally {
      // Closes the second connection even when the expectation fails, so it is not left open on
      // the file while the cloud is stopped.
      tool.close();
    }
  });
});
