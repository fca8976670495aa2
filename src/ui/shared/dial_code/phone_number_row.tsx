// One contact-number row: the dial-code picker, then the number on a phone keyboard with the
// row's icon at its end. The number itself always runs left to right.
import { IonInput } from '@ionic/react';
import type { ReactNode } from 'react';
import { DialCodePicker } from './dial_code_picker';
import { useHintThatFits } from '../hint_that_fits';

export interface PhoneNumberRowProps {
  dialCode: string;
  onDialCodeChange(dialCode: string): void;
  value: string;
  onValueChange(value: string): void;
  /** Hint and accessible name of the number field. */
  label: string;
  /** The hint in the empty field instead of the label ("" for none, when the screen shows it beside the field). */
  placeholder?: string;
  iconPath: string;
  testId: string;
}

export function PhoneNumberRow(props: PhoneNumberRowProps): ReactNode {
  const fitted = useHintThatFits(props.placeholder ?? props.label);
  return (
    <>
    {fitted.above}
    <div className="velmora-phone-number-row" dir="ltr" data-testid={props.testId}>
      <DialCodePicker dialCode={props.dialCode} onChange={props.onDialCodeChange} numberLabel={props.label} testId={`${props.testId}-code`} />
      <IonInput
        className="velmora-phone-number-input"
        type="tel"
        inputmode="tel"
        autocomplete="tel-national"
        value={props.value}
        ref={fitted.ref}
        placeholder={fitted.placeholder}
        aria-label={props.label}
        onIonInput={(event) => props.onValueChange(String(event.detail.value ?? ''))}
        data-testid={`${props.testId}-input`}
      >
        <img slot="end" src={props.iconPath} alt="" width={24} height={24} className="velmora-phone-number-icon" />
      </IonInput>
    </div>
    </>
  );
}
