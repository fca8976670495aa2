// Every icon of the screens: hidden from screen readers when it only decorates (the control or
// text beside it says what it is), or named in the current language when it is the only sign of
// what it means.
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

export interface IconProps {
  icon: string;
  /** The icon's name for screen readers; leave it out for a decorative icon. */
  label?: string;
  className?: string;
  slot?: string;
  /** Mirrored in right-to-left languages (arrows, chevrons). */
  flipRtl?: boolean;
  testId?: string;
}

export function Icon({ icon, label, className, slot, flipRtl, testId }: IconProps): ReactNode {
  // The string "true": React hands a bare `true` to a custom element as "", which hides nothing.
  return label ? (
    <IonIcon icon={icon} className={className} slot={slot} flipRtl={flipRtl} data-testid={testId} role="img" aria-label={label} />
  ) : (
    <IonIcon icon={icon} className={className} slot={slot} flipRtl={flipRtl} data-testid={testId} aria-hidden="true" />
  );
}
