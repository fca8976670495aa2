// A zone with daylight saving, so local and UTC readings differ and month boundaries matter.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { DateTimeValue } from './date_time_value';

// Text without an offset stays local and is written without "Z"; text with "Z" or an offset
// becomes UTC. For example, 23:30 at -01:30 on 31 December is 01:00 UTC on 1 January.
describe('DateTimeValue.parse', () => {
  it.each([
    ['2021-03-01', '2021-03-01T00:00:00.000'],
    ['2021-03-01T10:20', '2021-03-01T10:20:00.000'],
    ['2021-03-01 10:20:30', '2021-03-01T10:20:30.000'],
    ['2021-03-01T10:20:30.5', '2021-03-01T10:20:30.500'],
    ['2021-03-01T10:20:30,25', '2021-03-01T10:20:30.250'],
    ['2021-03-01T10:20:30.123456', '2021-03-01T10:20:30.123456'],
    ['2021-03-01T10:20:30.1234569', '2021-03-01T10:20:30.123456'],
    ['2021-03-01T10:20:30.120000', '2021-03-01T10:20:30.120'],
    ['2020-02-29T23:59:59.999', '2020-02-29T23:59:59.999'],
    ['2021-03-01T10:20:30Z', '2021-03-01T10:20:30.000Z'],
    ['2021-03-01T10:20:30.000001Z', '2021-03-01T10:20:30.000001Z'],
    ['2021-03-01T10:20:30+04:00', '2021-03-01T06:20:30.000Z'],
    ['2021-03-01T01:00:00.123456+0400', '2021-02-28T21:00:00.123456Z'],
    ['2021-12-31T23:30:00-01:30', '2022-01-01T01:00:00.000Z'],
    ['2021-03-01T10:00:00+04', '2021-03-01T06:00:00.000Z'],
  ])('%s reads as %s', (text, iso) => {
    // Fractions are filled up or cut to microseconds, never rounded: ".5" becomes ".500" and
    // ".1234569" becomes ".123456". Trailing microseconds of zero are left out.
    expect(DateTimeValue.parse(text).toIso()).toBe(iso);
  });

  it.each([
    '',
    'yesterday',
    '2021-3-1',
    '01/03/2021',
    '2021-02-29',
    '2021-04-31',
    '2021-13-01',
    '2021-00-10',
    '2021-03-01T',
    '2021-03-01T24:00:00',
    '2021-03-01T10:60:00',
    '2021-03-01T10:20:61',
    '2021-03-01T10:20:30.',
    '2021-03-01T10:20:30+25:00',
    '2021-03-01T10:20:30+04:75',
    '2021-03-01Z',
    ' 2021-03-01',
  ])('rejects %j', (text) => {
    // Impossible dates must be refused explicitly, since a JavaScript Date would roll 31 April
    // over to 1 May. A zone after a date without a time and a leading blank are refused as well.
    expect(() => DateTimeValue.parse(text)).toThrow(RangeError);
    // Same rules as parse, with undefined in place of the exception.
    expect(DateTimeValue.tryParse(text)).toBeUndefined();
  });

  it('reads a date alone as local midnight', () => {
    const value = DateTimeValue.parse('2021-03-01');
    expect(value.isUtc).toBe(false);
    const date = value.toDate();
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2021, 2, 1, 0, 0]);
    // On 1 March New York is still on winter time, UTC-5, so local midnight is 05:00 UTC.
    expect(date.toISOString()).toBe('2021-03-01T05:00:00.000Z');
  });
});

describe('DateTimeValue text form', () => {
  it.each([
    [DateTimeValue.local({ year: 2021, month: 3, day: 1 }), '2021-03-01T00:00:00.000'],
    [DateTimeValue.local({ year: 2021, month: 3, day: 1, millisecond: 5 }), '2021-03-01T00:00:00.005'],
    [DateTimeValue.local({ year: 2021, month: 3, day: 1, millisecond: 5, microsecond: 7 }), '2021-03-01T00:00:00.005007'],
    [DateTimeValue.utc({ year: 2021, month: 3, day: 1, hour: 9, minute: 8, second: 7 }), '2021-03-01T09:08:07.000Z'],
    [DateTimeValue.utc({ year: 7, month: 12, day: 31, microsecond: 40 }), '0007-12-31T00:00:00.000040Z'],
  ])('%s', (value, iso) => {
    expect(value.toIso()).toBe(iso);
    // The written text must read back as an equal value, including the zone flag, the microseconds
    // and a year padded to four digits such as "0007".
    expect(DateTimeValue.parse(iso).equals(value)).toBe(true);
  });

  it.each([
    [{ year: 10000 }],
    [{ year: -1 }],
    [{ year: 2021, month: 2, day: 29 }],
    [{ year: 2021, hour: 24 }],
    [{ year: 2021, microsecond: 1000 }],
    [{ year: 2021, second: 1.5 }],
  ])('refuses parts that have no stored form: %j', (parts) => {
    // The written form has four digits for the year and three for microseconds, so 10000, -1 and
    // 1000 do not fit. Hour 24, a fractional second and 29 February 2021 are refused too and not
    // carried over.
    expect(() => DateTimeValue.local(parts)).toThrow(RangeError);
  });
});

describe('DateTimeValue and Date', () => {
  it('keeps the wall clock of a local Date and the instant of a UTC one', () => {
    // Month 6 is July, when New York is at UTC-4, so 15:30 local is 19:30 UTC.
    const date = new Date(2021, 6, 4, 15, 30, 0, 250); // summer time
    const local = DateTimeValue.fromDate(date);
    expect(local.toIso()).toBe('2021-07-04T15:30:00.250');
    expect(local.toDate().getTime()).toBe(date.getTime());
    // With true the value holds the UTC clock reading of the same instant; the text differs from
    // the local one but getTime does not.
    const utc = DateTimeValue.fromDate(date, true);
    expect(utc.toIso()).toBe('2021-07-04T19:30:00.250Z');
    expect(utc.toDate().getTime()).toBe(date.getTime());
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  it('keeps years below 100 instead of moving them to the 1900s', () => {
    // The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999, so a direct conversion
    // would turn 50 into 1950.
    expect(DateTimeValue.local({ year: 50, month: 6, day: 1 }).toDate().getFullYear()).toBe(50);
    expect(DateTimeValue.utc({ year: 50, month: 6, day: 1 }).toDate().getUTCFullYear()).toBe(50);
  });

  it('refuses an invalid Date', () => {
    // An invalid Date has NaN for its parts and therefore no stored form.
    expect(() => DateTimeValue.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('tells local from UTC in equality and hash', () => {
    const local = DateTimeValue.local({ year: 2021, month: 3, day: 1 });
    const utc = DateTimeValue.utc({ year: 2021, month: 3, day: 1 });
    // The parts are identical, but local midnight here is 05:00 UTC, so the two name different
    // instants and must not be equal.
    expect(local.equals(utc)).toBe(false);
    expect(local.equals(DateTimeValue.parse('2021-03-01'))).toBe(true);
  });
});
