// Account settings: the name and, by how the account signs in, the phone number or the e-mail
// address and a new password. The pencil switches between reading and editing.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { PageHeader } from '../navigation/page_header';
import { BusyForm } from '../shared/busy_form';
import { InputField, type InputFieldProps } from '../signin/components/form_field';
import { OtpDialogView } from '../signin/otp_dialog_view';
import { AccountViewModel } from './account_viewmodel';
import './account_view.css';
import { Icon } from '../shared/icon';

/**
 * Keeps no state of its own: values, edit mode, busy flag and the code question are read from the
 * view model, and the buttons only call back into it. A save failure is therefore not handled
 * here, since the promise of save() is dropped with void.
 */
export function AccountView(): ReactNode {
  // The model is built from the surrounding registry, and onModelReady then fills the text
  // controllers; the tests do the same two steps by hand in openScreen.
  const model = useViewModel((registry) => new AccountViewModel(registry), { onModelReady: (m) => m.onModelReady() });
  const t = useTranslate();
  // Either 'phone', 'password' or 'nameOnly'. The last matches neither condition below, so such an
  // account sees just the name field.
  const fields = model.fields;
  // One flag drives three things: the pencil's pressed look, the fields' readOnly, and whether the
  // submit button exists.
  const editable = model.editable;

  // OtpDialogView stands beside the content, outside BusyForm, because a phone change keeps the
  // model busy while it waits for the code typed there.
  return (
    <IonPage className="velmora-account-view" data-testid="account-view">
      <PageHeader
        title={t('myAccount')}
        end={
          <IonButton
            className={editable ? 'velmora-account-edit-on' : undefined}
            data-testid="account-edit"
            aria-label={t('edit')}
            aria-pressed={editable}
            onClick={() => model.toggleEditable()}
          >
            <Icon slot="icon-only" icon={pencil} />
          </IonButton>
        }
      />
      <IonContent className="velmora-account-content">
        <BusyForm busy={model.busy} className="velmora-account-form" onSubmit={() => void model.save()}>
          <AccountField label={t('name')} input={model.nameTextController} editable={editable} testId="account-name" type="text" autoComplete="name" />
          {fields === 'phone' && (
            <AccountField label={t('phoneNumber')} input={model.phoneTextController} editable={editable} testId="account-phone" type="tel" autoComplete="tel" forceLtr />
          )}
          {fields === 'password' && (
            <>
              <AccountField label={t('email')} input={model.emailTextController} editable={editable} testId="account-email" type="email" autoComplete="email" forceLtr />
              <AccountField
                label={t('password')}
                input={model.passwordTextController}
                editable={editable}
                testId="account-password"
                type="text"
                autoComplete="new-password"
                forceLtr
              />
            </>
          )}
          {editable && (
            <button type="submit" className="velmora-account-save" data-testid="account-save">
              {t('save')}
            </button>
          )}
        </BusyForm>
      </IonContent>
      <OtpDialogView prompt={model.otpPrompt} />
    </IonPage>
  );
}

interface AccountFieldProps extends Pick<InputFieldProps, 'input' | 'testId' | 'type' | 'autoComplete' | 'forceLtr'> {
  /**
   * A missing translation gives undefined, which AccountField turns into an empty label.
   */
  label: string | undefined;
  editable: boolean;
}

/**
 * The explicit props come after the spread, so they win over anything in rest.
 */
function AccountField({ label, editable, ...rest }: AccountFieldProps): ReactNode {
  return <InputField {...rest} label={label ?? ''} hint={undefined} readOnly={!editable} />;
}
