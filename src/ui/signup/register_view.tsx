// The wizard's last screen: name, then a phone number or e-mail and password; "register" makes the
// account. The inputs live in the shared model, so they are still there after going back and forth.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { BusyForm } from '../shared/busy_form';
import { InputField, OmanPhoneField } from '../signin/components/form_field';
import { MethodChoice } from '../signin/components/method_choice';
import { OtpDialogView } from '../signin/otp_dialog_view';
import { WizardBackButton } from './components/wizard_back_button';
import { RegisterViewModel, SignUpMethod } from './viewmodels/register_viewmodel';
import './signup_view.css';

export interface RegisterViewProps {
  /**
   * Optional: without an image, or with an empty path, no img element is drawn at all.
   */
  image?: string;
  title?: string;
  /**
   * Passed on to model.register at submit, where a missing value counts as false.
   */
  isAnonymous?: boolean;
}

/**
 * The form draws what the shared model holds and writes back to it: the fields are bound to the
 * model's text controllers, and the method choice sets signUpMethod. Submitting reads typedTexts
 * at that moment and calls register, while model.busy is handed to the form. The terms button is
 * type="button", since a plain button inside a form would submit it.
 */
export function RegisterView({ image, title, isAnonymous }: RegisterViewProps): ReactNode {
  // Must be the registry's instance and must outlive this screen: the typed texts are stored in
  // it, and disposing it on leaving would lose them.
  const model = useViewModel((registry) => registry.get(RegisterViewModel), { disposeViewModel: false });
  const t = useTranslate();
  // Decides which inputs exist. Only the e-mail method draws the e-mail, password and confirmation
  // fields; any other value draws the phone field. The texts stay in the model's controllers while
  // their fields are not drawn, so switching methods back and forth does not depend on the inputs
  // remaining on screen.
  const method = model.signUpMethod;
  // Holds translation keys, not finished texts. They are passed on untranslated as errorKey,
  // whereas the wizard's step forms translate an error before handing it to their field.
  const errors = model.fieldErrors;

  // The one-time code dialog is placed beside the content, outside BusyForm, so its controls are
  // not children of the registration form in this tree. It is always present and gets its state
  // from model.otpPrompt.
  return (
    <IonPage className="velmora-signup-view" data-testid="register-view">
      <IonContent className="velmora-primary-content">
        <BusyForm busy={model.busy} className="velmora-register-form" onSubmit={() => void model.register(model.typedTexts, isAnonymous ?? false)}>
          {image && <img className="velmora-register-image" src={image} alt="" width={100} height={100} />}
          <h1 className="velmora-signup-title">{title}</h1>
          <InputField input={model.nameTextController} testId="register-name" type="text" autoComplete="name" hint={t('yourName')} errorKey={errors.name} />
          <MethodChoice
            legend={t('signUpWith')}
            name="sign-up-method"
            methods={[SignUpMethod.phone, SignUpMethod.email]}
            value={method}
            onChange={(value) => (model.signUpMethod = value)}
            testIdPrefix="signup-method-"
          />
          {method === SignUpMethod.email ? (
            <>
              <InputField input={model.emailTextController} testId="register-email" type="email" autoComplete="email" hint={t('email')} errorKey={errors.email} />
              <InputField input={model.passwordTextController} testId="register-password" type="password" autoComplete="new-password" hint={t('password')} errorKey={errors.password} />
              <InputField
                input={model.passwordConfirmTextController}
                testId="register-password-confirm"
                type="password"
                autoComplete="new-password"
                hint={t('passwordConfirmation')}
                errorKey={errors.passwordConfirm}
              />
            </>
          ) : (
            <OmanPhoneField input={model.phoneTextController} testId="register-phone" errorKey={errors.phone} />
          )}
          <button type="button" className="velmora-register-terms" data-testid="register-terms" onClick={() => model.openTermsAndConditions()}>
            <span>{t('agreeToTermsAndConditions')}</span>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false" className="velmora-register-terms-arrow">
              <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
          <div className="velmora-register-bar">
            <button type="submit" className="velmora-accent-button velmora-register-button" data-testid="register-button">
              {t('register')}
            </button>
            <WizardBackButton />
          </div>
        </BusyForm>
      </IonContent>
      <OtpDialogView prompt={model.otpPrompt} />
    </IonPage>
  );
}
