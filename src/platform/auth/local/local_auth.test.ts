/*
 * Runs the shared auth contract against LocalAuth talking to a real local cloud, then checks what
 * that cloud alone can show: expiry, rate limits, revoked tokens and stored hashes. One cloud
 * started in beforeAll serves most tests, which stay apart by using fresh device names, addresses
 * and phone numbers. Codes and links are read back from the cloud's outbox, and time passes by
 * moving the cloud's clock. The last two groups bring servers of their own, for failing answers,
 * for limits per address and for a start outside test mode.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authContract, expectAuthError, type AuthHarness } from '../test/auth_contract';
import { LocalAuth, memoryStorage, type StorageLike } from './local_auth';
import { LOCAL_SESSION_KEY } from './local_session';
import { LocalCloudClient } from '../../local/local_cloud_client';
import { startTestCloud, type TestCloud } from '../../../test_support/test_cloud';
import { AuthError, type PhoneVerificationHandlers } from '../auth_port';

let cloud: TestCloud;
const devices = new Map<string, Map<string, string>>();

/**
 * A device is a named Map. Asking again for the same name wraps the same Map, so a second
 * LocalAuth finds the session the first one saved, as after a restart.
 */
function storageFor(device: string): StorageLike {
  let map = devices.get(device);
  if (!map) devices.set(device, (map = new Map()));
  return memoryStorage(map);
}

let anonymousDevices = 0;
/**
 * Leaving out the device, or passing undefined, takes the next anon-N name and so an empty
 * storage. The cloud client is new on each call too, so two instances do not share a token in
 * memory.
 */
const newAuth = (device = `anon-${anonymousDevices++}`, timeoutMs?: number) =>
  new LocalAuth(cloud.client(), { storage: storageFor(device), autoRetrievalTimeoutMs: timeoutMs });

async function lastCode(phone: string): Promise<string> {
  // The first match counts as the last code sent, so this relies on the outbox listing its newest
  // message first. The two link look-ups below rely on the same order.
  const sms = (await cloud.outbox()).find((m) => m.kind === 'sms' && m.to === phone);
  if (!sms?.code) throw new Error(`no code sent to ${phone}`);
  return sms.code;
}

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * cloud is not assigned until beforeAll has run, while authContract is called as the file loads.
 * Nothing here touches cloud before one of the methods is called, and that has to stay so.
 */
const harness = (): AuthHarness => ({
  newAuth: (device) => newAuth(device),
  lastCode,
  advanceClock: (ms) => cloud.advanceClock(ms),
  async lastResetLink(email) {
    return (await cloud.outbox()).find((m) => m.kind === 'email' && m.to === email.toLowerCase() && m.link?.includes('/reset-password'))?.link ?? null;
  },
  async lastEmailChangeLink(email) {
    return (await cloud.outbox()).find((m) => m.kind === 'email' && m.to === email.toLowerCase() && m.link?.includes('/confirm-email'))?.link ?? null;
  },
  async completeEmailChange(link) {
    const token = new URL(link).searchParams.get('token') ?? '';
    const res = await fetch(`${cloud.url}/api/auth/confirm-email`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'en' },
      body: new URLSearchParams({ token }).toString(),
    });
    // The confirmation comes back as an HTML page, so its outcome is read from the data-state
    // attribute. "done" passes, "expired" becomes expired-action-code, and anything else, a page
    // without the attribute included, becomes invalid-action-code.
    const state = /data-state="([a-z]+)"/.exec(await res.text())?.[1];
    if (state !== 'done') throw new AuthError(state === 'expired' ? 'expired-action-code' : 'invalid-action-code', `The link was refused: ${state}`);
  },
  async completeReset(link, password) {
    const token = new URL(link).searchParams.get('token');
    try {
      await cloud.post('/api/auth/reset-password', { token, password });
    } catch (error) {
      const e = error as { code: string; message: string };
      // The contract expects an AuthError, so the refusal is wrapped again with its code and
      // message kept.
      throw new AuthError(e.code, e.message);
    }
  },
  wrongPasswordCodes: ['invalid-credential'],
  unknownUserCodes: ['invalid-credential'],
});

authContract('local cloud', harness);

