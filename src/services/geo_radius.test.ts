/*
 * Checks the geohash radius search on real coordinates, from the distance formula through the
 * choice of cells and ranges to the final filter and sort. Expected points come from
 * `destination`, which walks a known distance on the same sphere, so a search can be tested
 * against a circle whose radius is known in advance. The recurring numbers are a radius of 50 km
 * and its 2 % slack, 51 km. The cases go beyond ordinary centres to cell corners, the antimeridian
 * and the pole, where neighbouring cells repeat or no longer hold the whole circle.
 */
import { describe, expect, it } from 'vitest';
import ngeohash from 'ngeohash';
import { Timestamp } from '../shared/values';
import {
  EARTH_RADIUS_M,
  cellPrecision,
  distanceKm,
  geohashOf,
  kmToCell,
  MAX_SEARCH_RANGES,
  nearestWithin,
  newestFirst,
  requireLatLng,
  searchCells,
  searchRanges,
  type LatLng,
} from './geo_radius';

const MUSCAT: LatLng = { latitude: 23.588, longitude: 58.3829 };

/** The point `km` away along a great circle at `bearing` degrees, on the same sphere. */
function destination(from: LatLng, bearingDeg: number, km: number): LatLng {
  // The angle the distance spans at the earth's centre, in radians: 51 km gives about 0.008. It
  // must use the radius distanceKm uses, or the distances would not come back equal.
  const d = (km * 1000) / EARTH_RADIUS_M;
  const b = (bearingDeg * Math.PI) / 180;
  const lat1 = (from.latitude * Math.PI) / 180;
  const lon1 = (from.longitude * Math.PI) / 180;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lon2 = lon1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { latitude: (lat2 * 180) / Math.PI, longitude: (lon2 * 180) / Math.PI };
}

describe('distanceKm', () => {
  it('uses the mean earth radius 6,367,994.65 m', () => {
    // The exact value is pinned because every distance scales with it.
    expect(EARTH_RADIUS_M).toBe(6367994.65);
    // A quarter meridian is a quarter of the circumference of that sphere.
    expect(distanceKm({ latitude: 0, longitude: 0 }, { latitude: 90, longitude: 0 })).toBe(
      Math.round(((Math.PI / 2) * EARTH_RADIUS_M) / 1000 * 1000) / 1000,
    );
  });

  it.each([
    [0, 0],
    [90, 50.9],
    [180, 51.1],
    [270, 12.345],
    [45, 120],
  ])('measures a point at bearing %s° and %s km as that distance, both ways', (bearing, km) => {
    const there = destination(MUSCAT, bearing, km);
    // Three digits allow less than half a metre of difference, which is what rounding to whole
    // metres can cost.
    expect(distanceKm(MUSCAT, there)).toBeCloseTo(km, 3);
    // Exact equality is right here: swapping the points only flips signs that are then squared.
    expect(distanceKm(there, MUSCAT)).toBe(distanceKm(MUSCAT, there));
  });

  it('rounds to whole metres (3 decimals of a kilometre)', () => {
    // 50.9004 km is 50,900.4 m and rounds down to 50.9; 50.9006 km is 50,900.6 m and rounds up to
    // 50.901.
    const there = destination(MUSCAT, 10, 50.9004);
    expect(distanceKm(MUSCAT, there)).toBe(50.9);
    expect(distanceKm(MUSCAT, destination(MUSCAT, 10, 50.9006))).toBe(50.901);
  });
});

describe('searchCells', () => {
  it('reads 3-character cells for the 50 km radius', () => {
    expect(cellPrecision(50)).toBe(3);
  });

  // Each radius sits just under or over a limit: 156 km still fits 3 characters, 157 km needs the
  // larger cells of 2.
  it.each([
    [0.004, 9],
    [0.03, 8],
    [0.1, 7],
    [1, 6],
    [4, 5],
    [30, 4],
    [156, 3],
    [157, 2],
    [2000, 1],
  ])('a radius of %s km uses cells of %s characters', (radius, length) => {
    expect(cellPrecision(radius)).toBe(length);
  });

  it('is the centre cell followed by its 8 neighbours', () => {
    const cells = searchCells(MUSCAT, 50);
    const centre = ngeohash.encode(MUSCAT.latitude, MUSCAT.longitude, 3);
    expect(cells[0]).toBe(centre);
    expect(cells.slice(1)).toEqual(ngeohash.neighbors(centre));
    // A size of 9 shows that no cell repeats away from the poles.
    expect(new Set(cells).size).toBe(9);
  });

  // The circle is tested at 51 km rather than 50 because listings are kept up to the slack; a
  // point outside the nine cells would never be read.
  it('covers every point within 51 km of the centre', () => {
    for (const centre of [MUSCAT, { latitude: 17.0194, longitude: 54.0897 }, { latitude: 26.18, longitude: 56.25 }]) {
      const cells = searchCells(centre, 50);
      for (let bearing = 0; bearing < 360; bearing += 15) {
        const point = destination(centre, bearing, 51);
        expect(cells).toContain(geohashOf(point).slice(0, 3));
      }
    }
  });

  it('lists each cell once near the poles, where neighbours repeat', () => {
    // So close to the pole, some neighbours are the same cell. Without the removal of duplicates,
    // a listing there would appear twice.
    const cells = searchCells({ latitude: 89.99, longitude: 10 }, 50);
    expect(cells.length).toBe(new Set(cells).size);
    expect(cells.length).toBeLessThan(9);
  });
});

