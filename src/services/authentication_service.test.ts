// AuthenticationService against a real local cloud: the local auth adapter and the document
// store over HTTP, the DialogPresenter and ScreenNavigator observed.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogPresenter } from '../framework/dialog_presenter';
import { ScreenNavigator } from '../framework/screen_navigator';
import { Business } from '../models/business';
import { BusinessType } from '../models/business_type';
import { User } from '../models/user';
import { AuthError } from '../platform/auth/auth_port';
import { serverTimestamp, Timestamp } from '../shared/values';
import { LocalAuth, memoryStorage } from '../platform/auth/local/local_auth';
import { LocalCloudClient } from '../platform/local/local_cloud_client';
import { LocalDatabase } from '../platform/database/local/local_database';
import { nodeSocket, startTestCloud, type TestCloud } from '../test_support/test_cloud';
import { AuthenticationService, ProfileWriteError, type UserProfileStore } from './authentication_service';
import { FirestoreService } from './firestore_service';
import { errorFailure } from './result';

/**
 * One server serves the whole suite and keeps its accounts between tests, so each test has to
 * register addresses of its own.
 */
let cloud: TestCloud;
/**
 * Every client made by device() is recorded here, so that afterAll can close its connection.
 */
const clients: LocalCloudClient[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(async () => {
  // Clients are closed first, while the server they are connected to still runs.
  for (const client of clients) client.close();
  await cloud.stop();
});

let emails = 0;
/**
 * The counter makes addresses differ within a run and the process id between processes. A repeated
 * address would fail sign-up with email-already-in-use.
 */
const newEmail = () => `person${++emails}.${process.pid}@example.om`;
const password = 'Str0ng password';

/** One device: its own client, auth session and document store, all real. */
function device(storage = memoryStorage(), profiles?: (real: FirestoreService) => UserProfileStore) {
  // Each call opens a separate client. Two devices share accounts through the cloud, but share a
  // session only when given the same storage.
  const client = new LocalCloudClient({ baseUrl: cloud.url, webSocketFactory: nodeSocket });
  clients.push(client);
  const auth = new LocalAuth(client, { storage });
  const database = new LocalDatabase(client);
  const dialogs = new DialogPresenter();
  const navigator = new ScreenNavigator();
  // The store needs the service's current user and the service needs the store. The arrow function
  // breaks the circle by reading service only when called; reading it during construction would
  // throw, because the constant is not yet initialised.
  const firestore = new FirestoreService(database, {
    currentUser: (): User | undefined => service.currentUser,
    getUserPosition: async () => new Error('no position in tests'),
    isPhoneRegistered: (phone) => auth.isPhoneRegistered(phone),
  });
  // A test can wrap the real store to make chosen calls fail; the returned firestore stays the
  // unwrapped one, so results can be checked past the wrapper.
  const service = new AuthenticationService({ auth, profiles: profiles ? profiles(firestore) : firestore, dialogs, navigator });
  return { service, auth, firestore, dialogs, navigator, storage, database };
}

/**
 * The given fields are spread last and override the defaults. Each call takes a new address, so a
 * test that needs the same account twice must keep the returned user.
 */
const shopper = (fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ name: 'Salim', email: newEmail(), password, phone: '+96891234567', type: 'shopper', isAnonymous: false, ...fields });

const listing = () =>
  new Business({
    businessName: 'Nizwa Dates',
    businessType: BusinessType.publicBusiness.text,
    businessTypeAr: BusinessType.publicBusiness.textAR,
    region: 'Ad Dakhiliyah',
    city: 'Nizwa',
  });

/** The pending dialog on screen, answered by pressing confirm or cancel. */
async function answerConfirmation(dialogs: DialogPresenter, confirm: boolean) {
  // The dialog opens some time after the call that asks for it, so this polls until it is there.
  await vi.waitFor(() => expect(dialogs.current).toBeDefined());
  const dialog = dialogs.current!;
  expect(dialog.kind).toBe('confirmation');
  expect(dialog.request).toEqual({
    title: 'accountRequiredTitle',
    description: 'accountRequiredText',
    confirmTitle: 'register',
    cancelTitle: 'cancel',
  });
  // Closing by id answers this very dialog and lets the waiting registerIfAnonymous call finish.
  dialogs.close(dialog.id, { confirmed: confirm });
}

