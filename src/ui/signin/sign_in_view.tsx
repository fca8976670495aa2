// The sign-in screen: phone number and one-time code, or e-mail and password.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../app/app_localizations';
import { useTextInput, useViewModel } from '../../app/view_model_binder';
import { PageHeader } from '../navigation/page_header';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { FormField } from './components/form_field';
import { OtpDialogView } from './otp_dialog_view';
import { SignInMethod, SignInViewModel } from './sign_in_viewmodel';
import './sign_in_view.css';

export function SignInView(): ReactNode {
  const model = useViewModel((registry) => new SignInViewModel(registry));
  const t = useTranslate();
  const phone = useTextInput(model.phoneTextController);
  const email = useTextInput(model.emailTextController);
  const password = useTextInput(model.passwordTextController);
  const method = model.signInMethod;
  const errors = model.fieldErrors;

  return (
    <IonPage className="velmora-sign-in-view" data-testid="sign-in-view">
      <PageHeader flat />
      <IonContent className="velmora-sign-in-content">
        {model.busy ? (
          <CenteredLoadingIndicator />
        ) : (
          <form
            className="velmora-sign-in-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void model.signIn();
            }}
          >
            <h1 className="velmora-sign-in-title">{t('logIn')}</h1>
            <fieldset className="velmora-sign-in-methods">
              <legend className="velmora-sign-in-label">{t('logInWith')}</legend>
              {[SignInMethod.phone, SignInMethod.email].map((value) => (
                <label key={value} className={`velmora-sign-in-method${method === value ? ' velmora-sign-in-method-chosen' : ''}`}>
                  <input
                    type="radio"
                    name="sign-in-method"
                    value={value}
                    checked={method === value}
                    data-testid={`method-${value}`}
                    onChange={() => (model.signInMethod = value)}
                  />
                  {t(value)}
                </label>
              ))}
            </fieldset>
            {method === SignInMethod.email ? (
              <>
                <FormField
                  testId="email-input"
                  type="email"
                  autoComplete="email"
                  hint={t('email')}
                  value={email}
                  onChange={(v) => model.emailTextController.set(v)}
                  error={errors.email && t(errors.email)}
                />
                <FormField
                  testId="password-input"
                  type="password"
                  autoComplete="current-password"
                  hint={t('password')}
                  value={password}
                  onChange={(v) => model.passwordTextController.set(v)}
                  error={errors.password && t(errors.password)}
                />
              </>
            ) : (
              <FormField
                testId="phone-input"
                type="tel"
                autoComplete="tel-national"
                hint={t('phoneNumber')}
                prefix="+968 "
                // The number reads left to right in Arabic too.
                forceLtr
                value={phone}
                onChange={(v) => model.phoneTextController.set(v)}
                error={errors.phone && t(errors.phone)}
              />
            )}
            <button type="submit" className="velmora-sign-in-enter" data-testid="enter-button">
              {t('enter')}
            </button>
            {method === SignInMethod.email && (
              <button type="button" className="velmora-sign-in-forgot" data-testid="forgot-password-button" onClick={() => model.onPressForgotPassword()}>
                {t('didYouForgotThePassword')}
              </button>
            )}
          </form>
        )}
      </IonContent>
      <OtpDialogView prompt={model.otpPrompt} />
    </IonPage>
  );
}
