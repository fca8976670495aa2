// The nearby search: approved listings within a radius of the device, found by live queries on
// the geohash cells around it (each ended once it has answered), nearest kept, newest first.
import type { DocSnapshot, QuerySpec, Unsubscribe, WhereClause } from '../../shared/database';
import { DatabaseError, DOCUMENT_ID_FIELD } from '../../shared/database';
import { GeoPoint, type DocValue } from '../../shared/values';
import { Business } from '../../models/business';
import { logError } from '../../framework/log';
import { distanceKm, nearestWithin, newestFirst, RADIUS_SLACK, requireLatLng, searchCells, searchRanges, type LatLng } from '../geo_radius';
import { mergeNewestFirst, PAGE_SIZE, type MergeStream, type Page, type PageCursor } from '../pages';
import { UserPosition } from '../geolocation_types';
import { errorFailure, nothing, success, type NearbyResult } from '../result';
import { Collections, eq, type Store } from './store';

const NEARBY_TIMEOUT_MS = 30_000;

/** The most documents one query of a nearby page reads at once. */
const MOST_BATCH = 2 * PAGE_SIZE;

/** A nearby cell's order: newest first, with the geohash its range filter needs, then the document id. */
const NEARBY_ORDER = [
  { field: 'createdAt', direction: 'desc' },
  { field: 'location.geohash', direction: 'desc' },
  { field: DOCUMENT_ID_FIELD, direction: 'desc' },
] as const;

function nearbyCursor(doc: DocSnapshot): DocValue[] {
  const location = doc.data?.['location'] as Record<string, DocValue> | undefined;
  return [doc.data?.['createdAt'] ?? null, location?.['geohash'] ?? null, doc.id];
}

/** A listing of a nearby search and its distance from the device, in kilometres to 3 decimals. */
export interface MeasuredBusiness {
  readonly business: Business;
  readonly distanceKm: number;
}

function withoutDistances(result: NearbyResult<MeasuredBusiness[]>): NearbyResult<Business[]> {
  return result.kind === 'success' ? success(result.value.map((entry) => entry.business)) : result;
}

function geohashOf(doc: DocSnapshot): string {
  const location = doc.data?.['location'] as Record<string, DocValue> | undefined;
  const geohash = location?.['geohash'];
  return typeof geohash === 'string' ? geohash : '';
}

function geoPointOf(doc: DocSnapshot): LatLng {
  const location = doc.data?.['location'];
  const point =
    location !== null && typeof location === 'object' && !Array.isArray(location)
      ? (location as Record<string, unknown>)['geopoint']
      : undefined;
  if (!(point instanceof GeoPoint)) throw new TypeError(`listing ${doc.id} has no location geopoint`);
  return point;
}

export class NearbyStore {
  constructor(private readonly store: Store) {}

  /** Approved listings of a kind and subtype within the radius of the device; newest first. */
  async getNearbyBusinesses(
    businessType: string | undefined,
    businessSubType: string | undefined,
    radiusKm: number,
  ): Promise<NearbyResult<Business[]>> {
    return withoutDistances(await this.getNearbyBusinessesMeasured(businessType, businessSubType, radiusKm));
  }

  /** Approved listings of a kind within the radius of the device; newest first. */
  async getNearbyBusinessesofType(businessType: string | undefined, radiusKm: number): Promise<NearbyResult<Business[]>> {
    return withoutDistances(await this.getNearbyBusinessesofTypeMeasured(businessType, radiusKm));
  }

  /** As `getNearbyBusinesses`, each listing with the distance the search measured for it. */
  getNearbyBusinessesMeasured(
    businessType: string | undefined,
    businessSubType: string | undefined,
    radiusKm: number,
  ): Promise<NearbyResult<MeasuredBusiness[]>> {
    return this.nearby(
      [eq('businessType', businessType ?? null), eq('approved', true), eq('businessSubType', businessSubType ?? null)],
      radiusKm,
    );
  }

  /** As `getNearbyBusinessesofType`, each listing with the distance the search measured for it. */
  getNearbyBusinessesofTypeMeasured(businessType: string | undefined, radiusKm: number): Promise<NearbyResult<MeasuredBusiness[]>> {
    return this.nearby([eq('businessType', businessType ?? null), eq('approved', true)], radiusKm);
  }

  /**
   * A page of `getNearbyBusinessesMeasured`: newest first, each listing with its distance. The
   * first page asks the device position and its cursor keeps it, so later pages measure from
   * the same centre. No position: nothing.
   */
  getNearbyBusinessesPage(
    businessType: string | undefined,
    businessSubType: string | undefined,
    radiusKm: number,
    after?: PageCursor,
  ): Promise<NearbyResult<Page<MeasuredBusiness>>> {
    return this.nearbyPage(
      [eq('businessType', businessType ?? null), eq('approved', true), eq('businessSubType', businessSubType ?? null)],
      radiusKm,
      after,
    );
  }

  /** A page of `getNearbyBusinessesofTypeMeasured`. */
  getNearbyBusinessesofTypePage(businessType: string | undefined, radiusKm: number, after?: PageCursor): Promise<NearbyResult<Page<MeasuredBusiness>>> {
    return this.nearbyPage([eq('businessType', businessType ?? null), eq('approved', true)], radiusKm, after);
  }

