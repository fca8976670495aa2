// The sign-in screen: a phone number and a one-time code (the default), or an e-mail address and
// password. On success the main shell replaces every screen.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import { Routes } from '../../framework/routes';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { TextInput } from '../../framework/text_input';
import { isAuthError, type PhoneCredential } from '../../platform/auth/auth_port';
import { PushNotificationService } from '../../services/push_notification_service';
import { AuthenticationService } from '../../services/authentication_service';
import { FirestoreService } from '../../services/firestore_service';
import { verifyByCode } from '../../services/phone_code_verification';
import { OtpPrompt } from './otp_prompt';
import { isLimitError, phoneFailureMessage } from './phone_messages';
import { emailRule, omanNumber, passwordRule, phoneRule } from './sign_in_rules';

export const SignInMethod = {
  phone: 'phone',
  email: 'email',
} as const;

export type SignInMethod = (typeof SignInMethod)[keyof typeof SignInMethod];

/** The message keys under the fields after "enter" was pressed; absent where a field passed. */
export interface SignInFieldErrors {
  readonly phone?: string;
  readonly email?: string;
  readonly password?: string;
}

export class SignInViewModel extends ObservableViewModel {
  readonly emailTextController = this.own(new TextInput());
  readonly passwordTextController = this.own(new TextInput());
  readonly phoneTextController = this.own(new TextInput());
  /** The code dialog's question, answered by `OtpDialogView`. */
  readonly otpPrompt = new OtpPrompt();

  private readonly authenticationService: AuthenticationService;
  private readonly pushNotificationService: PushNotificationService;
  private readonly firestoreService: FirestoreService;
  private readonly navigator: ScreenNavigator;
  private readonly snackbar: SnackbarPresenter;
  private _signInMethod: SignInMethod = SignInMethod.phone;
  private _fieldErrors: SignInFieldErrors = {};

  constructor(registry: ServiceRegistry) {
    super();
    this.authenticationService = registry.get(AuthenticationService);
    this.pushNotificationService = registry.get(PushNotificationService);
    this.firestoreService = registry.get(FirestoreService);
    this.navigator = registry.get(ScreenNavigator);
    this.snackbar = registry.get(SnackbarPresenter);
  }

  get signInMethod(): SignInMethod {
    return this._signInMethod;
  }

  /** Switching method empties the inputs of the method left. */
  set signInMethod(method: SignInMethod) {
    this._signInMethod = method;
    if (method === SignInMethod.email) {
      this.phoneTextController.clear();
    } else {
      this.emailTextController.clear();
      this.passwordTextController.clear();
    }
    this._fieldErrors = {};
    this.notifyListeners();
  }

  get fieldErrors(): SignInFieldErrors {
    return this._fieldErrors;
  }

  /** Checks the fields of the current method; the messages stay until the next check. */
  private validate(): boolean {
    this._fieldErrors =
      this._signInMethod === SignInMethod.phone
        ? withoutEmpty({ phone: phoneRule(this.phoneTextController.value) })
        : withoutEmpty({ email: emailRule(this.emailTextController.value), password: passwordRule(this.passwordTextController.value) });
    this.notifyListeners();
    return Object.keys(this._fieldErrors).length === 0;
  }

  /** The "enter" button. */
  async signIn(): Promise<void> {
    if (this.busy || !this.validate()) return;
    this.setBusy(true);
    if (this._signInMethod === SignInMethod.email) {
      const result = await this.authenticationService.signInWithEmailAndPassword(this.emailTextController.value, this.passwordTextController.value);
      this.setBusy(false);
      if (result === true) this.enterApp();
      else this.message(isAuthError(result) ? 'incorrectEmailOrPassword' : 'somethingWentWrong');
      return;
    }
    const phoneNumber = omanNumber(this.phoneTextController.value);
    const registered = await this.firestoreService.userAlreadyRegistered(phoneNumber);
    if (registered.kind === 'success' && registered.value === true) {
      // Busy stays set: the progress indicator shows while the code is awaited.
      await this.registerWithPhone(phoneNumber);
      return;
    }
    this.setBusy(false);
    // A refused look-up is not "not registered": the person is told to wait instead.
    this.message(registered.kind === 'error' && isLimitError(registered.error) ? 'tooManyRequests' : 'phoneNumberNotRegistered');
  }

  onPressForgotPassword(): void {
    void this.navigator.navigateTo(Routes.forgotPasswordView);
  }

  /** Sends a code to the number and signs in with the one typed (or verified automatically). */
  private registerWithPhone(phoneNumber: string): Promise<void> {
    return verifyByCode(this.authenticationService.phoneVerification, phoneNumber, (number) => this.otpPrompt.ask(number), {
      verified: (credential, afterCode) => this.signInWith(credential, afterCode),
      failed: (error, afterCode) => this.fail(error, afterCode),
    });
  }

  private async signInWith(credential: PhoneCredential, afterCode: boolean): Promise<void> {
    try {
      const user = await this.authenticationService.phoneVerification.signInWithCredential(credential);
      await this.authenticationService.populateCurrentUser(user);
      this.enterApp();
    } catch (error) {
      this.fail(error, afterCode);
    }
  }

  /** Into the main screen: the account is ready, the natural moment to ask for notifications. */
  private enterApp(): void {
    this.navigator.clearStackAndShow(Routes.navigationView);
    void this.pushNotificationService.askPermission().catch(() => undefined);
  }

  private fail(error: unknown, afterCode: boolean): void {
    this.setBusy(false);
    this.message(phoneFailureMessage(error, { afterCode }));
  }

  private message(text: string): void {
    void this.snackbar.show({ message: text });
  }

}

function withoutEmpty(errors: Record<string, string | undefined>): SignInFieldErrors {
  return Object.fromEntries(Object.entries(errors).filter(([, key]) => key !== undefined));
}
