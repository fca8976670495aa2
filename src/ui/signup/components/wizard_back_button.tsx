// The wizard's back control: the back image as a button, named as the platform names its own.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../framework/app_localizations';
import { ScreenNavigator } from '../../../framework/screen_navigator';
import { useRegistry } from '../../../framework/view_model_binder';

/**
 * Keyed by language code. A code that is not listed, say "fr", gives undefined at the lookup, and
 * the button then falls back to the English "Back".
 */
const backLabels: Record<string, string> = { en: 'Back', ar: 'رجوع' };

export function WizardBackButton({ size = 40, className = '' }: { size?: number; className?: string }): ReactNode {
  const { languageCode } = useAppLocalizations();
  // The navigator comes from the registry, so the button needs no target from the screen that
  // shows it: a click just calls back() on it.
  const navigator = useRegistry().get(ScreenNavigator);
  return (
    <button
      type="button"
      className={`velmora-signup-back ${className}`}
      aria-label={backLabels[languageCode] ?? backLabels.en}
      data-testid="wizard-back"
      onClick={() => navigator.back()}
    >
      <img src="assets/icons/back.png" alt="" width={size} height={size} />
    </button>
  );
}
