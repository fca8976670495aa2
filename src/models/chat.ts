// One conversation between a shopper and a business owner; chats collection, keyed by `id`.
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

export class Chat implements Readonly<ChatFields> {
  readonly id?: string;
  readonly uId?: string;
  readonly uName?: string;
  readonly bId?: string;
  readonly bName?: string;
  readonly lastMessage?: StoredValue;
  readonly users?: readonly string[];

  constructor(fields: ChatFields = {}) {
    assignFields(this, SCHEMA, fields);
  }

  /** Throws DecodeError when a stored value has the wrong kind. */
  static decode(map: unknown): Chat {
    return new Chat(decodeFields('Chat', SCHEMA, map) as ChatFields);
  }

  static fromMap(map: unknown): Chat {
    return Chat.decode(map);
  }

  /** Every stored key in order, absent as null. */
  encode(): DocData {
    return encodeFields(SCHEMA, this);
  }

  toMap(): DocData {
    return this.encode();
  }

  /** Replaces the named fields; a field named with `undefined` becomes absent. */
  copyWith(changes: Partial<ChatFields>): Chat {
    return new Chat({ ...fieldsOf(this, SCHEMA), ...changes });
  }

  /** `lastMessage` decoded as a Message; throws DecodeError when it is not one. */
  get lastMessageRecord(): Message | undefined {
    return Message.fromLastMessage(this.lastMessage);
  }

  equals(other: unknown): boolean {
    return other instanceof Chat && equalFields(SCHEMA, this, other);
  }

  hashCode(): number {
    return hashFields('Chat', SCHEMA, this);
  }

  toString(): string {
    return describeFields('Chat', SCHEMA, this);
  }
}
