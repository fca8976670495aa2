// The registration wizard's shared data: one instance for every wizard screen, kept for the
// whole run so that the drafts survive going back and forth; emptied only by `reset` at sign-out.
import { ObservableViewModel } from '../../../app/observable_viewmodel';
import { ScreenNavigator } from '../../../app/screen_navigator';
import type { ServiceRegistry } from '../../../app/service_registry';
import { SnackbarPresenter } from '../../../app/snackbar_presenter';
import { TextInput } from '../../../app/text_input';
import { Business, type BusinessFields } from '../../../models/business';
import { User, type UserFields } from '../../../models/user';
import { AuthenticationService } from '../../../services/authentication_service';
import { CloudStorageService } from '../../../services/cloud_storage_service';
import { FirestoreService } from '../../../services/firestore_service';

export const SignUpMethod = {
  phone: 'phone',
  email: 'email',
} as const;

export type SignUpMethod = (typeof SignUpMethod)[keyof typeof SignUpMethod];

/** The register screen's form: the screen attaches its check, the view model asks for it. */
export class FormKey {
  private validator: (() => boolean) | undefined;

  /** Returns the detach function for the screen's clean-up. */
  attach(validator: () => boolean): () => void {
    this.validator = validator;
    return () => {
      if (this.validator === validator) this.validator = undefined;
    };
  }

  /** Runs the form's check; with no form on screen nothing can be valid. */
  validate(): boolean {
    return this.validator?.() ?? false;
  }
}

/** The picked logo of a business or the image of an ad. */
export type PickedImage = Blob;

export class RegisterViewModel extends ObservableViewModel {
  readonly authenticationService: AuthenticationService;
  readonly navigator: ScreenNavigator;
  readonly snackbarPresenter: SnackbarPresenter;
  readonly cloudStorageService: CloudStorageService;
  readonly firestoreService: FirestoreService;

  readonly nameTextController = new TextInput();
  readonly emailTextController = new TextInput();
  readonly passwordTextController = new TextInput();
  readonly passwordConfirmTextController = new TextInput();
  readonly phoneTextController = new TextInput();
  readonly formKey = new FormKey();

  private _user = new User();
  private _business = new Business();
  private _logo: PickedImage | undefined;
  private _signUpMethod: SignUpMethod = SignUpMethod.phone;

  constructor(registry: ServiceRegistry) {
    super();
    this.authenticationService = registry.get(AuthenticationService);
    this.navigator = registry.get(ScreenNavigator);
    this.snackbarPresenter = registry.get(SnackbarPresenter);
    this.cloudStorageService = registry.get(CloudStorageService);
    this.firestoreService = registry.get(FirestoreService);
  }

  /** The profile being built. */
  get user(): User {
    return this._user;
  }

  /** The dealer's listing being built. */
  get business(): Business {
    return this._business;
  }

  get logo(): PickedImage | undefined {
    return this._logo;
  }

  set logo(image: PickedImage | undefined) {
    this._logo = image;
    this.notifyListeners();
  }

  get signUpMethod(): SignUpMethod {
    return this._signUpMethod;
  }

  /** Switching method drops what was typed for the other one. */
  set signUpMethod(method: SignUpMethod) {
    this._signUpMethod = method;
    if (method === SignUpMethod.email) {
      this.phoneTextController.clear();
    } else {
      this.emailTextController.clear();
      this.passwordTextController.clear();
      this.passwordConfirmTextController.clear();
    }
    this.notifyListeners();
  }

  /** Records are immutable: every change is a modified copy. */
  protected updateUser(changes: Partial<UserFields>): void {
    this._user = this._user.copyWith(changes);
    this.notifyListeners();
  }

  protected updateBusiness(changes: Partial<BusinessFields>): void {
    this._business = this._business.copyWith(changes);
    this.notifyListeners();
  }

  /** Empties every draft so that nothing of one person's registration reaches the next. */
  reset(): void {
    this._user = new User();
    this._business = new Business();
    this._logo = undefined;
    this._signUpMethod = SignUpMethod.phone;
    this.nameTextController.clear();
    this.emailTextController.clear();
    this.passwordTextController.clear();
    this.passwordConfirmTextController.clear();
    this.phoneTextController.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.nameTextController.dispose();
    this.emailTextController.dispose();
    this.passwordTextController.dispose();
    this.passwordConfirmTextController.dispose();
    this.phoneTextController.dispose();
    super.dispose();
  }
}
