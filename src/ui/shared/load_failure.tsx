// What a screen shows when its data could not be loaded: the reason in the current language and
// a button that tries again. Centred in the body when there is nothing else to show; as a strip
// above the rows when the rows of an earlier load stay on screen.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { retryButtonLabel } from '../../framework/platform_texts';
import { failureReasonKey } from './failure_reason';
import './load_failure.css';

export interface LoadFailureProps {
  failure: unknown;
  onRetry?: () => void;
  /** A strip above the rows kept on screen, instead of the body's centre. */
  strip?: boolean;
}

export function LoadFailure({ failure, onRetry, strip = false }: LoadFailureProps): ReactNode {
  const localizations = useAppLocalizations();
  return (
    <div className={strip ? 'velmora-load-failure velmora-load-failure-strip' : 'velmora-load-failure'} role="alert" data-testid="load-failure">
      <span className="velmora-load-failure-text" data-testid="load-failure-reason">
        {localizations.translate(failureReasonKey(failure))}
      </span>
      {onRetry && (
        <button type="button" className="velmora-load-failure-retry" data-testid="load-failure-retry" onClick={onRetry}>
          {retryButtonLabel(localizations.languageCode)}
        </button>
      )}
    </div>
  );
}
