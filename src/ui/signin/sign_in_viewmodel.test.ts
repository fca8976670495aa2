// SignInViewModel against a real local cloud: the field rules, e-mail sign-in, and the phone
// flow with the code read from the cloud's outbox, with the navigator and message bars observed.
import { describe, expect, it, vi } from 'vitest';
import { Routes } from '../../framework/routes';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { testNotifications } from '../../test_support/notifications';
import { signUpMember, type TestDevice } from '../../test_support/test_device';
import { SignInMethod, SignInViewModel } from './sign_in_viewmodel';

/**
 * The devices of these tests share one cloud, so accounts, sent codes and used-up limits carry
 * over from one test to the next. The view model runs without a screen: a test sets the inputs,
 * calls signIn, answers otpPrompt in the dialog's place, then reads the messages, the page stack
 * and the signed-in user. Fresh phone numbers and before-and-after counts of the outbox keep one
 * test's codes out of another's checks.
 */
const shared = cloudWithDevices();
const { device } = shared;

const outbox = () => shared.cloud.server.auth.outbox(500);
const codesTo = (phone: string) => outbox().filter((m) => m.kind === 'sms' && m.to === phone);
/**
 * Takes the first match as the latest code, so it relies on the outbox listing new messages first.
 * Gives null when the number was sent nothing.
 */
const lastCode = (phone: string) => codesTo(phone)[0]?.code ?? null;
const messages = (d: TestDevice) => d.registry.get(SnackbarPresenter).history.map((bar) => bar.message);
const routes = (d: TestDevice) => d.navigator.stack.map((page) => page.routeName);

/**
 * Goes up with each localNumber call and is never reset. With process id 12345 the first number is
 * 9, 345 and 0001, so 93450001; the padding keeps it at the eight characters phoneRule demands.
 */
let numbers = 0;
/** Eight digits nobody else in this file uses. */
const localNumber = () => `9${String(process.pid % 1000).padStart(3, '0')}${String(++numbers).padStart(4, '0')}`;

/** A phone account with its profile, as registration leaves it; the device is signed out again. */
async function phoneMember(d: TestDevice, local: string): Promise<string> {
  // Joined the same way as omanNumber does it, so sign-in later looks up exactly this number.
  const phone = `+968${local}`;
  const verification = d.authentication.phoneVerification;
  // Turns the callbacks into a promise of the verification id; a refused send rejects it and fails
  // the test that called.
  const id = await new Promise<string>((resolve, reject) =>
    void verification.verifyPhoneNumber(phone, {
      // Does not settle the promise, so this helper depends on a code being sent.
      verificationCompleted: () => undefined,
      verificationFailed: reject,
      codeSent: resolve,
      codeAutoRetrievalTimeout: () => undefined,
    }),
  );
  const user = await verification.signInWithCredential(verification.phoneCredential(id, lastCode(phone)!));
  shared.cloud.server.documents.set(`users/${user.uid}`, { id: user.uid, name: 'Salim', phone, email: '', type: 'shopper', isAnonymous: false });
  await d.authentication.signOut();
  return user.uid;
}

async function signedOutDevice(options: Parameters<typeof device>[0] = {}): Promise<{ d: TestDevice; model: SignInViewModel }> {
  const d = await device(options);
  // Puts the sign-in page on the stack first, so a test can see whether it was kept, covered or
  // replaced.
  void d.navigator.navigateTo(Routes.signInView);
  return { d, model: new SignInViewModel(d.registry) };
}

