// The waiting indicator of screens: iOS activity indicator on iOS, a circular one elsewhere,
// named for screen readers in the current language.
import { IonSpinner, isPlatform } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { loadingLabel } from '../../framework/platform_texts';
import './shared_controls.css';

export function CenteredLoadingIndicator(): ReactNode {
  const ios = isPlatform('ios');
  const { languageCode } = useAppLocalizations();
  return (
    <div className="velmora-centered" role="progressbar" aria-busy="true" aria-label={loadingLabel(languageCode)}>
      {/* The spinner calls itself a progress bar too; the named one around it is enough. */}
      <IonSpinner name={ios ? 'lines' : 'circular'} color={ios ? undefined : 'primary'} className="velmora-loading-indicator" aria-hidden="true" />
    </div>
  );
}
