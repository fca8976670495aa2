// The operator's notices, newest first; each title and text in the direction of its own
// content, with web and e-mail addresses as links.
import { IonPage } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { localeTag } from '../../framework/my_app_viewmodel';
import { NoticesViewArguments } from '../../framework/routes';
import { textDirectionOf } from '../../framework/text_direction';
import { useViewModel } from '../../framework/view_model_binder';
import type { Notify } from '../../models/notify';
import { PageHeader } from '../navigation/page_header';
import { Icon } from '../shared/icon';
import { ListBody } from '../shared/list_body';
import { TextContent } from '../shared/text_content';
import { linkAddress, noticeTextParts, type NoticeLink } from './notice_links';
import { noticeTime } from './notice_time';
import { NoticesViewModel } from './notices_viewmodel';
import './notices_view.css';

/**
 * The flag goes unchanged into the view model's arguments, where true has a signed-in member's
 * notices marked read before they load. Left out, it counts as nothing unread and no mark is
 * written.
 */
export function NoticesView({ hasUnreadNotices }: { hasUnreadNotices?: boolean }): ReactNode {
  const model = useViewModel((registry) => new NoticesViewModel(registry, new NoticesViewArguments({ hasUnreadNotices })), {
    // Finds out whether to offer the turn-on button, without asking the user for permission; that
    // waits for a tap on the button. The promise is not awaited, so the list doesn't depend on the
    // answer.
    onModelReady: (m) => void m.checkNotifications(),
  });
  const t = useTranslate();
  // Passed down to each row for its date and time, so these follow the app's language while the
  // zone stays the device's.
  const locale = localeTag(useAppLocalizations().locale);

  // The button sits outside ListBody, so it shows whether the list is loading, empty or filled. A
  // row's key is the notice's id, with its position as the fallback when it has none.
  return (
    <IonPage data-testid="notices-view">
      <PageHeader title={t('notices')} />
      <TextContent className="velmora-notices-content" label={t('notices')}>
        {model.notificationsOff && (
          <div className="velmora-notices-turn-on">
            <button type="button" className="velmora-notices-turn-on-button" data-testid="turn-on-notifications" onClick={() => void model.turnOnNotifications()}>
              <Icon icon={notificationsOutline} />
              <span>{t('turnOnNotifications')}</span>
            </button>
          </div>
        )}
        <ListBody
          source={model}
          emptyTextKey="noNotices"
          rows={(notices) => (
            <ul className="velmora-notices" data-testid="notices-list">
              {notices.map((notice, index) => (
                <NoticeRow key={notice.id ?? index} notice={notice} locale={locale} onLink={(link) => void model.openLink(link)} />
              ))}
            </ul>
          )}
        />
      </TextContent>
    </IonPage>
  );
}

/**
 * Title and text each get their own direction, so an Arabic title can stand above an English text
 * in one row. A missing title leaves its box empty, and a missing text gives no parts.
 */
function NoticeRow({ notice, locale, onLink }: { notice: Notify; locale: string; onLink: (link: NoticeLink) => void }) {
  // Undefined when `sentAt` is not a Timestamp; the row then leaves out the date and time column.
  const when = noticeTime(notice.sentAt, locale);
  return (
    <li className="velmora-notice" data-testid="notice">
      <div className="velmora-notice-main">
        <div className="velmora-notice-title" dir={textDirectionOf(notice.title)} data-testid="notice-title">
          {notice.title ?? ''}
        </div>
        <div className="velmora-notice-text" dir={textDirectionOf(notice.text)} data-testid="notice-text">
          {noticeTextParts(notice.text).map((part, index) =>
            'link' in part ? (
              <a
                key={index}
                href={linkAddress(part.link)}
                className="velmora-notice-link"
                onClick={(event) => {
                  // Opened through the app's opener, which knows the device's handlers.
                  event.preventDefault();
                  onLink(part.link);
                }}
              >
                {part.link.value}
              </a>
            ) : (
              <span key={index}>{part.text}</span>
            ),
          )}
        </div>
      </div>
      {when && (
        <div className="velmora-notice-when" data-testid="notice-when">
          <span className="velmora-notice-date">{when.date}</span>
          <span className="velmora-notice-time">{when.time}</span>
        </div>
      )}
    </li>
  );
}