describe('the form', () => {
  it('starts with the phone method and empty inputs; switching empties the inputs of the method left', async () => {
    const { model } = await signedOutDevice();
    expect(model.signInMethod).toBe(SignInMethod.phone);
    expect([model.phoneTextController.value, model.emailTextController.value, model.passwordTextController.value]).toEqual(['', '', '']);
    model.phoneTextController.set('91234567');
    model.signInMethod = SignInMethod.email;
    expect(model.phoneTextController.value).toBe('');
    model.emailTextController.set('a@b.om');
    model.passwordTextController.set('secret1');
    // Both e-mail inputs are filled by now, so going back shows that the setter clears the
    // password as well as the address.
    model.signInMethod = SignInMethod.phone;
    expect([model.emailTextController.value, model.passwordTextController.value]).toEqual(['', '']);
  });

  // Each row gives the method, the typed texts and the expected errors. Seven and nine digits lie
  // on either side of the required eight. A password of five characters fails and one of six
  // passes, which leaves its key out of the result. The address with a leading space fails because
  // it is matched untrimmed.
  it.each([
    ['phone', { phone: '' }, { phone: 'phoneIsRequired' }],
    ['phone', { phone: '9123456' }, { phone: 'enterAValidPhoneNumber' }],
    ['phone', { phone: '912345678' }, { phone: 'enterAValidPhoneNumber' }],
    ['email', { email: '', password: '' }, { email: 'emailIsRequired', password: 'passwordIsRequired' }],
    ['email', { email: ' salim@example.om', password: '12345' }, { email: 'enterAValidEmailAddress', password: 'passwordMustBeOfAtleast6CharactersLong' }],
    ['email', { email: 'a@@example.om', password: '123456' }, { email: 'enterAValidEmailAddress' }],
  ] as const)('%s %j shows %j and sends nothing', async (method, typed, errors) => {
    const { d, model } = await signedOutDevice();
    model.signInMethod = method;
    if ('phone' in typed) model.phoneTextController.set(typed.phone);
    if ('email' in typed) {
      model.emailTextController.set(typed.email);
      model.passwordTextController.set(typed.password);
    }
    // Other tests' messages are in the same outbox, so the count is compared with this one and not
    // with zero.
    const before = outbox().length;
    await model.signIn();
    expect(model.fieldErrors).toEqual(errors);
    expect(model.busy).toBe(false);
    expect(messages(d)).toEqual([]);
    expect(outbox().length).toBe(before);
    expect(routes(d)).toEqual([Routes.signInView]);
  });
});

describe('e-mail sign-in', () => {
  it('a wrong password says "incorrectEmailOrPassword" and keeps the inputs; the right one opens the main shell alone', async () => {
    const owner = await device();
    const member = await signUpMember(owner, { name: 'Maryam' });
    const asked: string[] = [];
    // Records the request first, then answers 'default', the value of the comma expression.
    const notifications = { ...testNotifications('default'), requestPermission: async () => (asked.push('asked'), 'default' as const) };
    const { d, model } = await signedOutDevice({ notifications });
    model.signInMethod = SignInMethod.email;
    model.emailTextController.set(member.email!);
    model.passwordTextController.set('wrong password');
    await model.signIn();
    expect(messages(d)).toEqual(['incorrectEmailOrPassword']);
    // Only enterApp asks for permission, and a failed sign-in does not reach it.
    expect(asked).toEqual([]);
    expect(model.emailTextController.value).toBe(member.email);
    expect(model.passwordTextController.value).toBe('wrong password');
    expect(model.busy).toBe(false);

    // Only the password is typed again; the address is the one kept from the failed attempt.
    model.passwordTextController.set('Str0ng password');
    await model.signIn();
    expect(routes(d)).toEqual([Routes.navigationView]);
    expect(d.authentication.currentUser).toMatchObject({ id: member.id, name: 'Maryam' });
    // Signed in: the moment notifications are asked for.
    await vi.waitFor(() => expect(asked).toEqual(['asked']));
  });
});

