// The behaviour every AuthPort adapter must show, written once and run against each backend.
import { describe, expect, it } from 'vitest';
import { AuthError, type AuthPort, type AuthUser, type PhoneVerificationHandlers } from '../auth_port';

/**
 * The backend-specific half of the contract: the cases reach a backend through the adapters and
 * back doors given here, such as reading a sent code or following a mailed link. Optional members
 * decide which cases run. The e-mail change case needs both of its link methods and the reset case
 * both of its own, while phone cases are dropped only by an explicit `phone: false`.
 */
export interface AuthHarness {
  /** A fresh adapter; adapters made with the same `device` share their persisted sign-in. */
  newAuth(device?: string): AuthPort;
  /** The last one-time code sent to the number. */
  lastCode(phoneNumber: string): Promise<string>;
  /** Moves the backend's clock forward; absent where the backend cannot do it. */
  advanceClock?(ms: number): Promise<void>;
  /** Gives some profile the phone number, for the phone-registered lookup. */
  registerProfilePhone?(uid: string, phoneNumber: string): Promise<void>;
  /** The last link confirming a new address e-mailed to that address, or null when none was sent. */
  lastEmailChangeLink?(email: string): Promise<string | null>;
  /** Follows a confirmation link; a refused link rejects with an AuthError. */
  completeEmailChange?(link: string): Promise<void>;
  /** The last reset link e-mailed to the address, or null when none was sent. */
  lastResetLink?(email: string): Promise<string | null>;
  /** Completes a reset link with a new password; a refused link rejects with an AuthError. */
  completeReset?(link: string, password: string): Promise<void>;
  /** An adapter whose backend cannot be reached. */
  unreachableAuth?(): AuthPort;
  /** Accepted codes for a wrong password / unknown user (the emulator still reports the old ones). */
  wrongPasswordCodes: string[];
  /**
   * Held apart from the wrong-password codes because a backend may tell the two failures apart.
   * The e-mail change case accepts either list when the old address is tried with the new
   * password.
   */
  unknownUserCodes: string[];
  /** Codes for a reset request to a malformed address (the emulator answers "user-not-found"). */
  malformedResetCodes?: string[];
  /** False where the client cannot verify phone numbers (the web SDK outside a browser). */
  phone?: boolean;
}

/**
 * Shared by addresses and device names. Two calls in the same millisecond still differ, because
 * the count is appended to the time: counts 35 and 36 give the endings "z" and "10".
 */
let counter = 0;
/**
 * Base 36 yields lower-case letters and digits, so `toUpperCase()` in the cases below really
 * produces a different spelling of the same address.
 */
const uniqueEmail = () => `user${Date.now().toString(36)}${(counter++).toString(36)}@velmora.example`;
/** Numbers in a range that is not in service, so a real backend never texts anyone. */
const usedPhones = new Set<string>();
/**
 * Draws until it finds a number not yet handed out since this module loaded, then records it
 * before returning. Padding keeps the length fixed: a draw of 42 becomes "0000042", giving
 * +96890000042.
 */
