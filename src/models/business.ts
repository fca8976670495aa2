// One listing of a merchant: a business (business kinds) or an ad (ad kinds); businesses collection.
import { GeoPoint, type DocData } from '../platform/database/values';
import { DateTimeValue } from './date_time_value';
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
  type ValueMap,
} from './record_support';

export interface BusinessFields {
  docId?: string;
  id?: string;
  approved?: boolean;
  isBusiness?: boolean;
  businessType?: string;
  businessTypeAr?: string;
  businessSubType?: string;
  businessSubTypeAr?: string;
  businessLogo?: string;
  businessName?: string;
  businessDescription?: string;
  instagramLink?: string;
  productPhotosLink?: string;
  websiteLink?: string;
  snapLink?: string;
  twitterLink?: string;
  facebookLink?: string;
  youtubeLink?: string;
  mobileNumber?: string;
  officeNumber?: string;
  whatsappNumber?: string;
  city?: string;
  region?: string;
  deliveryService?: string;
  deliveryRange?: string;
  /** { geopoint: GeoPoint, geohash: string } */
  location?: ValueMap;
  adTitle?: string;
  adLink?: string;
  adStartDateTime?: DateTimeValue;
  adEndDateTime?: DateTimeValue;
  expiryDateTime?: DateTimeValue;
  /** A Timestamp when read, the server-time marker when created; taken as stored. */
  createdAt?: StoredValue;
}

const SCHEMA: readonly FieldSpec[] = [
  { field: 'docId', key: 'docId', kind: 'text' },
  { field: 'id', key: 'id', kind: 'text' },
  { field: 'approved', key: 'approved', kind: 'flag' },
  { field: 'isBusiness', key: 'isBusiness', kind: 'flag' },
  { field: 'businessType', key: 'businessType', kind: 'text' },
  { field: 'businessTypeAr', key: 'businessTypeAr', kind: 'text' },
  { field: 'businessSubType', key: 'businessSubType', kind: 'text' },
  { field: 'businessSubTypeAr', key: 'businessSubTypeAr', kind: 'text' },
  { field: 'businessLogo', key: 'businessLogo', kind: 'text' },
  { field: 'businessName', key: 'businessName', kind: 'text' },
  { field: 'businessDescription', key: 'businessDescription', kind: 'text' },
  { field: 'instagramLink', key: 'instagramLink', kind: 'text' },
  { field: 'productPhotosLink', key: 'productPhotosLink', kind: 'text' },
  { field: 'websiteLink', key: 'websiteLink', kind: 'text' },
  { field: 'snapLink', key: 'snapLink', kind: 'text' },
  { field: 'twitterLink', key: 'twitterLink', kind: 'text' },
  { field: 'facebookLink', key: 'facebookLink', kind: 'text' },
  { field: 'youtubeLink', key: 'youtubeLink', kind: 'text' },
  { field: 'mobileNumber', key: 'mobileNumber', kind: 'text' },
  { field: 'officeNumber', key: 'officeNumber', kind: 'text' },
  { field: 'whatsappNumber', key: 'whatsappNumber', kind: 'text' },
  { field: 'city', key: 'city', kind: 'text' },
  { field: 'region', key: 'region', kind: 'text' },
  { field: 'deliveryService', key: 'deliveryService', kind: 'text' },
  { field: 'deliveryRange', key: 'deliveryRange', kind: 'text' },
  { field: 'location', key: 'location', kind: 'map' },
  { field: 'adTitle', key: 'adTitle', kind: 'text' },
  { field: 'adLink', key: 'adLink', kind: 'text' },
  { field: 'adStartDateTime', key: 'adStartDateTime', kind: 'dateTime' },
  { field: 'adEndDateTime', key: 'adEndDateTime', kind: 'dateTime' },
  { field: 'expiryDateTime', key: 'expiryDateTime', kind: 'dateTime' },
  { field: 'createdAt', key: 'createdAt', kind: 'stored' },
];

export class Business implements Readonly<BusinessFields> {
  readonly docId?: string;
  readonly id?: string;
  readonly approved?: boolean;
  readonly isBusiness?: boolean;
  readonly businessType?: string;
  readonly businessTypeAr?: string;
  readonly businessSubType?: string;
  readonly businessSubTypeAr?: string;
  readonly businessLogo?: string;
  readonly businessName?: string;
  readonly businessDescription?: string;
  readonly instagramLink?: string;
  readonly productPhotosLink?: string;
  readonly websiteLink?: string;
  readonly snapLink?: string;
  readonly twitterLink?: string;
  readonly facebookLink?: string;
  readonly youtubeLink?: string;
  readonly mobileNumber?: string;
  readonly officeNumber?: string;
  readonly whatsappNumber?: string;
  readonly city?: string;
  readonly region?: string;
  readonly deliveryService?: string;
  readonly deliveryRange?: string;
  readonly location?: ValueMap;
  readonly adTitle?: string;
  readonly adLink?: string;
  readonly adStartDateTime?: DateTimeValue;
  readonly adEndDateTime?: DateTimeValue;
  readonly expiryDateTime?: DateTimeValue;
  readonly createdAt?: StoredValue;

  constructor(fields: BusinessFields = {}) {
    assignFields(this, SCHEMA, fields);
  }

  /** Throws DecodeError when a stored value has the wrong kind or a date text does not parse. */
  static decode(map: unknown): Business {
    return new Business(decodeFields('Business', SCHEMA, map) as BusinessFields);
  }

  static fromMap(map: unknown): Business {
    return Business.decode(map);
  }

  /** Every stored key in order, absent as null; date-and-time fields as ISO-8601 text. */
  encode(): DocData {
    return encodeFields(SCHEMA, this);
  }

  toMap(): DocData {
    return this.encode();
  }

  /** Replaces the named fields; a field named with `undefined` becomes absent. */
  copyWith(changes: Partial<BusinessFields>): Business {
    return new Business({ ...fieldsOf(this, SCHEMA), ...changes });
  }

  /** The "geopoint" of `location`, when there is one. */
  get geoPoint(): GeoPoint | undefined {
    const point = this.location?.['geopoint'];
    return point instanceof GeoPoint ? point : undefined;
  }

  /** The "geohash" of `location`, when there is one. */
  get geohash(): string | undefined {
    const hash = this.location?.['geohash'];
    return typeof hash === 'string' ? hash : undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof Business && equalFields(SCHEMA, this, other);
  }

  hashCode(): number {
    return hashFields('Business', SCHEMA, this);
  }

  toString(): string {
    return describeFields('Business', SCHEMA, this);
  }
}

export { DateTimeValue };
