// The app's own dialogs, registered with the DialogPresenter at start: the notification dialog
// that shows a push message received while the app is open. Its code (with Ionic's) comes when
// one is first shown, so the start does without it.
import { lazy, Suspense } from 'react';
import type { CustomDialogProps } from '../../framework/dialog_presenter';
import { DialogPresenter } from '../../framework/dialog_presenter';
import { ionicReady } from '../../framework/ionic_ready';
import { ScreenNavigator } from '../../framework/screen_navigator';
import type { ServiceRegistry } from '../../framework/service_registry';
import { DialogType } from '../../models/dialog_type';

const LazyNotificationDialog = lazy(() =>
  Promise.all([import('./notification_dialog'), ionicReady()]).then(([m]) => ({ default: m.NotificationDialog })),
);

function NotificationDialog(props: CustomDialogProps) {
  return (
    <Suspense fallback={null}>
      <LazyNotificationDialog {...props} />
    </Suspense>
  );
}

/** Registers the app's custom dialogs with the DialogPresenter; run once at start. */
export function setupDialogUi(registry: ServiceRegistry): void {
  const dialogPresenter = registry.get(DialogPresenter);
  // Looked up here so the navigator exists before the first screen.
  registry.get(ScreenNavigator);
  dialogPresenter.registerCustomDialogBuilders({
    [DialogType.notification]: (props) => <NotificationDialog {...props} />,
  });
}
