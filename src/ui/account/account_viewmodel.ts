// The account settings screen: the name and, by how the account signs in, the phone number or the
// e-mail address and a new password; the pencil switches editing on and off.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { TextInput } from '../../framework/text_input';
import type { PhoneCredential } from '../../platform/auth/auth_port';
import { AuthenticationService, type AuthOutcome } from '../../services/authentication_service';
import { verifyByCode } from '../../services/phone_code_verification';
import { OtpPrompt } from '../signin/otp_prompt';
import { phoneFailureMessage } from '../signin/phone_messages';

/** Which fields the screen shows, by the provider id of the signed-in account. */
export type AccountFields = 'phone' | 'password' | 'nameOnly';

/**
 * Matches the two provider ids exactly. Anything else, including undefined when no provider is
 * known, falls to 'nameOnly', and save() has no branch for that value, so it does nothing there.
 */
export function accountFieldsFor(providerId: string | undefined): AccountFields {
  if (providerId === 'phone') return 'phone';
  if (providerId === 'password') return 'password';
  return 'nameOnly';
}

/** The message key for a refused e-mail and password change. */
const EMAIL_CHANGE_MESSAGES: Record<string, string> = {
  'invalid-email': 'emailInvalid',
  'email-already-in-use': 'accountAlreadyExists',
  'weak-password': 'passwordWeak',
  'requires-recent-login': 'requireRecentLogin',
};

/**
 * Turns the outcome of an e-mail and password change into one message key. An Error whose code is
 * 'weak-password' gives 'passwordWeak'. An Error with an unlisted code, or any outcome that is
 * neither true nor an Error, gives 'somethingWentWrong'.
 */
export function emailChangeMessage(result: AuthOutcome): string {
  if (result === true) return 'accountInformationChangeSuccess';
  // The standard Error type declares no code, so it is read as unknown and its type is tested on
  // the next line before it serves as a lookup key.
  const code = result instanceof Error ? (result as { code?: unknown }).code : undefined;
  // Both a code that is not a string (false) and a string without an entry (undefined) are falsy,
  // so either one reaches the general message.
  return (typeof code === 'string' && EMAIL_CHANGE_MESSAGES[code]) || 'somethingWentWrong';
}

export class AccountViewModel extends ObservableViewModel {
  readonly nameTextController = this.own(new TextInput());
  readonly phoneTextController = this.own(new TextInput());
  readonly emailTextController = this.own(new TextInput());
  readonly passwordTextController = this.own(new TextInput());
  /** The code dialog for a new phone number. */
  readonly otpPrompt = new OtpPrompt();

  private readonly authenticationService: AuthenticationService;
  private readonly snackbar: SnackbarPresenter;
  private _editable = false;

  constructor(registry: ServiceRegistry) {
    super();
    this.authenticationService = registry.get(AuthenticationService);
    this.snackbar = registry.get(SnackbarPresenter);
  }

  /**
   * Worked out from the service on each read, so it follows the current provider and no copy has
   * to be kept in step.
   */
  get fields(): AccountFields {
    return accountFieldsFor(this.authenticationService.currentUserProviderId);
  }

  get editable(): boolean {
    return this._editable;
  }

  /**
   * Notifies even when the value stays the same. toggleEditable() goes through this setter so that
   * listeners hear of its change too.
   */
  set editable(value: boolean) {
    this._editable = value;
    this.notifyListeners();
  }

  /** The pencil. */
  toggleEditable(): void {
    this.editable = !this._editable;
  }

  /** Fills the fields from the profile; the password field starts empty (no profile holds one). */
  onModelReady(): void {
    // The user can be undefined, hence the optional reads below. A later call overwrites whatever
    // was typed with the profile's values.
    const user = this.authenticationService.currentUser;
    this.nameTextController.set(user?.name);
    this.phoneTextController.set(user?.phone);
    this.emailTextController.set(user?.email);
    this.passwordTextController.clear();
    this.notifyListeners();
  }

