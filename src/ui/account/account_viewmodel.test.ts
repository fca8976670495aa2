// AccountViewModel against a real local cloud: fields by provider, name-only and phone changes
// (with the code from the cloud's outbox), the e-mail and password change and its refusals.
import { describe, expect, it, vi } from 'vitest';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signUpMember, type TestDevice } from '../../test_support/test_device';
import { AccountViewModel, accountFieldsFor, emailChangeMessage } from './account_viewmodel';
import { AuthError } from '../../platform/auth/auth_port';

/**
 * One cloud serves the whole file, so accounts, outbox messages and clock changes of one test are
 * still there in the next. Tests therefore use fresh numbers and addresses instead of expecting an
 * empty cloud.
 */
const shared = cloudWithDevices();
/**
 * Only device can be taken out here. cloud is a getter that throws until beforeAll has run, so it
 * is read through shared inside the tests.
 */
const { device } = shared;

/**
 * Reads the outbox straight from the server object in this process and keeps the text messages for
 * one number. Callers take entry 0, which is the right code only because each number is fresh from
 * newPhone.
 */
const codesTo = (phone: string) => shared.cloud.server.auth.outbox(500).filter((m) => m.kind === 'sms' && m.to === phone);
/**
 * The presenter's whole history for one device, not just the latest bar, so an expectation late in
 * a test also lists the messages of its earlier saves.
 */
const messages = (d: TestDevice) => d.registry.get(SnackbarPresenter).history.map((bar) => bar.message);

let numbers = 0;
/**
 * Builds a number from the process id and a counter: process 12345 gives 345, and the first call
 * gives 0001, so the result is +96893450001. The counter keeps numbers distinct within the file.
 */
const newPhone = () => `+9689${String(process.pid % 1000).padStart(3, '0')}${String(++numbers).padStart(4, '0')}`;

/** A signed-in phone account with its profile. */
async function phoneAccount(): Promise<{ d: TestDevice; phone: string }> {
  const d = await device();
  const phone = newPhone();
  const verification = d.authentication.phoneVerification;
  // Turns the callback interface into a promise: codeSent resolves it with the verification id,
  // and verificationFailed rejects it so a refusal fails the test at once. The other two callbacks
  // are ignored.
  const id = await new Promise<string>((resolve, reject) =>
    void verification.verifyPhoneNumber(phone, { verificationCompleted: () => undefined, verificationFailed: reject, codeSent: resolve, codeAutoRetrievalTimeout: () => undefined }),
  );
  const user = await verification.signInWithCredential(verification.phoneCredential(id, codesTo(phone)[0]!.code!));
  // The profile is written directly into the server's documents under the account's uid. This must
  // come before populateCurrentUser, which loads the profile the screen later fills its fields
  // from.
  shared.cloud.server.documents.set(`users/${user.uid}`, { id: user.uid, name: 'Salim', phone, email: '', type: 'shopper', isAnonymous: false });
  await d.authentication.populateCurrentUser(user);
  return { d, phone };
}

/**
 * Needs a device that is already signed in with its profile loaded, since onModelReady copies the
 * profile into the controllers.
 */
function openScreen(d: TestDevice): AccountViewModel {
  const model = new AccountViewModel(d.registry);
  model.onModelReady();
  return model;
}

/**
 * Looks at the cloud's copy rather than the device's, so a match proves that the change really
 * reached the server.
 */
const storedProfile = (d: TestDevice) => shared.cloud.server.documents.get(`users/${d.authentication.currentUser!.id}`).data;

describe('fields by provider', () => {
  // An unlisted provider such as google.com and a missing one both end at nameOnly, the case with
  // nothing but the name to edit.
  it.each([
    ['phone', 'phone'],
    ['password', 'password'],
    ['google.com', 'nameOnly'],
    [undefined, 'nameOnly'],
  ] as const)('provider %s shows %s', (provider, fields) => {
    expect(accountFieldsFor(provider)).toBe(fields);
  });

  it('fills name, phone and e-mail from the profile, leaves the password empty, and starts read-only', async () => {
    const d = await device();
    const member = await signUpMember(d, { name: 'Maryam', phone: '' });
    const model = openScreen(d);
    expect(model.fields).toBe('password');
    expect([model.nameTextController.value, model.emailTextController.value, model.passwordTextController.value]).toEqual(['Maryam', member.email, '']);
    expect(model.editable).toBe(false);
    model.toggleEditable();
    expect(model.editable).toBe(true);
    model.toggleEditable();
    expect(model.editable).toBe(false);
  });
});

