// The waiting indicator of screens: iOS activity indicator on iOS, a circular one elsewhere.
import { IonSpinner, isPlatform } from '@ionic/react';
import type { ReactNode } from 'react';
import './shared_controls.css';

export function CenteredLoadingIndicator(): ReactNode {
  const ios = isPlatform('ios');
  return (
    <div className="velmora-centered" role="progressbar" aria-busy="true">
      <IonSpinner name={ios ? 'lines' : 'circular'} color={ios ? undefined : 'primary'} className="velmora-loading-indicator" />
    </div>
  );
}
