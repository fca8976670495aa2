// The terms, conditions and privacy policy: a heading in the primary colour over a fixed text in
// the current language; the app bar has no title.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { PageHeader } from '../navigation/page_header';
import { TextContent } from '../shared/text_content';
import { termsText } from './terms_texts';
import '../about/about_view.css';

export function PrivacyPolicyView(): ReactNode {
  const localizations = useAppLocalizations();
  const english = localizations.languageCode === 'en';
  return (
    <IonPage data-testid="privacy-policy-view">
      <PageHeader />
      <TextContent className="velmora-terms-content" label={localizations.translate('termsConditionsPrivacyPolicy') ?? ''}>
        <article className="velmora-long-text" lang={english ? 'en' : 'ar'} dir={english ? 'ltr' : 'rtl'}>
          <h1>{localizations.translate('termsConditionsPrivacyPolicy')}</h1>
          {termsText(localizations.languageCode).map((paragraph, index) => (
            <p key={index}>{paragraph}</p>
          ))}
        </article>
      </TextContent>
    </IonPage>
  );
}
