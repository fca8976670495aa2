// The page of a screen that cannot be built or loaded: an app bar with a way back when there is a
// page to go back to, the reason and a retry; and the page of one still loading. Loaded with Ionic's code (see navigator_host.tsx).
import { IonButton, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../framework/app_localizations';
import { retryButtonLabel } from '../framework/platform_texts';
import { ScreenNavigator } from '../framework/screen_navigator';
import { useRegistry } from '../framework/view_model_binder';
import { CenteredLoadingIndicator } from '../ui/shared/centered_loading_indicator';
import { CenteredText } from '../ui/shared/centered_text';
import { PageHeader } from '../ui/navigation/page_header';

export function RouteFailure({ onRetry }: { onRetry: () => void }): ReactNode {
  const localizations = useAppLocalizations();
  const navigator = useRegistry().get(ScreenNavigator);
  return (
    <IonPage className="velmora-route-failure" data-testid="route-failure">
      <PageHeader back={navigator.canGoBack()} />
      <main className="velmora-route-failure-body">
        <CenteredText text={localizations.translate('somethingWentWrong')} />
        <IonButton fill="clear" onClick={onRetry}>
          {retryButtonLabel(localizations.languageCode)}
        </IonButton>
      </main>
    </IonPage>
  );
}

/** The page of a screen whose code is on its way: the wait is all it holds, as its main content. */
export function PageLoadingIndicator(): ReactNode {
  return (
    <main className="velmora-page-loading">
      <CenteredLoadingIndicator />
    </main>
  );
}