function uniquePhone(): string {
  for (;;) {
    const phone = `+9689${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone);
      return phone;
    }
  }
}

/**
 * Passes only when the promise rejects with an AuthError carrying one of the accepted codes, and
 * returns that error for further checks. The promise must already be started, so a call that
 * throws synchronously would escape this helper.
 */
export async function expectAuthError(promise: Promise<unknown>, codes: string | string[]): Promise<AuthError> {
  // A single code is wrapped in an array because `toContain` on a plain string matches substrings:
  // "email" would then pass for "invalid-email".
  const list = Array.isArray(codes) ? codes : [codes];
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    expect(list).toContain((error as AuthError).code);
    // Codes are bare across all adapters, "invalid-email" and not "auth/invalid-email", so an
    // adapter over an SDK that prefixes them has to strip the prefix.
    expect((error as AuthError).code.startsWith('auth/')).toBe(false);
    expect((error as AuthError).message.length).toBeGreaterThan(0);
    return error as AuthError;
  }
  // Stands after the try block on purpose. Thrown inside it, this error would land in the catch
  // and be reported as a wrong error type instead of a missing refusal.
  throw new Error(`expected an AuthError ${list.join(' or ')}`);
}

/**
 * The handler callbacks of one phone verification, seen as promises. A promise settles once, so a
 * repeated callback leaves the first value in place.
 */
interface Events {
  sent: Promise<string>;
  failed: Promise<AuthError>;
  timedOut: Promise<string>;
  handlers: PhoneVerificationHandlers;
}

function events(): Events {
  // The `!` is sound because a Promise runs its executor synchronously: all three resolvers are
  // assigned before `events()` returns, though the compiler can't see that.
  let sent!: (id: string) => void;
  let failed!: (e: AuthError) => void;
  let timedOut!: (id: string) => void;
  const e: Events = {
    sent: new Promise((r) => (sent = r)),
    failed: new Promise((r) => (failed = r)),
    timedOut: new Promise((r) => (timedOut = r)),
    handlers: {
      verificationCompleted: () => undefined,
      // Resolves with the error instead of rejecting, so a case that never looks at `failed`
      // doesn't end in an unhandled rejection.
      verificationFailed: (err) => failed(err),
      codeSent: (id) => sent(id),
      codeAutoRetrievalTimeout: (id) => timedOut(id),
    },
  };
  return e;
}

/** Sends a code and resolves with the verification id and the code sent. */
async function sendCode(h: AuthHarness, auth: AuthPort, phone: string): Promise<{ id: string; code: string }> {
  const e = events();
  await auth.verifyPhoneNumber(phone, e.handlers);
  // `verifyPhoneNumber` may resolve even when the send failed, since the failure goes to a
  // handler. Racing the two turns a refusal into a rejection at once; waiting on `sent` alone
  // would hang until the test times out.
  const id = await Promise.race([e.sent, e.failed.then((err) => Promise.reject(err))]);
  // Read only after the send is reported, so that the harness returns this send's code and not an
  // earlier one for the same number.
  return { id, code: await h.lastCode(phone) };
}

/**
 * Gives undefined for a null user, so a comparison with `['password']` fails as an ordinary
 * assertion instead of throwing.
 */
const providers = (user: AuthUser | null) => user?.providerData.map((p) => p.providerId);

/**
 * Registers the cases for one backend; call it from a test file. `harness` is a factory called
 * anew by the cases, and also while the describe body is being collected, before any beforeAll or
 * beforeEach hook has run. It must therefore return its object without relying on state those
 * hooks set up.
 */
export function authContract(name: string, harness: () => AuthHarness): void {
  describe(`AuthPort contract: ${name}`, () => {
    // Compared with `false` exactly, so a harness that leaves `phone` out runs the phone cases.
    const phoneIt = harness().phone === false ? it.skip : it;
    it('creates an e-mail account, signs in to it, and refuses bad credentials', async () => {
      const h = harness();
      const auth = h.newAuth();
      const email = uniqueEmail();
      const created = await auth.createUserWithEmailAndPassword(email, 'secret1');
      expect(created).toMatchObject({ isAnonymous: false, email, phoneNumber: null });
      expect(providers(created)).toEqual(['password']);
      expect(auth.currentUser?.uid).toBe(created.uid);
      await auth.signOut();
      expect(auth.currentUser).toBeNull();

      const again = await auth.signInWithEmailAndPassword(email, 'secret1');
      expect(again.uid).toBe(created.uid);
      await auth.signOut();
      // Addresses are compared without regard to case.
      expect((await auth.signInWithEmailAndPassword(email.toUpperCase(), 'secret1')).uid).toBe(created.uid);
      await expectAuthError(auth.signInWithEmailAndPassword(email, 'secret2'), h.wrongPasswordCodes);
      await expectAuthError(auth.signInWithEmailAndPassword(uniqueEmail(), 'secret1'), h.unknownUserCodes);
    });

    it.each([
      ['malformed address', 'not-an-address', 'secret1', 'invalid-email'],
      ['two at signs', 'a@@velmora.example', 'secret1', 'invalid-email'],
      ['five-character password', null, '12345', 'weak-password'],
      ['empty password', null, '', 'missing-password'],
    ])('refuses a sign-up with a %s', async (_case, email, password, code) => {
      // A null address in the table stands for a fresh valid one, which leaves the password as the
      // sole reason for refusal. The empty password has its own code, apart from the one that is
      // merely too short.
      const auth = harness().newAuth();
      await expectAuthError(auth.createUserWithEmailAndPassword(email ?? uniqueEmail(), password), code);
      expect(auth.currentUser).toBeNull();
    });

    it('refuses a second account for the same address, whatever its case', async () => {
      const auth = harness().newAuth();
      const email = uniqueEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret1');
      await auth.signOut();
      // "other12" is long enough to pass the password rule and differs from the first password, so
      // the refusal can come only from the address.
      await expectAuthError(auth.createUserWithEmailAndPassword(email, 'other12'), 'email-already-in-use');
      await expectAuthError(auth.createUserWithEmailAndPassword(email.toUpperCase(), 'other12'), 'email-already-in-use');
    });

    it('links an e-mail credential to an anonymous user and keeps its uid', async () => {
      const h = harness();
      const auth = h.newAuth();
      const anon = await auth.signInAnonymously();
      expect(anon.isAnonymous).toBe(true);
      expect(anon.providerData).toEqual([]);
      const email = uniqueEmail();
      // The uid must survive the link. LocalAuth tells its listeners of a new session only when
      // the uid changes, so there a link updates `currentUser` without an event.
      const linked = await auth.linkWithEmailCredential(email, 'secret1');
      expect(linked.uid).toBe(anon.uid);
      expect(linked.isAnonymous).toBe(false);
      expect(providers(linked)).toEqual(['password']);
      await auth.signOut();
      // Signing in afresh proves the backend stored the credential on the same account; the linked
      // user returned above could not show that alone.
      expect((await auth.signInWithEmailAndPassword(email, 'secret1')).uid).toBe(anon.uid);
    });

    it('refuses to link an address that another account uses', async () => {
      const auth = harness().newAuth();
      const email = uniqueEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret1');
      await auth.signOut();
      const anon = await auth.signInAnonymously();
      await expectAuthError(auth.linkWithEmailCredential(email, 'secret1'), 'email-already-in-use');
      // A refused link must leave the anonymous session as it was. LocalAuth keeps to this by
      // throwing before it saves anything.
      expect(auth.currentUser?.uid).toBe(anon.uid);
      expect(auth.currentUser?.isAnonymous).toBe(true);
    });

    it('restores a persisted sign-in in a new instance and forgets it after sign-out', async () => {
      const h = harness();
      const device = `device-${counter++}`;
      const first = h.newAuth(device);
      // Lets the restore of an empty device finish first, so it can't overlap the sign-up that
      // follows.
      await first.ready();
      const user = await first.createUserWithEmailAndPassword(uniqueEmail(), 'secret1');

      const reloaded = h.newAuth(device);
      // Storage shared through `device` is what carries the sign-in across. LocalAuth answers here
      // from the saved copy, while its check with the cloud may still be running.
      expect((await reloaded.ready())?.uid).toBe(user.uid);
      expect(reloaded.currentUser?.uid).toBe(user.uid);
      const seen: Array<string | null> = [];
      reloaded.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      // A listener added after the restore is called later, not during the subscription. The pause
      // also leaves room for a surplus event, which the exact comparison below would catch.
      await new Promise((r) => setTimeout(r, 10));
      expect(seen).toEqual([user.uid]);

      await reloaded.signOut();
      // Checked with no pause: listeners must have heard of the sign-out by the time its promise
      // resolves.
      expect(seen).toEqual([user.uid, null]);
      expect(await h.newAuth(device).ready()).toBeNull();
      expect(await h.newAuth(`other-${counter++}`).ready()).toBeNull();
    });

    phoneIt('signs in with a phone code, creating the account once', async () => {
      const h = harness();
      const auth = h.newAuth();
      const phone = uniquePhone();
      const first = await sendCode(h, auth, phone);
      expect(first.code).toMatch(/^\d{6}$/);
      const user = await auth.signInWithCredential(auth.phoneCredential(first.id, first.code));
      expect(user).toMatchObject({ isAnonymous: false, phoneNumber: phone, email: null });
      expect(providers(user)).toEqual(['phone']);
      await auth.signOut();

      const second = await sendCode(h, auth, phone);
      // A second send to the same number opens a new verification with its own id, yet leads to
      // the same account.
      expect(second.id).not.toBe(first.id);
      expect((await auth.signInWithCredential(auth.phoneCredential(second.id, second.code))).uid).toBe(user.uid);
    });

    phoneIt('refuses a wrong or reused code', async () => {
      const h = harness();
      const auth = h.newAuth();
      const phone = uniquePhone();
      const { id, code } = await sendCode(h, auth, phone);
      // Guarantees a mismatch: if the real code happens to be 000000, 111111 is sent instead.
      const wrong = code === '000000' ? '111111' : '000000';
      await expectAuthError(auth.signInWithCredential(auth.phoneCredential(id, wrong)), 'invalid-verification-code');
      expect(auth.currentUser).toBeNull();
      // The same id and code still work here, so one wrong attempt must not use up the
      // verification. A successful sign-in does, as the next refusal shows.
      await auth.signInWithCredential(auth.phoneCredential(id, code));
      await auth.signOut();
      await expectAuthError(auth.signInWithCredential(auth.phoneCredential(id, code)), ['code-expired', 'session-expired', 'invalid-verification-id']);
    });

    phoneIt('reports a malformed number through verificationFailed', async () => {
      const auth = harness().newAuth();
      const e = events();
      // The number lacks its leading "+". The call itself must resolve, with the error arriving
      // through the handler.
      await auth.verifyPhoneNumber('96890000000', e.handlers);
      const error = await e.failed;
      expect(error).toBeInstanceOf(AuthError);
      expect(['invalid-phone-number', 'missing-phone-number']).toContain(error.code);
    });

    const emailChangeIt = harness().lastEmailChangeLink && harness().completeEmailChange ? it : it.skip;
    emailChangeIt('changes the e-mail once the new address follows its link, and the password of a fresh sign-in', async () => {
      const h = harness();
      const auth = h.newAuth();
      const taken = uniqueEmail();
      await auth.createUserWithEmailAndPassword(taken, 'secret1');
      await auth.signOut();
      const first = uniqueEmail();
      const user = await auth.createUserWithEmailAndPassword(first, 'secret1');
      await expectAuthError(auth.updateEmail('no-at-sign'), 'invalid-email');
      // Another account's address: refused or answered alike, and never taken.
      await auth.updateEmail(taken).catch((error: unknown) => expect((error as AuthError).code).toBe('email-already-in-use'));
      // The address belongs to the first account, so no confirmation link may reach it, whichever
      // way the request was answered.
      expect(await h.lastEmailChangeLink!(taken)).toBeNull();
      await expectAuthError(auth.updatePassword('12345'), 'weak-password');
      const changed = uniqueEmail();
      await auth.updateEmail(changed);
      // Unlike the address, the password takes effect without a link.
      await auth.updatePassword('newpass1');
      // Not yet: the new address has not followed its link.
      expect(auth.currentUser?.email).toBe(first);
      const link = await h.lastEmailChangeLink!(changed);
      expect(link).toMatch(/^https?:\/\//);
      await h.completeEmailChange!(link!);
      // `currentUser` may be a stored copy from before the link was followed, so the new address
      // is looked for after a fresh sign-in.
      await auth.signOut();
      expect((await auth.signInWithEmailAndPassword(changed, 'newpass1')).uid).toBe(user.uid);
      expect(auth.currentUser?.email).toBe(changed);
      await auth.signOut();
      await expectAuthError(auth.signInWithEmailAndPassword(changed, 'secret1'), h.wrongPasswordCodes);
      // The old address no longer names this account. Backends may call that an unknown user or a
      // wrong password, so both lists are accepted.
      await expectAuthError(auth.signInWithEmailAndPassword(first, 'newpass1'), [...h.wrongPasswordCodes, ...h.unknownUserCodes]);
      await expectAuthError(h.completeEmailChange!(link!), ['invalid-action-code', 'expired-action-code']);
    });

    phoneIt('changes the phone number with a phone credential and refuses another account\u2019s number', async () => {
      const h = harness();
      const auth = h.newAuth();
      const otherPhone = uniquePhone();
      const other = await sendCode(h, auth, otherPhone);
      await auth.signInWithCredential(auth.phoneCredential(other.id, other.code));
      await auth.signOut();

      const user = await auth.signInWithCredential(await (async () => {
        const c = await sendCode(h, auth, uniquePhone());
        return auth.phoneCredential(c.id, c.code);
      })());
      const newPhone = uniquePhone();
      const fresh = await sendCode(h, auth, newPhone);
      await auth.updatePhoneNumber(auth.phoneCredential(fresh.id, fresh.code));
      expect(auth.currentUser).toMatchObject({ uid: user.uid, phoneNumber: newPhone });

      // The code sent to the other account's number is genuine, which leaves ownership of the
      // number as the reason for refusal.
      const clash = await sendCode(h, auth, otherPhone);
      await expectAuthError(auth.updatePhoneNumber(auth.phoneCredential(clash.id, clash.code)), ['credential-already-in-use', 'account-exists-with-different-credential']);
      expect(auth.currentUser?.phoneNumber).toBe(newPhone);
    });

    const resetIt = harness().lastResetLink && harness().completeReset ? it : it.skip;
    resetIt('sends a reset link that sets a new password once, and none for an unknown address', async () => {
      const h = harness();
      const auth = h.newAuth();
      const email = uniqueEmail();
      const user = await auth.createUserWithEmailAndPassword(email, 'secret1');
      await auth.signOut();
      await auth.sendPasswordResetEmail(email);
      const link = await h.lastResetLink!(email);
      expect(link).toMatch(/^https?:\/\//);
      await h.completeReset!(link!, 'newpass1');
      expect((await auth.signInWithEmailAndPassword(email, 'newpass1')).uid).toBe(user.uid);
      await auth.signOut();
      await expectAuthError(auth.signInWithEmailAndPassword(email, 'secret1'), h.wrongPasswordCodes);
      // The link was spent by the first reset. The sign-in that follows confirms that the refused
      // attempt didn't set "newpass2" anyway.
      await expectAuthError(h.completeReset!(link!, 'newpass2'), ['invalid-action-code', 'expired-action-code']);
      expect((await auth.signInWithEmailAndPassword(email, 'newpass1')).uid).toBe(user.uid);

      // The local cloud answers as for a known address; the emulator says there is no such user.
      const unknown = uniqueEmail();
      // Both outcomes pass: resolving skips the catch, and a rejection must carry this one code.
      // What is firm is the next check, that no link was sent.
      await auth.sendPasswordResetEmail(unknown).catch((error: unknown) => expect((error as AuthError).code).toBe('user-not-found'));
      expect(await h.lastResetLink!(unknown)).toBeNull();
    });

    phoneIt('keeps the number of a phone account when it signs in again after a wrong code', async () => {
      const h = harness();
      const auth = h.newAuth();
      const phone = uniquePhone();
      const first = await sendCode(h, auth, phone);
      const user = await auth.signInWithCredential(auth.phoneCredential(first.id, first.code));
      await auth.signOut();
      const second = await sendCode(h, auth, phone);
      const wrong = second.code === '000000' ? '111111' : '000000';
      await expectAuthError(auth.signInWithCredential(auth.phoneCredential(second.id, wrong)), 'invalid-verification-code');
      expect(auth.currentUser).toBeNull();
      // A new code after the wrong one, as the sign-in screen asks for on its next try.
      const third = await sendCode(h, auth, phone);
      // Unlike the earlier wrong-code case, the retry uses a newly sent code. Matching uid and
      // number show that the failed attempt neither created a second account nor detached the
      // phone.
      expect(await auth.signInWithCredential(auth.phoneCredential(third.id, third.code))).toMatchObject({ uid: user.uid, phoneNumber: phone });
    });

    it('answers a password-reset request for a malformed address with invalid-email', async () => {
      const auth = harness().newAuth();
      // The second `harness()` call is only for its list of codes; a harness without one is held
      // to "invalid-email".
      await expectAuthError(auth.sendPasswordResetEmail('nobody'), harness().malformedResetCodes ?? ['invalid-email']);
    });
  });
}
