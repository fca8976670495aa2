// App settings kept by the operator in the configuration document; read only.
import {
  storedRecord,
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

export class RemoteConfig extends storedRecord<RemoteConfigFields>('RemoteConfig', SCHEMA) implements Readonly<RemoteConfigFields> {
  declare readonly shareAppSubject?: string;
  declare readonly shareAppMessage?: string;
}
