// The registration wizard's shared data: one instance for every wizard screen, kept for the
// whole run so that the drafts survive going back and forth; emptied only by `reset` at sign-out.
import { DialogPresenter } from '../../../framework/dialog_presenter';
import { uploadPicture, type PictureUpload } from '../../shared/picture_upload';
import { ObservableViewModel } from '../../../framework/observable_viewmodel';
import { DealerRegisterSubTypeViewArguments, RegisterViewArguments, Routes } from '../../../framework/routes';
import { ScreenNavigator } from '../../../framework/screen_navigator';
import type { ServiceRegistry } from '../../../framework/service_registry';
import { SnackbarPresenter } from '../../../framework/snackbar_presenter';
import { TextInput } from '../../../framework/text_input';
import { Business, type BusinessFields } from '../../../models/business';
import type { BusinessSubtype } from '../../../models/business_subtype';
import type { BusinessType } from '../../../models/business_type';
import { AccountType, User, type UserFields } from '../../../models/user';
import { isAuthError, type AuthUser, type PhoneCredential } from '../../../platform/auth/auth_port';
import { serverTimestamp } from '../../../shared/values';
import { PushNotificationService } from '../../../services/push_notification_service';
import { AuthenticationService } from '../../../services/authentication_service';
import { CloudStorageService } from '../../../services/cloud_storage_service';
import { FirestoreService } from '../../../services/firestore_service';
import { listingLocation } from '../../../services/location_picker_service';
import { logError } from '../../../framework/log';
import { verifyByCode } from '../../../services/phone_code_verification';
import { UrlService } from '../../../services/url_service';
import { translate } from '../../../framework/app_localizations';
import { OtpPrompt } from '../../signin/otp_prompt';
import { isLimitError, phoneFailureMessage } from '../../signin/phone_messages';
import { emailRule, omanNumber, passwordRule, phoneRule } from '../../signin/sign_in_rules';

export const SignUpMethod = {
  phone: 'phone',
  email: 'email',
} as const;

export type SignUpMethod = (typeof SignUpMethod)[keyof typeof SignUpMethod];

/** The message keys under the register form's fields after "register"; absent where a field passed. */
export interface RegisterFieldErrors {
  readonly name?: string;
  readonly email?: string;
  readonly password?: string;
  readonly passwordConfirm?: string;
  readonly phone?: string;
}

/** What the register form typed, as handed to `register`. */
export interface RegisterTexts {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly passwordConfirm: string;
  readonly phone: string;
}

/** The register form's rules for the method; a name of spaces passes, only an empty one fails. */
export function registerFieldErrors(method: SignUpMethod, texts: RegisterTexts): RegisterFieldErrors {
  const errors: Record<string, string | undefined> = { name: texts.name.length === 0 ? 'pleaseEnterYourName' : undefined };
  if (method === SignUpMethod.email) {
    errors.email = emailRule(texts.email);
    errors.password = passwordRule(texts.password);
    errors.passwordConfirm =
      texts.passwordConfirm.length === 0 ? 'confirmYourPassword' : texts.passwordConfirm !== texts.password ? 'passwordDoesNotMatch' : undefined;
  } else {
    errors.phone = phoneRule(texts.phone);
  }
  return Object.fromEntries(Object.entries(errors).filter(([, key]) => key !== undefined));
}

/** The message key of a failed e-mail sign-up. */
export function emailSignUpFailureMessage(result: unknown): string {
  if (!isAuthError(result)) return 'somethingWentWrong';
  switch (result.code) {
    case 'email-already-in-use':
      return 'accountAlreadyExists';
    case 'invalid-email':
      return 'emailInvalid';
    case 'weak-password':
      return 'passwordWeak';
    default:
      return 'somethingWentWrong';
  }
}

/** The seven links of the links step, in its order. */
export interface AttachmentLinks {
  readonly instagramLink: string;
  readonly productPhotosLink: string;
  readonly websiteLink: string;
  readonly snapLink: string;
  readonly twitterLink: string;
  readonly facebookLink: string;
  readonly youtubeLink: string;
}

/** The picked logo of a business or the image of an ad. */
export type PickedImage = Blob;

export class RegisterViewModel extends ObservableViewModel {
  readonly authenticationService: AuthenticationService;
  private readonly pushNotificationService: PushNotificationService;
  readonly navigator: ScreenNavigator;
  readonly snackbarPresenter: SnackbarPresenter;
  readonly cloudStorageService: CloudStorageService;
  readonly firestoreService: FirestoreService;
  private readonly urlService: UrlService;
  private readonly dialogs: DialogPresenter;

  readonly nameTextController = this.own(new TextInput());
  readonly emailTextController = this.own(new TextInput());
  readonly passwordTextController = this.own(new TextInput());
  readonly passwordConfirmTextController = this.own(new TextInput());
  readonly phoneTextController = this.own(new TextInput());
  /** The code dialog's question, answered by `OtpDialogView` on the register screen. */
  readonly otpPrompt = new OtpPrompt();

  private _user = new User();
  private _business = new Business();
  private _logo: PickedImage | undefined;
  private _signUpMethod: SignUpMethod = SignUpMethod.phone;
  private _fieldErrors: RegisterFieldErrors = {};

