// One chat message of a conversation's "messages"; also the form of `Chat.lastMessage`.
import type { DocData } from '../platform/database/values';
import {
  assignFields,
  decodeFields,
  describeFields,
  encodeFields,
  equalFields,
  fieldsOf,
  hashFields,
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

export class Message implements Readonly<MessageFields> {
  readonly id?: string;
  readonly from?: string;
  readonly text?: string;
  readonly sentAt?: StoredValue;

  constructor(fields: MessageFields = {}) {
    assignFields(this, SCHEMA, fields);
  }

  /** Throws DecodeError when a stored value has the wrong kind. */
  static decode(map: unknown): Message {
    return new Message(decodeFields('Message', SCHEMA, map) as MessageFields);
  }

  static fromMap(map: unknown): Message {
    return Message.decode(map);
  }

  /** Every stored key in order, absent as null. */
  encode(): DocData {
    return encodeFields(SCHEMA, this);
  }

  toMap(): DocData {
    return this.encode();
  }

  /** Replaces the named fields; a field named with `undefined` becomes absent. */
  copyWith(changes: Partial<MessageFields>): Message {
    return new Message({ ...fieldsOf(this, SCHEMA), ...changes });
  }

  /** Decodes the untyped `Chat.lastMessage` value; nothing when it is absent. */
  static fromLastMessage(value: unknown): Message | undefined {
    return value === undefined || value === null ? undefined : Message.decode(value);
  }

  equals(other: unknown): boolean {
    return other instanceof Message && equalFields(SCHEMA, this, other);
  }

  hashCode(): number {
    return hashFields('Message', SCHEMA, this);
  }

  toString(): string {
    return describeFields('Message', SCHEMA, this);
  }
}
