// App settings kept by the operator in the configuration document; read only.
import type { DocData } from '../platform/database/values';
import {
  assignFields,
  decodeFields,
  describeFields,
  encodeFields,
  equalFields,
  hashFields,
  type FieldSpec,
} from './record_support';

export interface RemoteConfigFields {
  shareAppSubject?: string;
  shareAppMessage?: string;
}

const SCHEMA: readonly FieldSpec[] = [
  { field: 'shareAppSubject', key: 'shareAppSubject', kind: 'text' },
  { field: 'shareAppMessage', key: 'shareAppMessage', kind: 'text' },
];

export class RemoteConfig implements Readonly<RemoteConfigFields> {
  readonly shareAppSubject?: string;
  readonly shareAppMessage?: string;

  constructor(fields: RemoteConfigFields = {}) {
    assignFields(this, SCHEMA, fields);
  }

  /** Throws DecodeError when a stored value has the wrong kind. */
  static decode(map: unknown): RemoteConfig {
    return new RemoteConfig(decodeFields('RemoteConfig', SCHEMA, map) as RemoteConfigFields);
  }

  static fromMap(map: unknown): RemoteConfig {
    return RemoteConfig.decode(map);
  }

  /** Every stored key in order, absent as null. */
  encode(): DocData {
    return encodeFields(SCHEMA, this);
  }

  toMap(): DocData {
    return this.encode();
  }

  equals(other: unknown): boolean {
    return other instanceof RemoteConfig && equalFields(SCHEMA, this, other);
  }

  hashCode(): number {
    return hashFields('RemoteConfig', SCHEMA, this);
  }

  toString(): string {
    return describeFields('RemoteConfig', SCHEMA, this);
  }
}
