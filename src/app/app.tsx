// The application root: binds the current language, sets the page's language and direction,
// and hosts the navigator, dialogs and message bars.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { SplashView } from '../ui/splash/splash_view';
import {
  AppLocalizations,
  appLocalizationsDelegate,
  currentTranslations,
  isRtlLanguage,
  type AppLocale,
} from '../framework/app_localizations';
import { DialogHost } from './dialog_host';
import { DialogPresenter } from '../framework/dialog_presenter';
import { MyAppViewModel, resolveLocale, supportedLocales } from '../framework/my_app_viewmodel';
import { NavigatorHost } from './navigator_host';
import { ScreenNavigator } from '../framework/screen_navigator';
import { SnackbarHost } from './snackbar_host';
import { SnackbarPresenter } from '../framework/snackbar_presenter';
import { useRegistry, useViewModel } from '../framework/view_model_binder';
import { logError } from '../framework/log';

export const appTitle = 'Velmora';

// Ionic's app element, written as itself: it is defined once Ionic's code has come (see
// framework/ionic_ready.ts), and until then its styles already hold it in place.
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': React.DetailedHTMLProps<React.HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

export { kTheme } from './theme';
export { supportedLocales };

function applyDocumentLocale(locale: AppLocale): void {
  const root = document.documentElement;
  root.lang = locale.languageCode;
  root.dir = isRtlLanguage(locale.languageCode) ? 'rtl' : 'ltr';
  document.title = appTitle;
}

/** Loads the locale's texts; the screens switch language and direction together once they are in. */
function useLocalizations(locale: AppLocale): AppLocalizations | undefined {
  const [loaded, setLoaded] = useState<AppLocalizations>();
  useEffect(() => {
    let cancelled = false;
    appLocalizationsDelegate.load(locale).then(
      (localizations) => {
        if (!cancelled) setLoaded(localizations);
      },
      (error: unknown) => {
        logError(error);
        if (cancelled) return;
        // Without its file the language still shows, with the keys' texts missing.
        const empty = AppLocalizations.withTexts(locale, {});
        currentTranslations.set(empty);
        setLoaded(empty);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [locale]);
  return loaded;
}

export function MyApp(): ReactNode {
  const registry = useRegistry();
  const model = useViewModel((r) => r.get(MyAppViewModel), { disposeViewModel: false });
  const locale = resolveLocale(model.locale);
  const localizations = useLocalizations(locale);
  const shownLocale = localizations?.locale;

  useLayoutEffect(() => {
    if (shownLocale) applyDocumentLocale(shownLocale);
  }, [shownLocale]);

  // Until the first language's texts are in, only the splash colour shows (see index.html).
  if (!localizations) return null;

  const navigator = registry.get(ScreenNavigator);
  return (
    // Laid out as Ionic lays out its app element (an `ion-page`) from the first frame on.
    <ion-app className="ion-page">
      <NavigatorHost navigator={navigator} home={<SplashView />} />
      <DialogHost presenter={registry.get(DialogPresenter)} navigator={navigator} />
      <SnackbarHost presenter={registry.get(SnackbarPresenter)} navigator={navigator} />
    </ion-app>
  );
}
