// The frame of the wizard's step forms: a band with the back control and the yellow title, the
// pale body, and a band with the one "next" button.
import { IonContent, IonFooter, IonHeader, IonPage } from '@ionic/react';
import type { ChangeEvent, CSSProperties, ReactNode } from 'react';
import { useTranslate } from '../../../framework/app_localizations';
import { WizardBackButton } from './wizard_back_button';
import '../../shared/shared_controls.css';
import '../signup_view.css';
import { useHintThatFits } from '../../shared/hint_that_fits';
import { isMarkedRequired, MarkedLabel } from '../../shared/marked_label';

export interface CustomScaffoldProps {
  title: string;
  children: ReactNode;
  onNext: () => void;
  testId: string;
}

export function CustomScaffold({ title, children, onNext, testId }: CustomScaffoldProps): ReactNode {
  const t = useTranslate();
  return (
    <IonPage className="velmora-scaffold" data-testid={testId}>
      <IonHeader className="velmora-scaffold-band">
        <div className="velmora-scaffold-top">
          <WizardBackButton />
          <h1 className="velmora-scaffold-title">{title}</h1>
          <span className="velmora-scaffold-balance" aria-hidden="true" />
        </div>
      </IonHeader>
      {/* Ionic gives the page's content the main landmark's role. */}
      <IonContent className="velmora-scaffold-body">
        <div className="velmora-scaffold-main">{children}</div>
      </IonContent>
      {/* Message bars sit above it, never over "next". */}
      <IonFooter className="velmora-scaffold-band" data-bar-above="">
        <div className="velmora-scaffold-bottom">
          <button type="button" className="velmora-accent-button velmora-scaffold-next" data-testid="wizard-next" onClick={onNext}>
            {t('next')}
          </button>
        </div>
      </IonFooter>
    </IonPage>
  );
}

export interface WizardFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  /** More than one line: a text area of this many rows. */
  rows?: number;
  type?: 'text' | 'url';
  /** Explanatory text under the field. */
  helper?: string;
  /** What is wrong with the value, under the field (the message bar says it too). */
  error?: string;
  id: string;
}

/** A labelled field in pale yellow; a required label carries its "* " already. */
export function WizardField({ label, hint, value, onChange, testId, rows, type = 'text', helper, error, id }: WizardFieldProps): ReactNode {
  const helperId = helper ? `${id}-helper` : undefined;
  const errorId = error ? `${id}-error` : undefined;
  // A text area wraps its hint; a one-line field shows it above itself when it would be cut.
  const fitted = useHintThatFits(rows && rows > 1 ? undefined : hint);
  const field = {
    id,
    className: 'velmora-wizard-input',
    placeholder: rows && rows > 1 ? hint : fitted.placeholder,
    value,
    dir: type === 'url' ? 'ltr' : 'auto',
    'aria-describedby': [errorId, helperId, fitted.describedBy].filter(Boolean).join(' ') || undefined,
    'aria-invalid': error ? true : undefined,
    'aria-required': isMarkedRequired(label) || undefined,
    'data-testid': testId,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(event.target.value),
  };
  return (
    <div className="velmora-wizard-field">
      <label className="velmora-wizard-label" htmlFor={id}>
        <MarkedLabel text={label} />
      </label>
      {fitted.above}
      {rows && rows > 1 ? (
        // It grows past its rows to show the whole hint or text (see signup_view.css).
        <textarea {...field} rows={rows} style={{ '--velmora-wizard-rows': rows } as CSSProperties} />
      ) : (
        <input {...field} ref={fitted.ref} type={type} />
      )}
      <WizardFieldError id={errorId} testId={`${testId}-error`} error={error} />
      {helper && (
        <p className="velmora-wizard-helper" id={helperId}>
          {helper}
        </p>
      )}
    </div>
  );
}

/** The error line under a wizard field, when there is one. */
export function WizardFieldError({ id, testId, error }: { id: string | undefined; testId: string; error: string | undefined }): ReactNode {
  if (!error) return null;
  return (
    <p className="velmora-wizard-error" id={id} data-testid={testId}>
      {error}
    </p>
  );
}

/** "* " before the label of a required value. */
export const requiredLabel = (label: string): string => `* ${label}`;
