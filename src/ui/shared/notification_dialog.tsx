// The notification dialog: a push message received while the app is open. Loaded when one is
// first shown (see dialog_ui.tsx), with Ionic's code.
import { createAnimation, type Animation } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import type { CustomDialogProps } from '../../framework/dialog_presenter';
import { okButtonLabel } from '../../framework/platform_texts';
import { PresentedAlert } from '../../framework/presented_overlays';
import { textDirectionOf } from '../../framework/text_direction';
import './dialog_ui.css';

const openingMs = 200;

function openingAnimation(base: HTMLElement): Animation {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.alert-wrapper')!)
    .fromTo('opacity', '0.01', '1')
    .fromTo('transform', 'scale(0.9)', 'scale(1)');
  return createAnimation().addElement(base).easing('ease-out').duration(openingMs).addAnimation([backdrop, wrapper]);
}

/** Title and text each take the direction of their own content, whatever the app's language. */
export function NotificationDialog({ request, complete }: CustomDialogProps): ReactNode {
  const { languageCode } = useAppLocalizations();
  const title = request.title?.trim() ? request.title : undefined;
  const description = request.description?.trim() ? request.description : undefined;
  const empty = title === undefined && description === undefined;

  // A push message without title and body has nothing to show.
  useEffect(() => {
    if (empty) complete();
  }, [empty, complete]);
  if (empty) return null;

  return (
    <PresentedAlert
      options={{
        cssClass: [
          'velmora-notification-dialog',
          `velmora-notification-title-${textDirectionOf(title)}`,
          `velmora-notification-message-${textDirectionOf(description)}`,
        ],
        header: title,
        message: description,
        backdropDismiss: false,
        enterAnimation: openingAnimation,
        buttons: [{ text: okButtonLabel(languageCode), role: 'confirm', cssClass: 'velmora-notification-ok' }],
      }}
      escapeRole="confirm"
      onDismissed={() => complete()}
    />
  );
}