describe('searchRanges', () => {
  // Muscat's circle reaches into the cell north of it; a centre on a corner of four cells; a
  // cell's edge; the antimeridian; high latitudes, where the nine cells no longer hold the circle.
  const centres: [string, LatLng][] = [
    ['Muscat', MUSCAT],
    ['Salalah', { latitude: 17.0194, longitude: 54.0897 }],
    ['a corner of four cells', { latitude: 22.5, longitude: 57.65625 }],
    ['just south of a cell edge', { latitude: 23.9, longitude: 58.3829 }],
    ['the antimeridian', { latitude: -16.5, longitude: 179.99 }],
    ['the equator', { latitude: 0.001, longitude: -0.001 }],
    ['60° north', { latitude: 60.1, longitude: 24.9 }],
    ['near the pole', { latitude: 89.7, longitude: 10 }],
  ];
  // Cuts the geohash to the range's length, so a 9-character hash can be compared with 5-character
  // ends. String comparison works because the geohash alphabet is in ascending character order.
  const within = (geohash: string, range: { from: string; to: string }) => {
    const head = geohash.slice(0, range.from.length);
    return head >= range.from && head <= range.to;
  };

  it.each(centres)('around %s: every point of the search cells up to 51 km lies in one of at most five ranges', (_name, centre) => {
    const cells = searchCells(centre, 50);
    const ranges = searchRanges(centre, 50);
    expect(ranges.length).toBeGreaterThan(0);
    expect(ranges.length).toBeLessThanOrEqual(MAX_SEARCH_RANGES);
    expect(MAX_SEARCH_RANGES).toBe(5);
    // In geohash order, apart from each other.
    ranges.forEach((r, i) => {
      // Both ends have equal length, so string order equals cell order. The strict comparison
      // below also rules out two ranges sharing a cell.
      expect(r.from <= r.to).toBe(true);
      if (i > 0) expect(ranges[i - 1].to < r.from).toBe(true);
    });
    for (let bearing = 0; bearing < 360; bearing += 3) {
      // 51.0004 km rounds to 51.000 and is still kept by the final filter, which is why the ranges
      // reach one metre past 51 km.
      for (const km of [0, 5, 20, 35, 45, 50, 50.9, 51, 51.0004]) {
        const geohash = geohashOf(destination(centre, bearing, km));
        // At high latitudes the circle can leave the nine cells. Such points are skipped, because
        // results are cut to the search cells anyway.
        if (!cells.includes(geohash.slice(0, 3))) continue;
        expect(ranges.some((r) => within(geohash, r)), `${bearing}° ${km} km: ${geohash}`).toBe(true);
      }
    }
  });

  it('reads a small part of the nine cells: around Muscat, under a tenth of their area', () => {
    const ranges = searchRanges(MUSCAT, 50);
    const length = ranges[0].from.length;
    // Reads a cell as a base-32 number, so that cells in a range can be counted: '0z' is 31 and
    // '10' is 32, which makes that range two cells.
    const number = (cell: string) => [...cell].reduce((n, c) => n * 32 + '0123456789bcdefghjkmnpqrstuvwxyz'.indexOf(c), 0);
    const read = ranges.reduce((sum, r) => sum + number(r.to) - number(r.from) + 1, 0);
    // Ranges have 5 characters, two more than the search cells, so the nine cells hold 9 × 1024 =
    // 9216 small ones; fewer than 922 may be read.
    expect(read / (9 * 32 ** (length - 3))).toBeLessThan(0.1);
  });

  it('a single range closes every gap', () => {
    // With a limit of 1, gaps are closed until one range is left, so it must span everything the
    // five ranges cover.
    const [only, ...rest] = searchRanges(MUSCAT, 50, 1);
    expect(rest).toEqual([]);
    for (const r of searchRanges(MUSCAT, 50)) {
      expect(r.from >= only.from && r.to <= only.to).toBe(true);
    }
  });
});

