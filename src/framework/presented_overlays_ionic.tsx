// One Ionic alert or toast per mounted component, created through Ionic's overlay controllers
// (loaded on first use by presented_overlays.tsx). Ionic then owns the overlay element and
// removes it itself; an inline overlay that React unmounts after Ionic has moved it breaks the
// whole tree (removeChild of a moved node). The controllers are taken from Ionic's core: the
// React package's hooks would pull both components into whichever chunk holds that package.
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useRef } from 'react';
import { useLastingEffect } from './lasting_effect';

interface Presented<O> {
  options: O;
  /** Escape closes the overlay as if by a button of this role (alerts that a tap outside does not close). */
  escapeRole?: string;
  /** Called once, when the overlay has gone; with the role of the button that closed it. */
  onDismissed: (role: string | undefined) => void;
}

interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
}

/**
 * `leaveAtOnce`: unmounted while showing, the overlay leaves the page at once rather than
 * animating out, so that the one replacing it (a new bar, or the same bar moved) never shows
 * beside it.
 */
function usePresentOnce<O>(create: (options: O) => Promise<Overlay>, { options, onDismissed, escapeRole }: Presented<O>, leaveAtOnce = false): void {
  // The request is shown as it was when mounted; the latest callback is used when it closes.
  const dismissedRef = useRef(onDismissed);
  dismissedRef.current = onDismissed;
  const optionsRef = useRef(options);
  const escapeRoleRef = useRef(escapeRole);

  // Lasting: StrictMode's trial remount must not put a second overlay on the screen.
  useLastingEffect(() => {
    let open = true;
    const created = create(optionsRef.current);
    const presented = created.then(async (overlay) => {
      void overlay.onDidDismiss().then(({ role }) => {
        if (!open) return;
        open = false;
        dismissedRef.current(role);
      });
      await overlay.present();
      return overlay;
    });
    // Ionic's own Escape closes only an overlay that a tap outside closes.
    const onKeyDown = (event: KeyboardEvent) => {
      const role = escapeRoleRef.current;
      if (event.key !== 'Escape' || role === undefined || !open) return;
      void presented.then((overlay) => {
        const element = overlay as unknown as HTMLElement;
        // Only the overlay on top: the latest one shown.
        const shown = [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker')].filter(
          (other) => !other.classList.contains('overlay-hidden'),
        );
        if (open && shown[shown.length - 1] === element) void overlay.dismiss(undefined, role);
      });
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // Unmounted while still showing (the host went away): take the overlay down with it.
      if (leaveAtOnce) {
        // Not waiting for its entrance to finish: Ionic finishes its own bookkeeping on the
        // detached element.
        void created.then((overlay) => {
          if (!open) return;
          open = false;
          (overlay as unknown as HTMLElement).remove();
          void overlay.dismiss();
        });
        return;
      }
      void presented.then((overlay) => {
        if (open) {
          open = false;
          void overlay.dismiss();
        }
      });
    };
  }, [create, leaveAtOnce]);
}

const createAlert = (options: AlertOptions) => {
  defineAlert();
  return alertController.create(options) as Promise<Overlay>;
};
const createToast = (options: ToastOptions) => {
  defineToast();
  return toastController.create(options) as Promise<Overlay>;
};

export function PresentedAlert(props: Presented<AlertOptions>): null {
  usePresentOnce(createAlert, props);
  return null;
}

export function PresentedToast(props: Presented<ToastOptions>): null {
  usePresentOnce(createToast, props, true);
  return null;
}
