// The welcome screen: language row, the logo, and the three entries (register, sign in, skip).
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import { CategoryButton } from './components/category_button';
import { LanguageViewModel } from './language_viewmodel';
import './language_view.css';

const logo = 'assets/images/logo_transparent.webp';

/**
 * The three entries only forward presses to the model. Skip alone is given model.busy, so its
 * spinner is the one sign on this screen that the model is working.
 */
export function LanguageView(): ReactNode {
  // Built with new, not taken from the registry as HomeView does with its shared model, so this
  // model belongs to the screen.
  const model = useViewModel((registry) => new LanguageViewModel(registry));
  // Labels are looked up on every render, so they follow the language chosen with the two pills.
  // The pills' own texts are fixed, each marked with its lang, so a reader can find their language
  // whichever one is active.
  const translate = useTranslate();
  return (
    // Ionic's page, without Ionic's code: a first visit shows this screen before that has come.
    <div className="ion-page velmora-language-view" data-testid="language-view">
      <main className="velmora-language-main">
      <div className="velmora-language-row">
        <button type="button" className="velmora-language-pill" lang="en" onClick={() => model.changeLanguage('en')}>
          English
        </button>
        <button type="button" className="velmora-language-pill" lang="ar" onClick={() => model.changeLanguage('ar')}>
          عربي
        </button>
      </div>
      <div className="velmora-language-logo">
        <img src={logo} alt="Velmora" />
      </div>
      <div className="velmora-language-actions">
        <CategoryButton testId="sign-up-button" label={translate('signUpForANewSubscription')} onPressed={() => model.onPressedSignUp()} />
        <CategoryButton testId="sign-in-button" label={translate('iHaveAlreadyRegistered')} onPressed={() => model.onPressedSignIn()} />
        <CategoryButton testId="skip-button" label={translate('skip')} busy={model.busy} onPressed={() => void model.onPressedSkip()} />
      </div>
      </main>
    </div>
  );
}
