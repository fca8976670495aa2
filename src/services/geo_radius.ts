// Geohash radius search helpers: which cells to read, how far a point is, and the final order.
import ngeohash from 'ngeohash';
import { Timestamp } from '../shared/values';

/** Mean of the equatorial (6,378,137 m) and polar (6,357,852.3 m) radii. */
export const EARTH_RADIUS_M = (6378137 + 6357852.3) / 2;

/** Listings up to 2 % beyond the asked radius are kept (51 km for 50 km). */
export const RADIUS_SLACK = 1.02;

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Haversine distance on the sphere above, in kilometres rounded to 3 decimals. */
export function distanceKm(from: LatLng, to: LatLng): number {
  const latDelta = toRadians(from.latitude - to.latitude);
  const lonDelta = toRadians(from.longitude - to.longitude);
  const a =
    Math.sin(latDelta / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(lonDelta / 2) ** 2;
  const km = (EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))) / 1000;
  return Math.round(km * 1000) / 1000;
}

/** Whole metres of a distance already rounded to 3 decimals of a kilometre. */
export const wholeMetres = (km: number): number => Math.round(km * 1000);

/**
 * Geohash length whose cell is at least as large as the radius, so that the centre cell and
 * its 8 neighbours cover the whole circle (3 characters, about 156 km, for 50 km).
 */
export function cellPrecision(radiusKm: number): number {
  if (radiusKm <= 0.00477) return 9;
  if (radiusKm <= 0.0382) return 8;
  if (radiusKm <= 0.153) return 7;
  if (radiusKm <= 1.22) return 6;
  if (radiusKm <= 4.89) return 5;
  if (radiusKm <= 39.1) return 4;
  if (radiusKm <= 156) return 3;
  if (radiusKm <= 1250) return 2;
  return 1;
}

/** The centre's cell, then its neighbours N, NE, E, SE, S, SW, W, NW; each cell once. */
export function searchCells(centre: LatLng, radiusKm: number): string[] {
  const cell = ngeohash.encode(centre.latitude, centre.longitude, 9).slice(0, cellPrecision(radiusKm));
  // Near the poles neighbours can repeat; a repeated cell would list its listings twice.
  return [...new Set([cell, ...ngeohash.neighbors(cell)])];
}

/** The standard 9-character geohash of a point. */
export const geohashOf = (point: LatLng): string => ngeohash.encode(point.latitude, point.longitude, 9);

/** Throws when the value is not a usable position (missing or out-of-range coordinates). */
export function requireLatLng(value: unknown, what: string): LatLng {
  const v = value as Partial<LatLng> | null | undefined;
  const lat = v?.latitude;
  const lng = v?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new TypeError(`${what} has no coordinates`);
  }
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) {
    throw new RangeError(`${what} has coordinates out of range (${lat}, ${lng})`);
  }
  return { latitude: lat, longitude: lng };
}

/** Newest `createdAt` first; values that are not timestamps go last. A stable comparator. */
export function newestFirst(a: { readonly createdAt?: unknown }, b: { readonly createdAt?: unknown }): number {
  const x = a.createdAt instanceof Timestamp ? a.createdAt : undefined;
  const y = b.createdAt instanceof Timestamp ? b.createdAt : undefined;
  if (x && y) return y.compareTo(x);
  if (x) return -1;
  if (y) return 1;
  return 0;
}

/** The entries within `RADIUS_SLACK` × radius of the centre, nearest first by whole metres (stable). */
export function nearestWithin<T extends { readonly km: number }>(entries: readonly T[], radiusKm: number): T[] {
  const limit = RADIUS_SLACK * radiusKm;
  return entries.filter((entry) => entry.km <= limit).sort((a, b) => wholeMetres(a.km) - wholeMetres(b.km));
}
