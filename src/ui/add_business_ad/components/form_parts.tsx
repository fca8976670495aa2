// Small pieces of the listing forms: a section label, a required-field mark, a bound text
// field, the approval note and the submit button.
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTextInput } from '../../../framework/view_model_binder';
import type { TextInput } from '../../../framework/text_input';
import { useHintThatFits } from '../../shared/hint_that_fits';
import { isMarkedRequired, MarkedLabel } from '../../shared/marked_label';

export function SectionLabel({ children, id }: { children: ReactNode; id?: string }): ReactNode {
  return (
    <h2 className="velmora-listing-form-label" id={id}>
      {typeof children === 'string' ? <MarkedLabel text={children} /> : children}
    </h2>
  );
}

/** "* " before the label of a required field. */
export const required = (label: string): string => `* ${label}`;

export function FieldMark({ text, id, testId }: { text?: string; id: string; testId: string }): ReactNode {
  if (!text) return null;
  return (
    <p className="velmora-listing-form-mark" id={id} role="alert" data-testid={testId}>
      {text}
    </p>
  );
}

export interface BoundFieldProps {
  input: TextInput;
  onChange?: (value: string) => void;
  /** The field's accessible name; shown above it unless `hideLabel`. */
  label: string;
  hint?: string;
  rows?: number;
  iconPath?: string;
  invalid?: boolean;
  describedBy?: string;
  testId: string;
  hideLabel?: boolean;
  type?: 'text' | 'url';
}

/** A text field showing a view model's text input; typing goes to `onChange` or the input itself. */
export function BoundField({ input, onChange, label, hint, rows, iconPath, invalid, describedBy, testId, hideLabel, type = 'text' }: BoundFieldProps): ReactNode {
  const value = useTextInput(input);
  const change = (text: string) => (onChange ? onChange(text) : input.set(text));
  const common = {
    value,
    placeholder: hint,
    'aria-invalid': invalid || undefined,
    'aria-describedby': describedBy,
    'data-testid': testId,
    className: invalid ? 'listing-form-field listing-form-field-invalid' : 'listing-form-field',
    ...(hideLabel ? { 'aria-label': label } : { labelPlacement: 'stacked' as const }),
    required: isMarkedRequired(label) || undefined,
  };
  // In the label slot, so that the required mark can be drawn without being read.
  const shownLabel = hideLabel ? null : (
    <div slot="label">
      <MarkedLabel text={label} />
    </div>
  );
  if (rows && rows > 1) {
    return (
      <IonTextarea {...common} rows={rows} autoGrow onIonInput={(event) => change(String(event.detail.value ?? ''))}>
        {shownLabel}
      </IonTextarea>
    );
  }
  return <BoundInput common={common} type={type} hint={hint} describedBy={describedBy} iconPath={iconPath} label={shownLabel} onInput={change} />;
}

/** The one-line field: its hint above it when it would be cut as the placeholder. */
function BoundInput({ common, type, hint, describedBy, iconPath, label, onInput }: {
  label: ReactNode;
  common: Record<string, unknown>;
  type: 'text' | 'url';
  hint?: string;
  describedBy?: string;
  iconPath?: string;
  onInput: (text: string) => void;
}): ReactNode {
  const fitted = useHintThatFits(hint);
  const described = [describedBy, fitted.describedBy].filter(Boolean).join(' ') || undefined;
  return (
    <>
      {fitted.above}
      <IonInput {...common} ref={fitted.ref} placeholder={fitted.placeholder} aria-describedby={described} type={type} onIonInput={(event) => onInput(String(event.detail.value ?? ''))}>
        {label}
        {iconPath && <img slot="start" src={iconPath} alt="" width={24} height={24} className="velmora-listing-form-icon" />}
      </IonInput>
    </>
  );
}

export function ApprovalNote({ noteLabel, text }: { noteLabel: string; text: string }): ReactNode {
  return (
    <p className="velmora-listing-form-note">
      <strong>{noteLabel}: </strong>
      {text}
    </p>
  );
}

export function SubmitButton({ label, onSubmit }: { label: string; onSubmit: () => void }): ReactNode {
  return (
    <IonButton expand="block" className="velmora-listing-form-submit" onClick={onSubmit} data-testid="submit-button">
      {label}
    </IonButton>
  );
}

/** Scrolls an element to its top over `durationMs`, easing in and out. */
export function scrollToTopEased(element: HTMLElement, durationMs: number): void {
  const from = element.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
    element.scrollTop = from * (1 - eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
