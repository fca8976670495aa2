// One Ionic alert or toast per mounted component, created through Ionic's overlay controllers
// (loaded on first use by presented_overlays.tsx). Ionic then owns the overlay element and
// removes it itself; an inline overlay that React unmounts after Ionic has moved it breaks the
// whole tree (removeChild of a moved node). The controllers are taken from Ionic's core: the
// React package's hooks would pull both components into whichever chunk holds that package.
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useRef } from 'react';

interface Presented<O> {
  options: O;
  /** Called once, when the overlay has gone; with the role of the button that closed it. */
  onDismissed: (role: string | undefined) => void;
}

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
}

function usePresentOnce<O>(create: (options: O) => Promise<Overlay>, { options, onDismissed }: Presented<O>): void {
  // The request is shown as it was when mounted; the latest callback is used when it closes.
  const dismissedRef = useRef(onDismissed);
  dismissedRef.current = onDismissed;
  const optionsRef = useRef(options);

  useEffect(() => {
    let open = true;
    const presented = create(optionsRef.current).then(async (overlay) => {
      void overlay.onDidDismiss().then(({ role }) => {
        if (!open) return;
        open = false;
        dismissedRef.current(role);
      });
      await overlay.present();
      return overlay;
    });
    return () => {
      // Unmounted while still showing (the host went away): take the overlay down with it.
      void presented.then((overlay) => {
        if (open) {
          open = false;
          void overlay.dismiss();
        }
      });
    };
  }, [create]);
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
  usePresentOnce(createToast, props);
  return null;
}
