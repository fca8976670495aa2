// The wizard's last screen: name, then a phone number or e-mail and password; "register" makes the
// account. The inputs live in the shared model, so they are still there after going back and forth.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../app/app_localizations';
import { useTextInput, useViewModel } from '../../app/view_model_binder';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { FormField } from '../signin/components/form_field';
import { OtpDialogView } from '../signin/otp_dialog_view';
import { WizardBackButton } from './components/wizard_back_button';
import { RegisterViewModel, SignUpMethod } from './viewmodels/register_viewmodel';
import './signup_view.css';

export interface RegisterViewProps {
  image?: string;
  title?: string;
  isAnonymous?: boolean;
}

export function RegisterView({ image, title, isAnonymous }: RegisterViewProps): ReactNode {
  const model = useViewModel((registry) => registry.get(RegisterViewModel), { disposeViewModel: false });
  const t = useTranslate();
  const name = useTextInput(model.nameTextController);
  const email = useTextInput(model.emailTextController);
  const password = useTextInput(model.passwordTextController);
  const passwordConfirm = useTextInput(model.passwordConfirmTextController);
  const phone = useTextInput(model.phoneTextController);
  const method = model.signUpMethod;
  const errors = model.fieldErrors;

  return (
    <IonPage className="velmora-signup-view" data-testid="register-view">
      <IonContent className="velmora-signup-content">
        {model.busy ? (
          <CenteredLoadingIndicator />
        ) : (
          <form
            className="velmora-register-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void model.register({ name, email, password, passwordConfirm, phone }, isAnonymous ?? false);
            }}
          >
            {image && <img className="velmora-register-image" src={image} alt="" width={100} height={100} />}
            <h1 className="velmora-signup-title">{title}</h1>
            <FormField
              testId="register-name"
              type="text"
              autoComplete="name"
              hint={t('yourName')}
              value={name}
              onChange={(v) => model.nameTextController.set(v)}
              error={errors.name && t(errors.name)}
            />
            <fieldset className="velmora-register-methods">
              <legend className="velmora-register-label">{t('signUpWith')}</legend>
              {[SignUpMethod.phone, SignUpMethod.email].map((value) => (
                <label key={value} className={`velmora-register-method${method === value ? ' velmora-register-method-chosen' : ''}`}>
                  <input
                    type="radio"
                    name="sign-up-method"
                    value={value}
                    checked={method === value}
                    data-testid={`signup-method-${value}`}
                    onChange={() => (model.signUpMethod = value)}
                  />
                  {t(value)}
                </label>
              ))}
            </fieldset>
            {method === SignUpMethod.email ? (
              <>
                <FormField
                  testId="register-email"
                  type="email"
                  autoComplete="email"
                  hint={t('email')}
                  value={email}
                  onChange={(v) => model.emailTextController.set(v)}
                  error={errors.email && t(errors.email)}
                />
                <FormField
                  testId="register-password"
                  type="password"
                  autoComplete="new-password"
                  hint={t('password')}
                  value={password}
                  onChange={(v) => model.passwordTextController.set(v)}
                  error={errors.password && t(errors.password)}
                />
                <FormField
                  testId="register-password-confirm"
                  type="password"
                  autoComplete="new-password"
                  hint={t('passwordConfirmation')}
                  value={passwordConfirm}
                  onChange={(v) => model.passwordConfirmTextController.set(v)}
                  error={errors.passwordConfirm && t(errors.passwordConfirm)}
                />
              </>
            ) : (
              <FormField
                testId="register-phone"
                type="tel"
                autoComplete="tel-national"
                hint={t('phoneNumber')}
                prefix="+968 "
                forceLtr
                value={phone}
                onChange={(v) => model.phoneTextController.set(v)}
                error={errors.phone && t(errors.phone)}
              />
            )}
            <button type="button" className="velmora-register-terms" data-testid="register-terms" onClick={() => model.openTermsAndConditions()}>
              <span>{t('agreeToTermsAndConditions')}</span>
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false" className="velmora-register-terms-arrow">
                <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" />
              </svg>
            </button>
            <div className="velmora-register-bar">
              <button type="submit" className="velmora-register-button" data-testid="register-button">
                {t('register')}
              </button>
              <WizardBackButton />
            </div>
          </form>
        )}
      </IonContent>
      <OtpDialogView prompt={model.otpPrompt} />
    </IonPage>
  );
}
