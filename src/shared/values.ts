// Value types every database adapter translates to and from its own client's types.

/** A point in time: seconds and nanoseconds since the Unix epoch, UTC. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`invalid timestamp ${seconds}s ${nanoseconds}ns`);
    }
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: unknown): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }
  toString(): string {
    return `Timestamp(${this.seconds}, ${this.nanoseconds})`;
  }
}

/** A geographic point in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) throw new RangeError(`invalid latitude ${latitude}`);
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) throw new RangeError(`invalid longitude ${longitude}`);
  }
  isEqual(other: unknown): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }
  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/** Marker replaced by the database with the time of the write. */
export class ServerTimestamp {
  private static readonly instance = new ServerTimestamp();
  private constructor() {}
  static marker(): ServerTimestamp {
    return ServerTimestamp.instance;
  }
  isEqual(other: unknown): boolean {
    return other instanceof ServerTimestamp;
  }
  toString(): string {
    return 'ServerTimestamp';
  }
}

export const serverTimestamp = (): ServerTimestamp => ServerTimestamp.marker();

export type DocValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | ServerTimestamp
  | DocValue[]
  | { [key: string]: DocValue };

export type DocData = { [key: string]: DocValue };

interface ComparableValue {
  isEqual?: (other: unknown) => boolean;
  equals?: (other: unknown) => boolean;
}

function isPlainValueMap(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return !Array.isArray(value) && (proto === Object.prototype || proto === null);
}

/**
 * The one deep equality of document values (records, rules and queries all use it): lists in
 * order, maps by key whatever their order, value types (and records) by their own equality;
 * NaN stored twice is the same stored value.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, i) => valuesEqual(element, b[i]));
  }
  if (isPlainValueMap(a) || isPlainValueMap(b)) {
    if (!isPlainValueMap(a) || !isPlainValueMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k], b[k]));
  }
  const x = a as ComparableValue;
  if (typeof x.equals === 'function') return x.equals(b);
  if (typeof x.isEqual === 'function') return x.isEqual(b);
  return false;
}
