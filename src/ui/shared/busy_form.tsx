// A screen's form, or the waiting indicator in its place while its view model works. Submitting
// (the submit button or Enter in a field) goes to `onSubmit`, past the browser's own checks: the
// view model's rules decide.
import type { ReactNode } from 'react';
import { CenteredLoadingIndicator } from './centered_loading_indicator';
import './shared_controls.css';

export interface BusyFormProps {
  busy: boolean;
  className: string;
  onSubmit: () => void;
  children: ReactNode;
}

export function BusyForm({ busy, className, onSubmit, children }: BusyFormProps): ReactNode {
  if (busy) return <CenteredLoadingIndicator />;
  return (
    <form
      className={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