  /** Saving keeps edit mode and the entered values; an incomplete or unchanged form does nothing. */
  async save(): Promise<void> {
    // A second tap during a running save stops here. No await lies between this test and
    // setBusy(true), so two calls cannot both get past it.
    if (this.busy) return;
    const fields = this.fields;
    if (fields === 'phone') {
      const name = this.nameTextController.value.trim();
      const phone = this.phoneTextController.value.trim();
      // Spaces alone count as empty, because both values were trimmed above.
      if (name === '' || phone === '') return;
      const user = this.authenticationService.currentUser;
      // Only when both values equal the stored ones is there nothing to save. If just one differs,
      // changeNameAndPhone() decides whether a code is needed.
      if (name === user?.name && phone === user?.phone) return;
      this.setBusy(true);
      // Busy is not released here: each outcome handler of the phone path does that itself, since
      // the work may end in changePhone() or in fail().
      await this.changeNameAndPhone(name, phone);
    } else if (fields === 'password') {
      const name = this.nameTextController.value.trim();
      const email = this.emailTextController.value;
      // Kept as typed, because spaces can be part of a password. The trim in the next test only
      // tells whether it is blank.
      const password = this.passwordTextController.value;
      if (name === '' || email.trim() === '' || password.trim() === '') return;
      this.setBusy(true);
      // Asked before the change runs, so the answer compares the entered address with the account
      // as it was beforehand.
      const emailChange = this.authenticationService.emailChangeAsked(email);
      const result = await this.authenticationService.changeEmailPassword(name, email, password);
      // Success has two wordings: with a new address the user is told about the link that was
      // sent, and with only a new name or password the general success message appears. A refusal
      // goes through emailChangeMessage() in both cases.
      this.message(result === true && emailChange ? 'newEmailLinkSent' : emailChangeMessage(result));
      this.setBusy(false);
    }
  }

  /**
   * Expects save() to have set busy and to have trimmed both values; every handler reached from
   * here clears busy again.
   */
  private async changeNameAndPhone(name: string, phone: string): Promise<void> {
    // An unchanged number needs no new proof, so the name alone is changed and no code is sent.
    if (phone === this.authenticationService.currentUser?.phone) {
      const result = await this.authenticationService.changeName(name);
      this.message(result === true ? 'accountInformationChangeSuccess' : failureText(result));
      this.setBusy(false);
      return;
    }
    // The prompt is passed as a function, so the verification decides when to ask for the code and
    // with which number. Its result comes back through the two callbacks: a credential leads to
    // changePhone(), an error to fail().
    await verifyByCode(this.authenticationService.phoneVerification, phone, (number) => this.otpPrompt.ask(number), {
      verified: (credential) => this.changePhone(credential, name, phone),
      failed: (error, afterCode) => this.fail(error, afterCode),
    });
  }

  /**
   * Runs once the number has been verified. Name and phone are the values captured when saving
   * began, so typing during the code dialog does not alter what is stored.
   */
  private async changePhone(credential: PhoneCredential, name: string, phone: string): Promise<void> {
    const result = await this.authenticationService.changePhone(credential, name, phone);
    if (result === true) this.message('accountInformationChangeSuccess');
    else this.message(phoneFailureMessage(result, { afterCode: true }));
    this.setBusy(false);
  }

  /**
   * Whether the failure came before or after the code was entered is passed on, because the
   * message is chosen by it.
   */
  private fail(error: unknown, afterCode: boolean): void {
    this.setBusy(false);
    this.message(phoneFailureMessage(error, { afterCode }));
  }

  /**
   * Takes a message key, not finished text. The snackbar is not awaited, so the callers can
   * release busy while it is still showing.
   */
  private message(text: string): void {
    void this.snackbar.show({ message: text });
  }

}

/**
 * Used for a change of name only, where no code was entered, hence afterCode is false.
 */
function failureText(result: AuthOutcome): string {
  return phoneFailureMessage(result, { afterCode: false });
}
