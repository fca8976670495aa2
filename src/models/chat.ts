// One conversation between a shopper and a business owner; chats collection, keyed by `id`.
import {
  storedRecord,
  fieldsOf,
  type FieldSpec,
  type StoredValue,
} from './record_support';
import { Message } from './message';

export interface ChatFields {
  /** Shopper id + "_" + owner id. */
  id?: string;
  uId?: string;
  uName?: string;
  bId?: string;
  bName?: string;
  /** Kept by the database side; a `Message` map, taken as stored (see `lastMessageRecord`). */
  lastMessage?: StoredValue;
  /** Participant ids: shopper, owner. */
  users?: readonly string[];
}

const SCHEMA: readonly FieldSpec[] = [
  { field: 'id', key: 'id', kind: 'text' },
  { field: 'uId', key: 'uId', kind: 'text' },
  { field: 'uName', key: 'uName', kind: 'text' },
  { field: 'bId', key: 'bId', kind: 'text' },
  { field: 'bName', key: 'bName', kind: 'text' },
  { field: 'lastMessage', key: 'lastMessage', kind: 'stored' },
  { field: 'users', key: 'users', kind: 'texts' },
];

export class Chat extends storedRecord<ChatFields>('Chat', SCHEMA) implements Readonly<ChatFields> {
  declare readonly id?: string;
  declare readonly uId?: string;
  declare readonly uName?: string;
  declare readonly bId?: string;
  declare readonly bName?: string;
  declare readonly lastMessage?: StoredValue;
  declare readonly users?: readonly string[];

  /** Replaces the named fields; a field named with `undefined` becomes absent. */
  copyWith(changes: Partial<ChatFields>): Chat {
    return new Chat({ ...fieldsOf(this, SCHEMA), ...changes });
  }

  /** `lastMessage` decoded as a Message; throws DecodeError when it is not one. */
  get lastMessageRecord(): Message | undefined {
    return Message.fromLastMessage(this.lastMessage);
  }
}
