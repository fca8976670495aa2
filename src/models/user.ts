// The profile of a person using the app; the document of the users collection named by `id`.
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

/** The stored kinds of account (`User.type`); an anonymous user has none. */
export const AccountType = {
  shopper: 'shopper',
  dealer: 'dealer',
} as const;

export type AccountType = (typeof AccountType)[keyof typeof AccountType];

export interface UserFields {
  id?: string;
  type?: string;
  name?: string;
  email?: string;
  /** Held in memory until handed to the authentication service; never stored. */
  password?: string;
  phone?: string;
  isAnonymous?: boolean;
  /** A Timestamp when read, the server-time marker when written; taken as stored. */
  lastReadNotice?: StoredValue;
}

const SCHEMA: readonly FieldSpec[] = [
  { field: 'id', key: 'id', kind: 'text' },
  { field: 'type', key: 'type', kind: 'text' },
  { field: 'name', key: 'name', kind: 'text' },
  { field: 'email', key: 'email', kind: 'text' },
  { field: 'password', key: null, kind: 'text', secret: true },
  { field: 'phone', key: 'phone', kind: 'text' },
  { field: 'isAnonymous', key: 'isAnonymous', kind: 'flag' },
  { field: 'lastReadNotice', key: 'lastReadNotice', kind: 'stored' },
];

export class User implements Readonly<UserFields> {
  readonly id?: string;
  readonly type?: string;
  readonly name?: string;
  readonly email?: string;
  readonly password?: string;
  readonly phone?: string;
  readonly isAnonymous?: boolean;
  readonly lastReadNotice?: StoredValue;

  constructor(fields: UserFields = {}) {
    assignFields(this, SCHEMA, fields);
  }

  /** Throws DecodeError when a stored value has the wrong kind; a stored "password" is ignored. */
  static decode(map: unknown): User {
    return new User(decodeFields('User', SCHEMA, map) as UserFields);
  }

  static fromMap(map: unknown): User {
    return User.decode(map);
  }

  /** Every stored key in order, absent as null; the password is never written. */
  encode(): DocData {
    return encodeFields(SCHEMA, this);
  }

  toMap(): DocData {
    return this.encode();
  }

  /** Replaces the named fields; a field named with `undefined` becomes absent. */
  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...fieldsOf(this, SCHEMA), ...changes });
  }

  get isShopper(): boolean {
    return this.type === AccountType.shopper;
  }

  equals(other: unknown): boolean {
    return other instanceof User && equalFields(SCHEMA, this, other);
  }

  hashCode(): number {
    return hashFields('User', SCHEMA, this);
  }

  toString(): string {
    return describeFields('User', SCHEMA, this);
  }
}

/** True exactly when the user's account kind is "shopper". */
export function isShopper(user: User | null | undefined): boolean {
  return user?.type === AccountType.shopper;
}
