// A calendar date and time with microseconds and a local/UTC flag. Listing documents store these
// as ISO-8601 text, and Date can hold neither the microseconds nor the local/UTC distinction.

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

// Date [T or space] time [.fraction] [Z | ±HH[:]MM | ±HH]
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export interface DateTimeParts {
  year: number;
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

export class DateTimeValue {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(parts: DateTimeParts, isUtc: boolean) {
    const { year, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0 } = parts;
    const check = (name: string, value: number, min: number, max: number): void => {
      if (!Number.isInteger(value) || value < min || value > max) {
        throw new RangeError(`invalid ${name} ${value}`);
      }
    };
    // The stored form has a four-digit year.
    check('year', year, 0, 9999);
    check('month', month, 1, 12);
    check('day', day, 1, daysInMonth(year, month));
    check('hour', hour, 0, 23);
    check('minute', minute, 0, 59);
    check('second', second, 0, 59);
    check('millisecond', millisecond, 0, 999);
    check('microsecond', microsecond, 0, 999);
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
    this.millisecond = millisecond;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** A wall-clock time of the device's zone. */
  static local(parts: DateTimeParts): DateTimeValue {
    return new DateTimeValue(parts, false);
  }

  static utc(parts: DateTimeParts): DateTimeValue {
    return new DateTimeValue(parts, true);
  }

  /** Parses ISO-8601 text; an offset is converted to UTC, no zone gives local time. Throws RangeError. */
  static parse(text: string): DateTimeValue {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new RangeError(`not an ISO-8601 date and time: ${JSON.stringify(text)}`);
    const [, y, mo, d, h, mi, s, fraction, zone] = m;
    const digits = (fraction ?? '').padEnd(6, '0');
    const parts: DateTimeParts = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
      // Digits past microseconds are beyond what is kept; they are dropped.
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3, 6)),
    };
    if (zone === undefined) return new DateTimeValue(parts, false);
    const wall = new DateTimeValue(parts, true);
    if (zone === 'Z' || zone === 'z') return wall;
    const sign = zone.startsWith('-') ? -1 : 1;
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMinutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) throw new RangeError(`invalid zone offset ${zone}`);
    const millis = wall.utcMillis() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    return DateTimeValue.fromMillis(millis, wall.microsecond, true);
  }

  static tryParse(text: string): DateTimeValue | undefined {
    try {
      return DateTimeValue.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The instant of `date`, as local wall-clock time or, with `isUtc`, as UTC. */
  static fromDate(date: Date, isUtc = false): DateTimeValue {
    if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
    return DateTimeValue.fromMillis(date.getTime(), 0, isUtc);
  }

  static now(isUtc = false): DateTimeValue {
    return DateTimeValue.fromDate(new Date(), isUtc);
  }

  private static fromMillis(millis: number, microsecond: number, isUtc: boolean): DateTimeValue {
    const d = new Date(millis);
    const parts: DateTimeParts = isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
          microsecond,
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
          microsecond,
        };
    return new DateTimeValue(parts, isUtc);
  }

  private utcMillis(): number {
    const d = new Date(0);
    d.setUTCFullYear(this.year, this.month - 1, this.day);
    d.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    return d.getTime();
  }

  /** The instant this value names (microseconds are dropped; a local value uses the device's zone). */
  toDate(): Date {
    if (this.isUtc) return new Date(this.utcMillis());
    // setFullYear, because the Date constructor maps years below 100 to the 1900s.
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d;
  }

  toUtc(): DateTimeValue {
    return this.isUtc ? this : DateTimeValue.fromMillis(this.toDate().getTime(), this.microsecond, true);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, then microseconds only when not zero, then "Z" only for UTC. */
  toIso(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}T${time}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso();
  }

  equals(other: unknown): boolean {
    return other instanceof DateTimeValue && other.toIso() === this.toIso();
  }

}
