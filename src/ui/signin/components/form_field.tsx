// A white text field with its hint as placeholder and accessible name, an optional fixed prefix
// and the message of its rule under it.
import { useId, type HTMLInputAutoCompleteAttribute, type ReactNode } from 'react';
import { useTranslate } from '../../../framework/app_localizations';
import type { TextInput } from '../../../framework/text_input';
import { useTextInput } from '../../../framework/view_model_binder';
import { OMAN_DIAL_CODE } from '../sign_in_rules';
import './form_field.css';

export interface FormFieldProps {
  testId: string;
  type: 'text' | 'email' | 'password' | 'tel';
  hint: string | undefined;
  value: string;
  onChange: (value: string) => void;
  /** The rule's message, shown under the field. */
  error?: string;
  /** Fixed text before the input, read as part of its name ("+968 "). */
  prefix?: string;
  /** Lays the field out left to right whatever the page's direction (phone numbers, e-mail). */
  forceLtr?: boolean;
  autoComplete?: HTMLInputAutoCompleteAttribute;
  readOnly?: boolean;
  /** A visible label above the field instead of the placeholder alone. */
  label?: string;
}

export function FormField({ testId, type, hint, value, onChange, error, prefix, forceLtr, autoComplete, readOnly, label }: FormFieldProps): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  const prefixId = `${id}-prefix`;
  return (
    <div className={`velmora-field${error ? ' velmora-field-invalid' : ''}`}>
      {label !== undefined && (
        <label className="velmora-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className="velmora-field-box" dir={forceLtr ? 'ltr' : undefined}>
        {prefix && (
          <span className="velmora-field-prefix" id={prefixId} aria-hidden="true">
            {prefix}
          </span>
        )}
        <input
          id={id}
          className="velmora-field-input"
          data-testid={testId}
          // An e-mail input would strip spaces from what was typed; the rules see the text as typed.
          type={type === 'email' ? 'text' : type}
          autoCapitalize={type === 'email' || type === 'password' ? 'off' : undefined}
          spellCheck={type === 'email' || type === 'password' ? false : undefined}
          inputMode={type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined}
          autoComplete={autoComplete}
          placeholder={hint}
          aria-label={label === undefined ? (prefix ? `${hint ?? ''} ${prefix.trim()}` : hint) : undefined}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          dir={forceLtr ? 'ltr' : type === 'email' ? 'auto' : undefined}
          readOnly={readOnly}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      {error && (
        <div className="velmora-field-error" id={errorId} data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}

export interface InputFieldProps extends Omit<FormFieldProps, 'value' | 'onChange' | 'error'> {
  /** The view model's input the field shows and writes. */
  input: TextInput;
  /** The key of the rule's message, shown translated under the field. */
  errorKey?: string;
}

/** A `FormField` bound to a view model's text input. */
export function InputField({ input, errorKey, ...rest }: InputFieldProps): ReactNode {
  const value = useTextInput(input);
  const t = useTranslate();
  return <FormField {...rest} value={value} onChange={(v) => input.set(v)} error={errorKey && t(errorKey)} />;
}

/** The local part of an Omani number after a fixed "+968 ", laid out left to right in Arabic too. */
export function OmanPhoneField({ input, testId, errorKey }: Pick<InputFieldProps, 'input' | 'testId' | 'errorKey'>): ReactNode {
  const t = useTranslate();
  return (
    <InputField
      input={input}
      testId={testId}
      type="tel"
      autoComplete="tel-national"
      hint={t('phoneNumber')}
      prefix={`${OMAN_DIAL_CODE} `}
      forceLtr
      errorKey={errorKey}
    />
  );
}
