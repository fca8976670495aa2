// The profile of a person using the app; the document of the users collection named by `id`.
import {
  storedRecord,
  fieldsOf,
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

export class User extends storedRecord<UserFields>('User', SCHEMA) implements Readonly<UserFields> {
  declare readonly id?: string;
  declare readonly type?: string;
  declare readonly name?: string;
  declare readonly email?: string;
  declare readonly password?: string;
  declare readonly phone?: string;
  declare readonly isAnonymous?: boolean;
  declare readonly lastReadNotice?: StoredValue;

  /** Replaces the named fields; a field named with `undefined` becomes absent. */
  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...fieldsOf(this, SCHEMA), ...changes });
  }

  get isShopper(): boolean {
    return this.type === AccountType.shopper;
  }
}

/** True exactly when the user's account kind is "shopper". */
export function isShopper(user: User | null | undefined): boolean {
  return user?.type === AccountType.shopper;
}
