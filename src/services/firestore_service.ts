// The only component that reads or writes documents. Every operation catches what the database
// or decoding throws and completes with a tagged result (./result); nothing is cached.
import type { DatabasePort } from '../platform/database/database_port';
import type { DocSnapshot, QuerySpec, Unsubscribe, WhereClause } from '../shared/database';
import { DatabaseError, DOCUMENT_ID_FIELD } from '../shared/database';
import { Collections, MESSAGES_COLLECTION, REMOTE_CONFIG_DOCUMENT } from '../shared/collections';
import { GeoPoint, serverTimestamp, Timestamp, valuesEqual, type DocData, type DocValue } from '../shared/values';
import { Business } from '../models/business';
import { BusinessSubtype } from '../models/business_subtype';
import { BusinessType } from '../models/business_type';
import { Chat } from '../models/chat';
import { Message } from '../models/message';
import { Notify } from '../models/notify';
import { RemoteConfig } from '../models/remote_config';
import { AccountType, User } from '../models/user';
import { isNullOrEmpty } from '../extensions';
import { distanceKm, nearestWithin, newestFirst, RADIUS_SLACK, requireLatLng, searchCells, type LatLng } from './geo_radius';
import { mergeNewestFirst, pageOf, PAGE_SIZE, type Page, type PageCursor } from './pages';
import { UserPosition } from './geolocation_types';
import { errorMessage, logError } from '../framework/log';
import {
  errorFailure,
  messageFailure,
  nothing,
  success,
  type NearbyResult,
  type Result,
} from './result';

export { Collections, MESSAGES_COLLECTION, REMOTE_CONFIG_DOCUMENT };

/** The database rejects a membership filter holding more values than this. */
export const MAX_IN_VALUES = 30;

/** The fields of a conversation that opening it writes; every other stored field is kept. */
const CHAT_OPEN_FIELDS = ['id', 'bId', 'bName', 'uId', 'uName', 'users'] as const;

export interface FirestoreServiceDeps {
  /** The signed-in person (AuthenticationService.currentUser), read at each call. */
  currentUser: () => User | null | undefined;
  /** GeolocationService.getUserPosition: a UserPosition, or the caught error. */
  getUserPosition: () => Promise<unknown>;
  /** Whether some account has exactly this phone text; profiles of others are not readable. */
  isPhoneRegistered: (phone: string) => Promise<boolean>;
  /** How long the nearby search waits for its live queries (default 30 s) before failing. */
  nearbyTimeoutMs?: number;
}

const NEARBY_TIMEOUT_MS = 30_000;

/** A live query the screen subscribes to and ends; each result is the whole current list. */
export interface LiveStream<T> {
  listen(onNext: (value: T) => void, onError: (error: unknown) => void): Unsubscribe;
}

type FailureForm = 'error' | 'message';

/** Raised for an input that cannot name a document (empty, or would step into another path). */
export class InvalidDocumentIdError extends Error {
  constructor(what: string, id: unknown) {
    super(`${what} is not a usable document id: ${JSON.stringify(id ?? null)}`);
    this.name = 'InvalidDocumentIdError';
  }
}

/** One path segment; refuses ids that would address a different document. */
function segment(what: string, id: string | null | undefined): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new InvalidDocumentIdError(what, id);
  }
  return id;
}

const eq = (field: string, value: WhereClause['value']): WhereClause => ({ field, op: '==', value });

const CREATED_DESC = [{ field: 'createdAt', direction: 'desc' }] as const;
/** Newest first, and among listings of the same time by document id: one total order to page by. */
const CREATED_ID_DESC = [...CREATED_DESC, { field: DOCUMENT_ID_FIELD, direction: 'desc' }] as const;
/** A nearby cell's order: as above, with the geohash its range filter needs between them. */
const NEARBY_ORDER = [...CREATED_DESC, { field: 'location.geohash', direction: 'desc' }, { field: DOCUMENT_ID_FIELD, direction: 'desc' }] as const;

/** The cursor after a listing in the order of CREATED_ID_DESC. */
function createdCursor(doc: DocSnapshot): DocValue[] {
  return [doc.data?.['createdAt'] ?? null, doc.id];
}

