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

function haversineKm(from: LatLng, to: LatLng): number {
  const latDelta = toRadians(from.latitude - to.latitude);
  const lonDelta = toRadians(from.longitude - to.longitude);
  const a =
    Math.sin(latDelta / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(lonDelta / 2) ** 2;
  return (EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))) / 1000;
}

/** Haversine distance on the sphere above, in kilometres rounded to 3 decimals. */
export function distanceKm(from: LatLng, to: LatLng): number {
  return Math.round(haversineKm(from, to) * 1000) / 1000;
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

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** A cell's bounds in degrees: south, west, north, east. */
type Box = readonly [number, number, number, number];

/**
 * The shortest distance in kilometres (unrounded) from the centre to any point of a geohash
 * cell, 0 inside it. At each latitude the nearest longitude of the cell is the one nearest the
 * centre's, so outside the cell's longitudes the nearest point lies on its nearer meridian edge,
 * at the foot of the great circle from the centre, clamped to the edge.
 */
export function kmToCell(centre: LatLng, cell: string): number {
  return kmToBox(centre, ngeohash.decode_bbox(cell) as unknown as Box);
}

function kmToBox(centre: LatLng, [south, west, north, east]: Box): number {
  if (centre.longitude >= west && centre.longitude <= east) {
    return haversineKm(centre, { latitude: Math.min(north, Math.max(south, centre.latitude)), longitude: centre.longitude });
  }
  const toWest = Math.abs(((west - centre.longitude + 540) % 360) - 180);
  const toEast = Math.abs(((east - centre.longitude + 540) % 360) - 180);
  const edge = toWest <= toEast ? west : east;
  const gap = Math.min(toWest, toEast);
  // Half a world away every cell may be near (over a pole): never ruled out.
  if (gap >= 90) return 0;
  const foot = (Math.atan(Math.tan(toRadians(centre.latitude)) / Math.cos(toRadians(gap))) * 180) / Math.PI;
  return haversineKm(centre, { latitude: Math.min(north, Math.max(south, foot)), longitude: edge });
}

/** The farthest point of a cell: a corner (along a parallel and along a meridian edge, the distance peaks at an end). */
function farKmToBox(centre: LatLng, [south, west, north, east]: Box): number {
  return Math.max(
    haversineKm(centre, { latitude: south, longitude: west }),
    haversineKm(centre, { latitude: south, longitude: east }),
    haversineKm(centre, { latitude: north, longitude: west }),
    haversineKm(centre, { latitude: north, longitude: east }),
  );
}

/** The 32 cells one character longer, with their bounds: 8 by 4 (longitude first) after an even length, 4 by 8 after an odd one. */
function childCells(cell: string, [south, west, north, east]: Box): { cell: string; box: Box }[] {
  const lonFirst = cell.length % 2 === 0;
  const lonSteps = lonFirst ? 8 : 4;
  const latSteps = lonFirst ? 4 : 8;
  const lonStep = (east - west) / lonSteps;
  const latStep = (north - south) / latSteps;
  const children: { cell: string; box: Box }[] = [];
  for (let v = 0; v < 32; v++) {
    let lon = 0;
    let lat = 0;
    for (let j = 0; j < 5; j++) {
      const bit = (v >> (4 - j)) & 1;
      if ((j % 2 === 0) === lonFirst) lon = lon * 2 + bit;
      else lat = lat * 2 + bit;
    }
    children.push({ cell: cell + BASE32[v], box: [south + lat * latStep, west + lon * lonStep, south + (lat + 1) * latStep, west + (lon + 1) * lonStep] });
  }
  return children;
}

/** Listings whose geohash lies from the cell `from` to the cell `to`, both included. */
export interface GeohashRange {
  readonly from: string;
  readonly to: string;
}

/** Ranges a nearby page reads at most: fewer queries, against a few more rows cut at the radius. */
export const MAX_SEARCH_RANGES = 5;

/** How many characters finer than the search cells the circle is traced. */
const TRACE_DEPTH = 2;

const cellNumber = (cell: string): number => [...cell].reduce((n, c) => n * 32 + BASE32.indexOf(c), 0);
const cellText = (n: number, length: number): string =>
  Array.from({ length }, (_, i) => BASE32[Math.floor(n / 32 ** (length - 1 - i)) % 32]).join('');

/**
 * The parts of the search cells a radius search must read, as at most `most` ranges of
 * geohashes: the cells are traced a little finer, the small cells wholly beyond the radius
 * (with its slack, and a metre for the rounding of distances) left out, and the rest joined in
 * geohash order, closing the narrowest gaps first. A gap may hold cells beyond the search
 * cells; whatever a range reads is still cut at the radius and to the search cells.
 */
export function searchRanges(centre: LatLng, radiusKm: number, most = MAX_SEARCH_RANGES): readonly GeohashRange[] {
  const key = `${centre.latitude} ${centre.longitude} ${radiusKm} ${most}`;
  // Every page of one list asks for the same centre.
  if (lastRanges?.key === key) return lastRanges.ranges;
  const reachKm = RADIUS_SLACK * radiusKm + 0.001;
  // A cell wholly within reach keeps all its parts without measuring them.
  const traced = (cell: string, box: Box) => ({ cell, box, within: farKmToBox(centre, box) <= reachKm });
  let cells = searchCells(centre, radiusKm)
    .map((cell) => ({ cell, box: ngeohash.decode_bbox(cell) as unknown as Box }))
    .filter(({ box }) => kmToBox(centre, box) <= reachKm)
    .map(({ cell, box }) => traced(cell, box));
  const length = Math.min(9, (cells[0]?.cell.length ?? 9) + TRACE_DEPTH);
  while (cells.length > 0 && cells[0].cell.length < length) {
    const next: typeof cells = [];
    for (const parent of cells) {
      for (const { cell, box } of childCells(parent.cell, parent.box)) {
        if (parent.within) next.push({ cell, box, within: true });
        else if (kmToBox(centre, box) <= reachKm) next.push(traced(cell, box));
      }
    }
    cells = next;
  }
  const numbers = [...new Set(cells.map(({ cell }) => cellNumber(cell)))].sort((a, b) => a - b);
  const runs: { from: number; to: number }[] = [];
  for (const n of numbers) {
    const last = runs[runs.length - 1];
    if (last && n === last.to + 1) last.to = n;
    else runs.push({ from: n, to: n });
  }
  while (runs.length > Math.max(1, most)) {
    let narrowest = 0;
    for (let i = 1; i < runs.length - 1; i++) {
      if (runs[i + 1].from - runs[i].to < runs[narrowest + 1].from - runs[narrowest].to) narrowest = i;
    }
    runs[narrowest].to = runs[narrowest + 1].to;
    runs.splice(narrowest + 1, 1);
  }
  const ranges = runs.map((r) => ({ from: cellText(r.from, length), to: cellText(r.to, length) }));
  lastRanges = { key, ranges };
  return ranges;
}

let lastRanges: { key: string; ranges: readonly GeohashRange[] } | undefined;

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
