/*
 * Formats one fixed instant with explicit locales and zones, so the expected texts don't depend on
 * the zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/values';
import { noticeTime } from './notice_time';

// 2026-03-05 14:07 UTC; in Muscat (UTC+4) 18:07 the same day, in Los Angeles 06:07.
const sentAt = Timestamp.fromDate(new Date(Date.UTC(2026, 2, 5, 14, 7, 30)));

describe('noticeTime', () => {
  it.each([
    ['en-US', 'Asia/Muscat', '3/5/2026', '6:07 PM'],
    ['en-US', 'America/Los_Angeles', '3/5/2026', '6:07 AM'],
    ['ar-OM', 'Asia/Muscat', '٥‏/٣‏/٢٠٢٦', '٦:٠٧ م'],
  ])('in %s at %s shows %s above %s', (locale, zone, date, time) => {
    expect(noticeTime(sentAt, locale, zone)).toEqual({ date, time });
  });

  it('uses the 24-hour clock where the locale does', () => {
    expect(noticeTime(sentAt, 'en-GB', 'Asia/Muscat')).toEqual({ date: '05/03/2026', time: '18:07' });
  });

  // Anything but a Timestamp gives undefined before formatting starts, even a date string or a
  // number of milliseconds that could be read as a time.
  it.each([[undefined], [null], ['2026-03-05'], [1741183650000]])('shows no time for %s', (value) => {
    expect(noticeTime(value, 'en-US')).toBeUndefined();
  });
});