describe('phone sign-in', () => {
  it('an unregistered number says "phoneNumberNotRegistered" and sends no code', async () => {
    const { d, model } = await signedOutDevice();
    const local = localNumber();
    model.phoneTextController.set(local);
    await model.signIn();
    expect(messages(d)).toEqual(['phoneNumberNotRegistered']);
    // The look-up comes before the sending, so an unknown number ends the flow with nothing in the
    // outbox.
    expect(codesTo(`+968${local}`)).toEqual([]);
    expect(model.phoneTextController.value).toBe(local);
  });

  it('a registered number gets a code for "+968" and the digits; the dialog takes only six characters, then signs in', async () => {
    const local = localNumber();
    const uid = await phoneMember(await device(), local);
    const { d, model } = await signedOutDevice();
    model.phoneTextController.set(local);
    // Not awaited yet: signIn stays pending until the prompt is answered, so an await here would
    // never end.
    const done = model.signIn();
    await vi.waitFor(() => expect(model.otpPrompt.question).toEqual({ phoneNumber: `+968${local}` }));
    // While this holds, another call to signIn returns at once, so a second press cannot send a
    // second code.
    expect(model.busy).toBe(true);
    for (const code of ['12345', '1234567', '      ']) expect(model.otpPrompt.submit(code)).toBe(false);
    expect(model.otpPrompt.question).toBeDefined();
    expect(model.otpPrompt.submit(lastCode(`+968${local}`)!)).toBe(true);
    await done;
    await vi.waitFor(() => expect(routes(d)).toEqual([Routes.navigationView]));
    expect(d.authentication.currentUser).toMatchObject({ id: uid, phone: `+968${local}`, name: 'Salim' });
    expect(d.authentication.currentUserProviderId).toBe('phone');
  });

  it('a wrong code says "invalidOtp" with the dialog closed and the number kept; "enter" again sends a new code', async () => {
    const local = localNumber();
    await phoneMember(await device(), local);
    const { d, model } = await signedOutDevice();
    model.phoneTextController.set(local);
    void model.signIn();
    await vi.waitFor(() => expect(model.otpPrompt.question).toBeDefined());
    const right = lastCode(`+968${local}`)!;
    // Any six characters that are not all blank pass the prompt's rule, so the wrong code gets as
    // far as the service. The swap covers a real code that happens to be 000000.
    model.otpPrompt.submit(right === '000000' ? '111111' : '000000');
    await vi.waitFor(() => expect(messages(d)).toEqual(['invalidOtp']));
    expect(model.otpPrompt.question).toBeUndefined();
    expect(model.busy).toBe(false);
    expect(model.phoneTextController.value).toBe(local);
    expect(d.authentication.currentUser).toBeUndefined();

    // Two codes by now, one from phoneMember and one from the first attempt, so the next "enter"
    // should make three.
    const sent = codesTo(`+968${local}`).length;
    void model.signIn();
    await vi.waitFor(() => expect(model.otpPrompt.question).toBeDefined());
    expect(codesTo(`+968${local}`).length).toBe(sent + 1);
  });

  it('a number over its limit of codes gets "tooManyRequests", not a blank failure', async () => {
    const local = localNumber();
    await phoneMember(await device(), local);
    const { d, model } = await signedOutDevice();
    const verification = d.authentication.phoneVerification;
    // Use up the number's codes directly, whatever the limit is.
    for (let i = 0; i < 50; i++) {
      // A refusal resolves with true instead of rejecting, because it is the outcome the loop is
      // looking for.
      const refused = await new Promise<boolean>(
        (resolve) =>
          void verification.verifyPhoneNumber(`+968${local}`, {
            verificationCompleted: () => undefined,
            verificationFailed: () => resolve(true),
            codeSent: () => resolve(false),
            codeAutoRetrievalTimeout: () => undefined,
          }),
      );
      if (refused) break;
    }
    model.phoneTextController.set(local);
    // The number is registered, so signIn gets past the look-up and is refused when it asks for a
    // code. The prompt is therefore never asked, and signIn can be awaited directly.
    await model.signIn();
    await vi.waitFor(() => expect(messages(d)).toEqual(['tooManyRequests']));
    expect(model.busy).toBe(false);
    expect(model.otpPrompt.question).toBeUndefined();
  });
});

describe('the forgotten-password link', () => {
  it('opens the reset form over the sign-in screen', async () => {
    const { d, model } = await signedOutDevice();
    model.onPressForgotPassword();
    // The reset form is added on top and clears nothing, so the sign-in page is still there to go
    // back to.
    expect(routes(d)).toEqual([Routes.signInView, Routes.forgotPasswordView]);
  });
});

// Last in the file: it uses up this cloud's look-ups for the test's address.
describe('a refused look-up', () => {
  it('says "tooManyRequests" instead of "phoneNumberNotRegistered", and sends no code', async () => {
    const local = localNumber();
    await phoneMember(await device(), local);
    const { d, model } = await signedOutDevice();
    for (let i = 0; i < 200; i++) {
      // A new number each time, so what runs out is the caller's allowance and not one number's.
      // The first answer that is not a success ends the loop.
      const answer = await d.firestore.userAlreadyRegistered(`+968${localNumber()}`);
      if (answer.kind !== 'success') break;
    }
    // phoneMember's own verification already put a code in the outbox, so the check compares
    // counts.
    const sent = codesTo(`+968${local}`).length;
    model.phoneTextController.set(local);
    await model.signIn();
    // The number does have an account. Without the isLimitError check in signIn, the refused
    // look-up would be reported as an unregistered number.
    expect(messages(d)).toEqual(['tooManyRequests']);
    expect(codesTo(`+968${local}`).length).toBe(sent);
    expect(model.busy).toBe(false);
  });
});