describe('a phone account', () => {
  it('does nothing for unchanged or empty fields', async () => {
    const { d, phone } = await phoneAccount();
    const model = openScreen(d);
    expect(model.fields).toBe('phone');
    // Counted now instead of expected to be zero, because signing in has already sent one code to
    // this number.
    const sent = codesTo(phone).length;
    await model.save();
    // A name of blanks counts as empty: the second save shows no message and sends nothing, just
    // like the unchanged one.
    model.nameTextController.set('   ');
    await model.save();
    expect(messages(d)).toEqual([]);
    expect(model.busy).toBe(false);
    expect(codesTo(phone).length).toBe(sent);
  });

  it('changes only the name without a code', async () => {
    const { d, phone } = await phoneAccount();
    const model = openScreen(d);
    model.nameTextController.set('  Salim Al Harthy ');
    // Counts messages to all recipients, so a code sent to some other number would be noticed too.
    const outboxBefore = shared.cloud.server.auth.outbox(500).length;
    await model.save();
    expect(messages(d)).toEqual(['accountInformationChangeSuccess']);
    expect(shared.cloud.server.auth.outbox(500).length).toBe(outboxBefore);
    // The stored name is trimmed, while the text field keeps its surrounding spaces as typed.
    expect(storedProfile(d)).toMatchObject({ name: 'Salim Al Harthy', phone });
    expect(model.nameTextController.value).toBe('  Salim Al Harthy ');
  });

  it('asks for the code of a new number and stores it; a wrong code says "invalidOtp" and keeps the old one', async () => {
    const { d, phone } = await phoneAccount();
    const model = openScreen(d);
    const wrongTry = newPhone();
    model.phoneTextController.set(wrongTry);
    // Not awaited, because save() stays pending until the prompt is answered; awaiting it here
    // would hang before submit is reached.
    void model.save();
    await vi.waitFor(() => expect(model.otpPrompt.question).toEqual({ phoneNumber: wrongTry }));
    expect(model.busy).toBe(true);
    const code = codesTo(wrongTry)[0]!.code!;
    // Picks a code sure to be wrong: 000000 normally, or 111111 if the real code happens to be
    // 000000.
    model.otpPrompt.submit(code === '000000' ? '111111' : '000000');
    await vi.waitFor(() => expect(messages(d)).toEqual(['invalidOtp']));
    expect(model.busy).toBe(false);
    expect(d.auth.currentUser?.phoneNumber).toBe(phone);

    // A second fresh number, so that entry 0 of its codes belongs to this attempt and the wait
    // below cannot be met by the earlier question.
    const next = newPhone();
    model.nameTextController.set('Salim');
    model.phoneTextController.set(next);
    void model.save();
    await vi.waitFor(() => expect(model.otpPrompt.question).toEqual({ phoneNumber: next }));
    model.otpPrompt.submit(codesTo(next)[0]!.code!);
    await vi.waitFor(() => expect(messages(d)).toEqual(['invalidOtp', 'accountInformationChangeSuccess']));
    expect(model.busy).toBe(false);
    // A successful change has to show in three places: the sign-in account, the profile held on
    // the device and the profile stored in the cloud.
    expect(d.auth.currentUser?.phoneNumber).toBe(next);
    expect(d.authentication.currentUser?.phone).toBe(next);
    expect(storedProfile(d)).toMatchObject({ phone: next });
    expect(model.editable).toBe(false);
  });
});

