// The app bar of a pushed screen: a back control, an optional title (or other centred content,
// such as a search field) and optional controls at the end, in the primary colour. A title with
// too little room beside the controls for its longest word takes a row of its own below them.
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { screenReaderName } from '../../framework/platform_texts';
import { ScreenNavigator } from '../../framework/screen_navigator';
import { useRegistry } from '../../framework/view_model_binder';
import { Icon } from '../shared/icon';
import { useTitleBelowButtons } from './title_row';

export interface PageHeaderProps {
  title?: string;
  /** Shown in the title's place (a search field); takes precedence over `title`. */
  center?: ReactNode;
  /** Without the bar's shadow, over a screen of the bar's own colour. */
  flat?: boolean;
  /** Controls at the end of the bar (an edit button). */
  end?: ReactNode;
  /** False leaves out the back control, where there is nothing to go back to. */
  back?: boolean;
}

export function PageHeader({ title, center, flat, end, back = true }: PageHeaderProps): ReactNode {
  const { languageCode } = useAppLocalizations();
  const navigator = useRegistry().get(ScreenNavigator);
  const backLabel = screenReaderName('back', languageCode);
  const toolbarRef = useRef<HTMLIonToolbarElement>(null);
  const titleBelow = useTitleBelowButtons(toolbarRef);
  return (
    <IonHeader className={`velmora-page-header${flat ? ' velmora-page-header-flat' : ''}`}>
      <IonToolbar ref={toolbarRef} color="primary" className={titleBelow ? 'velmora-title-below' : undefined}>
        {back && (
          <IonButtons slot="start">
            <IonButton
              aria-label={backLabel}
              data-testid="page-back"
              // Going back is the navigator's, which the screens without a view model use directly.
              onClick={() => navigator.back()}
            >
              <Icon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
        )}
        {center !== undefined ? (
          <div className="velmora-page-header-center">{center}</div>
        ) : (
          title !== undefined && (
            <IonTitle>
              {/* The page's heading, which takes the focus when the page comes on top. */}
              <h1 className="velmora-page-title">{title}</h1>
            </IonTitle>
          )
        )}
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