function phoneEvents() {
  const out: { sent?: string; failed?: { code: string }; timedOut?: string } = {};
  let resolve!: () => void;
  // Settles on either outcome, code sent or refused, so a test can wait once and then look at out.
  // The time-out handler does not settle it, which is why the time-out test waits by itself.
  const settled = new Promise<void>((r) => (resolve = r));
  const handlers: PhoneVerificationHandlers = {
    verificationCompleted: () => undefined,
    verificationFailed: (e) => ((out.failed = e), resolve()),
    codeSent: (id) => ((out.sent = id), resolve()),
    codeAutoRetrievalTimeout: (id) => (out.timedOut = id),
  };
  return { out, handlers, settled };
}

let phoneCounter = 0;
/**
 * Gives +96871100000, then +96871100001 and so on. Codes are limited per number, so a reused
 * number would let one test use up another's allowance.
 */
const testPhone = () => `+96871${String(100000 + phoneCounter++).padStart(6, '0')}`;

/** Asks for a code for the number; the verification id and the code found in the outbox. */
async function sendCode(auth: LocalAuth, phone: string) {
  const e = phoneEvents();
  await auth.verifyPhoneNumber(phone, e.handlers);
  await e.settled;
  // If no message ever went to this number, lastCode throws, so a refused first request fails here
  // rather than later with an undefined id.
  return { verificationId: e.out.sent!, code: await lastCode(phone) };
}

async function phoneSignIn(auth: LocalAuth, phone: string) {
  const { verificationId, code } = await sendCode(auth, phone);
  return auth.signInWithCredential(auth.phoneCredential(verificationId, code));
}