describe('sign-up', () => {
  it('from an anonymous sign-in links the e-mail and keeps the user id', async () => {
    const { service, firestore, auth } = device();
    expect(await service.signInAnonymously()).toBe(true);
    // Kept to compare with later: the id must survive the sign-up, while the user object itself
    // must be replaced.
    const anonymous = service.currentUser!;
    expect(anonymous.isAnonymous).toBe(true);
    const user = shopper({ isAnonymous: true });
    expect(await service.signUpWithEmailAndPassword(user, listing())).toBe(true);
    expect(service.currentUser!.id).toBe(anonymous.id);
    expect(service.currentUser!.isAnonymous).toBe(false);
    // The password is needed to create the account but must remain neither in memory nor, as
    // checked below, in the stored profile.
    expect(service.currentUser!.password).toBeUndefined();
    expect(service.currentUser).not.toBe(anonymous);
    expect(auth.currentUser!.uid).toBe(anonymous.id);
    const stored = await firestore.getUser(anonymous.id);
    expect(stored.kind).toBe('success');
    expect((stored as { value: User }).value.email).toBe(user.email);
    expect((stored as { value: User }).value.password).toBeUndefined();
  });

  it('from an anonymous sign-in links even when the registration passes the flag as false', async () => {
    const { service, auth } = device();
    await service.signInAnonymously();
    const uid = service.currentUser!.id;
    // The session is anonymous although the record says otherwise. An unchanged id shows that the
    // session decides between linking and creating an account.
    expect(await service.signUpWithEmailAndPassword(shopper({ isAnonymous: false }), listing())).toBe(true);
    expect(service.currentUser!.id).toBe(uid);
    expect(auth.currentUser!.isAnonymous).toBe(false);
  });

  it('without an anonymous sign-in creates a new account and writes the profile under its id', async () => {
    const { service, firestore, auth } = device();
    const user = shopper();
    expect(await service.signUpWithEmailAndPassword(user, listing())).toBe(true);
    const id = service.currentUser!.id!;
    // The profile is stored under the id given by the authentication client, which ties the two
    // records together.
    expect(id).toBe(auth.currentUser!.uid);
    expect(service.currentUserProviderId).toBe('password');
    const stored = await firestore.getUser(id);
    expect((stored as { value: User }).value.name).toBe('Salim');
  });

  it('holds the stored profile afterwards, so the server time of the registration can be compared', async () => {
    const { service, firestore } = device();
    // serverTimestamp() is only a marker that the server replaces with its time on writing.
    // Finding a real Timestamp afterwards shows that the profile was read back, not kept as it was
    // sent.
    const user = shopper({ lastReadNotice: serverTimestamp() });
    expect(await service.signUpWithEmailAndPassword(user, listing())).toBe(true);
    expect(service.currentUser!.lastReadNotice).toBeInstanceOf(Timestamp);
    expect(await firestore.hasUnreadNotices(service.currentUser!.lastReadNotice)).toEqual({ kind: 'success', value: false });
    expect(service.currentUser!.name).toBe('Salim');
    expect(service.currentUser!.password).toBeUndefined();
  });

  it('reports an address already in use with its unprefixed code', async () => {
    const user = shopper();
    expect(await device().service.signUpWithEmailAndPassword(user, listing())).toBe(true);
    // A second device with empty storage has no session to link, so it tries to create a new
    // account for the same address.
    const again = await device().service.signUpWithEmailAndPassword(user, listing());
    expect(again).toBeInstanceOf(AuthError);
    expect((again as AuthError).code).toBe('email-already-in-use');
  });

  it('reports failure when the profile cannot be written, and a retry completes the same registration', async () => {
    // Only the first write of the profile fails. Every other call reaches the real store, so the
    // retry runs against the state the failure left behind.
    let failNext = true;
    const { service, firestore, auth } = device(memoryStorage(), (real) => ({
      getUser: (id) => real.getUser(id),
      updateUser: (u) => real.updateUser(u),
      createUserAndBusiness: async (u, b) => {
        if (failNext) {
          failNext = false;
          return errorFailure(new Error('unavailable: the store could not be reached'));
        }
        return real.createUserAndBusiness(u, b);
      },
    }));
    const user = shopper();
    const first = await service.signUpWithEmailAndPassword(user, listing());
    // The error has a type of its own, which tells a caller that the account was created and only
    // the profile is lacking.
    expect(first).toBeInstanceOf(ProfileWriteError);
    expect((first as Error).message).toMatch(/could not be saved: unavailable/);
    // The account exists and stays signed in, but has no profile yet.
    const uid = auth.currentUser!.uid;
    // A missing profile is reported as an error result, not as an empty success.
    expect((await firestore.getUser(uid)).kind).toBe('error');

    // The same user is sent again from the same device. Creating the account anew would end in
    // email-already-in-use, so success with the same uid shows that the existing account was
    // completed.
    expect(await service.signUpWithEmailAndPassword(user, listing())).toBe(true);
    expect(auth.currentUser!.uid).toBe(uid);
    const stored = await firestore.getUser(uid);
    expect((stored as { value: User }).value.email).toBe(user.email);
  });
});

