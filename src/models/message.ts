// One chat message of a conversation's "messages"; also the form of `Chat.lastMessage`.
import {
  storedRecord,
  fieldsOf,
  type FieldSpec,
  type StoredValue,
} from './record_support';

export interface MessageFields {
  id?: string;
  from?: string;
  text?: string;
  /** A Timestamp when read, the server-time marker when sent; taken as stored. */
  sentAt?: StoredValue;
}

const SCHEMA: readonly FieldSpec[] = [
  { field: 'id', key: 'id', kind: 'text' },
  { field: 'from', key: 'from', kind: 'text' },
  { field: 'text', key: 'text', kind: 'text' },
  { field: 'sentAt', key: 'sentAt', kind: 'stored' },
];

export class Message extends storedRecord<MessageFields>('Message', SCHEMA) implements Readonly<MessageFields> {
  declare readonly id?: string;
  declare readonly from?: string;
  declare readonly text?: string;
  declare readonly sentAt?: StoredValue;

  /** Replaces the named fields; a field named with `undefined` becomes absent. */
  copyWith(changes: Partial<MessageFields>): Message {
    return new Message({ ...fieldsOf(this, SCHEMA), ...changes });
  }

  /** Decodes the untyped `Chat.lastMessage` value; nothing when it is absent. */
  static fromLastMessage(value: unknown): Message | undefined {
    return value === undefined || value === null ? undefined : Message.decode(value);
  }
}
