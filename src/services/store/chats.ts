// Conversations (the `chats` collection) and their messages (a `messages` collection under each).
import type { DocData } from '../../shared/values';
import { isNullOrEmpty } from '../../models/extensions';
import { Chat } from '../../models/chat';
import { Message } from '../../models/message';
import type { Result } from '../result';
import { Collections, existing, MESSAGES_COLLECTION, noSignedInUser, segment, type LiveStream, type Store } from './store';

/** The fields of a conversation that opening it writes; every other stored field is kept. */
const CHAT_OPEN_FIELDS = ['id', 'bId', 'bName', 'uId', 'uName', 'users'] as const;

function messagesOf(chat: Chat): string {
  return `${Collections.chats}/${segment('chat id', chat.id)}/${MESSAGES_COLLECTION}`;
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
