// A simple dialog over the screen: a titled white panel on a dimmed backdrop. A tap on the
// backdrop, Escape or the back button dismisses it; the focus moves into it and stays there
// until it closes.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { ScreenNavigator } from '../../framework/screen_navigator';
import { useRegistry } from '../../framework/view_model_binder';
import { returnFocus } from './focus_return';
import './modal_dialog.css';

export interface ModalDialogProps {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
}

const focusable = 'button:not([disabled]), select:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function ModalDialog({ title, onDismiss, children, testId }: ModalDialogProps): ReactNode {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const navigator = useRegistry().get(ScreenNavigator);

  // While it is open, back closes the dialog instead of leaving the page.
  useEffect(() => navigator.onBack(() => dismissRef.current()), [navigator]);

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const panel = panelRef.current;
    (panel?.querySelector<HTMLElement>(focusable) ?? panel)?.focus();
    return () => returnFocus(previous, panel);
  }, []);

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismissRef.current();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = [...(panelRef.current?.querySelectorAll<HTMLElement>(focusable) ?? [])];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="velmora-dialog-layer" onKeyDown={onKeyDown}>
      <div className="velmora-dialog-backdrop" data-testid="dialog-backdrop" aria-hidden="true" onClick={() => dismissRef.current()} />
      <div
        ref={panelRef}
        className="velmora-dialog-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid={testId}
      >
        <h2 id={titleId} className="velmora-dialog-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
