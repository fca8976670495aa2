// Checks how Business records are decoded from stored maps, compared, copied and encoded again.
// The time zone is set here, before any test runs, because a date without an offset is read as
// local time; Muscat is four hours ahead of UTC all year, so the expected instants are fixed. Most
// tests start from one shared stored map, decode it, and look at the fields or at what encode
// writes. The first group covers the date texts, the second the record as a whole.
process.env.TZ = 'Asia/Muscat';

import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, serverTimestamp } from '../shared/values';
import { Business } from './business';
import { DateTimeValue } from './date_time_value';
import { DecodeError } from './record_support';

/**
 * A partial record: fields left out here are simply absent after decoding. Tests that need other
 * values spread it into a new map and leave this one unchanged.
 */
const stored = {
  docId: 'd1',
  id: 'owner',
  approved: false,
  isBusiness: true,
  businessType: 'Public Business',
  businessName: 'Dates & More',
  location: { geopoint: new GeoPoint(23.6, 58.5), geohash: 'tmm4q5yrd' },
  createdAt: new Timestamp(1_700_000_000, 123),
  adStartDateTime: '2021-03-01',
};

describe('Business date-and-time fields', () => {
  it('reads a date alone as local midnight of that day', () => {
    const start = Business.decode(stored).adStartDateTime;
    expect(start?.isUtc).toBe(false);
    const date = start?.toDate();
    // getMonth counts from 0, so March appears as 2.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours(), date?.getMinutes()]).toEqual([2021, 2, 1, 0, 0]);
    // Midnight on 1 March in Muscat is 20:00 UTC on the day before, and February 2021 has 28 days.
    expect(date?.toISOString()).toBe('2021-02-28T20:00:00.000Z');
  });

  // Text without an offset stays local and gains milliseconds. Text with an offset is written in
  // UTC, so 08:15 at +04:00 becomes 04:15Z. Microseconds survive the round trip.
  it.each([
    [null, undefined],
    ['2021-03-01 08:15:00', '2021-03-01T08:15:00.000'],
    ['2021-03-01T08:15:00.250+04:00', '2021-03-01T04:15:00.250Z'],
    ['2021-03-01T08:15:00.000001Z', '2021-03-01T08:15:00.000001Z'],
  ])('stores %j back as %j', (text, written) => {
    const business = Business.decode({ adEndDateTime: text });
    expect(business.adEndDateTime?.toIso()).toBe(written);
    // An absent date is written as null under its key; the key is not left out.
    expect(business.encode()['adEndDateTime']).toBe(written ?? null);
  });

  it.each(['2021-31-01', 'soon', '', '1/3/2021'])('fails the whole record on unreadable text %j', (text) => {
    // The rest of the map is readable, so the error comes from this one field: a bad date rejects
    // the record and is not treated as absent.
    expect(() => Business.decode({ ...stored, expiryDateTime: text })).toThrow(DecodeError);
  });

  it('writes microseconds only when not zero and "Z" only for UTC', () => {
    const business = new Business({
      adStartDateTime: DateTimeValue.local({ year: 2022, month: 1, day: 2, hour: 3, minute: 4, second: 5, millisecond: 6 }),
      adEndDateTime: DateTimeValue.utc({ year: 2022, month: 1, day: 2, millisecond: 6, microsecond: 7 }),
    });
    const encoded = business.encode();
    expect(encoded['adStartDateTime']).toBe('2022-01-02T03:04:05.006');
    // 6 milliseconds and 7 microseconds make the six digits 006007; the local value above has no
    // microseconds and stops at three digits.
    expect(encoded['adEndDateTime']).toBe('2022-01-02T00:00:00.006007Z');
  });
});

describe('Business', () => {
  it('decodes equal records with equal hashes from the same document, location included', () => {
    const a = Business.decode(stored);
    const b = Business.decode(stored);
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // Just the longitude differs, 58.6 against 58.5, with the geohash unchanged, so equality has
    // to look into the geo point inside the location map.
    const other = Business.decode({ ...stored, location: { geopoint: new GeoPoint(23.6, 58.6), geohash: 'tmm4q5yrd' } });
    expect(a.equals(other)).toBe(false);
  });

  it('copy-with of approved keeps createdAt, so an update writes it back as read', () => {
    const read = Business.decode(stored);
    const approved = read.copyWith({ approved: true });
    expect(approved.approved).toBe(true);
    // The 123 nanoseconds must survive too; a detour through a millisecond date would lose them.
    expect(approved.createdAt).toEqual(new Timestamp(1_700_000_000, 123));
    expect(approved.encode()['createdAt']).toEqual(new Timestamp(1_700_000_000, 123));
    expect(approved.location).toEqual(read.location);
    expect(read.approved).toBe(false);
  });

  it('copy-with clears a field named with undefined', () => {
    const read = Business.decode(stored);
    // Naming a key with undefined differs from leaving it out: these three fields are cleared,
    // while businessName, which is not named, keeps its value.
    const cleared = read.copyWith({ createdAt: undefined, location: undefined, adStartDateTime: undefined });
    expect(cleared.createdAt).toBeUndefined();
    expect(cleared.location).toBeUndefined();
    expect(cleared.encode()['adStartDateTime']).toBeNull();
    expect(cleared.businessName).toBe('Dates & More');
  });

  it('writes the server-time marker for a new listing', () => {
    // toBe compares identity, so the marker must pass through the record as the same object that
    // serverTimestamp() returns on each call.
    expect(new Business({ businessName: 'x', createdAt: serverTimestamp() }).encode()['createdAt']).toBe(serverTimestamp());
  });

  it('reads the geo point and geohash of its location', () => {
    const business = Business.decode(stored);
    expect(business.geoPoint?.isEqual(new GeoPoint(23.6, 58.5))).toBe(true);
    expect(business.geohash).toBe('tmm4q5yrd');
    // Decoding accepts a location whose contents have the wrong shape. The getters check the type
    // later and answer undefined for the missing point and the numeric geohash.
    expect(Business.decode({ location: { geohash: 5 } }).geoPoint).toBeUndefined();
    expect(Business.decode({ location: { geohash: 5 } }).geohash).toBeUndefined();
  });
});
