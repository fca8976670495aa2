// The frame both map pickers share: a full-screen dialog with a close button, the map, the
// address of the pin, a refusal or failure line, "use my position" and "confirm". It is mounted
// over the app by the adapter itself, outside the app's React tree.
import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { MapPickerTexts, PickedLocation } from './map_picker_port';
import type { PickerPin } from './use_picker_pin';
import './picker_frame.css';

export interface PickerFrameProps {
  texts: MapPickerTexts;
  /** The pin's address, when a pin is placed. */
  address?: string;
  /** A refusal (position outside the country) or a failure to read the device position. */
  problem?: string;
  /** A note on the placed pin, which may be kept all the same. */
  notice?: string;
  locating: boolean;
  canConfirm: boolean;
  onConfirm(): void;
  onClose(): void;
  onUseMyPosition(): void;
  /** The map element. */
  children: ReactNode;
}

export interface PinFrameProps {
  texts: MapPickerTexts;
  picker: PickerPin;
  /** Ends the picker: with the pin on "confirm", with nothing on "close". */
  done(picked: PickedLocation | undefined): void;
  onUseMyPosition(): void;
  children: ReactNode;
}

/** The frame over a picker's pin: its address and problem, "confirm" once a pin is placed. */
export function PinFrame({ texts, picker: { pin, problem, notice, locating }, done, onUseMyPosition, children }: PinFrameProps): ReactNode {
  return (
    <PickerFrame
      texts={texts}
      address={pin?.address}
      problem={problem}
      notice={notice}
      locating={locating}
      canConfirm={pin !== undefined}
      onConfirm={() => done(pin)}
      onClose={() => done(undefined)}
      onUseMyPosition={onUseMyPosition}
    >
      {children}
    </PickerFrame>
  );
}

export function PickerFrame(props: PickerFrameProps): ReactNode {
  const { texts, address, problem, notice, locating, canConfirm } = props;
  const closeRef = useRef<HTMLButtonElement>(null);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;

  // Once, on opening: focus into the dialog, and Escape closes it.
  useEffect(() => {
    closeRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        onClose.current();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);

  return (
    <div className="map-picker" role="dialog" aria-modal="true" aria-labelledby="map-picker-title" data-testid="map-picker">
      {/* Plain blocks: inside its dialog, a header and footer would be a second banner and contentinfo. */}
      <div className="map-picker-header">
        <button ref={closeRef} type="button" className="map-picker-close" aria-label={texts.close} onClick={props.onClose} data-testid="map-picker-close">
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <h2 id="map-picker-title" className="map-picker-title">
          {texts.title}
        </h2>
      </div>
      <div className="map-picker-map-area">{props.children}</div>
      <div className="map-picker-footer">
        <p className="map-picker-address" aria-live="polite" data-testid="map-picker-address">
          {address ?? texts.hint}
        </p>
        {notice && !problem && (
          <p className="map-picker-notice" role="status" data-testid="map-picker-notice">
            {notice}
          </p>
        )}
        {problem && (
          <p className="map-picker-problem" role="alert" data-testid="map-picker-problem">
            {problem}
          </p>
        )}
        <div className="map-picker-actions">
          <button type="button" className="map-picker-button map-picker-secondary" onClick={props.onUseMyPosition} disabled={locating} aria-busy={locating || undefined} data-testid="map-picker-my-position">
            {locating && <span className="map-picker-spinner" aria-hidden="true" />}
            {texts.useMyPosition}
          </button>
          <button type="button" className="map-picker-button map-picker-primary" onClick={props.onConfirm} disabled={!canConfirm} data-testid="map-picker-confirm">
            {texts.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows `render(done)` over the page until `done` is called; resolves with what it was called
 * with. Focus goes back where it was, and the app's back stack closes the picker while it is open.
 */
export function showPicker<T>(render: (done: (result: T | undefined) => void) => ReactNode, onBack?: (handler: () => void) => () => void): Promise<T | undefined> {
  return new Promise((resolve) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const host = document.createElement('div');
    host.className = 'map-picker-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let finished = false;
    const removal: { remove?: () => void } = {};
    const done = (result: T | undefined) => {
      if (finished) return;
      finished = true;
      removal.remove?.();
      // After the current event, so that React is not unmounted from inside its own handler.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        previousFocus?.focus();
        resolve(result);
      });
    };
    removal.remove = onBack?.(() => done(undefined));
    root.render(render(done));
  });
}