describe('sign-in, restore and sign-out', () => {
  it('signs in by e-mail and loads the stored profile; a reload restores it', async () => {
    const user = shopper();
    expect(await device().service.signUpWithEmailAndPassword(user, listing())).toBe(true);
    // Handing this storage to two devices plays a page reload: the session persists, while
    // everything held in memory starts anew.
    const storage = memoryStorage();
    const first = device(storage);
    expect(await first.service.signInWithEmailAndPassword(user.email!, password)).toBe(true);
    expect(first.service.currentUser!.name).toBe('Salim');
    const reloaded = device(storage);
    // A new service knows nobody until isUserLoggedIn has restored the session and loaded the
    // profile, so that call must come before currentUser is read.
    expect(reloaded.service.currentUser).toBeUndefined();
    expect(await reloaded.service.isUserLoggedIn()).toBe(true);
    expect(reloaded.service.currentUser!.email).toBe(user.email);
  });

  it('gives the client error for a wrong password', async () => {
    const user = shopper();
    await device().service.signUpWithEmailAndPassword(user, listing());
    const result = await device().service.signInWithEmailAndPassword(user.email!, 'wrong password 1');
    expect(result).toBeInstanceOf(AuthError);
    // Codes come without the "auth/" prefix, so callers compare with the bare code.
    expect((result as AuthError).code).not.toMatch(/^auth\//);
  });

  it('restores an anonymous sign-in as a record holding only its id and the flag', async () => {
    const storage = memoryStorage();
    const first = device(storage);
    await first.service.signInAnonymously();
    const reloaded = device(storage);
    expect(await reloaded.service.isUserLoggedIn()).toBe(true);
    // The comparison covers the whole record, so any further field filled in during the restore
    // would fail it.
    expect(reloaded.service.currentUser!.equals(new User({ id: first.service.currentUser!.id, isAnonymous: true }))).toBe(true);
  });

  it('after signOut nobody is signed in and isUserLoggedIn is false', async () => {
    const storage = memoryStorage();
    const { service } = device(storage);
    await service.signUpWithEmailAndPassword(shopper(), listing());
    expect(await service.signOut()).toBe(true);
    expect(service.currentUser).toBeUndefined();
    expect(service.currentUserProviderId).toBeUndefined();
    // A new device on the same storage finds no session, so signing out clears the persisted state
    // and not just the memory.
    expect(await device(storage).service.isUserLoggedIn()).toBe(false);
  });
});

describe('registerIfAnonymous', () => {
  it('lets a registered user through without a dialog', async () => {
    const { service, dialogs } = device();
    await service.signUpWithEmailAndPassword(shopper(), listing());
    expect(await service.registerIfAnonymous()).toBe(true);
    // A dialog left open here would mean that a registered user had been asked as well.
    expect(dialogs.current).toBeUndefined();
  });

  it.each([
    [true, ['/signup-category-view']],
    [false, []],
  ])('asks an anonymous user to register (confirm %s) and always answers false', async (confirm, pushed) => {
    const { service, dialogs, navigator } = device();
    await service.signInAnonymously();
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const answer = service.registerIfAnonymous();
    await answerConfirmation(dialogs, confirm);
    // Confirming only opens the sign-up screen; the user is still anonymous at that moment, so the
    // caller must not go on with its action.
    expect(await answer).toBe(false);
    expect(navigator.stack.map((e) => e.routeName)).toEqual(pushed);
  });

  it('treats nobody signed in like an anonymous user instead of failing', async () => {
    const { service, dialogs } = device();
    // No sign-in comes before this, so currentUser is undefined when the question is asked.
    const answer = service.registerIfAnonymous();
    await answerConfirmation(dialogs, false);
    expect(await answer).toBe(false);
  });
});

describe('changes of the profile', () => {
  it('changeName never calls the authentication client and writes the profile', async () => {
    const { service, auth, firestore } = device();
    await service.signUpWithEmailAndPassword(shopper(), listing());
    // The spies are set after the sign-up, whose own calls would otherwise count. They still pass
    // calls through to the real client.
    const spies = (['updateEmail', 'updatePassword', 'updatePhoneNumber', 'signInWithEmailAndPassword', 'signOut'] as const).map((name) =>
      vi.spyOn(auth, name),
    );
    // The old object must keep the name Salim: a change puts a new user in place and leaves
    // references held elsewhere untouched.
    const before = service.currentUser!;
    expect(await service.changeName('Aisha')).toBe(true);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(service.currentUser!.name).toBe('Aisha');
    expect(before.name).toBe('Salim');
    expect(((await firestore.getUser(before.id)) as { value: User }).value.name).toBe('Aisha');
  });

  it('changeName reports a failed profile write (the new name stays on screen)', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only updateUser fails, so the sign-up itself goes through and the error can come from the
    // name change alone.
    const failing = device(memoryStorage(), (real) => ({
      getUser: (id) => real.getUser(id),
      createUserAndBusiness: (u, b) => real.createUserAndBusiness(u, b),
      updateUser: async () => errorFailure(new Error('permission-denied')),
    }));
    await failing.service.signUpWithEmailAndPassword(shopper(), listing());
    const result = await failing.service.changeName('Aisha');
    expect(result).toBeInstanceOf(Error);
    // The name is changed in memory in spite of the failed write, so screen and store differ until
    // a later write succeeds.
    expect(failing.service.currentUser!.name).toBe('Aisha');
    // The word appears twice because the log line's own prefix is followed by the error's text,
    // which starts with "Error: " too.
    expect(debug).toHaveBeenCalledWith('Error: Error: permission-denied');
    debug.mockRestore();
  });

  it('changeEmailPassword changes the account and the profile; the new password signs in', async () => {
    const { service, firestore } = device();
    await service.signUpWithEmailAndPassword(shopper(), listing());
    const email = newEmail();
    // Remembered because the call succeeds while the user still has the old address; only the name
    // and password change at once.
    const before = service.currentUser!.email;
    expect(await service.changeEmailPassword('Aisha', email, 'N3w password!')).toBe(true);
    // The new address is taken once it follows the link mailed to it.
    expect(service.currentUser).toMatchObject({ name: 'Aisha', email: before });
    // The test cloud keeps outgoing messages instead of sending them, and this endpoint lists
    // them.
    const outbox = (await (await fetch(`${cloud.url}/api/test/outbox`)).json()) as { messages: { to: string; link: string | null }[] };
    // The address is new to this run, so a message sent to it can only come from this change.
    const link = new URL(outbox.messages.find((m) => m.to === email)!.link!);
    // Plays the user following the link: its token is posted as a form field, with no help from
    // the signed-in device.
    await fetch(`${cloud.url}/api/auth/confirm-email`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${link.searchParams.get('token')}` });
    // The confirmation alone brings the new address into the stored profile; the service is not
    // called again in between.
    expect(((await firestore.getUser(service.currentUser!.id)) as { value: User }).value.email).toBe(email);
    // A separate device has no session to lean on, so both the new address and the new password
    // must really work.
    const other = device().service;
    expect(await other.signInWithEmailAndPassword(email, 'N3w password!')).toBe(true);
    expect(other.currentUser!.email).toBe(email);
  });

  // Projects with e-mail enumeration protection refuse a change of address they were not asked
  // for, so changing only the password must not touch the address.
  it.each<[string, boolean, (own: string) => string]>([
    ['the same address', false, (own) => own],
    ['the same address in other case, with spaces', false, (own) => `  ${own.toUpperCase()} `],
    ['another address', true, () => newEmail()],
  ])('changeEmailPassword with %s asks for an address change: %s', async (_, asked, address) => {
    const { service, auth } = device();
    await service.signUpWithEmailAndPassword(shopper(), listing());
    // Set after the sign-up and still calling through, so it counts only what changeEmailPassword
    // asks for.
    const updateEmail = vi.spyOn(auth, 'updateEmail');
    // The address is built here because the account's own one is known only after sign-up. Trimmed
    // and compared without regard to case, the second row equals it and must not count as a
    // change.
    expect(await service.changeEmailPassword('Aisha', address(auth.currentUser!.email!), 'N3w password!')).toBe(true);
    expect(updateEmail).toHaveBeenCalledTimes(asked ? 1 : 0);
    // In the third row the link has not been followed, so currentUser still holds the old address,
    // and that one signs in with the new password.
    expect(await device().service.signInWithEmailAndPassword(service.currentUser!.email!, 'N3w password!')).toBe(true);
  });

  it('changeEmailPassword stops at a failing step and keeps what was done before it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service, auth } = device();
    await service.signUpWithEmailAndPassword(shopper(), listing());
    const email = newEmail();
    // The password "1" is refused as too weak, which makes the second step fail after the e-mail
    // step has succeeded.
    const result = await service.changeEmailPassword('Aisha', email, '1');
    expect(result).toBeInstanceOf(AuthError);
    expect((result as AuthError).code).toBe('weak-password');
    // The e-mail step came first: its link is out, the address not yet changed.
    expect(auth.currentUser!.email).not.toBe(email);
    // The request made by the first step is remembered and not undone when the password is
    // refused.
    expect(service.emailChangeAsked(email)).toBe(true);
    // The name comes after the password, so the failure leaves it as it was.
    expect(service.currentUser!.name).toBe('Salim');
    vi.restoreAllMocks();
  });
});

describe('phone accounts and password reset', () => {
  it('currentUserProviderId is "phone" for a phone sign-in', async () => {
    const { service, auth } = device();
    // The prefix plus the last seven digits of the clock give an eight-digit local number: a clock
    // of 1700000123456 yields +96890123456.
    const phone = `+9689${String(Date.now()).slice(-7)}`;
    let verificationId = '';
    // The code must have been sent by the time this resolves, since codeSent supplies the
    // verification id used for the credential below.
    await auth.verifyPhoneNumber(phone, {
      codeSent: (id) => (verificationId = id),
      verificationCompleted: () => {},
      verificationFailed: (e) => {
        throw e;
      },
      codeAutoRetrievalTimeout: () => {},
    });
    const outbox = (await (await fetch(`${cloud.url}/api/test/outbox`)).json()) as { messages: { phoneNumber?: string; to?: string; code: string }[] };
    // The recipient may stand in either field; the last match is the newest message and so carries
    // the current code.
    const sms = outbox.messages.filter((m) => (m.phoneNumber ?? m.to) === phone).at(-1)!;
    await auth.signInWithCredential(auth.phoneCredential(verificationId, sms.code));
    // The sign-in went straight through the authentication client, so the service must read the
    // provider from the session and not from something it noted itself.
    expect(service.currentUserProviderId).toBe('phone');
  });

  it.each(['not-an-address', 'a@', ''])('sendPasswordResetLink gives the message text for %j', async (address) => {
    // A malformed address, the empty one included, gives a text to show and no exception. Callers
    // must compare with true, because a non-empty text is truthy too.
    const result = await device().service.sendPasswordResetLink(address);
    expect(typeof result).toBe('string');
    expect(result).not.toBe('');
  });

  it('sendPasswordResetLink answers true for a well-formed address', async () => {
    const user = shopper();
    await device().service.signUpWithEmailAndPassword(user, listing());
    // Asked from a device where nobody is signed in, as it is for a user who has forgotten the
    // password.
    expect(await device().service.sendPasswordResetLink(user.email!)).toBe(true);
  });
});
