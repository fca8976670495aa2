// A white text field with its hint as placeholder and accessible name, an optional fixed prefix
// and the message of its rule under it.
import { useId, type HTMLInputAutoCompleteAttribute, type ReactNode } from 'react';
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
