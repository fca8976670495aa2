// One conversation: the messages drawn from the newest end at the bottom, and the input bar.
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { textDirectionOf } from '../../framework/text_direction';
import { useTextInput, useViewModel } from '../../framework/view_model_binder';
import { Chat } from '../../models/chat';
import type { Message } from '../../models/message';
import { PageHeader } from '../navigation/page_header';
import { ListBody } from '../shared/list_body';
import { PagedListEnd } from '../shared/virtual_list';
import { ChatDetailViewModel, type Delivery } from './chat_detail_viewmodel';
import { messageTimes, spokenMessageTime } from './chat_rules';
import './chat_view.css';
import { Icon } from '../shared/icon';

/**
 * Draws a conversation from ChatDetailViewModel and passes typing and sending back to it. Typed
 * text goes into model.messageInput and returns as the field's value, so clearing it in the model
 * empties the field. After the write of a sent message has finished, the model raises
 * scrollRequests, and an effect here answers by animating the list to its newest end. The constant
 * is the length of that animation in milliseconds.
 */
const SCROLL_MS = 300;

export function ChatDetailView({ chat }: { chat?: Chat }): ReactNode {
  const model = useViewModel((registry) => new ChatDetailViewModel(registry, chat ?? new Chat()), {
    onModelReady: (m) => m.onModelReady(),
  });
  const t = useTranslate();
  const text = useTextInput(model.messageInput);
  const listRef = useRef<HTMLOListElement>(null);

  // After each send the list goes to its newest end (offset 0 of the reversed list), easing out.
  const scrollRequests = model.scrollRequests;
  useEffect(() => {
    const list = listRef.current;
    if (scrollRequests === 0 || !list) return;
    return animateScrollToNewest(list);
  }, [scrollRequests]);

  const rows = (messages: readonly Message[]) => (
    <ol className="velmora-chat-messages" ref={listRef} data-testid="chat-messages">
      {messages.map((message, index) => (
        <Bubble
          key={message.id ?? index}
          message={message}
          mine={model.isMine(message)}
          partner={model.title}
          delivery={model.deliveryOf(message)}
          onRetry={() => void model.retry(message)}
        />
      ))}
      {/* Last in the reversed list: at the top, where the earlier messages come in. */}
      <li className="velmora-chat-earlier">
        <PagedListEnd pages={model.pages} />
      </li>
    </ol>
  );

  return (
    <IonPage data-testid="chat-detail-view">
      <PageHeader title={model.title} />
      <IonContent className="velmora-chat-content" scrollY={false}>
        <div className="velmora-chat-message-area">
          <ListBody source={model} emptyTextKey="noMessages" rows={rows} />
        </div>
      </IonContent>
      <IonFooter className="velmora-chat-input-bar">
        <form
          className="velmora-chat-input-form"
          onSubmit={(event) => {
            event.preventDefault();
            model.onSendTapped();
          }}
        >
          {/* A text area, so that its hint and a long message wrap and the bar grows in large text. */}
          <textarea
            className="velmora-chat-input"
            rows={1}
            value={text}
            placeholder={t('writeAMessage')}
            aria-label={t('writeAMessage')}
            autoCorrect="on"
            autoComplete="on"
            spellCheck
            enterKeyHint="send"
            // Typed text runs by its own content; the empty field keeps the screen's direction.
            dir={text.trim() === '' ? undefined : textDirectionOf(text)}
            data-testid="chat-input"
            onChange={(event) => model.messageInput.set(event.target.value)}
            // Enter sends, as in the one-line field it replaces; Shift+Enter starts a new line.
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
              event.preventDefault();
              event.currentTarget.form?.requestSubmit();
            }}
          />
          <IonButton type="submit" shape="round" className="velmora-chat-send" aria-label={t('send')} data-testid="chat-send">
            <Icon slot="icon-only" icon={send} flipRtl />
          </IonButton>
        </form>
      </IonFooter>
    </IonPage>
  );
}

interface BubbleProps {
  message: Message;
  mine: boolean;
  /** Who the other side is: the screen's title. */
  partner: string;
  /** Of a message sent from this screen that is not stored yet. */
  delivery: Delivery | undefined;
  onRetry: () => void;
}

function Bubble({ message, mine, partner, delivery, onRetry }: BubbleProps): ReactNode {
  const t = useTranslate();
  const { languageCode } = useAppLocalizations();
  const times = messageTimes(message.sentAt);
  // Read before the text: who wrote it and when, in the app's language.
  const spokenTime = spokenMessageTime(message.sentAt, languageCode);
  const separator = languageCode === 'ar' ? '، ' : ', ';
  const spokenHead = [mine ? t('messageFromMe') : partner, spokenTime].filter(Boolean).join(separator);
  const bubbleClass = `velmora-chat-bubble ${mine ? 'velmora-chat-bubble-mine' : 'velmora-chat-bubble-theirs'}${delivery ? ` velmora-chat-bubble-${delivery}` : ''}`;
  return (
    <li className={`velmora-chat-bubble-row ${mine ? 'velmora-chat-bubble-row-mine' : 'velmora-chat-bubble-row-theirs'}`} data-testid="chat-bubble-row">
      <div className={bubbleClass} data-testid={mine ? 'chat-bubble-mine' : 'chat-bubble-theirs'} data-delivery={delivery}>
        <span className="velmora-visually-hidden" data-testid="chat-bubble-spoken">{`${spokenHead}: `}</span>
        <p className="velmora-chat-bubble-text" dir={textDirectionOf(message.text)} data-testid="chat-bubble-text">
          {message.text ?? ''}
        </p>
        {times && (
          <span className="velmora-chat-bubble-when" dir="ltr" aria-hidden="true" data-testid="chat-bubble-when">
            <span>{times.time}</span>
            <span>{times.date}</span>
          </span>
        )}
        {delivery === 'sending' && (
          <span className="velmora-chat-bubble-status" role="status" data-testid="chat-bubble-sending">
            {t('messageSending')}
          </span>
        )}
      </div>
      {delivery === 'failed' && (
        // In the screen's own direction, under the bubble: the reason and the retry.
        <div className="velmora-chat-bubble-failure" dir={languageCode === 'ar' ? 'rtl' : 'ltr'} role="alert" data-testid="chat-bubble-failed">
          <span>{t('messageNotSent')}</span>
          <button type="button" className="velmora-chat-bubble-retry" onClick={onRetry} data-testid="chat-bubble-retry">
            {t('resendMessage')}
          </button>
        </div>
      )}
    </li>
  );
}

/** Scrolls a reversed list to offset 0 in 300 ms with an ease-out curve; returns its cancel. */
function animateScrollToNewest(list: HTMLElement): () => void {
  // The start offset may have either sign, since the steps below scale it towards 0.
  const from = list.scrollTop;
  // Already there, or no animation frames in this environment: jump at once and return a cancel
  // that does nothing.
  if (from === 0 || typeof requestAnimationFrame !== 'function') {
    list.scrollTop = 0;
    return () => {};
  }
  const start = performance.now();
  // Each step stores the next frame's id in the same variable, so the cancel below hits the
  // pending frame and not the first one.
  let frame = requestAnimationFrame(function step(now) {
    // Capped at 1 so that a late frame lands exactly on 0 instead of overshooting.
    const progress = Math.min(1, (now - start) / SCROLL_MS);
    // Halfway, at 150 ms, progress is 0.5 and eased 0.875, so a start of -400 has already come to
    // -50.
    const eased = 1 - (1 - progress) ** 3;
    list.scrollTop = from * (1 - eased);
    if (progress < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

export default ChatDetailView;
