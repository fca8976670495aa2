// One notice of the operator; notices collection, read only.
import {
  storedRecord,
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

export class Notify extends storedRecord<NotifyFields>('Notify', SCHEMA) implements Readonly<NotifyFields> {
  declare readonly id?: string;
  declare readonly title?: string;
  declare readonly text?: string;
  declare readonly sentAt?: StoredValue;
}
