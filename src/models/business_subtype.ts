// One subtype (category) of a business kind; read only, from a subtype collection.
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

export class BusinessSubtype implements Readonly<BusinessSubtypeFields> {
  readonly id?: string;
  readonly name?: string;
  readonly nameAr?: string;
  readonly logo?: string;
  readonly sort?: number;

  constructor(fields: BusinessSubtypeFields = {}) {
    assignFields(this, SCHEMA, fields);
  }

  /** Throws DecodeError when a stored value has the wrong kind; the Arabic name is read from "name_ar" only. */
  static decode(map: unknown): BusinessSubtype {
    return new BusinessSubtype(decodeFields('BusinessSubtype', SCHEMA, map) as BusinessSubtypeFields);
  }

  static fromMap(map: unknown): BusinessSubtype {
    return BusinessSubtype.decode(map);
  }

  /** Every stored key in order, absent as null. */
  encode(): DocData {
    return encodeFields(SCHEMA, this);
  }

  toMap(): DocData {
    return this.encode();
  }

  equals(other: unknown): boolean {
    return other instanceof BusinessSubtype && equalFields(SCHEMA, this, other);
  }

  hashCode(): number {
    return hashFields('BusinessSubtype', SCHEMA, this);
  }

  toString(): string {
    return describeFields('BusinessSubtype', SCHEMA, this);
  }
}
