// The password-reset form: an e-mail address to which the reset link is sent.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { PageHeader } from '../navigation/page_header';
import { BusyForm } from '../shared/busy_form';
import { InputField } from '../signin/components/form_field';
import { ForgotPasswordViewModel } from './forgot_password_viewmodel';
import './forgot_password_view.css';

/**
 * Draws the reset form and leaves the decisions to its view model. The button submits the form,
 * which calls send; that checks the address and either sets the error key shown under the input or
 * asks for the link. The outcome is told in a snackbar, and the page stays open.
 */
export function ForgotPasswordView(): ReactNode {
  // The typed text lives in the model, which can therefore empty the field after a sent link and
  // keep it after a refusal.
  const model = useViewModel((registry) => new ForgotPasswordViewModel(registry));
  const t = useTranslate();
  return (
    <IonPage className="velmora-forgot-password-view" data-testid="forgot-password-view">
      <PageHeader title={t('forgotPassword')} flat />
      <IonContent className="velmora-primary-content">
        <BusyForm busy={model.busy} className="velmora-forgot-password-form" onSubmit={() => void model.send()}>
          <h2 className="velmora-forgot-password-title">{t('sendPasswordResetLinkTitle')}</h2>
          <InputField input={model.emailTextController} testId="reset-email-input" type="email" autoComplete="email" hint={t('email')} errorKey={model.emailError} />
          <button type="submit" className="velmora-accent-button velmora-forgot-password-send" data-testid="reset-send-button">
            {t('send')}
          </button>
        </BusyForm>
      </IonContent>
    </IonPage>
  );
}