function nearbyCursor(doc: DocSnapshot): DocValue[] {
  const location = doc.data?.['location'] as Record<string, DocValue> | undefined;
  return [doc.data?.['createdAt'] ?? null, location?.['geohash'] ?? null, doc.id];
}

/** The area filters; undefined when region and city are both empty (no query may be sent). */
function areaFilters(region: string | null | undefined, city: string | null | undefined): WhereClause[] | undefined {
  const hasRegion = !isNullOrEmpty(region);
  const hasCity = !isNullOrEmpty(city);
  if (hasRegion && hasCity) return [eq('region', region), eq('city', city)];
  if (hasRegion) return [eq('region', region)];
  if (hasCity) return [eq('city', city)];
  return undefined;
}

class EmptyAreaError extends Error {
  constructor() {
    super('neither region nor city given');
    this.name = 'EmptyAreaError';
  }
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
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

// Fields a listing's owner never rewrites: they are the store's and the operator's.
const KEPT_LISTING_KEYS = new Set(['id', 'docId', 'approved', 'createdAt']);

/** The stored keys whose values differ between two versions of a listing. */
export function changedListingFields(before: Business, after: Business): DocData {
  const old = before.encode();
  const changes: DocData = {};
  for (const [key, value] of Object.entries(after.encode())) {
    if (!KEPT_LISTING_KEYS.has(key) && !valuesEqual(old[key], value)) changes[key] = value;
  }
  return changes;
}

function existing(doc: DocSnapshot): DocData {
  if (!doc.exists || doc.data === undefined) throw new DatabaseError('not-found', `no document at ${doc.path}`);
  return doc.data;
}

function noSignedInUser(): Error {
  return new DatabaseError('unauthenticated', 'no signed-in user');
}

/** A listing of a nearby search and its distance from the device, in kilometres to 3 decimals. */
export interface MeasuredBusiness {
  readonly business: Business;
  readonly distanceKm: number;
}

function withoutDistances(result: NearbyResult<MeasuredBusiness[]>): NearbyResult<Business[]> {
  return result.kind === 'success' ? success(result.value.map((entry) => entry.business)) : result;
}

export class FirestoreService {
  readonly collections = Collections;
  private resolved: DatabasePort | undefined;
  private ownListingsWritten = 0;

  constructor(
    private readonly database: DatabasePort | (() => DatabasePort),
    private readonly deps: FirestoreServiceDeps,
  ) {
    if (typeof database !== 'function') this.resolved = database;
  }

  /** The database handle; a factory is asked on first use, after the cloud client is set up. */
  private get db(): DatabasePort {
    if (this.resolved === undefined) this.resolved = (this.database as () => DatabasePort)();
    return this.resolved;
  }

  private async run<T>(form: FailureForm, log: boolean, body: () => Promise<T>): Promise<Result<T>> {
    try {
      return success(await body());
    } catch (error) {
      if (form === 'error') {
        if (log) logError(error);
        return errorFailure(error);
      }
      const message = errorMessage(error);
      if (log) logError(message);
      return messageFailure(message);
    }
  }

  private currentUserId(): string {
    const id = this.deps.currentUser()?.id;
    if (isNullOrEmpty(id)) throw noSignedInUser();
    return id;
  }

  private async listings(where: WhereClause[]): Promise<Business[]> {
    const docs = await this.db.query({ collection: Collections.businesses, where, orderBy: [...CREATED_DESC] });
    return docs.map((doc) => Business.decode(doc.data));
  }

  /** One page of listings newest first, from just after the cursor. */
  private async listingsPage(where: WhereClause[], after: PageCursor | undefined, decode = (doc: DocSnapshot) => Business.decode(doc.data)): Promise<Page<Business>> {
    const docs = await this.db.query({
      collection: Collections.businesses,
      where,
      orderBy: [...CREATED_ID_DESC],
      ...(after ? { startAfter: [...after.values] } : {}),
      limit: PAGE_SIZE + 1,
    });
    return pageOf(docs, PAGE_SIZE, decode, (doc) => ({ values: createdCursor(doc) }));
  }

  // ---- Listings -------------------------------------------------------------------------

