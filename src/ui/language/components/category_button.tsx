// A wide white button of the welcome screen; while busy it shows a small spinner instead of its
// label but stays pressable.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../framework/app_localizations';
import { loadingLabel } from '../../../framework/platform_texts';
import './category_button.css';

export interface CategoryButtonProps {
  onPressed: () => void;
  label: string | undefined;
  busy?: boolean;
  testId?: string;
}

/**
 * A press while busy still calls onPressed, so the caller must cope with repeats. The label then
 * moves to aria-label, because the spinner replaces the visible text.
 */
export function CategoryButton({ onPressed, label, busy = false, testId }: CategoryButtonProps): ReactNode {
  const { languageCode } = useAppLocalizations();
  // When idle, "busy || undefined" drops the aria-busy attribute instead of writing "false". The
  // spinner's circle has a circumference of 2π × 9, about 56.5, so a dash of 42 draws roughly
  // three quarters of the ring.
  return (
    <button type="button" className="velmora-category-button" onClick={onPressed} aria-busy={busy || undefined} aria-label={busy ? label : undefined} data-testid={testId}>
      {busy ? (
        <svg className="velmora-category-spinner" role="progressbar" aria-label={loadingLabel(languageCode)} width="20" height="20" viewBox="0 0 20 20" aria-busy="true">
          <circle cx="10" cy="10" r="9" fill="none" strokeWidth="2" strokeLinecap="round" strokeDasharray="42 15" />
        </svg>
      ) : (
        <span className="velmora-category-label">{label}</span>
      )}
    </button>
  );
}
