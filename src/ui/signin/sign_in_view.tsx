// The sign-in screen: phone number and one-time code, or e-mail and password.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { PageHeader } from '../navigation/page_header';
import { BusyForm } from '../shared/busy_form';
import { InputField, OmanPhoneField } from './components/form_field';
import { MethodChoice } from './components/method_choice';
import { OtpDialogView } from './otp_dialog_view';
import { SignInMethod, SignInViewModel } from './sign_in_viewmodel';
import './sign_in_view.css';

/**
 * Draws the form from the view model's state and sends what the person does back to it. The chosen
 * method decides which inputs are mounted and whether the forgotten-password button appears.
 * Submitting calls signIn, which checks the fields and leaves message keys in fieldErrors for the
 * inputs to translate. For a phone number the model then asks its otpPrompt, and the dialog bound
 * to that same prompt hands the code back.
 */
export function SignInView(): ReactNode {
  const model = useViewModel((registry) => new SignInViewModel(registry));
  const t = useTranslate();
  const method = model.signInMethod;
  // Holds keys, not texts, and has no entry for a field that passed. Switching method empties it,
  // so a message never carries over to the other method's inputs.
  const errors = model.fieldErrors;

  // The dialog sits beside the form, not in it, because the model stays busy while the code is
  // awaited and the dialog must be usable then. React also passes events up through a portal to
  // its parents, so inside the form the dialog's key presses would reach the form's handlers.
  return (
    <IonPage className="velmora-sign-in-view" data-testid="sign-in-view">
      <PageHeader flat />
      <IonContent className="velmora-primary-content">
        <BusyForm busy={model.busy} className="velmora-sign-in-form" onSubmit={() => void model.signIn()}>
          <h1 className="velmora-sign-in-title">{t('logIn')}</h1>
          <MethodChoice
            legend={t('logInWith')}
            name="sign-in-method"
            methods={[SignInMethod.phone, SignInMethod.email]}
            value={method}
            onChange={(value) => (model.signInMethod = value)}
            testIdPrefix="method-"
          />
          {method === SignInMethod.email ? (
            <>
              <InputField input={model.emailTextController} testId="email-input" type="email" autoComplete="email" hint={t('email')} errorKey={errors.email} />
              <InputField
                input={model.passwordTextController}
                testId="password-input"
                type="password"
                autoComplete="current-password"
                hint={t('password')}
                errorKey={errors.password}
              />
            </>
          ) : (
            <OmanPhoneField input={model.phoneTextController} testId="phone-input" errorKey={errors.phone} />
          )}
          <button type="submit" className="velmora-accent-button velmora-sign-in-enter" data-testid="enter-button">
            {t('enter')}
          </button>
          {method === SignInMethod.email && (
            <button type="button" className="velmora-sign-in-forgot" data-testid="forgot-password-button" onClick={() => model.onPressForgotPassword()}>
              {t('didYouForgotThePassword')}
            </button>
          )}
        </BusyForm>
      </IonContent>
      <OtpDialogView prompt={model.otpPrompt} />
    </IonPage>
  );
}