  /** A page of `getBusinesses`: the next listings after the cursor (the first page without one). */
  getBusinessesPage(businessType: string | undefined, businessSubType: string | undefined, after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.run('error', true, () =>
      this.listingsPage([eq('businessType', businessType ?? null), eq('businessSubType', businessSubType ?? null), eq('approved', true)], after),
    );
  }

  /** A page of `getBusinessesByType`. */
  getBusinessesByTypePage(businessType: string | undefined, after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.run('error', true, () => this.listingsPage([eq('businessType', businessType ?? null), eq('approved', true)], after));
  }

  /** A page of `getBusinessesByArea`; region and city both empty fail without a query. */
  getBusinessesByAreaPage(
    businessType: string | undefined,
    businessSubType: string | undefined,
    region: string | undefined,
    city: string | undefined,
    after?: PageCursor,
  ): Promise<Result<Page<Business>>> {
    return this.run('error', true, () => {
      const area = areaFilters(region, city);
      if (area === undefined) throw new EmptyAreaError();
      return this.listingsPage(
        [eq('businessType', businessType ?? null), eq('businessSubType', businessSubType ?? null), eq('approved', true), ...area],
        after,
      );
    });
  }

  /** A page of `getBusinessesByAreaofType`. */
  getBusinessesByAreaofTypePage(
    businessType: string | undefined,
    region: string | undefined,
    city: string | undefined,
    after?: PageCursor,
  ): Promise<Result<Page<Business>>> {
    return this.run('error', true, () => {
      const area = areaFilters(region, city);
      if (area === undefined) throw new EmptyAreaError();
      return this.listingsPage([eq('businessType', businessType ?? null), ...area, eq('approved', true)], after);
    });
  }

  /** A page of `getUserBusinessesAds`: the current user's listings, each with its `docId`. */
  getUserBusinessesAdsPage(after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.run('message', false, () =>
      this.listingsPage([eq('id', this.currentUserId())], after, (doc) => Business.decode({ docId: doc.id, ...doc.data })),
    );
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
        answer = await this.deps.getUserPosition();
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
    return this.run('error', true, async () => {
      if (!Number.isFinite(radiusKm) || radiusKm <= 0) throw new RangeError(`radius must be positive, got ${radiusKm}`);
      const limitKm = RADIUS_SLACK * radiusKm;
      const streams = searchCells(from, radiusKm).map((cell) => (cursor: DocValue[] | undefined) =>
        this.db.query({
          collection: Collections.businesses,
          where: [...base, { field: 'location.geohash', op: '>', value: cell }, { field: 'location.geohash', op: '<', value: `${cell}~` }],
          orderBy: [...NEARBY_ORDER],
          ...(cursor ? { startAfter: cursor } : {}),
          limit: PAGE_SIZE,
        }),
      );
      const merged = await mergeNewestFirst(streams, PAGE_SIZE, nearbyCursor, after?.values ? [...after.values] : undefined, (doc) => {
        const km = distanceKm(from, geoPointOf(doc));
        return km <= limitKm ? km : undefined;
      });
      return {
        items: merged.items.map(({ doc, kept }): MeasuredBusiness => Object.freeze({ business: Business.decode(doc.data), distanceKm: kept })),
        next: merged.next ? { values: merged.next, centre: from } : undefined,
      };
    });
  }

  /** Approved listings of a kind and subtype, newest first. */
  getBusinesses(businessType: string | undefined, businessSubType: string | undefined): Promise<Result<Business[]>> {
    return this.run('error', true, () =>
      this.listings([
        eq('businessType', businessType ?? null),
        eq('businessSubType', businessSubType ?? null),
        eq('approved', true),
      ]),
    );
  }

  /** Approved listings of a kind, newest first. */
  getBusinessesByType(businessType: string | undefined): Promise<Result<Business[]>> {
    return this.run('error', true, () =>
      this.listings([eq('businessType', businessType ?? null), eq('approved', true)]),
    );
  }

  /** Approved listings of a kind and subtype in a region, a city, or both; newest first. */
  getBusinessesByArea(
    businessType: string | undefined,
    businessSubType: string | undefined,
    region: string | undefined,
    city: string | undefined,
  ): Promise<Result<Business[]>> {
    return this.run('error', true, () => {
      const area = areaFilters(region, city);
      if (area === undefined) throw new EmptyAreaError();
      return this.listings([
        eq('businessType', businessType ?? null),
        eq('businessSubType', businessSubType ?? null),
        eq('approved', true),
        ...area,
      ]);
    });
  }

