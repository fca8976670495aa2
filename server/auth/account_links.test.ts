// What ends a reset link and a session, how a new e-mail address proves itself, and which phone
// numbers count as registered, against a real local cloud over HTTP.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';
import { LIMITS, SESSION_IDLE_MS, SESSION_TOUCH_MS } from './auth_service';

/**
 * One cloud serves the whole file, so accounts, outbox messages and rate-limit counts pile up from
 * test to test. That is why the helpers below make fresh addresses and numbers instead of reusing
 * fixed ones.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.stop();
});

const DAY = 24 * 60 * 60_000;

/**
 * Hands back error statuses instead of throwing, so a test can check a refusal. Leaving the token
 * out sends no authorization header, which is how the case without a session is made.
 */
async function call(path: string, body: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(cloud.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  const answer = (await res.json()) as Record<string, unknown>;
  // An error answers { error: { code, message } }: its code is read as `body.code`.
  return { status: res.status, body: (answer.error as Record<string, unknown> | undefined) ?? answer };
}

/**
 * For steps that must succeed: a failure stops the test here with path, status and answer, rather
 * than later as an undefined token or user.
 */
async function ok(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const r = await call(path, body, token);
  if (r.status !== 200) throw new Error(`${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

let accounts = 0;
const newEmail = () => `links.${process.pid}.${++accounts}@example.com`;

/**
 * The default is evaluated on every call, so each call without an argument gets its own address.
 * Later sign-ins rely on the password set here, and the new session is recent enough for the
 * e-mail and password changes, which need a sign-in within five minutes.
 */
async function account(email = newEmail()): Promise<{ email: string; token: string; uid: string }> {
  const r = await ok('/api/auth/sign-up', { email, password: 'first pass 1' });
  return { email, token: r.token as string, uid: (r.user as { uid: string }).uid };
}

const mails = async (to: string, path: string) => (await cloud.outbox()).filter((m) => m.kind === 'email' && m.to === to && m.link?.includes(path));

/**
 * The raw token can be read only from the mailed link, since the database keeps just its hash.
 * Entry 0 has to be the newest mail, the order in which AuthService.outbox lists them, or a second
 * call for the same address would return the older link.
 */
async function resetLink(email: string): Promise<string> {
  await ok('/api/auth/send-password-reset', { email });
  return new URL((await mails(email, '/reset-password'))[0]!.link!).searchParams.get('token')!;
}

const reset = (token: string, password = 'reset pass 9') => call('/api/auth/reset-password', { token, password });

/**
 * Posts the token as a form and reads the outcome from the data-state attribute of the answered
 * page, such as done, used or taken. The result is undefined when the page carries no such
 * attribute.
 */
async function confirmEmail(link: string): Promise<string | undefined> {
  const token = new URL(link).searchParams.get('token') ?? '';
  const res = await fetch(`${cloud.url}/api/auth/confirm-email`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'en' },
    body: new URLSearchParams({ token }).toString(),
  });
  return /data-state="([a-z]+)"/.exec(await res.text())?.[1];
}

const signIn = (email: string, password: string) => call('/api/auth/sign-in', { email, password });
const whoAmI = async (token: string) => (await fetch(`${cloud.url}/api/auth/user`, { headers: { authorization: `Bearer ${token}` } })).status;

describe('reset links', () => {
  // Each case supplies the change that happens between mailing the older link and trying to use
  // it.
  it.each<[string, (a: { email: string; token: string }) => Promise<void>]>([
    [
      'the password is changed in the app',
      async (a) => {
        await ok('/api/auth/update-password', { password: 'changed pass 2' }, a.token);
      },
    ],
    [
      'the e-mail address is changed (and confirmed)',
      async (a) => {
        const moved = newEmail();
        await ok('/api/auth/update-email', { email: moved }, a.token);
        // The confirmation is the step that matters: asking for a new address leaves reset links
        // alone, and confirmEmailChange ends them when the account takes the address.
        expect(await confirmEmail((await mails(moved, '/confirm-email'))[0]!.link!)).toBe('done');
      },
    ],
    [
      'a newer link is used',
      async (a) => {
        const newer = await resetLink(a.email);
        expect((await reset(newer, 'newer pass 3')).status).toBe(200);
      },
    ],
  ])('a link mailed before %s no longer sets a password', async (_what, change) => {
    const a = await account();
    const older = await resetLink(a.email);
    await change(a);
    const answer = await reset(older);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('invalid-action-code');
    // The page tells a spent link from an unknown one because endResetLinks marks rows as used
    // instead of deleting them.
    const page = await (await fetch(`${cloud.url}/api/auth/reset-password?token=${older}&lang=en`)).text();
    expect(page).toContain('data-state="used"');
  });

  it('a link mailed after a password change still works, once', async () => {
    const a = await account();
    await ok('/api/auth/update-password', { password: 'changed pass 2' }, a.token);
    // The link has to be requested after the password change, which ends only the reset rows that
    // exist at that moment.
    const link = await resetLink(a.email);
    expect((await reset(link)).status).toBe(200);
    expect((await signIn(a.email, 'reset pass 9')).status).toBe(200);
  });
});

describe('a new e-mail address', () => {
  it('is taken only once its owner follows the link mailed to it; the profile follows', async () => {
    const a = await account();
    // Stored directly on the server so that there is a profile for the confirmed change to update;
    // the last document check reads it back.
    cloud.server.documents.set(`users/${a.uid}`, { id: a.uid, email: a.email, name: 'Salim' });
    const moved = newEmail();
    const r = await ok('/api/auth/update-email', { email: moved }, a.token);
    expect((r.user as { email: string }).email).toBe(a.email);
    // The status is 401 because an address without an account is answered exactly like a wrong
    // password.
    expect((await signIn(moved, 'first pass 1')).status).toBe(401);
    const [mail] = await mails(moved, '/confirm-email');
    // Opening the link only asks; the button makes the change.
    const page = await (await fetch(`${mail!.link!}&lang=en`)).text();
    expect(page).toContain('action="/api/auth/confirm-email"');
    expect((await signIn(moved, 'first pass 1')).status).toBe(401);
    expect(await confirmEmail(mail!.link!)).toBe('done');
    expect((await signIn(moved, 'first pass 1')).status).toBe(200);
    expect((await signIn(a.email, 'first pass 1')).status).toBe(401);
    expect(cloud.server.documents.get(`users/${a.uid}`).data).toMatchObject({ email: moved });
    // Confirming marks all the account's change rows as used, so following the same link again
    // finds it spent.
    expect(await confirmEmail(mail!.link!)).toBe('used');
  });

  it('answers alike for an address that has an account, mails it nothing, and never moves it', async () => {
    const victim = await account();
    const a = await account();
    const taken = await call('/api/auth/update-email', { email: victim.email }, a.token);
    const free = await call('/api/auth/update-email', { email: newEmail() }, a.token);
    expect(taken.status).toBe(200);
    // Only field names are compared. This also catches a refusal of the free address, whose body
    // would hold code and message instead of the user.
    expect(Object.keys(taken.body).sort()).toEqual(Object.keys(free.body).sort());
    expect(await mails(victim.email, '/confirm-email')).toEqual([]);
    expect((await signIn(victim.email, 'first pass 1')).status).toBe(200);
  });

  it('a link is refused when another account took the address meanwhile', async () => {
    const a = await account();
    const wanted = newEmail();
    await ok('/api/auth/update-email', { email: wanted }, a.token);
    // This sign-up succeeds because a pending change does not reserve the address. The
    // confirmation then finds an owner with another uid and gives up before changing the account.
    await account(wanted);
    expect(await confirmEmail((await mails(wanted, '/confirm-email'))[0]!.link!)).toBe('taken');
  });

  it.each<[string, (token: string) => Promise<{ status: number; body: Record<string, unknown> }>, number, string]>([
    ['an anonymous sign-in', async () => call('/api/auth/update-email', { email: newEmail() }, (await ok('/api/auth/anonymous', {})).token as string), 400, 'operation-not-allowed'],
    ['without a session', async () => call('/api/auth/update-email', { email: newEmail() }), 401, 'no-current-user'],
    ['a malformed address', async (token) => call('/api/auth/update-email', { email: 'no-at-sign' }, token), 400, 'invalid-email'],
  ])('%s: answered %s %s', async (_case, ask, status, code) => {
    const a = await account();
    const r = await ask(a.token);
    expect(r.status).toBe(status);
    if (code) expect(r.body.code).toBe(code);
  });

  it(`is limited to ${LIMITS.emailChangesPerAccount.max} requests an hour for one account`, async () => {
    const a = await account();
    // Every valid request counts, whatever address it names. With a maximum of 5, the loop uses up
    // the allowance and the sixth request is refused, well before the limit of 30 per source.
    for (let i = 0; i < LIMITS.emailChangesPerAccount.max; i++) await ok('/api/auth/update-email', { email: newEmail() }, a.token);
    const refused = await call('/api/auth/update-email', { email: newEmail() }, a.token);
    expect([refused.status, refused.body.code]).toEqual([429, 'too-many-requests']);
  });
});

describe('sessions', () => {
  const sessionRow = (token: string) =>
    cloud.server.db.prepare('SELECT created_at, last_sign_in_at, last_used_at FROM auth_sessions WHERE token_hash = ?').get(createHash('sha256').update(token).digest('hex')) as {
      created_at: number;
      last_sign_in_at: number;
      last_used_at: number;
    };
  // Ages a session by moving its times back instead of moving the clock. The write also changes
  // the counters that principalFromToken compares, so a remembered session is looked up again and
  // the new times take effect.
  const setBack = (token: string, ms: number) =>
    cloud.server.db
      .prepare('UPDATE auth_sessions SET created_at = created_at - ?, last_sign_in_at = last_sign_in_at - ?, last_used_at = last_used_at - ? WHERE token_hash = ?')
      .run(ms, ms, ms, createHash('sha256').update(token).digest('hex'));

  // The idle limit is sixty days: one minute over ends the session, one hour under does not. The
  // last case, thirty minutes, also lies under the one-hour touch interval, so that use writes
  // nothing.
  it.each([
    [400 * DAY, 401],
    [SESSION_IDLE_MS + 60_000, 401],
    [SESSION_IDLE_MS - 60 * 60_000, 200],
    [SESSION_TOUCH_MS / 2, 200],
  ])('unused for %s ms: answered %s', async (ms, status) => {
    const a = await account();
    setBack(a.token, ms);
    expect(await whoAmI(a.token)).toBe(status);
  });

  it('is renewed while used: a use within the sixty days starts them again', async () => {
    const a = await account();
    setBack(a.token, SESSION_IDLE_MS - DAY);
    const before = sessionRow(a.token).last_used_at;
    expect(await whoAmI(a.token)).toBe(200);
    // The session was set back 59 days, so a renewal moves its last use forward by about 59 days;
    // asking for more than 58 leaves a day of slack.
    expect(sessionRow(a.token).last_used_at).toBeGreaterThan(before + SESSION_IDLE_MS - 2 * DAY);
    // Without the renewal the two steps would add up to 118 days unused and the next request would
    // get 401.
    setBack(a.token, SESSION_IDLE_MS - DAY);
    expect(await whoAmI(a.token)).toBe(200);
  });
});

describe('phone-registered', () => {
  let numbers = 0;
  // Process 12345 gets +96873450001 as its first number: three digits from the process id, then a
  // four-digit counter.
  const newPhone = () => `+9687${String(process.pid % 1000).padStart(3, '0')}${String(++numbers).padStart(4, '0')}`;
  const registered = async (phone: string) => (await ok('/api/auth/phone-registered', { phoneNumber: phone })).registered;

  // Signing in creates the account for a new number but stores no profile document, which is
  // exactly the state the cut-short registration case needs.
  async function phoneAccount(phone: string): Promise<string> {
    const { verificationId } = await ok('/api/auth/phone/send-code', { phoneNumber: phone });
    const code = (await cloud.outbox()).find((m) => m.kind === 'sms' && m.to === phone)!.code;
    return ((await ok('/api/auth/phone/sign-in', { verificationId, verificationCode: code })).user as { uid: string }).uid;
  }

  // A number counts only when an account signs in with it and that account has a profile. The
  // first case has only the profile, the second only the account, the third both under one uid.
  it.each<[string, (phone: string) => Promise<void>, boolean]>([
    [
      'a profile that only claims the number (even an anonymous one)',
      async (phone) => {
        const anonymous = await ok('/api/auth/anonymous', {});
        const uid = (anonymous.user as { uid: string }).uid;
        // The profile is written through a client connected as the anonymous user, not directly on
        // the server, so the claim is one such a user can really make.
        const db = cloud.connect({ uid, token: anonymous.token as string }).db;
        await db.set(`users/${uid}`, { id: uid, phone, name: 'Not the owner', type: 'shopper' });
      },
      false,
    ],
    ['a number that signed in once but has no profile (a registration cut short)', async (phone) => void (await phoneAccount(phone)), false],
    [
      'a number that signs in to an account with its profile',
      async (phone) => {
        const uid = await phoneAccount(phone);
        cloud.server.documents.set(`users/${uid}`, { id: uid, phone, name: 'Owner' });
      },
      true,
    ],
  ])('%s: %s', async (_case, arrange, expected) => {
    const phone = newPhone();
    await arrange(phone);
    // A strict comparison: a missing field would be undefined and fail the cases that expect
    // false.
    expect(await registered(phone)).toBe(expected);
  });
});