describe('local auth: what only the local cloud can show', () => {
  it('requires a sign-in within the last 5 minutes to change e-mail or password', async () => {
    const auth = newAuth();
    const email = `recent${Date.now()}@velmora.example`;
    await auth.createUserWithEmailAndPassword(email, 'secret1');
    // One second past the five minutes, 301,000 ms in all. The cloud's clock moves, not the
    // test's, so nothing really waits.
    await cloud.advanceClock(5 * 60_000 + 1000);
    await expectAuthError(auth.updateEmail(`changed${Date.now()}@velmora.example`), 'requires-recent-login');
    await expectAuthError(auth.updatePassword('another1'), 'requires-recent-login');
    // Signing in again makes the session recent, so the same password change now goes through. The
    // e-mail checked at the end is still the old one, which shows that the refused updateEmail
    // changed nothing.
    await auth.signInWithEmailAndPassword(email, 'secret1');
    await auth.updatePassword('another1');
    expect(auth.currentUser?.email).toBe(email);
  });

  it('lets a code expire after 5 minutes', async () => {
    const auth = newAuth();
    const { verificationId, code } = await sendCode(auth, testPhone());
    await cloud.advanceClock(5 * 60_000 + 1000);
    await expectAuthError(auth.signInWithCredential(auth.phoneCredential(verificationId, code)), 'code-expired');
  });

  it('allows 5 wrong tries per code, then refuses even the right one', async () => {
    const auth = newAuth();
    const { verificationId, code } = await sendCode(auth, testPhone());
    // The wrong code must differ from the real one: if 999999 happens to be the code sent, 999998
    // is used.
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) {
      await expectAuthError(auth.signInWithCredential(auth.phoneCredential(verificationId, wrong)), 'invalid-verification-code');
    }
    // The right code gets too-many-requests rather than invalid-verification-code, so the used-up
    // tries are what refuses it. An id the cloud never issued has its own error, even with a real
    // code.
    await expectAuthError(auth.signInWithCredential(auth.phoneCredential(verificationId, code)), 'too-many-requests');
    await expectAuthError(auth.signInWithCredential(auth.phoneCredential('made-up-id', code)), 'invalid-verification-id');
  });

  it('limits codes to 5 an hour for one number', async () => {
    const auth = newAuth();
    const phone = testPhone();
    // Five requests for one number must be sent. The sixth, made below without moving the clock,
    // has to end in verificationFailed with no id handed out.
    for (let i = 0; i < 5; i++) {
      const e = phoneEvents();
      await auth.verifyPhoneNumber(phone, e.handlers);
      await e.settled;
      expect(e.out.sent).toBeTruthy();
    }
    const e = phoneEvents();
    await auth.verifyPhoneNumber(phone, e.handlers);
    await e.settled;
    expect(e.out.failed?.code).toBe('too-many-requests');
    expect(e.out.sent).toBeUndefined();
  });

  it('raises the auto-retrieval time-out with the verification id', async () => {
    // undefined keeps the default device name while the second argument shortens the time-out to
    // 50 ms. The 120 ms wait further down is real time and must stay longer than that.
    const auth = newAuth(undefined, 50);
    const e = phoneEvents();
    await auth.verifyPhoneNumber(testPhone(), e.handlers);
    await e.settled;
    await new Promise((r) => setTimeout(r, 120));
    expect(e.out.timedOut).toBe(e.out.sent);
  });

  it('sends a one-time reset link for a known address and stays silent for an unknown one', async () => {
    const auth = newAuth();
    const email = `reset${Date.now()}@velmora.example`;
    const user = await auth.createUserWithEmailAndPassword(email, 'secret1');
    await auth.signOut();
    const before = (await cloud.outbox()).length;
    await auth.sendPasswordResetEmail(`unknown${Date.now()}@velmora.example`);
    // Sending for an unknown address resolves like a known one. The unchanged outbox count is the
    // sole sign that no mail went out.
    expect((await cloud.outbox()).length).toBe(before);

    // The account was created with the lower-case address, so this also shows that the look-up
    // ignores case and that the mail goes to the stored form.
    await auth.sendPasswordResetEmail(email.toUpperCase());
    const mail = (await cloud.outbox()).find((m) => m.kind === 'email' && m.to === email)!;
    const token = new URL(mail.link!).searchParams.get('token')!;
    await cloud.post('/api/auth/reset-password', { token, password: 'brandnew1' });
    // The token was spent by the call before, so a second use is refused although the new password
    // is well formed. The sign-ins below then show that the account kept its uid and that the old
    // password has stopped working.
    await expect(cloud.post('/api/auth/reset-password', { token, password: 'again1234' })).rejects.toMatchObject({ code: 'invalid-action-code' });
    expect((await auth.signInWithEmailAndPassword(email, 'brandnew1')).uid).toBe(user.uid);
    await expectAuthError(auth.signInWithEmailAndPassword(email, 'secret1'), 'invalid-credential');
  });

  it('revokes the session token at sign-out', async () => {
    const client = cloud.client();
    const auth = new LocalAuth(client, { storage: storageFor(`revoke-${Date.now()}`) });
    await auth.signInAnonymously();
    // Read before signing out, since the client holds null afterwards.
    const token = client.currentToken!;
    expect(token.length).toBeGreaterThanOrEqual(43);
    const res = await fetch(`${cloud.url}/api/auth/user`, { headers: { authorization: `Bearer ${token}` } });
    // This first answer matters: it proves the token worked, so the 401 after sign-out comes from
    // the revocation and not from a malformed request.
    expect(res.status).toBe(200);
    await auth.signOut();
    const after = await fetch(`${cloud.url}/api/auth/user`, { headers: { authorization: `Bearer ${token}` } });
    expect(after.status).toBe(401);
    expect(client.currentToken).toBeNull();
  });

  it('gives a linked account a new session token and ends the anonymous one', async () => {
    const client = cloud.client();
    const auth = new LocalAuth(client, { storage: storageFor(`link-${Date.now()}`) });
    const anon = await auth.signInAnonymously();
    const before = client.currentToken!;
    await auth.linkWithEmailCredential(`linked${Date.now()}@velmora.example`, 'secret1');
    expect(client.currentToken).not.toBe(before);
    expect((await fetch(`${cloud.url}/api/auth/user`, { headers: { authorization: `Bearer ${before}` } })).status).toBe(401);
    const me = await fetch(`${cloud.url}/api/auth/user`, { headers: { authorization: `Bearer ${client.currentToken}` } });
    // The uid is still the anonymous one, so linking upgrades the account in place and data stored
    // under that uid stays with it. Only the session token is replaced.
    expect(((await me.json()) as { user: { uid: string; isAnonymous: boolean } }).user).toMatchObject({ uid: anon.uid, isAnonymous: false });
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const client = cloud.client();
    const auth = new LocalAuth(client, { storage: storageFor(`hash-${Date.now()}`) });
    const user = await auth.createUserWithEmailAndPassword(`hash${Date.now()}@velmora.example`, 'plainsecret');
    // The database is read directly, because what is being checked is the stored form and not an
    // answer of the cloud.
    const db = cloud.server.db;
    const row = db.prepare('SELECT password_hash FROM auth_users WHERE uid = ?').get(user.uid) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('plainsecret');
    const other = await new LocalAuth(cloud.client(), { storage: storageFor(`hash2-${Date.now()}`) }).createUserWithEmailAndPassword(
      `hash2${Date.now()}@velmora.example`,
      'plainsecret',
    );
    const row2 = db.prepare('SELECT password_hash FROM auth_users WHERE uid = ?').get(other.uid) as { password_hash: string };
    // Both accounts use the same password. Different hashes show that each is salted, so equal
    // passwords cannot be spotted by comparing rows.
    expect(row2.password_hash).not.toBe(row.password_hash);
    const sessions = db.prepare('SELECT token_hash FROM auth_sessions').all() as Array<{ token_hash: string }>;
    // The client's token must not appear as it stands among the stored values, so a copy of the
    // table does not hand out usable sessions.
    expect(sessions.some((s) => s.token_hash === client.currentToken)).toBe(false);
  });

  it('tells whether an account with a profile signs in with a phone number, and nothing more', async () => {
    const auth = newAuth();
    const phone = testPhone();
    const user = await phoneSignIn(auth, phone);
    // The account already signs in with this number but has no document under users yet, and that
    // alone makes the answer false. The same question after the document is set gives true.
    expect(await auth.isPhoneRegistered(phone)).toBe(false);
    // The profile's own phone field plays no part: only the number the account signs in with.
    cloud.server.documents.set(`users/${user.uid}`, { id: user.uid, phone: '+96800000000', name: 'Salim' });
    expect(await auth.isPhoneRegistered(phone)).toBe(true);
    expect(await auth.isPhoneRegistered('+96800000000')).toBe(false);
    expect(await auth.isPhoneRegistered(testPhone())).toBe(false);
    // Posts past LocalAuth, which returns just a boolean, so that an extra field in the cloud's
    // answer would make the exact comparison fail.
    const raw = await cloud.post<Record<string, unknown>>('/api/auth/phone-registered', { phoneNumber: phone });
    expect(raw).toEqual({ registered: true });
    await expectAuthError(auth.isPhoneRegistered('90000000'), 'invalid-phone-number');
  });

  it('slows password guessing for one address from one device, then stops it after 10 failures', async () => {
    const auth = newAuth();
    const email = `guess${Date.now()}@velmora.example`;
    await auth.createUserWithEmailAndPassword(email, 'right-one');
    await auth.signOut();
    // Ten wrong tries with 61 seconds after each. The pause outlasts the wait between tries, so
    // each wrong password is really checked and counted instead of being turned away as too early.
    for (let i = 0; i < 10; i++) {
      await expectAuthError(auth.signInWithEmailAndPassword(email, `wrong-${i}`), 'invalid-credential');
      // From the third failure on, the next try must wait.
      if (i === 2) await expectAuthError(auth.signInWithEmailAndPassword(email, 'right-one'), 'too-many-requests');
      await cloud.advanceClock(61_000);
    }
    // The usual 61 seconds have passed since the tenth failure, yet the right password is still
    // refused, so this is the longer stop. It is over once 15 minutes and a second more have gone
    // by.
    await expectAuthError(auth.signInWithEmailAndPassword(email, 'right-one'), 'too-many-requests');
    await cloud.advanceClock(15 * 60_000 + 1000);
    expect((await auth.signInWithEmailAndPassword(email, 'right-one')).email).toBe(email);
  });

  it('ends the other sessions of an account when its password changes', async () => {
    const email = `two${Date.now()}@velmora.example`;
    const phoneA = newAuth();
    await phoneA.createUserWithEmailAndPassword(email, 'secret1');
    const phoneBClient = cloud.client();
    const phoneB = new LocalAuth(phoneBClient, { storage: storageFor(`b-${Date.now()}`) });
    await phoneB.signInWithEmailAndPassword(email, 'secret1');
    const tokenB = phoneBClient.currentToken!;
    await phoneA.updatePassword('secret2');
    expect((await fetch(`${cloud.url}/api/auth/user`, { headers: { authorization: `Bearer ${tokenB}` } })).status).toBe(401);
    // Device A changed the password and must keep its own session. This call resolves only if A is
    // still signed in, while B's token has just been refused.
    await phoneA.updateEmail(`two-changed${Date.now()}@velmora.example`);
  });

  it('reports an unreachable cloud as network-request-failed', async () => {
    const auth = new LocalAuth(new LocalCloudClient({ baseUrl: 'http://127.0.0.1:9' }), { storage: storageFor('offline') });
    await expectAuthError(auth.signInWithEmailAndPassword('a@velmora.example', 'secret1'), 'network-request-failed');
  });
});

