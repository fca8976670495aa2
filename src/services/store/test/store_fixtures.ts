// What the store's tests share: a real local cloud per describe block, sessions signed in with
// real accounts (so the access rules apply as they do for the app) whose database calls are
// written down, listings put as the operator would find them, and the quieted log they read.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { startTestCloud, type TestCloud, type TestUser } from '../../../test_support/test_cloud';
import type { AdminDocuments } from '../../../../server/context';
import type { DatabasePort } from '../../../platform/database/database_port';
import type { QuerySpec } from '../../../shared/database';
import { GeoPoint, Timestamp, type DocData } from '../../../shared/values';
import { LocalListingSearch } from '../../../platform/search/local/local_listing_search';
import { LocalAuth } from '../../../platform/auth/local/local_auth';
import { Business, type BusinessFields } from '../../../models/business';
import { BusinessType } from '../../../models/business_type';
import { User } from '../../../models/user';
import { EARTH_RADIUS_M, geohashOf, type LatLng } from '../../geo_radius';
import { UserPosition } from '../../geolocation_types';
import { FirestoreService, type FirestoreServiceDeps, type LiveStream } from '../../firestore_service';
import type { NearbyResult, Result } from '../../result';

export const PUBLIC = BusinessType.publicBusiness.text;
export const HOME = BusinessType.homeOrPersonalBusiness.text;
export const OFFERS = BusinessType.adOfDiscountsAndOffers.text;
export const MUSCAT: LatLng = { latitude: 23.588, longitude: 58.3829 };

export const at = (seconds: number): Timestamp => new Timestamp(1_700_000_000 + seconds, 0);

/** The point `km` due north (positive) or south (negative) on the same sphere. */
export const alongMeridian = (from: LatLng, km: number): LatLng => ({
  latitude: from.latitude + ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: from.longitude,
});

export const locationAt = (p: LatLng): DocData => ({ geopoint: new GeoPoint(p.latitude, p.longitude), geohash: geohashOf(p) });

export interface Calls {
  queries: QuerySpec[];
  listens: QuerySpec[];
  unlistens: number;
  writes: string[];
}

/** The real adapter, with the calls the service makes written down. */
export function recorded(db: DatabasePort): { db: DatabasePort; calls: Calls } {
  const calls: Calls = { queries: [], listens: [], unlistens: 0, writes: [] };
  return {
    calls,
    db: {
      get: (path) => {
        calls.writes.push(`get ${path}`);
        return db.get(path);
      },
      set: (path, data, options) => {
        calls.writes.push(`set ${path}`);
        return db.set(path, data, options);
      },
      update: (path, data) => {
        calls.writes.push(`update ${path}`);
        return db.update(path, data);
      },
      newId: (collection) => db.newId(collection),
      add: (collection, data) => {
        calls.writes.push(`add ${collection}`);
        return db.add(collection, data);
      },
      query: (spec) => {
        calls.queries.push(spec);
        return db.query(spec);
      },
      listen: (spec, onNext, onError) => {
        calls.listens.push(spec);
        const stop = db.listen(spec, onNext, onError);
        return () => {
          calls.unlistens += 1;
          stop();
        };
      },
    },
  };
}

export interface Session {
  user: TestUser;
  service: FirestoreService;
  calls: Calls;
  auth: LocalAuth;
}

export interface SessionOptions {
  position?: () => Promise<unknown>;
  /** The profile the service sees as current; defaults to a profile with the account's id. */
  current?: User | null;
  anonymous?: boolean;
}

export function useCloud(): { cloud: () => TestCloud; admin: () => AdminDocuments; session: (o?: SessionOptions) => Promise<Session> } {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud?.stop();
  });
  return {
    cloud: () => cloud,
    admin: () => cloud.server.documents,
    async session(options = {}) {
      const user = options.anonymous ? await cloud.anonymous() : await cloud.signUp('svc');
      const { client, db } = cloud.connect(user);
      const { db: port, calls } = recorded(db);
      const auth = new LocalAuth(client);
      const current = options.current === undefined ? new User({ id: user.uid }) : options.current;
      const service = new FirestoreService(() => port, {
        currentUser: () => current ?? undefined,
        getUserPosition: options.position ?? (async () => new UserPosition({ latitude: MUSCAT.latitude, longitude: MUSCAT.longitude })),
        isPhoneRegistered: (phone) => auth.isPhoneRegistered(phone),
        search: () => new LocalListingSearch(client),
      });
      return { user, service, calls, auth };
    },
  };
}

let listingCount = 0;

/** Writes a listing as the operator would find it; returns its document id. */
export function putListing(admin: AdminDocuments, fields: BusinessFields): string {
  const docId = fields.docId ?? `listing${++listingCount}`;
  const record = new Business({ id: 'owner-x', approved: true, isBusiness: true, ...fields, docId });
  admin.set(`businesses/${docId}`, record.encode());
  return docId;
}

export function expectSuccess<T>(result: Result<T> | NearbyResult<T>): T {
  if (result.kind !== 'success') throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
}

export const names = (list: readonly Business[]): (string | undefined)[] => list.map((b) => b.businessName);

/**
 * Quiets the log for the file (failures the tests cause are logged on purpose) and answers
 * what was logged since the last test began.
 */
export function quietLog(): () => string[] {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeAll(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockClear());
  afterAll(() => debug.mockRestore());
  return () => debug.mock.calls.map((c: unknown[]) => String(c[0]));
}

/** The first result of a live stream, then ends it. */
export function firstOf<T>(stream: LiveStream<T>, ok: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    // Assigned after listen() returns; a result delivered during listen() ends it just after.
    let stop: (() => void) | undefined = undefined;
    let done = false;
    const timer = setTimeout(() => reject(new Error('no matching result in time')), 5000);
    stop = stream.listen(
      (value) => {
        if (done || !ok(value)) return;
        done = true;
        clearTimeout(timer);
        stop?.();
        resolve(value);
      },
      (error) => {
        done = true;
        clearTimeout(timer);
        stop?.();
        reject(error);
      },
    );
    if (done) stop();
  });
}

/** A service for nobody signed in, over the given database handle. */
export function visitorService(db: DatabasePort, deps: Partial<FirestoreServiceDeps> = {}): FirestoreService {
  return new FirestoreService(db, {
    currentUser: () => undefined,
    getUserPosition: async () => undefined,
    isPhoneRegistered: async () => false,
    ...deps,
  });
}