  constructor(registry: ServiceRegistry) {
    super();
    this.authenticationService = registry.get(AuthenticationService);
    this.pushNotificationService = registry.get(PushNotificationService);
    this.navigator = registry.get(ScreenNavigator);
    this.snackbarPresenter = registry.get(SnackbarPresenter);
    this.cloudStorageService = registry.get(CloudStorageService);
    this.firestoreService = registry.get(FirestoreService);
    this.urlService = registry.get(UrlService);
    this.dialogs = registry.get(DialogPresenter);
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
    this._fieldErrors = {};
    this.notifyListeners();
  }

  get fieldErrors(): RegisterFieldErrors {
    return this._fieldErrors;
  }

  /** What the register form's inputs hold, for `register`. */
  get typedTexts(): RegisterTexts {
    return {
      name: this.nameTextController.value,
      email: this.emailTextController.value,
      password: this.passwordTextController.value,
      passwordConfirm: this.passwordConfirmTextController.value,
      phone: this.phoneTextController.value,
    };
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

  // ---- The steps, in the wizard's order ----

  setType(type: string): void {
    this.updateUser({ type });
  }

  /** Step 1's shopper button: straight to the account form. */
  chooseShopper(): void {
    this.setType(AccountType.shopper);
    void this.navigator.navigateTo(
      Routes.registerView,
      new RegisterViewArguments({ image: 'assets/icons/shopper.png', title: translate('createAShopperAccount') ?? '', isAnonymous: false }),
    );
  }

  /** Step 1's dealer button: on to the listing kind. */
  chooseDealer(): void {
    this.setType(AccountType.dealer);
    void this.navigator.navigateTo(Routes.dealerRegisterTypeView);
  }

  /** The wizard's "contact us" buttons. */
  getInTouch(): void {
    void this.urlService.getInTouch().catch(logError);
  }

  setDealerBusinessType(businessType: BusinessType): void {
    this.updateBusiness({ businessType: businessType.text, businessTypeAr: businessType.textAR, isBusiness: true });
    void this.navigator.navigateTo(Routes.dealerRegisterSubTypeView, new DealerRegisterSubTypeViewArguments({ businessType }));
  }

  selectDealerTypeDiscount(businessType: BusinessType): void {
    this.updateBusiness({ businessType: businessType.text, businessTypeAr: businessType.textAR, isBusiness: false });
    void this.navigator.navigateTo(Routes.discountsRegisterInfoView);
  }

  setDealerSubtype(subtype: BusinessSubtype): void {
    this.updateBusiness({ businessSubType: subtype.name, businessSubTypeAr: subtype.nameAr });
    void this.navigator.navigateTo(Routes.dealerRegisterBusinessInfoView);
  }

  /** Whether the name was accepted (and the next step opened). */
  setDealerBusinessInfo(name: string | undefined, description: string | undefined): boolean {
    if (name === undefined || name === '') {
      void this.snackbarPresenter.show({ message: 'businessNameRequired' });
      return false;
    }
    this.updateBusiness({ businessName: name, businessDescription: description });
    void this.navigator.navigateTo(Routes.dealerRegisterAttachmentsView);
    return true;
  }

  setBusinessAttachmentsInfo(links: AttachmentLinks): void {
    this.updateBusiness({ ...links });
    void this.navigator.navigateTo(Routes.dealerRegisterContactNumbersView);
  }

  /** The links step's "next": a missing Instagram link is pointed out once, then the wizard goes on. */
  async submitAttachments(links: AttachmentLinks): Promise<void> {
    if (links.instagramLink === '') {
      await this.dialogs.showInformation({ title: 'information', description: 'instagramLinkMissedDialogText' });
    }
    this.setBusinessAttachmentsInfo(links);
  }

  setContactNumbers(mobileNumber: string, officeNumber: string, whatsappNumber: string): void {
    this.updateBusiness({ mobileNumber, officeNumber, whatsappNumber });
    void this.navigator.navigateTo(Routes.dealerRegisterAreaInfoView);
  }

  /** `location` only when both coordinates are given; otherwise none. */
  setAreaInfo(
    region: string,
    city: string,
    latitude: number | undefined,
    longitude: number | undefined,
    deliveryService: string,
    deliveryRange: string,
  ): void {
    const location = latitude !== undefined && longitude !== undefined ? listingLocation(latitude, longitude) : undefined;
    this.updateBusiness({ region, city, location, deliveryService, deliveryRange });
    void this.navigator.navigateTo(Routes.registerView, this.dealerArguments());
  }

  setDiscountInfo(image: PickedImage | undefined, adTitle: string, adLink: string): void {
    this._logo = image;
    this.updateBusiness({ adTitle, adLink, adStartDateTime: undefined, adEndDateTime: undefined, expiryDateTime: undefined });
    void this.navigator.navigateTo(Routes.registerView, this.dealerArguments());
  }

  private dealerArguments(): RegisterViewArguments {
    return new RegisterViewArguments({ image: 'assets/icons/dealer.png', title: translate('createDealerAccount') ?? '', isAnonymous: false });
  }

  openTermsAndConditions(): void {
    void this.navigator.navigateTo(Routes.privacyPolicyView);
  }

  /** The "register" button: checks the form, uploads the logo, makes the account and stores profile and listing. */
  async register(texts: RegisterTexts, isAnonymous: boolean): Promise<void> {
    if (this.busy) return;
    this._fieldErrors = registerFieldErrors(this._signUpMethod, texts);
    this.notifyListeners();
    if (Object.keys(this._fieldErrors).length > 0) return;
    const byEmail = this._signUpMethod === SignUpMethod.email;
    this.updateUser({
      name: texts.name,
      email: texts.email,
      password: texts.password,
      phone: byEmail ? '' : omanNumber(texts.phone),
      isAnonymous,
      lastReadNotice: serverTimestamp(),
    });
    this.setBusy(true);
    const upload = await this.uploadLogo();
    if (upload.kind === 'stay') {
      this.setBusy(false);
      return;
    }
    this.updateBusiness({ businessLogo: upload.kind === 'uploaded' ? upload.address : undefined, createdAt: serverTimestamp() });
    if (byEmail) {
      const result = await this.authenticationService.signUpWithEmailAndPassword(this._user, this._business);
      this.setBusy(false);
      if (result === true) this.enterApp();
      else this.message(emailSignUpFailureMessage(result));
      return;
    }
    const phone = this._user.phone ?? '';
    const registered = await this.firestoreService.userAlreadyRegistered(phone);
    if (registered.kind === 'success' && registered.value === true) {
      this.setBusy(false);
      this.message('phoneAlreadyRegistered');
      return;
    }
    if (registered.kind !== 'success') {
      // Not knowing is not "free": signing in to someone's number would replace their profile.
      this.setBusy(false);
      this.message(registered.kind === 'error' && isLimitError(registered.error) ? 'tooManyRequests' : 'somethingWentWrong');
      return;
    }
    await this.registerWithPhone(phone);
  }

  /**
   * The logo upload, at the final step, needs a signed-in client: only then is a visitor who came
   * from the language screen signed in anonymously, so one who looks and leaves starts on the
   * language screen again. The e-mail sign-up then links that sign-in, so the new account keeps
   * its id and owns the logo it uploaded.
   */
  async signInForWizard(): Promise<void> {
    if (this.authenticationService.currentUser !== undefined) return;
    const result = await this.authenticationService.signInAnonymously();
    if (result !== true) logError(result);
  }

  /** The logo's upload; a failed one asks to try again or go on without it (uploadPicture). */
  private async uploadLogo(): Promise<PictureUpload> {
    const logo = this._logo;
    if (!logo) return { kind: 'uploaded', address: undefined };
    return uploadPicture(async () => {
      await this.signInForWizard();
      return this.cloudStorageService.uploadImage(logo);
    }, this.dialogs);
  }

  private registerWithPhone(phoneNumber: string): Promise<void> {
    return verifyByCode(this.authenticationService.phoneVerification, phoneNumber, (number) => this.otpPrompt.ask(number), {
      verified: (credential, afterCode) => this.signInWith(credential, afterCode),
      failed: (error, afterCode) => this.fail(error, afterCode),
    });
  }

  private async signInWith(credential: PhoneCredential, afterCode: boolean): Promise<void> {
    let account: AuthUser;
    try {
      account = await this.authenticationService.phoneVerification.signInWithCredential(credential);
    } catch (error) {
      this.fail(error, afterCode);
      return;
    }
    this.updateUser({ id: account.uid, isAnonymous: account.isAnonymous });
    this.authenticationService.adoptProfile(this._user.copyWith({ password: undefined }));
    const written = await this.firestoreService.createUserAndBusiness(this._user, this._business);
    if (written.kind !== 'success') {
      // The account is made but has no profile: a second "register" signs in again and writes it.
      logError(written.kind === 'error' ? written.error : written.message);
      this.setBusy(false);
      this.message('somethingWentWrong');
      return;
    }
    // The stored profile carries the server's times in place of the markers.
    await this.authenticationService.populateCurrentUser(account);
    this.setBusy(false);
    this.enterApp();
  }

  /** Into the main screen: the account is ready, the natural moment to ask for notifications. */
  private enterApp(): void {
    this.navigator.clearStackAndShow(Routes.navigationView);
    void this.pushNotificationService.askPermission().catch(() => undefined);
  }

  private fail(error: unknown, afterCode: boolean): void {
    if (afterCode) logError(error);
    this.setBusy(false);
    this.message(phoneFailureMessage(error, { afterCode }));
  }

  private message(text: string): void {
    void this.snackbarPresenter.show({ message: text });
  }

  /** Empties every draft so that nothing of one person's registration reaches the next. */
  reset(): void {
    this._user = new User();
    this._business = new Business();
    this._logo = undefined;
    this._signUpMethod = SignUpMethod.phone;
    this._fieldErrors = {};
    this.nameTextController.clear();
    this.emailTextController.clear();
    this.passwordTextController.clear();
    this.passwordConfirmTextController.clear();
    this.phoneTextController.clear();
    this.notifyListeners();
  }

}
