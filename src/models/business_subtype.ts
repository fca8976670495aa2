// One subtype (category) of a business kind; read only, from a subtype collection.
import {
  storedRecord,
  type FieldSpec,
} from './record_support';

export interface BusinessSubtypeFields {
  id?: string;
  name?: string;
  /** Stored under "name_ar". */
  nameAr?: string;
  logo?: string;
  /** Position in the subtype list, ascending; whole numbers only. */
  sort?: number;
}

const SCHEMA: readonly FieldSpec[] = [
  { field: 'id', key: 'id', kind: 'text' },
  { field: 'name', key: 'name', kind: 'text' },
  { field: 'nameAr', key: 'name_ar', kind: 'text' },
  { field: 'logo', key: 'logo', kind: 'text' },
  { field: 'sort', key: 'sort', kind: 'whole' },
];

export class BusinessSubtype extends storedRecord<BusinessSubtypeFields>('BusinessSubtype', SCHEMA) implements Readonly<BusinessSubtypeFields> {
  declare readonly id?: string;
  declare readonly name?: string;
  declare readonly nameAr?: string;
  declare readonly logo?: string;
  declare readonly sort?: number;
}
