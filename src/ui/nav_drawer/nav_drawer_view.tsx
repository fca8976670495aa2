// The side drawer: the member's header and chats, language, about, share, support, sign-out,
// and the terms entry kept at the bottom.
import { IonButton, IonContent, IonItem, IonLabel, IonList, isPlatform } from '@ionic/react';
import {
  chatbubbles,
  chatboxEllipses,
  exitOutline,
  heart,
  informationCircle,
  language,
  person,
  phonePortrait,
  phonePortraitOutline,
  settingsSharp,
  shareSocial,
} from 'ionicons/icons';
import { type ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { useViewModel } from '../../framework/view_model_binder';
import type { DrawerHandle } from '../navigation/drawer_handle';
import { accountSubtitle, NavDrawerViewModel, otherLanguageName } from './nav_drawer_viewmodel';
import './nav_drawer_view.css';
import { Icon } from '../shared/icon';

// A long address wraps after its "@" and before its dots, as addresses are set in print; only a
// part longer than the line breaks inside.
function withAddressBreaks(text: string): ReactNode[] {
  return text.split(/(?=\.)|(?<=@)/).flatMap((part, index) => (index === 0 ? [part] : [<wbr key={index} />, part]));
}

/**
 * Builds a model of its own for the drawer and hands it the drawer handle, unlike the listings
 * tab, which takes a shared model from the registry. The account header, chats and favorites
 * appear for members alone; the other entries, sign-out included, appear for everyone. Taps go to
 * the model, and the promises it returns are dropped with void, so nothing here waits for a
 * navigation to finish.
 */
export function NavDrawerView({ drawer }: { drawer: DrawerHandle }): ReactNode {
  // Not rebuilt by the model; what it shows is read afresh on every build of the drawer.
  const model = useViewModel((registry) => new NavDrawerViewModel(registry, drawer), { reactive: false });
  // Needed beside the translate function for its language code, from which the language entry
  // names the language a tap would switch to.
  const localizations = useAppLocalizations();
  const t = useTranslate();
  // May be undefined, so the name falls back to an empty text and accountSubtitle is given the
  // value as it is.
  const user = model.currentUser;
  // Read once per build, so the header and the two member entries agree with each other within one
  // drawing.
  const member = model.isMember;
  // The object is taken at build time, but the share message and subject are read from it when the
  // entry is tapped.
  const remoteConfig = model.remoteConfig;

  // The content and the footer are siblings: the entries scroll inside IonContent while the terms
  // row keeps its place below it. Moving the footer into the content would make it scroll away
  // with the list.
  return (
    <>
      <IonContent className="velmora-drawer-content" data-testid="drawer-content">
        {member && (
          <div className="velmora-drawer-header" data-testid="drawer-account-header">
            <div className="velmora-drawer-avatar" aria-hidden>
              <Icon icon={person} />
            </div>
            <div className="velmora-drawer-account">
              <div className="velmora-drawer-name" data-testid="drawer-account-name">
                {user?.name ?? ''}
              </div>
              <div className="velmora-drawer-subtitle" data-testid="drawer-account-subtitle">
                {/* Isolated: an address or number keeps its own order, the line keeps the drawer's side. */}
                <bdi>{withAddressBreaks(accountSubtitle(user))}</bdi>
              </div>
            </div>
            <IonButton
              fill="clear"
              className="velmora-drawer-settings"
              aria-label={t('myAccount')}
              data-testid="drawer-settings"
              onClick={() => void model.navigateToSettings()}
            >
              <Icon slot="icon-only" icon={settingsSharp} />
            </IonButton>
          </div>
        )}
        <hr className="velmora-drawer-divider" />
        <IonList lines="none" className="velmora-drawer-list">
          {member && (
            <DrawerEntry
              testId="drawer-my-chats"
              icon={chatbubbles}
              title={t('myChats')}
              onTap={() => void model.navigateToMyChats()}
            />
          )}
          {member && (
            <DrawerEntry
              testId="drawer-favorites"
              icon={heart}
              title={t('favorites')}
              onTap={() => void model.navigateToFavorites()}
            />
          )}
          <DrawerEntry
            testId="drawer-change-language"
            icon={language}
            iconClass="velmora-drawer-icon-primary"
            title={t('changeLanguage')}
            subtitle={otherLanguageName(localizations.languageCode)}
            onTap={() => model.switchLanguage()}
          />
          <DrawerEntry
            testId="drawer-about"
            icon={informationCircle}
            title={t('aboutApp')}
            onTap={() => void model.navigateToAboutApp()}
          />
          <DrawerEntry
            testId="drawer-share"
            icon={shareSocial}
            title={t('shareOurApp')}
            onTap={() => void model.share(remoteConfig.shareAppMessage, remoteConfig.shareAppSubject)}
          />
          <DrawerEntry
            testId="drawer-get-in-touch"
            icon={chatboxEllipses}
            title={t('getInTouch')}
            onTap={() => void model.launchUrl(model.supportChatAddress)}
          />
          <DrawerEntry testId="drawer-sign-out" icon={exitOutline} title={t('signOut')} onTap={() => void model.signOut()} />
        </IonList>
      </IonContent>
      {/* Not a footer landmark: the drawer's own navigation landmark holds it. */}
      <div className="velmora-drawer-footer">
        <hr className="velmora-drawer-divider" />
        <IonItem
          button
          detail={false}
          lines="none"
          className="velmora-drawer-terms"
          data-testid="drawer-terms"
          onClick={() => model.openTermsAndConditions()}
        >
          <Icon
            slot="start"
            className="velmora-drawer-icon-primary"
            icon={isPlatform('ios') ? phonePortraitOutline : phonePortrait}
          />
          <IonLabel>
            {/* Styled inside the label: Ionic's own label rules load later and would win on the label itself. */}
            <div className="velmora-drawer-terms-label" data-testid="drawer-terms-label">
              {t('termsConditionsPrivacyPolicy')}
            </div>
          </IonLabel>
        </IonItem>
      </div>
    </>
  );
}

/**
 * What one row of the drawer list needs. The texts arrive already translated, so the row does not
 * depend on the language itself.
 */
interface DrawerEntryProps {
  /**
   * Ends up as the data-testid of the whole row, the element that takes the tap.
   */
  testId: string;
  icon: string;
  /**
   * Replaces the default icon class and is not added to it, so a class given here must bring all
   * the styling the icon needs.
   */
  iconClass?: string;
  title: string;
  /**
   * Leaving it out drops the second line altogether; an empty string would still draw an empty
   * one.
   */
  subtitle?: string;
  /**
   * Its result is ignored, so callers with asynchronous work discard the promise themselves.
   */
  onTap: () => void;
}

/**
 * The button flag makes Ionic render a real button inside the item, which gives keyboard and
 * screen reader support without extra code. Turning detail off removes the arrow that Ionic adds
 * to such items in its iOS style.
 */
function DrawerEntry({ testId, icon, iconClass, title, subtitle, onTap }: DrawerEntryProps): ReactNode {
  return (
    <IonItem button detail={false} className="velmora-drawer-entry" data-testid={testId} onClick={onTap}>
      <Icon slot="start" icon={icon} className={iconClass ?? 'velmora-drawer-icon'} />
      <IonLabel>
        <div className="velmora-drawer-entry-title">{title}</div>
        {subtitle !== undefined && <div className="velmora-drawer-entry-subtitle">{subtitle}</div>}
      </IonLabel>
    </IonItem>
  );
}
