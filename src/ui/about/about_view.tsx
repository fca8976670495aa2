// The about screen: a fixed text in the current language under the "aboutApp" title.
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { PageHeader } from '../navigation/page_header';
import { TextContent } from '../shared/text_content';
import { aboutText } from './about_texts';
import './about_view.css';

export function AboutView(): ReactNode {
  const localizations = useAppLocalizations();
  const language = localizations.languageCode;
  // English text for "en", the Arabic text (right to left) for any other code.
  const english = language === 'en';
  return (
    <IonPage data-testid="about-view">
      <PageHeader title={localizations.translate('aboutApp')} />
      <TextContent className="velmora-about-content" label={localizations.translate('aboutApp') ?? ''}>
        <article className="velmora-long-text" lang={english ? 'en' : 'ar'} dir={english ? 'ltr' : 'rtl'}>
          {aboutText(language).map((paragraph, index) => (
            <p key={index}>{paragraph}</p>
          ))}
        </article>
      </TextContent>
    </IonPage>
  );
}
