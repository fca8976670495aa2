// The date ("yMd") and time ("jm") of a notice in the device's local time, in the conventions
// of the given language.
import { Timestamp } from '../../shared/values';

export interface NoticeTime {
  readonly date: string;
  readonly time: string;
}

export function noticeTime(sentAt: unknown, localeTag: string, timeZone?: string): NoticeTime | undefined {
  if (!(sentAt instanceof Timestamp)) return undefined;
  const when = sentAt.toDate();
  const date = new Intl.DateTimeFormat(localeTag, { year: 'numeric', month: 'numeric', day: 'numeric', timeZone });
  // No hour12 option: the locale decides between the 12- and the 24-hour clock, as "j" does.
  const time = new Intl.DateTimeFormat(localeTag, { hour: 'numeric', minute: '2-digit', timeZone });
  return { date: date.format(when), time: time.format(when) };
}