  /** Approved listings of a kind in a region, a city, or both; newest first. */
  getBusinessesByAreaofType(
    businessType: string | undefined,
    region: string | undefined,
    city: string | undefined,
  ): Promise<Result<Business[]>> {
    return this.run('error', true, () => {
      const area = areaFilters(region, city);
      if (area === undefined) throw new EmptyAreaError();
      return this.listings([eq('businessType', businessType ?? null), ...area, eq('approved', true)]);
    });
  }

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

  private async nearby(base: WhereClause[], radiusKm: number): Promise<NearbyResult<MeasuredBusiness[]>> {
    let answer: unknown;
    try {
      answer = await this.deps.getUserPosition();
    } catch (error) {
      answer = error;
    }
    if (!(answer instanceof UserPosition)) return nothing();
    const position = answer;
    return this.run('error', true, async () => {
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
    const db = this.db;
    return new Promise((resolve, reject) => {
      const results: (DocSnapshot[] | undefined)[] = specs.map(() => undefined);
      const stops: Unsubscribe[] = [];
      let waiting = specs.length;
      let settled = false;
      // Offline, a live query may never answer; the search must still complete.
      const timer = setTimeout(
        () => settle(true, new DatabaseError('unavailable', 'the nearby search got no answer in time')),
        this.deps.nearbyTimeoutMs ?? NEARBY_TIMEOUT_MS,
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

  /**
   * Approved listings whose name or description contains the text, ignoring case, in the order
   * the database returns them.
   */
  searchBusinessesByName(searchText: string | undefined): Promise<Result<Business[]>> {
    return this.run('error', true, async () => {
      const docs = await this.db.query({ collection: Collections.businesses, where: [eq('approved', true)] });
      const needle = (searchText ?? '').toLowerCase();
      return docs
        .map((doc) => Business.decode(doc.data))
        .filter(
          (b) =>
            (b.businessName !== undefined && b.businessName.toLowerCase().includes(needle)) ||
            (b.businessDescription !== undefined && b.businessDescription.toLowerCase().includes(needle)),
        );
    });
  }

  /**
   * Approved listings of the given owners. Shoppers only ever see approved listings (and the
   * access rules refuse anything else); the ids go in chunks the membership filter accepts.
   */
  getFavoriteBusinesses(ids: readonly string[]): Promise<Result<Business[]>> {
    return this.run('error', true, async () => {
      const unique = [...new Set(ids)];
      if (unique.length === 0) return [];
      const parts = await Promise.all(
        chunks(unique, MAX_IN_VALUES).map((part) =>
          this.db.query({
            collection: Collections.businesses,
            where: [{ field: 'id', op: 'in', value: part }, eq('approved', true)],
          }),
        ),
      );
      return parts.flat().map((doc) => Business.decode(doc.data));
    });
  }

  /** The current user's own listings, approved or not, newest first, each with its `docId`. */
  getUserBusinessesAds(): Promise<Result<Business[]>> {
    return this.run('message', false, async () => {
      const docs = await this.db.query({
        collection: Collections.businesses,
        where: [eq('id', this.currentUserId())],
        orderBy: [...CREATED_DESC],
      });
      return docs.map((doc) => Business.decode({ docId: doc.id, ...doc.data }));
    });
  }

  /** The home banners as stored maps, newest first. */
  getAdvertisements(): Promise<Result<DocData[]>> {
    return this.run('message', false, async () => {
      const docs = await this.db.query({ collection: Collections.advertisements, orderBy: [...CREATED_DESC] });
      return docs.map((doc) => doc.data ?? {});
    });
  }

  /** The subtypes of a business kind, by `sort`. */
  getBusinessesList(businessType: BusinessType | undefined): Promise<Result<BusinessSubtype[]>> {
    return this.run('error', true, async () => {
      const collection =
        businessType === BusinessType.homeOrPersonalBusiness
          ? Collections.homePersonalBusinesses
          : Collections.publicBusinesses;
      const docs = await this.db.query({ collection, orderBy: [{ field: 'sort', direction: 'asc' }] });
      return docs.map((doc) => BusinessSubtype.decode({ id: doc.id, ...doc.data }));
    });
  }

  /** Stores a new listing of the current user, unapproved, with its own document id in `docId`. */
  createBusiness(business: Business): Promise<Result<true>> {
    return this.run('error', true, async () => {
      const owner = this.currentUserId();
      await this.writeNewListing(business, owner);
      return true as const;
    });
  }

  private async writeNewListing(business: Business, owner: string): Promise<void> {
    const docId = this.db.newId(Collections.businesses);
    const record = business.copyWith({ id: owner, docId, approved: false });
    await this.db.set(`${Collections.businesses}/${segment('docId', docId)}`, record.encode());
    this.ownListingsWritten += 1;
  }

  /**
   * Writes the fields of an edited listing that differ from the record it was edited from (a
   * merge), so an edit made elsewhere since, to other fields, stays; the document must exist.
   * The owner, document id, approval and creation time are never written.
   */
  updateBusiness(edited: Business, original: Business): Promise<Result<true>> {
    return this.run('message', false, async () => {
      const path = `${Collections.businesses}/${segment('docId', original.docId)}`;
      const changes = changedListingFields(original, edited);
      if (Object.keys(changes).length > 0) await this.db.update(path, changes);
      this.ownListingsWritten += 1;
      return true as const;
    });
  }

  /** Counts this device's writes to its own listings: a list of them read before is stale. */
  get ownListingsRevision(): number {
    return this.ownListingsWritten;
  }

  // ---- Users ----------------------------------------------------------------------------

  getUser(id: string | undefined): Promise<Result<User>> {
    return this.run('error', true, async () => {
      const doc = await this.db.get(`${Collections.users}/${segment('user id', id)}`);
      return User.decode(existing(doc));
    });
  }

  /** Writes every field but the password; the profile must exist. */
  updateUser(user: User): Promise<Result<void>> {
    return this.run('error', true, async () => {
      await this.db.update(`${Collections.users}/${segment('user id', user.id)}`, user.encode());
    });
  }

  /** Whether an account has exactly this phone text ("+968…" matches only "+968…"). */
  userAlreadyRegistered(phone: string): Promise<Result<boolean>> {
    return this.run('error', false, async () => {
      try {
        return (await this.deps.isPhoneRegistered(phone)) === true;
      } catch (error) {
        // Profiles hold phones in international form only, so no profile holds any other text.
        if ((error as { code?: unknown } | null)?.code === 'invalid-phone-number') return false;
        throw error;
      }
    });
  }

  /** Writes the profile (replacing it) and, for a merchant, the first listing. */
  createUserAndBusiness(user: User, business: Business): Promise<Result<void>> {
    return this.run('error', true, async () => {
      const id = segment('user id', user.id);
      await this.db.set(`${Collections.users}/${id}`, user.encode());
      if (user.type === AccountType.shopper) return;
      await this.writeNewListing(business, id);
    });
  }

  // ---- Notices --------------------------------------------------------------------------

  getNotices(): Promise<Result<Notify[]>> {
    return this.run('message', true, async () => {
      const docs = await this.db.query({
        collection: Collections.notifies,
        orderBy: [{ field: 'sentAt', direction: 'desc' }],
      });
      return docs.map((doc) => Notify.decode({ id: doc.id, ...doc.data }));
    });
  }

  /** Whether a notice was sent after the given time; without a time, whether any exists. */
  hasUnreadNotices(lastReadNotice: unknown): Promise<Result<boolean>> {
    return this.run('message', true, async () => {
      const where: WhereClause[] = [];
      if (lastReadNotice !== undefined && lastReadNotice !== null) {
        if (!(lastReadNotice instanceof Timestamp)) {
          throw new TypeError(`lastReadNotice is not a timestamp: ${String(lastReadNotice)}`);
        }
        where.push({ field: 'sentAt', op: '>', value: lastReadNotice });
      }
      const docs = await this.db.query({ collection: Collections.notifies, where, limit: 1 });
      return docs.length > 0;
    });
  }

  updateLastReadNotice(userId: string | undefined): Promise<Result<true>> {
    return this.run('message', true, async () => {
      await this.db.update(`${Collections.users}/${segment('user id', userId)}`, {
        lastReadNotice: serverTimestamp(),
      });
      return true as const;
    });
  }

  // ---- Conversations --------------------------------------------------------------------

  /**
   * The current user's conversations, newest last message first. The user is the one signed in
   * when this is called. Conversations without a last message are left out by the order.
   */
  getChats(): LiveStream<Chat[]> {
    const userId = this.deps.currentUser()?.id;
    return this.live(
      () => {
        if (isNullOrEmpty(userId)) throw noSignedInUser();
        return {
          collection: Collections.chats,
          where: [{ field: 'users', op: 'array-contains', value: userId }],
          orderBy: [{ field: 'lastMessage.sentAt', direction: 'desc' }],
        };
      },
      (doc) => Chat.decode(doc.data),
    );
  }

  /** Finds or creates the conversation: merges its six opening fields, then reads it back. */
  getChat(chat: Chat): Promise<Result<Chat>> {
    return this.run('message', true, async () => {
      const path = `${Collections.chats}/${segment('chat id', chat.id)}`;
      const encoded = chat.encode();
      const fields: DocData = {};
      for (const key of CHAT_OPEN_FIELDS) fields[key] = encoded[key] ?? null;
      await this.db.set(path, fields, { merge: true });
      return Chat.decode(existing(await this.db.get(path)));
    });
  }

  /** The messages of a conversation, newest first. */
  getMessages(chat: Chat): LiveStream<Message[]> {
    return this.live(
      () => ({
        collection: `${Collections.chats}/${segment('chat id', chat.id)}/${MESSAGES_COLLECTION}`,
        orderBy: [{ field: 'sentAt', direction: 'desc' }],
      }),
      (doc) => Message.decode(doc.data),
    );
  }

  /** A fresh id for a message of the conversation, known before the message is written. */
  newMessageId(chat: Chat): string {
    return this.db.newId(`${Collections.chats}/${segment('chat id', chat.id)}/${MESSAGES_COLLECTION}`);
  }

  /**
   * Adds the message under its own id (one from `newMessageId`, so that a retry writes the same
   * message again) or a generated one, which it also carries as `id`.
   */
  addMessage(chat: Chat, message: Message): Promise<Result<true>> {
    return this.run('error', true, async () => {
      const collection = `${Collections.chats}/${segment('chat id', chat.id)}/${MESSAGES_COLLECTION}`;
      const id = message.id ?? this.db.newId(collection);
      await this.db.set(`${collection}/${segment('message id', id)}`, message.copyWith({ id }).encode());
      return true as const;
    });
  }

  /** A live query of decoded records; after an error the stream delivers nothing more. */
  private live<T>(makeSpec: () => QuerySpec, decode: (doc: DocSnapshot) => T): LiveStream<T[]> {
    return {
      listen: (onNext, onError) => {
        let ended = false;
        let stop: Unsubscribe | undefined;
        const end = (): void => {
          if (ended) return;
          ended = true;
          stop?.();
        };
        const fail = (error: unknown): void => {
          if (ended) return;
          end();
          onError(error);
        };
        try {
          const spec = makeSpec();
          stop = this.db.listen(
            spec,
            (docs) => {
              if (ended) return;
              let records: T[];
              try {
                records = docs.map(decode);
              } catch (error) {
                fail(error);
                return;
              }
              onNext(records);
            },
            fail,
          );
          // Ended during listen() (an error delivered at once): end the query now that it has a stop.
          if (ended) stop();
        } catch (error) {
          // Delivered later, like any stream error, so the caller has its unsubscribe first.
          queueMicrotask(() => fail(error));
        }
        return end;
      },
    };
  }

  // ---- Configuration --------------------------------------------------------------------

  getRemoteConfig(): Promise<Result<RemoteConfig>> {
    return this.run('message', true, async () => {
      const doc = await this.db.get(`${Collections.config}/${REMOTE_CONFIG_DOCUMENT}`);
      return RemoteConfig.decode(existing(doc));
    });
  }
}
