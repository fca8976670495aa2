// The password-reset form: an e-mail address, to which the authentication service sends its
// reset link.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { TextInput } from '../../framework/text_input';
import { AuthenticationService } from '../../services/authentication_service';
import { emailRule } from '../signin/sign_in_rules';

export class ForgotPasswordViewModel extends ObservableViewModel {
  readonly emailTextController = this.own(new TextInput());

  private readonly authenticationService: AuthenticationService;
  private readonly snackbar: SnackbarPresenter;
  private _emailError: string | undefined;

  constructor(registry: ServiceRegistry) {
    super();
    this.authenticationService = registry.get(AuthenticationService);
    this.snackbar = registry.get(SnackbarPresenter);
  }

  /** The message key under the input after "send" was pressed. */
  get emailError(): string | undefined {
    return this._emailError;
  }

  async send(): Promise<void> {
    if (this.busy) return;
    const email = this.emailTextController.value;
    this._emailError = emailRule(email);
    this.notifyListeners();
    if (this._emailError !== undefined) return;
    this.setBusy(true);
    // The service's own text is not shown: it may tell whether an address has an account.
    if ((await this.authenticationService.sendPasswordResetLink(email)) === true) {
      void this.snackbar.show({ message: 'passwordResetLinkSentSuccess' });
      this.emailTextController.clear();
    } else {
      void this.snackbar.show({ message: 'somethingWentWrong' });
    }
    this.setBusy(false);
  }

}
