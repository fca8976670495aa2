// One listing of a merchant: a business (business kinds) or an ad (ad kinds); businesses collection.
import { GeoPoint } from '../shared/values';
import { DateTimeValue } from './date_time_value';
import {
  storedRecord,
  fieldsOf,
  type FieldSpec,
  type StoredValue,
  type ValueMap,
} from './record_support';

/**
 * The values a listing can hold, used both to construct one and to name changes in copyWith.
 * Everything is optional, so a listing with hardly any data is still valid and readers must handle
 * undefined.
 */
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
  /**
   * The three date fields hold parsed values, not the stored text. Text that cannot be read as a
   * date makes decoding of the whole listing fail.
   */
  adStartDateTime?: DateTimeValue;
  adEndDateTime?: DateTimeValue;
  expiryDateTime?: DateTimeValue;
  /** A Timestamp when read, the server-time marker when created; taken as stored. */
  createdAt?: StoredValue;
}

/**
 * Drives the conversion between stored maps and Business: `field` is the property, `key` the name
 * in the stored map (the same throughout here), and `kind` selects how the value is read and
 * written. A new field needs a row here as well as an entry in BusinessFields and a `declare` line
 * in the class. copyWith collects the current values through this table too.
 */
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

/**
 * A listing as an immutable-style value: its properties are readonly and changes go through
 * copyWith, which returns a new instance. The base class made by storedRecord from the name and
 * SCHEMA supplies the constructor, decode, encode and equals; this class adds the property types
 * and the getters that look into `location`.
 */
export class Business extends storedRecord<BusinessFields>('Business', SCHEMA) implements Readonly<BusinessFields> {
  /**
   * `declare` gives these properties a type without emitting a class field. A plain field
   * declaration could be initialised to undefined after the base constructor has run and so wipe
   * the values set there.
   */
  declare readonly docId?: string;
  declare readonly id?: string;
  declare readonly approved?: boolean;
  declare readonly isBusiness?: boolean;
  declare readonly businessType?: string;
  declare readonly businessTypeAr?: string;
  declare readonly businessSubType?: string;
  declare readonly businessSubTypeAr?: string;
  declare readonly businessLogo?: string;
  declare readonly businessName?: string;
  declare readonly businessDescription?: string;
  declare readonly instagramLink?: string;
  declare readonly productPhotosLink?: string;
  declare readonly websiteLink?: string;
  declare readonly snapLink?: string;
  declare readonly twitterLink?: string;
  declare readonly facebookLink?: string;
  declare readonly youtubeLink?: string;
  declare readonly mobileNumber?: string;
  declare readonly officeNumber?: string;
  declare readonly whatsappNumber?: string;
  declare readonly city?: string;
  declare readonly region?: string;
  declare readonly deliveryService?: string;
  declare readonly deliveryRange?: string;
  /**
   * Typed as a general map, so its entries are not known to be a GeoPoint or a string. Use
   * geoPoint and geohash below to get them with their types checked.
   */
  declare readonly location?: ValueMap;
  declare readonly adTitle?: string;
  declare readonly adLink?: string;
  declare readonly adStartDateTime?: DateTimeValue;
  declare readonly adEndDateTime?: DateTimeValue;
  declare readonly expiryDateTime?: DateTimeValue;
  /**
   * Wider than Timestamp because a new listing carries the server-time marker here until it is
   * written; code that needs a time must check which one it has.
   */
  declare readonly createdAt?: StoredValue;

  /** Replaces the named fields; a field named with `undefined` becomes absent. */
  copyWith(changes: Partial<BusinessFields>): Business {
    // The order of the spreads matters: `changes` comes last, so its keys win, even those whose
    // value is undefined. With { approved: true } the other fields keep their values; with {
    // location: undefined } the location is cleared. This listing itself is not modified.
    return new Business({ ...fieldsOf(this, SCHEMA), ...changes });
  }

  /** The "geopoint" of `location`, when there is one. */
  get geoPoint(): GeoPoint | undefined {
    // Gives undefined both when there is no location and when the map has no such entry.
    const point = this.location?.['geopoint'];
    // The instanceof check also rejects a plain object with the same coordinates; the value must
    // be a GeoPoint from shared/values.
    return point instanceof GeoPoint ? point : undefined;
  }

  /** The "geohash" of `location`, when there is one. */
  get geohash(): string | undefined {
    const hash = this.location?.['geohash'];
    // A value of another type counts as absent and does not throw: a stored geohash of 5 gives
    // undefined.
    return typeof hash === 'string' ? hash : undefined;
  }
}

/**
 * Re-exported so that code working with listings can import the date type from the same module.
 */
export { DateTimeValue };
