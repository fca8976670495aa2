// A tappable row that shows a choice made elsewhere (a picked picture, a map position) or, in
// the hint colour, what tapping it does; used by the image, logo and location selectors.
import type { ReactNode } from 'react';
import './form_controls.css';

export interface SelectorRowProps {
  /** The picked file's name or address; undefined shows the hint. */
  value?: string;
  hint: string;
  /** Accessible name when it differs from what is shown (the section's label, say). */
  label?: string;
  onTap(): void;
  testId: string;
  icon?: 'image' | 'map';
}

export function SelectorRow({ value, hint, label, onTap, testId, icon = 'image' }: SelectorRowProps): ReactNode {
  const shown = value ?? hint;
  return (
    <button
      type="button"
      className="velmora-selector-row"
      onClick={onTap}
      aria-label={label ? `${label}: ${shown}` : undefined}
      data-testid={testId}
    >
      <svg className="velmora-selector-row-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
        {icon === 'image' ? (
          <path fill="currentColor" d="M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 12.5V18h14v-3l-4-4-5 5-2-2-3 2.5zM8.5 7A1.5 1.5 0 1 0 8.5 10 1.5 1.5 0 0 0 8.5 7z" />
        ) : (
          <path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
        )}
      </svg>
      <span className={value === undefined ? 'velmora-selector-row-text velmora-selector-row-hint' : 'velmora-selector-row-text'} data-testid={`${testId}-text`}>
        {value === undefined ? shown : <bdi>{shown}</bdi>}
      </span>
      <svg className="velmora-selector-row-arrow" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
        <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
    </button>
  );
}