describe('an e-mail account', () => {
  it('does nothing with the password field empty, then changes e-mail and password together', async () => {
    const d = await device();
    const member = await signUpMember(d, { name: 'Maryam' });
    const model = openScreen(d);
    await model.save();
    expect(messages(d)).toEqual([]);

    const email = `changed.${member.id!.slice(0, 8).toLowerCase()}@example.om`;
    model.emailTextController.set(email);
    model.passwordTextController.set('new secret 1');
    await model.save();
    // The new address is mailed a link; until it is followed the account keeps the old one.
    expect(messages(d)).toEqual(['newEmailLinkSent']);
    expect(storedProfile(d)).toMatchObject({ email: member.email, name: 'Maryam' });
    // Another device has its own client and empty storage, so it must really sign in. It shows
    // that the password changes at once while the old address stays valid.
    const other = await device();
    expect(await other.authentication.signInWithEmailAndPassword(member.email!, 'new secret 1')).toBe(true);

    const link = shared.cloud.server.auth.outbox(500).find((m) => m.kind === 'email' && m.to === email)!.link!;
    // Follows the mailed link by posting its token as a form, without any device's credentials.
    // The stored profile then carries the new address although the first device took no part.
    const confirmed = await fetch(`${shared.cloud.url}/api/auth/confirm-email`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: new URL(link).searchParams.get('token')! }).toString(),
    });
    expect(await confirmed.text()).toContain('data-state="done"');
    expect(storedProfile(d)).toMatchObject({ email, name: 'Maryam' });
    const third = await device();
    expect(await third.authentication.signInWithEmailAndPassword(email, 'new secret 1')).toBe(true);
    // The same id under the new address shows that the account was changed, not replaced by a
    // second one.
    expect(third.authentication.currentUser).toMatchObject({ id: member.id, email });
  });

  it('with only the password changed, asks for no e-mail change and says "accountInformationChangeSuccess"', async () => {
    const d = await device();
    const member = await signUpMember(d);
    const model = openScreen(d);
    // A leading space and capitals do not make it a different address, so the save is treated as a
    // password change alone.
    model.emailTextController.set(` ${member.email!.toUpperCase()}`);
    model.passwordTextController.set('new secret 2');
    await model.save();
    expect(messages(d)).toEqual(['accountInformationChangeSuccess']);
    // Filters by the link's text because other kinds of mail may have gone to this address;
    // messages without a link, such as text messages, drop out through the optional call.
    expect(shared.cloud.server.auth.outbox(500).filter((m) => m.link?.includes('confirm-email') && m.to === member.email)).toEqual([]);
    expect(await (await device()).authentication.signInWithEmailAndPassword(member.email!, 'new secret 2')).toBe(true);
  });

  // Each row spoils one value only. A null e-mail stands for the member's own address, so in the
  // second row just the password can be refused.
  it.each([
    ['an address the service refuses', 'not an address', 'new secret 1', 'emailInvalid'],
    ['a five-character password', null, '12345', 'passwordWeak'],
  ])('shows the key of %s', async (_case, email, password, key) => {
    const d = await device();
    const member = await signUpMember(d);
    const model = openScreen(d);
    model.emailTextController.set(email ?? member.email!);
    model.passwordTextController.set(password);
    await model.save();
    expect(messages(d)).toEqual([key]);
    expect(model.busy).toBe(false);
  });

  it('answers an address another account has as any other (the cloud tells nobody who has an account), and takes nothing', async () => {
    const taken = await signUpMember(await device());
    const d = await device();
    await signUpMember(d);
    const model = openScreen(d);
    model.emailTextController.set(taken.email!);
    model.passwordTextController.set('new secret 1');
    await model.save();
    // The same message as for a free address, so the screen does not give the other account away;
    // the next check shows that its owner is sent no confirmation link.
    expect(messages(d)).toEqual(['newEmailLinkSent']);
    expect(shared.cloud.server.auth.outbox(500).filter((m) => m.link?.includes('confirm-email') && m.to === taken.email)).toEqual([]);
  });

  it('says "requireRecentLogin" when the sign-in is older than the service allows', async () => {
    const d = await device();
    await signUpMember(d);
    // Moves the cloud's clock on by 360000 ms, six minutes, after the sign-up and before the save,
    // which makes the sign-in too old. The clock belongs to the shared cloud, so the shift
    // outlasts this test.
    await fetch(`${shared.cloud.url}/api/test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceMs: 6 * 60_000 }) });
    const model = openScreen(d);
    model.passwordTextController.set('new secret 1');
    await model.save();
    expect(messages(d)).toEqual(['requireRecentLogin']);
  });
});

describe('the e-mail change messages', () => {
  // Only true means success. A plain false, an AuthError with this code and an ordinary Error all
  // end in the general failure text.
  it.each([
    [true, 'accountInformationChangeSuccess'],
    [false, 'somethingWentWrong'],
    [new AuthError('operation-not-allowed', 'x'), 'somethingWentWrong'],
    [new Error('offline'), 'somethingWentWrong'],
  ] as const)('%s gives %s', (result, key) => {
    expect(emailChangeMessage(result)).toBe(key);
  });
});
