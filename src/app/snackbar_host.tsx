// Shows the SnackbarPresenter's message bars, one after another, with Ionic toasts.
import { IonToast } from '@ionic/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { translateOrSelf, useAppLocalizations } from './app_localizations';
import type { SnackbarPresenter } from './snackbar_presenter';

export function SnackbarHost({ presenter }: { presenter: SnackbarPresenter }): ReactNode {
  const bar = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
  useAppLocalizations();
  if (!bar) return null;
  const message = translateOrSelf(bar.message) ?? '';
  return (
    <IonToast
      key={bar.id}
      isOpen
      message={message}
      duration={bar.durationMs}
      position="bottom"
      className="velmora-snackbar"
      onDidDismiss={() => presenter.dismiss(bar.id)}
    />
  );
}
