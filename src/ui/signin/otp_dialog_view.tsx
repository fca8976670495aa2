// The one-time-code dialog: the number in the title, a numeric field focused at once, and OK,
// which closes it only with six characters that are not all blank. Nothing else closes it: no
// cancel, no tap outside, no back, no Escape.
import { useEffect, useId, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '../../framework/app_localizations';
import { okButtonLabel } from '../../framework/platform_texts';
import { ScreenNavigator } from '../../framework/screen_navigator';
import { useRegistry } from '../../framework/view_model_binder';
import { returnFocus } from '../shared/focus_return';
import type { OtpPrompt } from './otp_prompt';
import './otp_dialog_view.css';

export function OtpDialogView({ prompt }: { prompt: OtpPrompt }): ReactNode {
  const question = useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, prompt.getSnapshot);
  if (!question || typeof document === 'undefined') return null;
  // Above the app bar and every page, as a dialog is.
  return createPortal(<OtpDialogBox key={question.phoneNumber} phoneNumber={question.phoneNumber} onOk={(code) => prompt.submit(code)} />, document.body);
}

function OtpDialogBox({ phoneNumber, onOk }: { phoneNumber: string; onOk: (code: string) => void }): ReactNode {
  const localizations = useAppLocalizations();
  const [code, setCode] = useState('');
  const titleId = useId();
  const input = useRef<HTMLInputElement>(null);
  const ok = useRef<HTMLButtonElement>(null);
  const navigator = useRegistry().get(ScreenNavigator);

  // The focus comes in at once and goes back, once the code is in, to where it was (the button
  // that sent the number, or the page's title while the form waits).
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const dialog = input.current?.closest<HTMLElement>('[role="dialog"]');
    input.current?.focus();
    return () => returnFocus(opener, dialog);
  }, []);

  // Back (the browser's, the phone's) is taken while the dialog is open, and does nothing.
  useEffect(() => navigator.onBack(() => true), [navigator]);

  // Focus stays inside: Tab goes between the field and OK; Escape does nothing.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      (document.activeElement === input.current ? ok.current : input.current)?.focus();
    }
  };

  return (
    <div className="velmora-otp-backdrop" data-testid="otp-dialog-backdrop">
      <div className="velmora-otp-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid="otp-dialog" onKeyDown={onKeyDown}>
        <h2 className="velmora-otp-title" id={titleId}>
          {localizations.translate('otpDialogTitle')} <bdi dir="ltr">{phoneNumber}</bdi>
        </h2>
        <input
          ref={input}
          className="velmora-otp-input"
          data-testid="otp-input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="XXXXXX"
          aria-labelledby={titleId}
          dir="ltr"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onOk(code);
            }
          }}
        />
        <button ref={ok} type="button" className="velmora-otp-ok" data-testid="otp-ok" onClick={() => onOk(code)}>
          {okButtonLabel(localizations.languageCode)}
        </button>
      </div>
    </div>
  );
}
