// One Ionic alert or toast per mounted component, created through Ionic's overlay controllers.
// Ionic then owns the overlay element and removes it itself; an inline overlay that React
// unmounts after Ionic has moved it breaks the whole tree (removeChild of a moved node).
import { useIonAlert, useIonToast, type AlertOptions, type ToastOptions } from '@ionic/react';
import { useEffect, useRef } from 'react';

interface Presented<O> {
  options: O;
  /** Called once, when the overlay has gone; with the role of the button that closed it. */
  onDismissed: (role: string | undefined) => void;
}

function usePresentOnce<O>(
  present: (options: O & { onDidDismiss: (event: CustomEvent<{ role?: string }>) => void }) => Promise<void>,
  dismiss: () => Promise<void>,
  { options, onDismissed }: Presented<O>,
): void {
  // The request is shown as it was when mounted; the latest callback is used when it closes.
  const dismissedRef = useRef(onDismissed);
  dismissedRef.current = onDismissed;
  const optionsRef = useRef(options);

  useEffect(() => {
    let open = true;
    const presented = present({
      ...optionsRef.current,
      onDidDismiss: (event) => {
        if (!open) return;
        open = false;
        dismissedRef.current(event.detail?.role);
      },
    });
    return () => {
      // Unmounted while still showing (the host went away): take the overlay down with it.
      void presented.then(() => {
        if (open) {
          open = false;
          void dismiss();
        }
      });
    };
  }, [present, dismiss]);
}

export function PresentedAlert(props: Presented<AlertOptions>): null {
  const [present, dismiss] = useIonAlert();
  usePresentOnce(present as never, dismiss, props);
  return null;
}

export function PresentedToast(props: Presented<ToastOptions>): null {
  const [present, dismiss] = useIonToast();
  usePresentOnce(present as never, dismiss, props);
  return null;
}
