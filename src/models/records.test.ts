// Rules every stored record follows: keys and their order, absent fields, kind checks, equality.
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, serverTimestamp } from '../shared/values';
import { Business } from './business';
import { BusinessSubtype } from './business_subtype';
import { Chat } from './chat';
import { Message } from './message';
import { Notify } from './notify';
import { DecodeError } from './record_support';
import { RemoteConfig } from './remote_config';
import { User } from './user';

/**
 * The slice of a record the shared tables need, so classes with different field types can run
 * through the same tests.
 */
interface RecordLike {
  encode(): Record<string, unknown>;
  equals(other: unknown): boolean;
  toString(): string;
}
/**
 * `name` is the static name of the class itself; the wrong-kind tests compare it with the record
 * name inside DecodeError.
 */
type Decoder = { name: string; decode(map: unknown): RecordLike };

/**
 * Key order matters, because the encoded keys are compared as an ordered list. Business must stay
 * second: FULL builds its document from `KEYS[1]`. `password` is missing from the User row since
 * its schema entry has a null key.
 */
const KEYS: [Decoder, string[]][] = [
  [User, ['id', 'type', 'name', 'email', 'phone', 'isAnonymous', 'lastReadNotice']],
  [
    Business,
    [
      'docId', 'id', 'approved', 'isBusiness', 'businessType', 'businessTypeAr', 'businessSubType', 'businessSubTypeAr',
      'businessLogo', 'businessName', 'businessDescription', 'instagramLink', 'productPhotosLink', 'websiteLink',
      'snapLink', 'twitterLink', 'facebookLink', 'youtubeLink', 'mobileNumber', 'officeNumber', 'whatsappNumber',
      'city', 'region', 'deliveryService', 'deliveryRange', 'location', 'adTitle', 'adLink', 'adStartDateTime',
      'adEndDateTime', 'expiryDateTime', 'createdAt',
    ],
  ],
  [BusinessSubtype, ['id', 'name', 'name_ar', 'logo', 'sort']],
  [Chat, ['id', 'uId', 'uName', 'bId', 'bName', 'lastMessage', 'users']],
  [Message, ['id', 'from', 'text', 'sentAt']],
  [Notify, ['id', 'title', 'text', 'sentAt']],
  [RemoteConfig, ['shareAppSubject', 'shareAppMessage']],
];

// One stored document per record with every key set.
const FULL: [Decoder, Record<string, unknown>][] = [
  [User, { id: 'u1', type: 'dealer', name: 'Salim', email: 's@example.om', phone: '+96891234567', isAnonymous: false, lastReadNotice: new Timestamp(1_600_000_000, 5) }],
  [
    Business,
    {
      ...Object.fromEntries((KEYS[1]?.[1] ?? []).map((k) => [k, `${k} text`])),
      approved: true,
      isBusiness: true,
      location: { geopoint: new GeoPoint(23.6, 58.5), geohash: 'tmm4q5yrd' },
      adStartDateTime: '2021-03-01T10:00:00.000',
      adEndDateTime: '2021-03-02T10:00:00.000123Z',
      expiryDateTime: '2021-03-03T00:00:00.000',
      createdAt: new Timestamp(1_700_000_000, 0),
    },
  ],
  [BusinessSubtype, { id: 's1', name: 'Bakery', name_ar: 'مخبز', logo: 'https://x/logo.png', sort: 3 }],
  [Chat, { id: 'a_b', uId: 'a', uName: 'Ali', bId: 'b', bName: 'Shop', lastMessage: { id: 'm', from: 'a', text: 'hi', sentAt: new Timestamp(9, 0) }, users: ['a', 'b'] }],
  [Message, { id: 'm1', from: 'a', text: 'مرحبا', sentAt: new Timestamp(10, 20) }],
  [Notify, { id: 'n1', title: 'Eid', text: 'Eid Mubarak', sentAt: new Timestamp(11, 0) }],
  [RemoteConfig, { shareAppSubject: 'Velmora', shareAppMessage: 'Get the app' }],
];