describe('kmToCell', () => {
  it('is 0 for the cell holding the centre, and for a cell half a world away (never ruled out)', () => {
    expect(kmToCell(MUSCAT, 'tk1')).toBe(0);
    expect(kmToCell(MUSCAT, geohashOf(MUSCAT).slice(0, 5))).toBe(0);
    // This cell is more than 90° of longitude away, where the function answers 0 instead of
    // measuring. Zero means "may be near", so the cell is kept.
    expect(kmToCell(MUSCAT, 'd0')).toBe(0);
  });

  it.each([
    ['the cell north', 'tk3'],
    ['the cell east', 'tk4'],
    ['the cell south-west', 't7c'],
    ['a small cell north-west', 'tk1pv'],
    ['a cell far north', ngeohash.encode(70, 62, 2)],
    ['a cell far south-east', ngeohash.encode(-20, 120, 2)],
  ])('is never more than the nearest of many points of %s, and close to it', (_name, cell) => {
    const [south, west, north, east] = ngeohash.decode_bbox(cell);
    // The centre lies outside these cells, so the nearest point is on the border; walking the four
    // edges in 401 samples each is enough.
    let nearest = Infinity;
    const steps = 400;
    for (let i = 0; i <= steps; i++) {
      const lat = south + ((north - south) * i) / steps;
      const lon = west + ((east - west) * i) / steps;
      for (const p of [
        { latitude: lat, longitude: west },
        { latitude: lat, longitude: east },
        { latitude: south, longitude: lon },
        { latitude: north, longitude: lon },
      ]) {
        nearest = Math.min(nearest, distanceKm(MUSCAT, p));
      }
    }
    const km = kmToCell(MUSCAT, cell);
    expect(km).toBeGreaterThan(0);
    // The samples are rounded to whole metres and can come out slightly short, hence the metre of
    // tolerance. An answer that is too large would drop a cell that holds listings.
    expect(km).toBeLessThanOrEqual(nearest + 0.001);
    // The other side of the check: without it, always returning a tiny distance would pass.
    expect(nearest - km).toBeLessThan(0.5);
  });
});

describe('geohashOf', () => {
  it('is the standard 9-character geohash', () => {
    // A well-known reference point of the geohash scheme.
    expect(geohashOf({ latitude: 57.64911, longitude: 10.40744 })).toBe('u4pruydqq');
  });
});

describe('nearestWithin', () => {
  it('keeps up to 1.02 × radius, nearest first by whole metres', () => {
    const entries = [
      { name: 'edge', km: 51.0 },
      { name: 'beyond', km: 51.001 },
      { name: 'near', km: 0.5 },
      { name: 'mid', km: 50.9 },
    ];
    // The limit is 1.02 × 50 = 51 km and is inclusive: 51.0 stays, 51.001 goes.
    expect(nearestWithin(entries, 50).map((e) => e.name)).toEqual(['near', 'mid', 'edge']);
  });

  it('keeps the given order among equal distances', () => {
    const entries = [
      { name: 'a', km: 3.25 },
      { name: 'b', km: 1 },
      { name: 'c', km: 3.25 },
    ];
    // 'a' and 'c' tie at 3.25 km, so they keep their input order behind 'b'.
    expect(nearestWithin(entries, 50).map((e) => e.name)).toEqual(['b', 'a', 'c']);
  });
});

describe('newestFirst', () => {
  it('orders by createdAt descending, stable among equals, missing or non-timestamps last', () => {
    const t = (s: number) => new Timestamp(s, 0);
    const items = [
      { name: 'none', createdAt: undefined },
      { name: 'old', createdAt: t(100) },
      { name: 'text', createdAt: '2024-01-01' },
      { name: 'new-1', createdAt: t(300) },
      { name: 'new-2', createdAt: t(300) },
      { name: 'mid', createdAt: new Timestamp(100, 5) },
    ];
    // 'mid' beats 'old' by 5 nanoseconds within the same second. 'none' and 'text' compare as
    // equal, so they stay in input order. The copy keeps `items` unsorted.
    expect([...items].sort(newestFirst).map((i) => i.name)).toEqual(['new-1', 'new-2', 'mid', 'old', 'none', 'text']);
  });
});

describe('requireLatLng', () => {
  it.each([
    [undefined],
    [null],
    [{}],
    [{ latitude: 23 }],
    [{ latitude: '23', longitude: 58 }],
    [{ latitude: Number.NaN, longitude: 58 }],
    [{ latitude: 91, longitude: 58 }],
    [{ latitude: 23, longitude: -181 }],
  ])('refuses %j', (value) => {
    // Missing, non-numeric and out-of-range values throw different error types, but each message
    // names what was being checked.
    expect(() => requireLatLng(value, 'the position')).toThrow(/the position/);
  });

  it('takes latitude and longitude of a full position record', () => {
    // The extra `accuracy` must be gone: toEqual would fail if it were copied along.
    expect(requireLatLng({ latitude: 23.5, longitude: 58.1, accuracy: 5 }, 'p')).toEqual({ latitude: 23.5, longitude: 58.1 });
  });
});
