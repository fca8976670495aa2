// The password-reset form: an e-mail address to which the reset link is sent.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../app/app_localizations';
import { useTextInput, useViewModel } from '../../app/view_model_binder';
import { PageHeader } from '../navigation/page_header';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { FormField } from '../signin/components/form_field';
import { ForgotPasswordViewModel } from './forgot_password_viewmodel';
import './forgot_password_view.css';

export function ForgotPasswordView(): ReactNode {
  const model = useViewModel((registry) => new ForgotPasswordViewModel(registry));
  const t = useTranslate();
  const email = useTextInput(model.emailTextController);
  const error = model.emailError;
  return (
    <IonPage className="velmora-forgot-password-view" data-testid="forgot-password-view">
      <PageHeader title={t('forgotPassword')} flat />
      <IonContent className="velmora-forgot-password-content">
        {model.busy ? (
          <CenteredLoadingIndicator />
        ) : (
          <form
            className="velmora-forgot-password-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void model.send();
            }}
          >
            <h1 className="velmora-forgot-password-title">{t('sendPasswordResetLinkTitle')}</h1>
            <FormField
              testId="reset-email-input"
              type="email"
              autoComplete="email"
              hint={t('email')}
              value={email}
              onChange={(v) => model.emailTextController.set(v)}
              error={error && t(error)}
            />
            <button type="submit" className="velmora-forgot-password-send" data-testid="reset-send-button">
              {t('send')}
            </button>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