describe.each(KEYS)('%o', (Record, keys) => {
  // Decoding leaves each field undefined, and encodeFields then writes null for each stored key
  // while walking the schema, so the schema order becomes the key order.
  it('decodes an empty map to all-absent fields and encodes every key in order as null', () => {
    const encoded = Record.decode({}).encode();
    expect(Object.keys(encoded)).toEqual(keys);
    expect(Object.values(encoded).every((v) => v === null)).toBe(true);
  });

  // readField returns undefined for null and for a missing key alike. `unrelated` and `password`
  // are never looked up, since decodeFields walks the schema and not the document.
  it('treats null like a missing key and ignores keys of other records', () => {
    const withNulls = Object.fromEntries(keys.map((k) => [k, null]));
    expect(Record.decode({ ...withNulls, unrelated: 42, password: 'x' }).equals(Record.decode({}))).toBe(true);
  });

  // A Timestamp is an object too, but its prototype is not Object.prototype, so isPlainMap turns
  // it down before a field is read.
  it.each([null, undefined, 'text', 5, ['a'], new Timestamp(1, 0)])('refuses a document that is not a map: %o', (doc) => {
    expect(() => Record.decode(doc)).toThrow(DecodeError);
  });
});

describe.each(FULL)('%o with every key set', (Record, doc) => {
  // Date texts pass through DateTimeValue on the way: "10:00:00.000123Z" is held as millisecond 0
  // and microsecond 123, and toIso writes the same digits back.
  it('decodes, encodes back the same document and decodes equal', () => {
    const record = Record.decode(doc);
    const again = Record.decode(record.encode());
    expect(again.equals(record)).toBe(true);
    expect(record.encode()).toEqual(Record.decode(doc).encode());
  });

  // The record must be decoded before the copy is altered; it stays equal because decoding made
  // its own frozen copies of lists and maps. Altering `doc` directly would spoil FULL for the
  // other tests.
  it('is not changed by later changes to the document it came from', () => {
    const copy = structuredCloneDoc(doc);
    const record = Record.decode(copy);
    mutateDeep(copy);
    expect(record.equals(Record.decode(doc))).toBe(true);
  });

  // Nulling a key makes that field absent, so this relies on FULL giving each key a non-null
  // value. Even `isAnonymous: false` must differ from absent.
  it('differs from a record that differs in one field', () => {
    const record = Record.decode(doc);
    for (const key of Object.keys(doc)) {
      const other = Record.decode({ ...doc, [key]: null });
      // The key is passed as the message, so a failure inside the loop names its field.
      expect(other.equals(record), key).toBe(false);
    }
  });
});

// Some cases fail below the top level. A Date inside `location` passes isPlainMap but not
// isDocValue. "2021-02-30" matches the ISO pattern, yet February 2021 has 28 days, so tryParse
// gives undefined. A null inside `users` is refused, although null for the whole field means
// absent.
describe('decoding refuses a present value of the wrong kind', () => {
  it.each<[Decoder, Record<string, unknown>, string]>([
    [User, { name: 5 }, 'name'],
    [User, { isAnonymous: 'true' }, 'isAnonymous'],
    [User, { phone: 96891234567 }, 'phone'],
    [Business, { approved: 1 }, 'approved'],
    [Business, { businessName: ['Shop'] }, 'businessName'],
    [Business, { location: 'tmm4q5yrd' }, 'location'],
    [Business, { location: [new GeoPoint(1, 2)] }, 'location'],
    [Business, { location: { geopoint: new Date(0) } }, 'location'],
    [Business, { adStartDateTime: 1614556800000 }, 'adStartDateTime'],
    [Business, { adEndDateTime: 'next week' }, 'adEndDateTime'],
    [Business, { expiryDateTime: '2021-02-30' }, 'expiryDateTime'],
    [BusinessSubtype, { sort: 1.5 }, 'sort'],
    [BusinessSubtype, { sort: '1' }, 'sort'],
    [BusinessSubtype, { name_ar: 7 }, 'name_ar'],
    [Chat, { users: ['a', 2] }, 'users'],
    [Chat, { users: ['a', null] }, 'users'],
    [Chat, { users: 'a' }, 'users'],
    [Message, { text: 5 }, 'text'],
    [Notify, { title: true }, 'title'],
    [RemoteConfig, { shareAppSubject: { en: 'x' } }, 'shareAppSubject'],
  ])('%o %o', (Record, doc, key) => {
    // The error is caught rather than matched with toThrow, because its `key` and `record` are
    // checked as well.
    const error = catchError(() => Record.decode(doc));
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).key).toBe(key);
    // The error carries the text given to storedRecord, so that text and the class name have to be
    // renamed together.
    expect((error as DecodeError).record).toBe(Record.name);
  });
});

