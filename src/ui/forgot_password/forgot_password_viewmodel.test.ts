// ForgotPasswordViewModel against a real local cloud, with the reset e-mail read from its outbox.
import { describe, expect, it } from 'vitest';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signUpMember, type TestDevice } from '../../test_support/test_device';
import { ForgotPasswordViewModel } from './forgot_password_viewmodel';

/**
 * Drives the reset form's model through its three outcomes: an address rejected before anything is
 * sent, a link sent, and a refusal by the service. The cloud is shared by the tests, so mails are
 * counted by recipient or against an earlier count, while messages come from the history of one
 * device's snackbar.
 */
const shared = cloudWithDevices();
const { device } = shared;

const resetMails = (email: string) => shared.cloud.server.auth.outbox(500).filter((m) => m.kind === 'email' && m.to === email);
const messages = (d: TestDevice) => d.registry.get(SnackbarPresenter).history.map((bar) => bar.message);

describe('the password-reset form', () => {
  it.each([
    ['', 'emailIsRequired'],
    [' salim@example.om', 'enterAValidEmailAddress'],
    ['salim@@example.om', 'enterAValidEmailAddress'],
  ])('%j shows %s and sends nothing', async (typed, key) => {
    const d = await device();
    const model = new ForgotPasswordViewModel(d.registry);
    model.emailTextController.set(typed);
    // Compared with the count afterwards, since the outbox may already hold mails from other
    // tests.
    const before = shared.cloud.server.auth.outbox(500).length;
    await model.send();
    expect(model.emailError).toBe(key);
    expect(messages(d)).toEqual([]);
    expect(shared.cloud.server.auth.outbox(500).length).toBe(before);
    // The input stays exactly as typed, leading space included.
    expect(model.emailTextController.value).toBe(typed);
  });

  it('sends the link, says so and empties the input; an address without a dot after the at sign passes the pattern', async () => {
    const member = await signUpMember(await device());
    // A second device that nobody signed in on: asking for a link needs only the address.
    const d = await device();
    const model = new ForgotPasswordViewModel(d.registry);
    model.emailTextController.set(member.email!);
    await model.send();
    expect(model.emailError).toBeUndefined();
    expect(messages(d)).toEqual(['passwordResetLinkSentSuccess']);
    expect(model.emailTextController.value).toBe('');
    expect(resetMails(member.email!)).toHaveLength(1);
    expect(model.busy).toBe(false);

    // Only the address check is tested here; what the service makes of this address is left open.
    model.emailTextController.set('salim@localhost');
    await model.send();
    expect(model.emailError).toBeUndefined();
  });

  it('says "somethingWentWrong" when the service refuses, and keeps the input', async () => {
    const member = await signUpMember(await device());
    const d = await device();
    const model = new ForgotPasswordViewModel(d.registry);
    // Asking again and again for one address is refused after a while.
    for (let i = 0; i < 30 && !messages(d).includes('somethingWentWrong'); i++) {
      // Set again in each round because a sent link empties the input; otherwise the second round
      // would stop at the missing address and never reach the service.
      model.emailTextController.set(member.email!);
      await model.send();
    }
    expect(messages(d).at(-1)).toBe('somethingWentWrong');
    // The loop ends at the first refusal, so this is the address of the refused request.
    expect(model.emailTextController.value).toBe(member.email);
  });
});