  /**
   * The nine cells, each read newest first past the same cursor a batch at a time, merged into
   * one newest-first stream, cut at the radius, until a page is full or every cell is spent.
   */
  private async nearbyPage(base: WhereClause[], radiusKm: number, after: PageCursor | undefined): Promise<NearbyResult<Page<MeasuredBusiness>>> {
    let centre = after?.centre;
    if (centre === undefined) {
      let answer: unknown;
      try {
        answer = await this.store.deps.getUserPosition();
      } catch (error) {
        answer = error;
      }
      if (!(answer instanceof UserPosition)) return nothing();
      const position = answer;
      try {
        centre = requireLatLng(position.position, 'the device position');
      } catch (error) {
        logError(error);
        return errorFailure(error);
      }
    }
    const from = centre;
    return this.store.run('error', true, async () => {
      if (!Number.isFinite(radiusKm) || radiusKm <= 0) throw new RangeError(`radius must be positive, got ${radiusKm}`);
      const limitKm = RADIUS_SLACK * radiusKm;
      const cells = searchCells(from, radiusKm);
      const ranges = searchRanges(from, radiusKm);
      const streams = ranges.map((range): MergeStream => (cursor, limit) =>
        this.store.db.query({
          collection: Collections.businesses,
          where: [...base, { field: 'location.geohash', op: '>', value: range.from }, { field: 'location.geohash', op: '<', value: `${range.to}~` }],
          orderBy: [...NEARBY_ORDER],
          ...(cursor ? { startAfter: cursor } : {}),
          limit,
        }),
      );
      // Later pages size each range's first batch by what it gave before.
      const rates = after?.rates?.length === ranges.length ? after.rates : undefined;
      const first = rates?.map((rate) => Math.max(PAGE_SIZE / 3, Math.ceil(rate * 1.5) + 4));
      const merged = await mergeNewestFirst(streams, PAGE_SIZE, nearbyCursor, after?.values ? [...after.values] : undefined, (doc) => {
        // A range may reach past the search cells across a gap it closed.
        if (!cells.some((cell) => geohashOf(doc).startsWith(cell))) return undefined;
        const km = distanceKm(from, geoPointOf(doc));
        return km <= limitKm ? km : undefined;
      }, { first, most: MOST_BATCH });
      return {
        items: merged.items.map(({ doc, kept }): MeasuredBusiness => Object.freeze({ business: Business.decode(doc.data), distanceKm: kept })),
        next: merged.next ? { values: merged.next, centre: from, rates: merged.rates } : undefined,
      };
    });
  }

  private async nearby(base: WhereClause[], radiusKm: number): Promise<NearbyResult<MeasuredBusiness[]>> {
    let answer: unknown;
    try {
      answer = await this.store.deps.getUserPosition();
    } catch (error) {
      answer = error;
    }
    if (!(answer instanceof UserPosition)) return nothing();
    const position = answer;
    return this.store.run('error', true, async () => {
      if (!Number.isFinite(radiusKm) || radiusKm <= 0) throw new RangeError(`radius must be positive, got ${radiusKm}`);
      const centre = requireLatLng(position.position, 'the device position');
      const specs: QuerySpec[] = searchCells(centre, radiusKm).map((cell) => ({
        collection: Collections.businesses,
        where: base,
        orderBy: [{ field: 'location.geohash', direction: 'asc' }],
        startAt: [cell],
        endAt: [`${cell}~`],
      }));
      const docs = (await this.firstResults(specs)).flat();
      const measured = docs.map((doc) => ({ doc, km: distanceKm(centre, geoPointOf(doc)) }));
      return nearestWithin(measured, radiusKm)
        .map((entry): MeasuredBusiness => Object.freeze({ business: Business.decode(entry.doc.data), distanceKm: entry.km }))
        .sort((a, b) => newestFirst(a.business, b.business));
    });
  }

  /** Subscribes to every query, waits for each one's first result, then ends all of them. */
  private firstResults(specs: readonly QuerySpec[]): Promise<DocSnapshot[][]> {
    const db = this.store.db;
    return new Promise((resolve, reject) => {
      const results: (DocSnapshot[] | undefined)[] = specs.map(() => undefined);
      const stops: Unsubscribe[] = [];
      let waiting = specs.length;
      let settled = false;
      // Offline, a live query may never answer; the search must still complete.
      const timer = setTimeout(
        () => settle(true, new DatabaseError('unavailable', 'the nearby search got no answer in time')),
        this.store.deps.nearbyTimeoutMs ?? NEARBY_TIMEOUT_MS,
      );
      const settle = (failed: boolean, error?: unknown): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const stop of stops) stop();
        if (failed) reject(error);
        else resolve(results as DocSnapshot[][]);
      };
      if (waiting === 0) settle(false);
      specs.forEach((spec, i) => {
        if (settled) return;
        let stop: Unsubscribe;
        try {
          stop = db.listen(
            spec,
            (docs) => {
              if (settled || results[i] !== undefined) return;
              results[i] = docs;
              waiting -= 1;
              if (waiting === 0) settle(false);
            },
            (error) => settle(true, error),
          );
        } catch (error) {
          settle(true, error);
          return;
        }
        // A result or error delivered during listen() has already settled without this stop.
        if (settled) stop();
        else stops.push(stop);
      });
    });
  }
}