// Kind "stored" has no type check in readField: text, numbers, flags and maps are all accepted,
// and only null or undefined becomes absent.
describe('exempt fields are taken as stored', () => {
  it.each<[Decoder, string, unknown]>([
    [User, 'lastReadNotice', '2021-03-01'],
    [Business, 'createdAt', 1614556800000],
    [Message, 'sentAt', { seconds: 1 }],
    [Notify, 'sentAt', true],
    [Chat, 'lastMessage', 'not a map'],
  ])('%o.%s', (Record, key, value) => {
    // toEqual and not toBe, since a map such as `{ seconds: 1 }` is copied once on decoding and
    // again on encoding.
    expect(Record.decode({ [key]: value }).encode()[key]).toEqual(value);
  });

  it('writes the server-time marker as the marker', () => {
    const encoded = new Message({ from: 'a', text: 'hi', sentAt: serverTimestamp() }).encode();
    // toBe needs serverTimestamp() to return the same object on both calls, and the copy helpers
    // to pass it through without cloning it.
    expect(encoded['sentAt']).toBe(serverTimestamp());
  });
});

describe('equality', () => {
  // Each storedRecord call creates its own base class, so instanceof separates Message from Notify
  // even when `id` and `text` match. A plain object fails the same check.
  it('needs the same record kind', () => {
    expect(new Message({ id: 'x', text: 't' }).equals(new Notify({ id: 'x', text: 't' }))).toBe(false);
    expect(new Message({ id: 'x' }).equals({ id: 'x' })).toBe(false);
  });

  // `b` lists its map keys in reverse order and still equals `a`. Changing one longitude from 58.5
  // to 58.50001, or one timestamp argument from 6 to 7, must break equality.
  it('compares timestamps and geo points by value and maps whatever their key order', () => {
    const a = Business.decode({ location: { geopoint: new GeoPoint(23.6, 58.5), geohash: 'tmm' }, createdAt: new Timestamp(5, 6) });
    const b = Business.decode({ createdAt: new Timestamp(5, 6), location: { geohash: 'tmm', geopoint: new GeoPoint(23.6, 58.5) } });
    expect(a.equals(b)).toBe(true);
    const moved = Business.decode({ location: { geopoint: new GeoPoint(23.6, 58.50001), geohash: 'tmm' }, createdAt: new Timestamp(5, 6) });
    expect(a.equals(moved)).toBe(false);
    const later = Business.decode({ location: { geopoint: new GeoPoint(23.6, 58.5), geohash: 'tmm' }, createdAt: new Timestamp(5, 7) });
    expect(a.equals(later)).toBe(false);
  });

  // Covers both a reordering and a longer list that starts with the same elements.
  it('compares lists in order', () => {
    expect(new Chat({ users: ['a', 'b'] }).equals(new Chat({ users: ['b', 'a'] }))).toBe(false);
    expect(new Chat({ users: ['a', 'b'] }).equals(new Chat({ users: ['a', 'b', 'c'] }))).toBe(false);
  });
});

describe('records are immutable', () => {
  it('freezes the record and its lists and maps', () => {
    const chat = Chat.decode({ users: ['a', 'b'], lastMessage: { text: 'hi' } });
    expect(Object.isFrozen(chat)).toBe(true);
    expect(() => (chat.users as string[]).push('c')).toThrow(TypeError);
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored.
    expect(() => {
      (chat as { id?: string }).id = 'x';
    }).toThrow(TypeError);
    // encode hands out fresh, unfrozen copies, so this push succeeds and must not reach the
    // record's own list.
    const encoded = chat.encode();
    (encoded['users'] as string[]).push('c');
    expect(chat.users).toEqual(['a', 'b']);
  });
});

/**
 * Copies lists and plain maps but keeps Timestamp and GeoPoint instances as they are. The built-in
 * structuredClone would drop their prototypes, and the decoder and equality would no longer
 * recognise them.
 */
function structuredCloneDoc(doc: Record<string, unknown>): Record<string, unknown> {
  const copy = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(copy) : v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copy(x)]))
      : v;
  return copy(doc) as Record<string, unknown>;
}

/**
 * Changes only the lists and plain maps directly under the document: `users: ['a', 'b']` gains
 * "extra" and `lastMessage` gains a key. Scalars and class instances are left alone.
 */
function mutateDeep(doc: Record<string, unknown>): void {
  for (const value of Object.values(doc)) {
    if (Array.isArray(value)) value.push('extra');
    else if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      (value as Record<string, unknown>)['extra'] = 1;
    }
  }
}

/**
 * Returns undefined when nothing is thrown, which then fails the caller's toBeInstanceOf check.
 */
function catchError(action: () => unknown): unknown {
  try {
    action();
  } catch (e) {
    return e;
  }
  return undefined;
}
