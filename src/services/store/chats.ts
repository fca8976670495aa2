// Conversations (the `chats` collection) and their messages (a `messages` collection under each).
import { DOCUMENT_ID_FIELD, type DocSnapshot, type QuerySpec } from '../../shared/database';
import type { DocData, DocValue } from '../../shared/values';
import { isNullOrEmpty } from '../../models/extensions';
import { Chat } from '../../models/chat';
import { Message } from '../../models/message';
import { pageOf, PAGE_SIZE, type Page, type PageCursor } from '../pages';
import type { Result } from '../result';
import { Collections, existing, MESSAGES_COLLECTION, noSignedInUser, segment, type LiveStream, type Store } from './store';

/** The fields of a conversation that opening it writes; every other stored field is kept. */
const CHAT_OPEN_FIELDS = ['id', 'bId', 'bName', 'uId', 'uName', 'users'] as const;

function messagesOf(chat: Chat): string {
  return `${Collections.chats}/${segment('chat id', chat.id)}/${MESSAGES_COLLECTION}`;
}

/** Conversations kept live in the list; older ones are read a page at a time. */
export const LIVE_CHATS = PAGE_SIZE;
/** A conversation's newest messages kept live; earlier ones are read a page at a time. */
export const LIVE_MESSAGES = 50;

const CHAT_ORDER = [
  { field: 'lastMessage.sentAt', direction: 'desc' },
  { field: DOCUMENT_ID_FIELD, direction: 'desc' },
] as const;
const MESSAGE_ORDER = [
  { field: 'sentAt', direction: 'desc' },
  { field: DOCUMENT_ID_FIELD, direction: 'desc' },
] as const;

function chatCursor(doc: DocSnapshot): PageCursor {
  const last = doc.data?.['lastMessage'] as Record<string, DocValue> | null | undefined;
  return { values: [last?.['sentAt'] ?? null, doc.id] };
}

function messageCursor(doc: DocSnapshot): PageCursor {
  return { values: [doc.data?.['sentAt'] ?? null, doc.id] };
}

export class ChatStore {
  constructor(private readonly store: Store) {}

  /**
   * The current user's conversations, newest last message first. The user is the one signed in
   * when this is called. Conversations without a last message are left out by the order.
   */
  getChats(): LiveStream<Chat[]> {
    const userId = this.store.deps.currentUser()?.id;
    return this.store.live(
      () => {
        if (isNullOrEmpty(userId)) throw noSignedInUser();
        return {
          collection: Collections.chats,
          where: [{ field: 'users', op: 'array-contains', value: userId }],
          orderBy: [{ field: 'lastMessage.sentAt', direction: 'desc' }],
        };
      },
      (doc) => Chat.decode(doc.data),
    );
  }

  private chatsQuery(userId = this.store.deps.currentUser()?.id): QuerySpec {
    if (isNullOrEmpty(userId)) throw noSignedInUser();
    return { collection: Collections.chats, where: [{ field: 'users', op: 'array-contains', value: userId }], orderBy: [...CHAT_ORDER] };
  }

  /** The newest `LIVE_CHATS` conversations of `getChats`, live, with the cursor of the older ones. */
  getRecentChats(): LiveStream<Page<Chat>> {
    // The user is the one signed in now; asked when the stream is listened to, so a failure comes through it.
    const userId = this.store.deps.currentUser()?.id;
    return this.store.livePage(() => this.chatsQuery(userId), LIVE_CHATS, (doc) => Chat.decode(doc.data), chatCursor);
  }

  /** The conversations after the cursor, in the order of `getChats`, read once. */
  getChatsPage(after: PageCursor): Promise<Result<Page<Chat>>> {
    return this.store.run('error', true, async () => {
      const docs = await this.store.db.query({ ...this.chatsQuery(), startAfter: [...after.values], limit: PAGE_SIZE + 1 });
      return pageOf(docs, PAGE_SIZE, (doc) => Chat.decode(doc.data), chatCursor);
    });
  }

  /** Finds or creates the conversation: merges its six opening fields, then reads it back. */
  getChat(chat: Chat): Promise<Result<Chat>> {
    return this.store.run('message', true, async () => {
      const path = `${Collections.chats}/${segment('chat id', chat.id)}`;
      const encoded = chat.encode();
      const fields: DocData = {};
      for (const key of CHAT_OPEN_FIELDS) fields[key] = encoded[key] ?? null;
      await this.store.db.set(path, fields, { merge: true });
      return Chat.decode(existing(await this.store.db.get(path)));
    });
  }

  /** The messages of a conversation, newest first. */
  getMessages(chat: Chat): LiveStream<Message[]> {
    return this.store.live(
      () => ({ collection: messagesOf(chat), orderBy: [{ field: 'sentAt', direction: 'desc' }] }),
      (doc) => Message.decode(doc.data),
    );
  }

  /** The newest `LIVE_MESSAGES` messages of the conversation, live, with the cursor of the earlier ones. */
  getRecentMessages(chat: Chat): LiveStream<Page<Message>> {
    return this.store.livePage(
      () => ({ collection: messagesOf(chat), orderBy: [...MESSAGE_ORDER] }),
      LIVE_MESSAGES,
      (doc) => Message.decode(doc.data),
      messageCursor,
    );
  }

  /** The messages before the cursor (earlier ones), newest first, read once. */
  getMessagesPage(chat: Chat, after: PageCursor): Promise<Result<Page<Message>>> {
    return this.store.run('error', true, async () => {
      const docs = await this.store.db.query({
        collection: messagesOf(chat),
        orderBy: [...MESSAGE_ORDER],
        startAfter: [...after.values],
        limit: LIVE_MESSAGES + 1,
      });
      return pageOf(docs, LIVE_MESSAGES, (doc) => Message.decode(doc.data), messageCursor);
    });
  }

  /** A fresh id for a message of the conversation, known before the message is written. */
  newMessageId(chat: Chat): string {
    return this.store.db.newId(messagesOf(chat));
  }

  /**
   * Adds the message under its own id (one from `newMessageId`, so that a retry writes the same
   * message again) or a generated one, which it also carries as `id`.
   */
  addMessage(chat: Chat, message: Message): Promise<Result<true>> {
    return this.store.run('error', true, async () => {
      const collection = messagesOf(chat);
      const id = message.id ?? this.store.db.newId(collection);
      await this.store.db.set(`${collection}/${segment('message id', id)}`, message.copyWith({ id }).encode());
      return true as const;
    });
  }
}