describe('local auth: restoring a saved sign-in', () => {
  /** A cloud that answers every request with one status, as one that is stopping or failing does. */
  async function answering(status: number): Promise<{ url: string; server: Server }> {
    const server = createServer((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      // Just 401 carries user-token-expired, the cloud's verdict on the session. The other
      // statuses say unavailable, which tells nothing about whether the sign-in is still good.
      res.end(JSON.stringify({ error: { code: status === 401 ? 'user-token-expired' : 'unavailable', message: 'answer ' + status } }));
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
  }

  // The second value says whether the saved sign-in must survive. A busy or failing cloud (503,
  // 500, 429) must not sign a person out; a 401 must.
  it.each([
    [503, true],
    [500, true],
    [429, true],
    [401, false],
  ])('after the cloud answers %i keeps the sign-in: %s', async (status, kept) => {
    const device = `restore-${status}-${Date.now()}`;
    // The account is made on the real cloud and its session saved under this device name. The
    // second LocalAuth below reads the same storage but talks to the failing server.
    const user = await newAuth(device).createUserWithEmailAndPassword(`restore${status}.${Date.now()}@velmora.example`, 'secret1');
    const { url, server } = await answering(status);
    try {
      const restored = new LocalAuth(new LocalCloudClient({ baseUrl: url }), { storage: storageFor(device) });
      const seen: Array<string | null> = [];
      restored.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      // The kept sign-in serves at once; the cloud's answer comes after.
      expect((await restored.ready())?.uid).toBe(user.uid);
      await restored.sessionChecked();
      expect(restored.currentUser?.uid ?? null).toBe(kept ? user.uid : null);
      // Where the sign-in is kept, the check adds no second report. After a 401 the listener hears
      // the uid first and then null.
      expect(seen).toEqual(kept ? [user.uid] : [user.uid, null]);
      // What the next start finds.
      expect(storageFor(device).getItem(LOCAL_SESSION_KEY) !== null).toBe(kept);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});

describe('local auth: limits per address', () => {
  // These limits count all requests from one address, and the tests all come from the same
  // machine. On the shared cloud this test would use up the allowance of the others.
  let limited: TestCloud;
  beforeAll(async () => {
    limited = await startTestCloud();
  });
  afterAll(async () => {
    await limited.stop();
  });

  it('limits codes and phone look-ups from one address', async () => {
    const auth = new LocalAuth(limited.client(), { storage: storageFor(`ip-${Date.now()}`) });
    const failures: string[] = [];
    for (let i = 0; i < 31; i++) {
      const e = phoneEvents();
      // A different number each time, from +96872100000 upwards, so the limit of five per number
      // cannot be what stops the loop.
      await auth.verifyPhoneNumber(`+96872${String(100000 + i)}`, e.handlers);
      await e.settled;
      if (e.out.failed) failures.push(`${i}:${e.out.failed.code}`);
    }
    // Indexes 0 to 29 succeed and index 30, the 31st request, is refused. Noting the index shows
    // where the limit starts, not merely that one exists.
    expect(failures).toEqual(['30:too-many-requests']);

    // Thirty look-ups pass although the codes are already used up, so the two are counted apart.
    // The 31st is refused.
    for (let i = 0; i < 30; i++) await auth.isPhoneRegistered(`+96873${String(100000 + i)}`);
    await expectAuthError(auth.isPhoneRegistered('+96873999999'), 'too-many-requests');
  });

  it('has no test endpoints outside test mode', async () => {
    const { startServer } = await import('../../../../server/main');
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'velmora-prod-'));
    // Started directly rather than through startTestCloud, because testMode has to be false here.
    // The outbox and clock routes that the other tests lean on must then answer 404.
    const server = await startServer({ dataDir: dir, host: '127.0.0.1', port: 0, testMode: false, seed: false, staticDir: null });
    try {
      expect((await fetch(`${server.url}/api/test/outbox`)).status).toBe(404);
      expect((await fetch(`${server.url}/api/test/clock`, { method: 'POST', body: '{"advanceMs":1}' })).status).toBe(404);
    } finally {
      await server.close();
      // Removed after the server has closed, since its data directory is in use until then. Both
      // steps sit in finally so that a failed check leaves neither behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
