// A screen's form, or the waiting indicator in its place while its view model works. Submitting
// (the submit button or Enter in a field) goes to `onSubmit`, past the browser's own checks: the
// view model's rules decide. When the form comes back, the focus goes back to the control that
// had it (the button that sent it), unless the person has put it somewhere else meanwhile.
import { useLayoutEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import { CenteredLoadingIndicator } from './centered_loading_indicator';
import './shared_controls.css';

export interface BusyFormProps {
  busy: boolean;
  className: string;
  onSubmit: () => void;
  children: ReactNode;
}

const controls = 'button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

export function BusyForm({ busy, className, onSubmit, children }: BusyFormProps): ReactNode {
  const form = useRef<HTMLFormElement>(null);
  // Which of the form's controls had the focus last, by its place among them (the form is drawn anew).
  const focused = useRef<number | undefined>(undefined);
  const wasBusy = useRef(busy);
  useLayoutEffect(() => {
    const returning = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!returning || focused.current === undefined || !form.current) return;
    const active = document.activeElement;
    // On the page's start, on the title the page gave it while the form was away, or on the page
    // itself holding it meanwhile.
    if (active !== null && active !== document.body && !active.matches('h1, [role="heading"]') && !active.contains(form.current)) return;
    form.current.querySelectorAll<HTMLElement>(controls)[focused.current]?.focus({ preventScroll: true });
  }, [busy]);
  if (busy) return <CenteredLoadingIndicator />;
  const onFocus = (event: FocusEvent<HTMLFormElement>) => {
    const control = (event.target as Element).closest(controls);
    const index = control ? [...event.currentTarget.querySelectorAll(controls)].indexOf(control) : -1;
    focused.current = index >= 0 ? index : undefined;
  };
  return (
    <form
      ref={form}
      className={className}
      noValidate
      onFocus={onFocus}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
