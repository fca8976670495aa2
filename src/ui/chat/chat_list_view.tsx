// The member's conversations, newest activity first, each with its unread badge.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { textDirectionOf } from '../../framework/text_direction';
import { useViewModel } from '../../framework/view_model_binder';
import type { Chat } from '../../models/chat';
import { PageHeader } from '../navigation/page_header';
import { ListBody } from '../shared/list_body';
import { PagedListEnd } from '../shared/virtual_list';
import { ChatListViewModel } from './chat_list_viewmodel';
import { chatListTime, chatListTitle, lastMessageOf } from './chat_rules';
import './chat_view.css';

/**
 * The model is both the source of `ListBody` and the place where the signed-in user, the unread
 * state and the tap are decided. `rows` turns its chats into plain values for `ChatRow`, which
 * knows neither the model nor the user. Formatting of titles and times is left to the functions of
 * `chat_rules`.
 */
export function ChatListView(): ReactNode {
  const model = useViewModel((registry) => new ChatListViewModel(registry), { onModelReady: (m) => m.onModelReady() });
  const t = useTranslate();

  // One "now" for the whole list, so every row decides between date and time alike.
  const rows = (chats: readonly Chat[]) => {
    const now = Date.now();
    // The paging end stands after the `ul`, not in it, so the list holds conversation rows only.
    // It shares a fragment with the list because both belong to what `ListBody` draws as its rows.
    return (
      <>
      <ul className="velmora-chat-list" data-testid="chat-list">
        {chats.map((chat, index) => (
          <ChatRow
            key={chat.id ?? index}
            title={chatListTitle(chat, model.currentUser)}
            chat={chat}
            now={now}
            unread={model.isUnread(chat)}
            unreadLabel={t('unreadMessages')}
            onTap={() => void model.onTapItem(chat)}
          />
        ))}
      </ul>
      <PagedListEnd pages={model.pages} />
      </>
    );
  };

  return (
    <IonPage data-testid="chat-list-view">
      <PageHeader title={t('myChats')} />
      <IonContent className="velmora-chat-content">
        <ListBody source={model} emptyTextKey="noChats" rows={rows} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Whatever depends on the signed-in user, such as the title and the unread state, arrives already
 * worked out.
 */
interface ChatRowProps {
  title: string;
  chat: Chat;
  /**
   * Milliseconds since the epoch, the same value for each row of one drawing.
   */
  now: number;
  unread: boolean;
  /**
   * Already translated. The badge has no text of its own, so this is what a screen reader says for
   * it.
   */
  unreadLabel: string;
  onTap: () => void;
}

function ChatRow({ title, chat, now, unread, unreadLabel, onTap }: ChatRowProps): ReactNode {
  // Can be undefined, as the optional reads below allow: the row then keeps its title and an empty
  // subtitle.
  const last = lastMessageOf(chat);
  // When this is undefined the time element is left out altogether.
  const time = chatListTime(last?.sentAt, now);
  // Title and last message each take their direction from their own text, so an Arabic message can
  // sit under an English name. The time stays left to right in either language.
  return (
    <li className={`velmora-chat-row${unread ? ' velmora-chat-row-unread' : ''}`} data-testid="chat-row">
      <button type="button" className="velmora-chat-row-button" onClick={onTap}>
        <span className="velmora-chat-row-main">
          {/* The name keeps its own order but sits at the screen's start side. */}
          <span className="velmora-chat-row-title" data-testid="chat-row-title">
            <bdi dir={textDirectionOf(title)}>{title}</bdi>
          </span>
          <span className="velmora-chat-row-subtitle" dir={textDirectionOf(last?.text)} data-testid="chat-row-subtitle">
            {last?.text ?? ''}
          </span>
        </span>
        {time !== undefined && (
          <span className="velmora-chat-row-time" dir="ltr" data-testid="chat-row-time">
            {time}
          </span>
        )}
        {unread && <span className="velmora-chat-row-badge" role="img" aria-label={unreadLabel} data-testid="chat-row-badge" />}
      </button>
    </li>
  );
}

export default ChatListView;
