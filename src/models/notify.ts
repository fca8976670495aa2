// One notice of the operator; notices collection, read only.
import type { DocData } from '../platform/database/values';
import {
  assignFields,
  decodeFields,
  describeFields,
  encodeFields,
  equalFields,
  hashFields,
  type FieldSpec,
  type StoredValue,
} from './record_support';

export interface NotifyFields {
  id?: string;
  title?: string;
  text?: string;
  /** When the notice was sent; a Timestamp, taken as stored. */
  sentAt?: StoredValue;
}

const SCHEMA: readonly FieldSpec[] = [
  { field: 'id', key: 'id', kind: 'text' },
  { field: 'title', key: 'title', kind: 'text' },
  { field: 'text', key: 'text', kind: 'text' },
  { field: 'sentAt', key: 'sentAt', kind: 'stored' },
];

export class Notify implements Readonly<NotifyFields> {
  readonly id?: string;
  readonly title?: string;
  readonly text?: string;
  readonly sentAt?: StoredValue;

  constructor(fields: NotifyFields = {}) {
    assignFields(this, SCHEMA, fields);
  }

  /** Throws DecodeError when a stored value has the wrong kind. */
  static decode(map: unknown): Notify {
    return new Notify(decodeFields('Notify', SCHEMA, map) as NotifyFields);
  }

  static fromMap(map: unknown): Notify {
    return Notify.decode(map);
  }

  /** Every stored key in order, absent as null. */
  encode(): DocData {
    return encodeFields(SCHEMA, this);
  }

  toMap(): DocData {
    return this.encode();
  }

  equals(other: unknown): boolean {
    return other instanceof Notify && equalFields(SCHEMA, this, other);
  }

  hashCode(): number {
    return hashFields('Notify', SCHEMA, this);
  }

  toString(): string {
    return describeFields('Notify', SCHEMA, this);
  }
}
