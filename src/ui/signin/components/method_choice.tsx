// The radio buttons that choose how to sign in or sign up: by phone number or by e-mail. Each
// method is named by its own text key ("phone", "email").
import type { ReactNode } from 'react';
import { useTranslate } from '../../../framework/app_localizations';
import './method_choice.css';

export interface MethodChoiceProps<M extends string> {
  legend: string | undefined;
  /** The radio group's name. */
  name: string;
  methods: readonly M[];
  value: M;
  onChange: (method: M) => void;
  /** Each radio's test id is this followed by its method. */
  testIdPrefix: string;
}

export function MethodChoice<M extends string>({ legend, name, methods, value, onChange, testIdPrefix }: MethodChoiceProps<M>): ReactNode {
  const t = useTranslate();
  return (
    <fieldset className="velmora-method-choice">
      <legend className="velmora-method-choice-legend">{legend}</legend>
      {methods.map((method) => (
        <label key={method} className={`velmora-method-choice-option${value === method ? ' velmora-method-choice-chosen' : ''}`}>
          <input type="radio" name={name} value={method} checked={value === method} data-testid={`${testIdPrefix}${method}`} onChange={() => onChange(method)} />
          {t(method)}
        </label>
      ))}
    </fieldset>
  );
}
