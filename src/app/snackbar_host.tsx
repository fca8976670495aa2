// Shows the SnackbarPresenter's message bars, one after another, with Ionic toasts.
import { useSyncExternalStore, type ReactNode } from 'react';
import { translateOrSelf } from './app_localizations';
import { PresentedToast } from './presented_overlays';
import type { SnackbarPresenter } from './snackbar_presenter';

export function SnackbarHost({ presenter }: { presenter: SnackbarPresenter }): ReactNode {
  const bar = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
  if (!bar) return null;
  return (
    <PresentedToast
      key={bar.id}
      options={{
        message: translateOrSelf(bar.message) ?? '',
        duration: bar.durationMs,
        position: 'bottom',
        cssClass: 'velmora-snackbar',
      }}
      onDismissed={() => presenter.dismiss(bar.id)}
    />
  );
}
