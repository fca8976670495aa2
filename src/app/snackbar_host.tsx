// Shows the SnackbarPresenter's message bars, one after another, with Ionic toasts.
import { useSyncExternalStore, type ReactNode } from 'react';
import { translateOrSelf } from './app_localizations';
import { PresentedToast, usePreloadedOverlays } from './presented_overlays';
import type { ScreenNavigator } from './screen_navigator';
import type { SnackbarPresenter } from './snackbar_presenter';

export function SnackbarHost({ presenter, navigator }: { presenter: SnackbarPresenter; navigator: ScreenNavigator }): ReactNode {
  usePreloadedOverlays(navigator);
  const bar = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
  if (!bar) return null;
  return (
    <PresentedToast
      key={bar.id}
      options={{
        message: translateOrSelf(bar.message) ?? '',
        duration: bar.durationMs,
        position: 'bottom',
        // Above the main screen's tab bar while it shows, so that a long message (a minute after
        // adding a listing) never hides the tabs. Read when the bar is presented, after the page
        // that goes with it has been drawn.
        get positionAnchor() {
          return document.querySelector<HTMLElement>('.velmora-page:not(.velmora-page-covered) .velmora-bottom-bar') ?? undefined;
        },
        cssClass: 'velmora-snackbar',
      }}
      onDismissed={() => presenter.dismiss(bar.id)}
    />
  );
}
