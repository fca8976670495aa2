// The main screen: app bar with the drawer button, search, the notices bell and the support
// chat; the body of the current tab; the bottom bar; the side drawer.
import { IonButton, IonButtons, IonHeader, IonMenu, IonPage, IonToolbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { screenReaderName } from '../../framework/platform_texts';
import { useViewModel } from '../../framework/view_model_binder';
import { returnFocus } from '../shared/focus_return';
import { NavDrawerView } from '../nav_drawer/nav_drawer_view';
import { BottomBar, bottomBarIcons } from './bottom_bar';
import { FadeThrough } from './fade_through';
import { NavigationViewModel } from './navigation_viewmodel';
import { TabScreen } from './tab_screens';
import './navigation_view.css';
import { Icon } from '../shared/icon';

const tabLabelKeys = ['home', 'addNewBusinessOrAd', 'myAccount'] as const;

// Ionic marks its own focusable controls (an item that is a button, ion-button) with `ion-focusable`.
const drawerControls = '.ion-focusable, button, a[href], input, select, textarea';

/** While the drawer is open, Tab goes round its entries instead of leaving it for the page behind. */
function keepTabInDrawer(event: React.KeyboardEvent<HTMLIonMenuElement>): void {
  if (event.key !== 'Tab') return;
  const menu = event.currentTarget;
  // Outer controls only (a native button inside an ion-button is counted as the ion-button).
  const controls = [...menu.querySelectorAll<HTMLElement>(drawerControls)].filter(
    (control) => !control.parentElement?.closest(drawerControls) && control.getClientRects().length > 0 && !control.matches(':disabled, [disabled]'),
  );
  if (controls.length === 0) return;
  const current = controls.findIndex((control) => control === document.activeElement || control.contains(document.activeElement));
  const first = controls[0];
  const last = controls[controls.length - 1];
  const target = event.shiftKey ? (current <= 0 ? last : undefined) : current === controls.length - 1 || current === -1 ? first : undefined;
  if (!target) return;
  event.preventDefault();
  target.focus();
  // An Ionic item or button takes focus on the native button in its own tree.
  if (!target.matches(':focus-within')) target.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]')?.focus();
}

export function NavigationView(): ReactNode {
  const model = useViewModel((registry) => new NavigationViewModel(registry), {
    onModelReady: (m) => m.onModelReady(),
  });
  const localizations = useAppLocalizations();
  const t = useTranslate();
  const frameId = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menuId = `drawer-${frameId}`;
  const contentId = `main-${frameId}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuButtonRef = useRef<HTMLIonButtonElement>(null);
  // The drawer is built each time it opens, so it shows the user and settings of that moment;
  // not before the first opening, so the main screen's first frame does not wait on it.
  const [drawerBuild, setDrawerBuild] = useState(0);

  // Ionic takes the menu's name once, when it loads; later languages are set on it directly.
  const menuName = screenReaderName('menu', localizations.languageCode);
  useEffect(() => {
    menuRef.current?.setAttribute('aria-label', menuName);
  }, [menuName]);

  useEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    return model.scaffoldKey.attach({
      open: () => menu.open(),
      close: () => menu.close(),
      isOpen: () => menu.isOpen(),
    });
  }, [model]);

  return (
    <IonPage className="velmora-navigation-view" data-testid="navigation-view">
      <IonMenu
        ref={menuRef}
        id={menuId}
        menuId={menuId}
        contentId={contentId}
        side="start"
        type="overlay"
        className="velmora-drawer"
        aria-label={menuName}
        data-testid="nav-drawer"
        onIonWillOpen={() => {
          model.onDrawerOpened();
          // In the page before the drawer slides in and takes focus.
          flushSync(() => setDrawerBuild((n) => n + 1));
        }}
        onKeyDown={keepTabInDrawer}
        onIonDidClose={() => {
          model.onDrawerClosed();
          returnFocus(menuButtonRef.current, menuRef.current);
        }}
      >
        {drawerBuild > 0 && <NavDrawerView key={drawerBuild} drawer={model.scaffoldKey} />}
      </IonMenu>
      <div id={contentId} className="velmora-navigation-main">
        <IonHeader className="velmora-navigation-header">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonButton
                ref={menuButtonRef}
                // Names the drawer it opens: focus coming back from a page opened in the drawer
                // lands here once the drawer has closed.
                data-opens-drawer={menuId}
                aria-label={screenReaderName('openMenu', localizations.languageCode)}
                data-testid="menu-button"
                onClick={() => model.openDrawer()}
              >
                <img className="velmora-menu-icon" src="assets/icons/menu.png" alt="" width={24} height={24} />
              </IonButton>
            </IonButtons>
            {/* In the toolbar's own content area, which may shrink, so a narrow phone keeps the menu button. */}
            <div className="velmora-navigation-actions">
              <button
                type="button"
                className="velmora-pill"
                data-testid="advance-search"
                onClick={() => model.navigateToAdvanceSearch()}
              >
                <Icon className="velmora-pill-search" icon={search} />
                <span className="velmora-pill-label">{t('advanceSearch')}</span>
              </button>
              <button
                type="button"
                className="velmora-bell"
                aria-label={t('notices')}
                data-testid="notices-bell"
                onClick={() => model.navigateToNotices()}
              >
                <img src="assets/icons/notice.png" alt="" width={28} height={28} />
                {model.hasUnreadNotices && <span className="velmora-bell-badge" data-testid="notices-badge" />}
              </button>
              <button
                type="button"
                className="velmora-pill"
                data-testid="connect"
                onClick={() => void model.launchUrl(model.supportChatAddress)}
              >
                <img src="assets/icons_social/whatsapp.png" alt="" width={28} height={28} />
                <span className="velmora-pill-label">{t('connect')}</span>
              </button>
            </div>
          </IonToolbar>
        </IonHeader>
        {/* Each tab's screen is the page's main landmark itself. */}
        <div className="velmora-navigation-body">
          <FadeThrough activeKey={model.currentIndex} render={(index) => <TabScreen index={index} />} />
        </div>
        <BottomBar
          handle={model.bottomBarKey}
          items={tabLabelKeys.map((key, index) => ({ icon: bottomBarIcons[index], label: t(key) }))}
          activeIndex={model.currentIndex}
          onTap={(index) => model.onTabChange(index)}
          label={screenReaderName('tabs', localizations.languageCode)}
        />
      </div>
    </IonPage>
  );
}
