// FirestoreService against a real local cloud (HTTP + WebSocket + SQLite), with real accounts
// signed in so that the access rules apply as they do for the app.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeSocket, startTestCloud, type TestCloud, type TestUser } from '../test_support/test_cloud';
import { LocalCloudClient } from '../platform/local/local_cloud_client';
import { LocalDatabase } from '../platform/database/local/local_database';
import type { AdminDocuments } from '../../server/context';
import type { DatabasePort } from '../platform/database/database_port';
import type { QuerySpec } from '../shared/database';
import { GeoPoint, serverTimestamp, Timestamp, type DocData } from '../shared/values';
import { LocalAuth } from '../platform/auth/local/local_auth';
import { Business, type BusinessFields } from '../models/business';
import { BusinessType } from '../models/business_type';
import { Chat } from '../models/chat';
import { Message } from '../models/message';
import { User } from '../models/user';
import { EARTH_RADIUS_M, geohashOf, type LatLng } from './geo_radius';
import ngeohash from 'ngeohash';
import { UserPosition } from './geolocation_types';
import { FirestoreService, type LiveStream } from './firestore_service';
import type { NearbyResult, Result } from './result';

// ---- Fixtures -----------------------------------------------------------------------------

const PUBLIC = BusinessType.publicBusiness.text;
const HOME = BusinessType.homeOrPersonalBusiness.text;
const OFFERS = BusinessType.adOfDiscountsAndOffers.text;
const MUSCAT: LatLng = { latitude: 23.588, longitude: 58.3829 };

const at = (seconds: number): Timestamp => new Timestamp(1_700_000_000 + seconds, 0);

/** The point `km` due north (positive) or south (negative) on the same sphere. */
const alongMeridian = (from: LatLng, km: number): LatLng => ({
  latitude: from.latitude + ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: from.longitude,
});

const locationAt = (p: LatLng): DocData => ({ geopoint: new GeoPoint(p.latitude, p.longitude), geohash: geohashOf(p) });

interface Calls {
  queries: QuerySpec[];
  listens: QuerySpec[];
  unlistens: number;
  writes: string[];
}

/** The real adapter, with the calls the service makes written down. */
function recorded(db: DatabasePort): { db: DatabasePort; calls: Calls } {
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

interface Session {
  user: TestUser;
  service: FirestoreService;
  calls: Calls;
  auth: LocalAuth;
}

interface SessionOptions {
  position?: () => Promise<unknown>;
  /** The profile the service sees as current; defaults to a profile with the account's id. */
  current?: User | null;
  anonymous?: boolean;
}

function useCloud(): { cloud: () => TestCloud; admin: () => AdminDocuments; session: (o?: SessionOptions) => Promise<Session> } {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud?.stop();
  });
  return {
    cloud: () => cloud,
    admin: () => cloud.server.ctx.documents,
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
      });
      return { user, service, calls, auth };
    },
  };
}

let listingCount = 0;

/** Writes a listing as the operator would find it; returns its document id. */
function putListing(admin: AdminDocuments, fields: BusinessFields): string {
  const docId = fields.docId ?? `listing${++listingCount}`;
  const record = new Business({ id: 'owner-x', approved: true, isBusiness: true, ...fields, docId });
  admin.set(`businesses/${docId}`, record.encode());
  return docId;
}

function expectSuccess<T>(result: Result<T> | NearbyResult<T>): T {
  if (result.kind !== 'success') throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
}

const names = (list: readonly Business[]): (string | undefined)[] => list.map((b) => b.businessName);

let debug: ReturnType<typeof vi.spyOn>;
const logged = (): string[] => debug.mock.calls.map((c: unknown[]) => String(c[0]));

beforeAll(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockClear());
afterAll(() => debug.mockRestore());

/** The first result of a live stream, then ends it. */
function firstOf<T>(stream: LiveStream<T>, ok: (value: T) => boolean = () => true): Promise<T> {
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

// ---- Listings -----------------------------------------------------------------------------

describe('listing queries', () => {
  const env = useCloud();

  it('getBusinesses: approved listings of the kind and subtype, newest first', async () => {
    const admin = env.admin();
    putListing(admin, { businessName: 'old', businessType: PUBLIC, businessSubType: 'Bakeries', createdAt: at(1) });
    putListing(admin, { businessName: 'new', businessType: PUBLIC, businessSubType: 'Bakeries', createdAt: at(3) });
    putListing(admin, { businessName: 'pending', businessType: PUBLIC, businessSubType: 'Bakeries', approved: false, createdAt: at(4) });
    putListing(admin, { businessName: 'other subtype', businessType: PUBLIC, businessSubType: 'Tailors', createdAt: at(5) });
    putListing(admin, { businessName: 'other kind', businessType: HOME, businessSubType: 'Bakeries', createdAt: at(6) });
    const { service } = await env.session();
    expect(names(expectSuccess(await service.getBusinesses(PUBLIC, 'Bakeries')))).toEqual(['new', 'old']);
  });

  it('getBusinessesByType finds the "&" title exactly, not a differently spelled one', async () => {
    const admin = env.admin();
    putListing(admin, { businessName: 'offer 1', businessType: OFFERS, isBusiness: false, createdAt: at(10) });
    putListing(admin, { businessName: 'offer 2', businessType: OFFERS, isBusiness: false, createdAt: at(11) });
    putListing(admin, { businessName: 'misspelt', businessType: 'Ad of Discounts and Offers', isBusiness: false, createdAt: at(12) });
    putListing(admin, { businessName: 'pending', businessType: OFFERS, isBusiness: false, approved: false, createdAt: at(13) });
    const { service } = await env.session();
    expect(OFFERS).toBe('Ad of Discounts & Offers');
    expect(names(expectSuccess(await service.getBusinessesByType(OFFERS)))).toEqual(['offer 2', 'offer 1']);
  });

  describe('by area', () => {
    const T = PUBLIC;
    const S = 'Area subtype';
    beforeAll(() => {
      const admin = env.admin();
      putListing(admin, { businessName: 'muscat seeb', businessType: T, businessSubType: S, region: 'Muscat', city: 'Seeb', createdAt: at(1) });
      putListing(admin, { businessName: 'muscat bawshar', businessType: T, businessSubType: S, region: 'Muscat', city: 'Bawshar', createdAt: at(2) });
      putListing(admin, { businessName: 'dhofar salalah', businessType: T, businessSubType: S, region: 'Dhofar', city: 'Salalah', createdAt: at(3) });
      putListing(admin, { businessName: 'muscat pending', businessType: T, businessSubType: S, region: 'Muscat', city: 'Seeb', approved: false, createdAt: at(4) });
      putListing(admin, { businessName: 'muscat other subtype', businessType: T, businessSubType: 'Else', region: 'Muscat', city: 'Seeb', createdAt: at(5) });
      putListing(admin, { businessName: 'offer in seeb', businessType: OFFERS, isBusiness: false, region: 'Muscat', city: 'Seeb', createdAt: at(6) });
    });

    it.each([
      ['Muscat', '', ['muscat bawshar', 'muscat seeb']],
      ['Muscat', undefined, ['muscat bawshar', 'muscat seeb']],
      ['', 'Salalah', ['dhofar salalah']],
      ['Muscat', 'Seeb', ['muscat seeb']],
      ['Dhofar', 'Seeb', []],
    ])('getBusinessesByArea region %j city %j', async (region, city, expected) => {
      const { service } = await env.session();
      expect(names(expectSuccess(await service.getBusinessesByArea(T, S, region, city)))).toEqual(expected);
    });

    it.each([
      ['Muscat', '', ['offer in seeb']],
      ['', 'Seeb', ['offer in seeb']],
      ['Dhofar', '', []],
    ])('getBusinessesByAreaofType region %j city %j', async (region, city, expected) => {
      const { service } = await env.session();
      expect(names(expectSuccess(await service.getBusinessesByAreaofType(OFFERS, region, city)))).toEqual(expected);
    });

    it.each([
      ['', ''],
      [undefined, undefined],
      ['', undefined],
    ])('region %j and city %j: a failure holding the error, logged, and no query sent', async (region, city) => {
      const { service, calls } = await env.session();
      for (const result of [
        await service.getBusinessesByArea(T, S, region, city),
        await service.getBusinessesByAreaofType(T, region, city),
      ]) {
        expect(result.kind).toBe('error');
      }
      expect(calls.queries).toEqual([]);
      expect(logged()).toEqual([expect.stringMatching(/^Error: /), expect.stringMatching(/^Error: /)]);
    });
  });

  describe('searchBusinessesByName', () => {
    beforeAll(() => {
      const admin = env.admin();
      putListing(admin, { businessName: 'the falcon perfumes', businessType: PUBLIC, createdAt: at(1) });
      putListing(admin, { businessName: 'Sea view', businessDescription: 'Home of the FALCON coffee', businessType: PUBLIC, createdAt: at(2) });
      putListing(admin, { businessName: 'Hidden Falcon', approved: false, businessType: PUBLIC, createdAt: at(3) });
      putListing(admin, { businessType: PUBLIC, createdAt: at(4) });
      putListing(admin, { businessName: 'Dates market', businessDescription: 'fresh khalas', businessType: PUBLIC, createdAt: at(5) });
    });

    it('matches name or description whatever the case, never an unapproved listing', async () => {
      const { service } = await env.session();
      const found = names(expectSuccess(await service.searchBusinessesByName('FALCON')));
      expect([...found].sort()).toEqual(['Sea view', 'the falcon perfumes']);
    });

    it('an empty text finds every approved listing that has a name or description, never one without', async () => {
      const { service } = await env.session();
      const found = expectSuccess(await service.searchBusinessesByName(''));
      expect(found.every((b) => b.approved === true)).toBe(true);
      expect(found.every((b) => b.businessName !== undefined || b.businessDescription !== undefined)).toBe(true);
      expect(names(found)).toEqual(expect.arrayContaining(['the falcon perfumes', 'Sea view', 'Dates market']));
      expect(names(found)).not.toContain('Hidden Falcon');
    });

    it('is a substring test anywhere in the text, untrimmed', async () => {
      const { service } = await env.session();
      expect(names(expectSuccess(await service.searchBusinessesByName('alco')))).toEqual(
        expect.arrayContaining(['the falcon perfumes', 'Sea view']),
      );
      expect(names(expectSuccess(await service.searchBusinessesByName(' khalas ')))).toEqual([]);
      expect(names(expectSuccess(await service.searchBusinessesByName('h khalas')))).toEqual(['Dates market']);
    });
  });

  describe('getFavoriteBusinesses', () => {
    it('an empty list gives an empty list without a query', async () => {
      const { service, calls } = await env.session();
      expect(expectSuccess(await service.getFavoriteBusinesses([]))).toEqual([]);
      expect(calls.queries).toEqual([]);
    });

    it('finds the approved listings of more owners than one membership filter takes', async () => {
      const admin = env.admin();
      const owners = Array.from({ length: 35 }, (_, i) => `fav-owner-${i}`);
      owners.forEach((owner, i) => putListing(admin, { id: owner, businessName: `fav ${i}`, businessType: PUBLIC, createdAt: at(i) }));
      putListing(admin, { id: owners[3], businessName: 'fav pending', approved: false, businessType: PUBLIC, createdAt: at(99) });
      putListing(admin, { id: 'not-a-favourite', businessName: 'stranger', businessType: PUBLIC, createdAt: at(98) });
      const { service, calls } = await env.session();
      const found = names(expectSuccess(await service.getFavoriteBusinesses([...owners, owners[0]])));
      expect([...found].sort()).toEqual(owners.map((_, i) => `fav ${i}`).sort());
      expect(calls.queries.map((q) => (q.where?.[0]?.value as string[]).length)).toEqual([30, 5]);
    });
  });

  describe('own listings', () => {
    it('getUserBusinessesAds: the owner sees own listings approved or not, newest first, with the document id in docId', async () => {
      const admin = env.admin();
      const { service, user } = await env.session();
      admin.set('businesses/own-a', { id: user.uid, businessName: 'own approved', approved: true, createdAt: at(1) });
      admin.set('businesses/own-b', { id: user.uid, businessName: 'own pending', approved: false, createdAt: at(2) });
      admin.set('businesses/own-c', { id: user.uid, docId: 'stored-wins', businessName: 'stored id', approved: false, createdAt: at(0) });
      admin.set('businesses/someone', { id: 'someone-else', businessName: 'not mine', approved: true, createdAt: at(3) });
      const list = expectSuccess(await service.getUserBusinessesAds());
      expect(list.map((b) => [b.businessName, b.docId])).toEqual([
        ['own pending', 'own-b'],
        ['own approved', 'own-a'],
        ['stored id', 'stored-wins'],
      ]);
    });

    it('getUserBusinessesAds without a signed-in user: the message text, no log', async () => {
      const { service } = await env.session({ current: null });
      const result = await service.getUserBusinessesAds();
      expect(result).toEqual({ kind: 'message', message: expect.any(String) });
      expect(logged()).toEqual([]);
    });

    it('createBusiness stores the current user as owner, approved false and its own document id', async () => {
      const admin = env.admin();
      const { service, user } = await env.session();
      const draft = new Business({
        businessName: 'Fresh start',
        businessType: PUBLIC,
        approved: true,
        id: 'someone-else',
        docId: 'chosen-by-caller',
        createdAt: serverTimestamp(),
      });
      expect(await service.createBusiness(draft)).toEqual({ kind: 'success', value: true });
      const mine = admin.query({ collection: 'businesses', where: [{ field: 'id', op: '==', value: user.uid }] });
      expect(mine).toHaveLength(1);
      expect(mine[0]!.data).toMatchObject({ businessName: 'Fresh start', approved: false, id: user.uid, docId: mine[0]!.id });
      expect(mine[0]!.id).not.toBe('chosen-by-caller');
      expect(mine[0]!.data!.createdAt).toBeInstanceOf(Timestamp);
    });

    it('createBusiness refused by the database: a failure holding the error, logged', async () => {
      const { service } = await env.session({ anonymous: true });
      const result = await service.createBusiness(new Business({ businessName: 'x', createdAt: serverTimestamp() }));
      expect(result.kind).toBe('error');
      expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
    });

    it('updateBusiness writes only the fields changed from the record edited, and answers true', async () => {
      const admin = env.admin();
      const { service, calls } = await env.session();
      expectSuccess(await service.createBusiness(new Business({ businessName: 'Before', businessType: PUBLIC, businessDescription: 'Old', createdAt: serverTimestamp() })));
      const [stored] = expectSuccess(await service.getUserBusinessesAds());
      // Changed elsewhere since it was read: an edit of other fields keeps it.
      admin.update(`businesses/${stored!.docId}`, { deliveryRange: 'Muscat only' });
      const edited = stored!.copyWith({ businessDescription: 'New', websiteLink: 'https://before.example.om', approved: true, id: 'someone' });
      const writes = calls.writes.length;
      const result = await service.updateBusiness(edited, stored!);
      expect(result).toEqual({ kind: 'success', value: true });
      expect(calls.writes.slice(writes)).toEqual([`update businesses/${stored!.docId}`]);
      expect(admin.get(`businesses/${stored!.docId}`).data).toMatchObject({ businessName: 'Before', businessDescription: 'New', websiteLink: 'https://before.example.om', deliveryRange: 'Muscat only', approved: false, id: stored!.id });
    });

    it('updateBusiness of a missing document: the message text, no log', async () => {
      const { service } = await env.session();
      const result = await service.updateBusiness(new Business({ docId: 'no-such-listing', businessName: 'x' }), new Business({ docId: 'no-such-listing' }));
      expect(result).toEqual({ kind: 'message', message: expect.any(String) });
      expect(logged()).toEqual([]);
    });

    it.each([[undefined], [''], ['a/b'], ['..']])('updateBusiness with docId %j: the message text, nothing sent', async (docId) => {
      const { service, calls } = await env.session();
      const result = await service.updateBusiness(new Business({ docId, businessName: 'x' }), new Business({ docId }));
      expect(result.kind).toBe('message');
      expect(calls.writes).toEqual([]);
    });
  });
});

// ---- What each query asks the database ----------------------------------------------------

describe('the query each read sends', () => {
  const env = useCloud();

  const is = (field: string, value: unknown) => ({ field, op: '==', value });
  const createdDesc = [{ field: 'createdAt', direction: 'desc' }];
  type Shape = { collection: string; where?: unknown[]; orderBy?: unknown[] };
  const shape = (spec: QuerySpec): Shape => ({ collection: spec.collection, where: spec.where ?? [], orderBy: spec.orderBy ?? [] });

  // Filters in the order the operations apply them; the order of a read decides its result order.
  it.each<[string, (s: FirestoreService) => Promise<unknown>, (uid: string) => Shape]>([
    ['getBusinesses', (s) => s.getBusinesses(PUBLIC, 'Bakeries'), () => ({ collection: 'businesses', where: [is('businessType', PUBLIC), is('businessSubType', 'Bakeries'), is('approved', true)], orderBy: createdDesc })],
    ['getBusinessesByType', (s) => s.getBusinessesByType(OFFERS), () => ({ collection: 'businesses', where: [is('businessType', OFFERS), is('approved', true)], orderBy: createdDesc })],
    ['getBusinessesByArea, region only', (s) => s.getBusinessesByArea(PUBLIC, 'Bakeries', 'Muscat', ''), () => ({ collection: 'businesses', where: [is('businessType', PUBLIC), is('businessSubType', 'Bakeries'), is('approved', true), is('region', 'Muscat')], orderBy: createdDesc })],
    ['getBusinessesByArea, city only', (s) => s.getBusinessesByArea(PUBLIC, 'Bakeries', undefined, 'Seeb'), () => ({ collection: 'businesses', where: [is('businessType', PUBLIC), is('businessSubType', 'Bakeries'), is('approved', true), is('city', 'Seeb')], orderBy: createdDesc })],
    ['getBusinessesByArea, both', (s) => s.getBusinessesByArea(PUBLIC, 'Bakeries', 'Muscat', 'Seeb'), () => ({ collection: 'businesses', where: [is('businessType', PUBLIC), is('businessSubType', 'Bakeries'), is('approved', true), is('region', 'Muscat'), is('city', 'Seeb')], orderBy: createdDesc })],
    ['getBusinessesByAreaofType', (s) => s.getBusinessesByAreaofType(OFFERS, 'Muscat', 'Seeb'), () => ({ collection: 'businesses', where: [is('businessType', OFFERS), is('region', 'Muscat'), is('city', 'Seeb'), is('approved', true)], orderBy: createdDesc })],
    ['searchBusinessesByName', (s) => s.searchBusinessesByName('Bread'), () => ({ collection: 'businesses', where: [is('approved', true)], orderBy: [] })],
    ['getFavoriteBusinesses', (s) => s.getFavoriteBusinesses(['owner-1', 'owner-2']), () => ({ collection: 'businesses', where: [{ field: 'id', op: 'in', value: ['owner-1', 'owner-2'] }, is('approved', true)], orderBy: [] })],
    ['getUserBusinessesAds', (s) => s.getUserBusinessesAds(), (uid) => ({ collection: 'businesses', where: [is('id', uid)], orderBy: createdDesc })],
    ['getAdvertisements', (s) => s.getAdvertisements(), () => ({ collection: 'advertisements', where: [], orderBy: createdDesc })],
    ['getBusinessesList, home kind', (s) => s.getBusinessesList(BusinessType.homeOrPersonalBusiness), () => ({ collection: 'home_personal_businesses', where: [], orderBy: [{ field: 'sort', direction: 'asc' }] })],
    ['getBusinessesList, another kind', (s) => s.getBusinessesList(BusinessType.adOfBusinessThatWasOpenedSoon), () => ({ collection: 'public_businesses', where: [], orderBy: [{ field: 'sort', direction: 'asc' }] })],
    ['getNotices', (s) => s.getNotices(), () => ({ collection: 'notifies', where: [], orderBy: [{ field: 'sentAt', direction: 'desc' }] })],
    ['hasUnreadNotices, no last visit', (s) => s.hasUnreadNotices(undefined), () => ({ collection: 'notifies', where: [], orderBy: [] })],
    ['hasUnreadNotices, after a visit', (s) => s.hasUnreadNotices(at(5)), () => ({ collection: 'notifies', where: [{ field: 'sentAt', op: '>', value: at(5) }], orderBy: [] })],
  ])('%s', async (_name, call, expected) => {
    const { service, calls, user } = await env.session();
    await call(service);
    expect(calls.queries.map(shape)).toEqual([expected(user.uid)]);
    expect(calls.listens).toEqual([]);
  });

  it.each<[string, (s: FirestoreService) => Promise<unknown>, unknown[]]>([
    ['getNearbyBusinesses', (s) => s.getNearbyBusinesses(PUBLIC, 'Bakeries', 50), [is('businessType', PUBLIC), is('approved', true), is('businessSubType', 'Bakeries')]],
    ['getNearbyBusinessesofType', (s) => s.getNearbyBusinessesofType(PUBLIC, 50), [is('businessType', PUBLIC), is('approved', true)]],
  ])('%s: the centre cell and its 8 neighbours, each with the base filters', async (_name, call, base) => {
    const { service, calls } = await env.session();
    await call(service);
    const cell = geohashOf(MUSCAT).slice(0, 3);
    expect(calls.listens.map((spec) => [spec.collection, spec.where, spec.startAt, spec.endAt])).toEqual(
      [cell, ...ngeohash.neighbors(cell)].map((c) => ['businesses', base, [c], [`${c}~`]]),
    );
    expect(calls.queries).toEqual([]);
  });
});

describe('undecodable listings', () => {
  const env = useCloud();

  it('a stored value of the wrong kind fails the read with the error itself, and logs it', async () => {
    const admin = env.admin();
    admin.set('businesses/broken', { businessType: 'Broken kind', approved: true, businessName: 42, createdAt: at(1) });
    const { service } = await env.session();
    const result = await service.getBusinessesByType('Broken kind');
    expect(result.kind).toBe('error');
    if (result.kind === 'error') expect(String(result.error)).toMatch(/businessName/);
    expect(logged()).toEqual([expect.stringMatching(/^Error: DecodeError: .*businessName/)]);
  });
});

// ---- Nearby -------------------------------------------------------------------------------

describe('nearby listings', () => {
  const env = useCloud();
  const S = 'Nearby subtype';

  beforeAll(() => {
    const admin = env.admin();
    const put = (name: string, km: number, createdAt: number, extra: BusinessFields = {}) =>
      putListing(admin, {
        businessName: name,
        businessType: PUBLIC,
        businessSubType: S,
        location: locationAt(alongMeridian(MUSCAT, km)),
        createdAt: at(createdAt),
        ...extra,
      });
    put('50.9 km north, oldest', 50.9, 1);
    put('51.1 km south', -51.1, 9);
    put('10 km south', -10, 5);
    put('centre, middle', 0, 3);
    put('pending nearby', 1, 8, { approved: false });
    put('other subtype nearby', 2, 7, { businessSubType: 'Else' });
    put('home kind nearby', 2, 6, { businessType: HOME });
    put('far away in Salalah', -730, 10);
  });

  it('keeps listings up to 51 km, newest first whatever their distance', async () => {
    const { service } = await env.session();
    const list = expectSuccess(await service.getNearbyBusinesses(PUBLIC, S, 50));
    expect(names(list)).toEqual(['10 km south', 'centre, middle', '50.9 km north, oldest']);
  });

  it('runs nine live queries on the geohash cells and ends every one of them', async () => {
    const { service, calls } = await env.session();
    expectSuccess(await service.getNearbyBusinesses(PUBLIC, S, 50));
    expect(calls.listens).toHaveLength(9);
    expect(calls.unlistens).toBe(9);
    expect(calls.queries).toEqual([]);
    for (const spec of calls.listens) {
      expect(spec.orderBy).toEqual([{ field: 'location.geohash', direction: 'asc' }]);
      expect(spec.startAt![0]).toHaveLength(3);
      expect(spec.endAt).toEqual([`${spec.startAt![0]}~`]);
    }
  });

  it('getNearbyBusinessesofType takes every subtype of the kind', async () => {
    const { service } = await env.session();
    const list = expectSuccess(await service.getNearbyBusinessesofType(PUBLIC, 50));
    expect(names(list)).toEqual(['other subtype nearby', '10 km south', 'centre, middle', '50.9 km north, oldest']);
  });

  it('the measured forms give the same listings in the same order, each with the distance the search kept it by', async () => {
    const { service } = await env.session();
    const measured = expectSuccess(await service.getNearbyBusinessesMeasured(PUBLIC, S, 50));
    expect(names(measured.map((m) => m.business))).toEqual(['10 km south', 'centre, middle', '50.9 km north, oldest']);
    expect(measured.map((m) => m.distanceKm)).toEqual([10, 0, 50.9]);
    const ofType = expectSuccess(await service.getNearbyBusinessesofTypeMeasured(PUBLIC, 50));
    expect(ofType.map((m) => [m.business.businessName, m.distanceKm])).toEqual([
      ['other subtype nearby', 2],
      ['10 km south', 10],
      ['centre, middle', 0],
      ['50.9 km north, oldest', 50.9],
    ]);
    const { service: refused } = await env.session({ position: () => Promise.reject(new Error('denied')) });
    expect(await refused.getNearbyBusinessesMeasured(PUBLIC, S, 50)).toEqual({ kind: 'none' });
  });

  it('among equal creation times the nearer listing comes first', async () => {
    const admin = env.admin();
    for (const [name, km] of [
      ['tie far', 30],
      ['tie near', 5],
      ['tie middle', -20],
    ] as const) {
      putListing(admin, { businessName: name, businessType: PUBLIC, businessSubType: 'Ties', location: locationAt(alongMeridian(MUSCAT, km)), createdAt: at(50) });
    }
    const { service } = await env.session();
    expect(names(expectSuccess(await service.getNearbyBusinesses(PUBLIC, 'Ties', 50)))).toEqual(['tie near', 'tie middle', 'tie far']);
  });

  it.each([
    ['the position error', async () => Object.assign(new Error('User denied Geolocation'), { code: 1 })],
    ['a plain object', async () => ({ latitude: MUSCAT.latitude, longitude: MUSCAT.longitude })],
    ['a rejected promise', () => Promise.reject(new Error('location service off'))],
  ])('no position (%s): nothing, and no query sent', async (_label, position) => {
    const { service, calls } = await env.session({ position });
    expect(await service.getNearbyBusinesses(PUBLIC, S, 50)).toEqual({ kind: 'none' });
    expect(await service.getNearbyBusinessesofType(PUBLIC, 50)).toEqual({ kind: 'none' });
    expect(calls.listens).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('a position record without coordinates: a failure holding the error, logged', async () => {
    const { service, calls } = await env.session({ position: async () => new UserPosition({} as never) });
    expect((await service.getNearbyBusinesses(PUBLIC, S, 50)).kind).toBe('error');
    expect(calls.listens).toEqual([]);
    expect(logged()).toEqual([expect.stringMatching(/^Error: TypeError: .*coordinates/)]);
  });

  it('a listing in a cell without a geopoint: a failure holding the error, logged, all queries ended', async () => {
    const admin = env.admin();
    putListing(admin, {
      businessName: 'no point',
      businessType: PUBLIC,
      businessSubType: 'Broken location',
      location: { geohash: geohashOf(MUSCAT) },
      createdAt: at(1),
    });
    const { service, calls } = await env.session();
    const result = await service.getNearbyBusinesses(PUBLIC, 'Broken location', 50);
    expect(result.kind).toBe('error');
    expect(calls.unlistens).toBe(calls.listens.length);
    expect(logged()).toEqual([expect.stringMatching(/^Error: TypeError: .*geopoint/)]);
  });

  it('a refused live query: a failure holding the database error, all queries ended', async () => {
    const { db } = env.cloud().connect(null);
    const { db: port, calls } = recorded(db);
    const signedOut = new FirestoreService(port, {
      currentUser: () => undefined,
      getUserPosition: async () => new UserPosition(MUSCAT),
      isPhoneRegistered: async () => false,
    });
    const result = await signedOut.getNearbyBusinesses(PUBLIC, S, 50);
    expect(result.kind).toBe('error');
    if (result.kind === 'error') expect(result.error).toMatchObject({ name: 'DatabaseError' });
    expect(calls.unlistens).toBe(calls.listens.length);
    expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
  });

  it('a cloud that never answers: a failure holding the error after the wait, no query left open', async () => {
    // Nothing listens on the discard port, so the socket keeps reconnecting and never delivers.
    const client = new LocalCloudClient({ baseUrl: 'http://127.0.0.1:9', webSocketFactory: nodeSocket });
    const { db: port, calls } = recorded(new LocalDatabase(client));
    const service = new FirestoreService(port, {
      currentUser: () => undefined,
      getUserPosition: async () => new UserPosition(MUSCAT),
      isPhoneRegistered: async () => false,
      nearbyTimeoutMs: 300,
    });
    try {
      const result = await service.getNearbyBusinesses(PUBLIC, S, 50);
      expect(result.kind).toBe('error');
      if (result.kind === 'error') expect(result.error).toMatchObject({ code: 'unavailable' });
      expect(calls.unlistens).toBe(9);
      expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
    } finally {
      client.close();
    }
  });
});

// ---- Subtypes and banners -----------------------------------------------------------------

describe('subtypes and banners', () => {
  const env = useCloud();

  beforeAll(() => {
    const admin = env.admin();
    admin.set('home_personal_businesses/cooking', { name: 'Home cooking', name_ar: 'طبخ منزلي', sort: 2 });
    admin.set('home_personal_businesses/henna', { name: 'Henna', name_ar: 'حناء', sort: 1, id: 'stored-henna' });
    admin.set('public_businesses/clinics', { name: 'Clinics', name_ar: 'عيادات', sort: 1 });
    admin.set('advertisements/b1', { url: 'https://img/1.png', link: 'https://a/1', createdAt: at(1) });
    admin.set('advertisements/b2', { url: 'https://img/2.png', link: 'https://a/2', createdAt: at(2) });
  });

  it.each([
    [BusinessType.homeOrPersonalBusiness, [['stored-henna', 'Henna', 'حناء'], ['cooking', 'Home cooking', 'طبخ منزلي']]],
    [BusinessType.publicBusiness, [['clinics', 'Clinics', 'عيادات']]],
    [BusinessType.adOfDiscountsAndOffers, [['clinics', 'Clinics', 'عيادات']]],
  ])('getBusinessesList(%s) reads its collection by sort, with the document id unless one is stored', async (kind, expected) => {
    const { service } = await env.session();
    const list = expectSuccess(await service.getBusinessesList(kind));
    expect(list.map((s) => [s.id, s.name, s.nameAr])).toEqual(expected);
  });

  it('getAdvertisements gives the stored maps, newest first', async () => {
    const { service } = await env.session();
    const list = expectSuccess(await service.getAdvertisements());
    expect(list.map((m) => m.url)).toEqual(['https://img/2.png', 'https://img/1.png']);
    expect(list[0]).toMatchObject({ link: 'https://a/2' });
  });

  it('getAdvertisements refused: the message text, no log', async () => {
    const { db } = env.cloud().connect(null);
    const service = new FirestoreService(db, {
      currentUser: () => undefined,
      getUserPosition: async () => undefined,
      isPhoneRegistered: async () => false,
    });
    expect(await service.getAdvertisements()).toEqual({ kind: 'message', message: expect.any(String) });
    expect(logged()).toEqual([]);
    const subtypes = await service.getBusinessesList(BusinessType.publicBusiness);
    expect(subtypes.kind).toBe('error');
    expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
  });
});

// ---- Users --------------------------------------------------------------------------------

describe('users', () => {
  const env = useCloud();

  it('createUserAndBusiness for a shopper writes only the profile, without the password', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    const profile = new User({ id: user.uid, type: 'shopper', name: 'Salim', email: 'a@b.om', password: 'secret!', phone: '', isAnonymous: false, lastReadNotice: serverTimestamp() });
    expect(await service.createUserAndBusiness(profile, new Business({ businessName: 'never' }))).toEqual({ kind: 'success', value: undefined });
    const stored = admin.get(`users/${user.uid}`).data!;
    expect(stored).toMatchObject({ id: user.uid, type: 'shopper', name: 'Salim' });
    expect(stored).not.toHaveProperty('password');
    expect(stored.lastReadNotice).toBeInstanceOf(Timestamp);
    expect(admin.query({ collection: 'businesses', where: [{ field: 'id', op: '==', value: user.uid }] })).toEqual([]);
  });

  it('createUserAndBusiness for a merchant writes the profile and one unapproved listing owned by the user', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    const profile = new User({ id: user.uid, type: 'dealer', name: 'Huda', phone: '+96891234567' });
    const listing = new Business({ businessName: 'Huda sweets', approved: true, id: 'wrong', createdAt: serverTimestamp() });
    expectSuccess(await service.createUserAndBusiness(profile, listing));
    const mine = admin.query({ collection: 'businesses', where: [{ field: 'id', op: '==', value: user.uid }] });
    expect(mine).toHaveLength(1);
    expect(mine[0]!.data).toMatchObject({ businessName: 'Huda sweets', id: user.uid, docId: mine[0]!.id, approved: false });
  });

  it('createUserAndBusiness: a refused profile write ends before any listing, logged', async () => {
    const admin = env.admin();
    const { service } = await env.session();
    const result = await service.createUserAndBusiness(new User({ id: 'not-me', type: 'dealer' }), new Business({ businessName: 'ghost', createdAt: serverTimestamp() }));
    expect(result.kind).toBe('error');
    expect(admin.query({ collection: 'businesses', where: [{ field: 'businessName', op: '==', value: 'ghost' }] })).toEqual([]);
    expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
  });

  it('getUser reads the profile and never exposes a stored password', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    admin.set(`users/${user.uid}`, { id: user.uid, name: 'Said', password: 'leaked', phone: '+96890000000' });
    const read = expectSuccess(await service.getUser(user.uid));
    expect(read.name).toBe('Said');
    expect(read.password).toBeUndefined();
  });

  it.each([
    ['a missing profile', (uid: string) => uid],
    ['an id that would leave the collection', (uid: string) => `${uid}/x/y`],
    ['no id', () => undefined],
  ])('getUser of %s: a failure holding the error, logged', async (_label, id) => {
    const { service, user } = await env.session();
    const result = await service.getUser(id(user.uid));
    expect(result.kind).toBe('error');
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Error: /);
  });

  it('updateUser writes every field but the password, replacing a newer lastReadNotice', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    const profile = new User({ id: user.uid, type: 'shopper', name: 'Old', lastReadNotice: at(1) });
    expectSuccess(await service.createUserAndBusiness(profile, new Business()));
    expectSuccess(await service.updateLastReadNotice(user.uid));
    expect(await service.updateUser(profile.copyWith({ name: 'New', password: 'pw-123456' }))).toEqual({ kind: 'success', value: undefined });
    const stored = admin.get(`users/${user.uid}`).data!;
    expect(stored).toMatchObject({ name: 'New', type: 'shopper' });
    expect(stored).not.toHaveProperty('password');
    expect((stored.lastReadNotice as Timestamp).isEqual(at(1))).toBe(true);
  });

  it('updateUser of a missing profile: a failure holding the error, logged', async () => {
    const { service, user } = await env.session();
    const result = await service.updateUser(new User({ id: user.uid, name: 'x' }));
    expect(result.kind).toBe('error');
    expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
  });

  it.each([
    ['+96891234567', true],
    ['91234567', false],
    ['96891234567', false],
    ['+96891234568', false],
    ['', false],
  ])('userAlreadyRegistered(%j) is %s for a profile stored with +96891234567', async (phone, expected) => {
    const admin = env.admin();
    // An account that signs in with the number (proved by a code), with its profile.
    env.cloud().server.ctx.db
      .prepare("INSERT OR IGNORE INTO auth_users (uid, email, password_hash, phone, anonymous, providers, created_at) VALUES ('phone-owner', NULL, NULL, '+96891234567', 0, '[\"phone\"]', 0)")
      .run();
    admin.set('users/phone-owner', { id: 'phone-owner', phone: '', type: 'shopper' });
    const { service } = await env.session({ current: null });
    expect(await service.userAlreadyRegistered(phone)).toEqual({ kind: 'success', value: expected });
  });

  it('userAlreadyRegistered when the lookup fails: a failure holding the error, no log', async () => {
    const { db } = env.cloud().connect(null);
    const service = new FirestoreService(db, {
      currentUser: () => undefined,
      getUserPosition: async () => undefined,
      isPhoneRegistered: () => Promise.reject(Object.assign(new Error('offline'), { code: 'network-request-failed' })),
    });
    const result = await service.userAlreadyRegistered('+96891234567');
    expect(result.kind).toBe('error');
    expect(logged()).toEqual([]);
  });
});

// ---- Notices ------------------------------------------------------------------------------

describe('notices', () => {
  const env = useCloud();

  it('hasUnreadNotices without a last visit: false while there are none, true once one exists', async () => {
    const { service } = await env.session();
    expect(await service.hasUnreadNotices(undefined)).toEqual({ kind: 'success', value: false });
    env.admin().set('notifies/first', { title: 'Eid', text: 'Eid Mubarak', sentAt: at(100) });
    expect(await service.hasUnreadNotices(undefined)).toEqual({ kind: 'success', value: true });
    expect(await service.hasUnreadNotices(null)).toEqual({ kind: 'success', value: true });
  });

  it.each([
    [at(99), true],
    [at(100), false],
    [at(200), false],
  ])('hasUnreadNotices after a visit at %s is %s for a notice sent at 100', async (lastRead, expected) => {
    env.admin().set('notifies/first', { title: 'Eid', text: 'Eid Mubarak', sentAt: at(100) });
    const { service } = await env.session();
    expect(await service.hasUnreadNotices(lastRead)).toEqual({ kind: 'success', value: expected });
  });

  it('hasUnreadNotices with a time that is not a timestamp: the message text, logged', async () => {
    const { service } = await env.session();
    const result = await service.hasUnreadNotices(serverTimestamp());
    expect(result.kind).toBe('message');
    expect(logged()).toEqual([`Error: ${(result as { message: string }).message}`]);
  });

  it('getNotices: newest first, each with its document id unless one is stored', async () => {
    const admin = env.admin();
    admin.set('notifies/first', { title: 'Eid', text: 'Eid Mubarak', sentAt: at(100) });
    admin.set('notifies/second', { title: 'Update', text: 'New version', sentAt: at(300) });
    admin.set('notifies/third', { id: 'stored', title: 'Mid', sentAt: at(200) });
    const { service } = await env.session();
    const list = expectSuccess(await service.getNotices());
    expect(list.map((n) => [n.id, n.title])).toEqual([
      ['second', 'Update'],
      ['stored', 'Mid'],
      ['first', 'Eid'],
    ]);
  });

  it('updateLastReadNotice stamps the server time, after which nothing older is unread', async () => {
    const admin = env.admin();
    const { service, user } = await env.session();
    expectSuccess(await service.createUserAndBusiness(new User({ id: user.uid, type: 'shopper' }), new Business()));
    expect(await service.updateLastReadNotice(user.uid)).toEqual({ kind: 'success', value: true });
    const profile = expectSuccess(await service.getUser(user.uid));
    expect(profile.lastReadNotice).toBeInstanceOf(Timestamp);
    expect(admin.get(`users/${user.uid}`).data!.lastReadNotice).toEqual(profile.lastReadNotice);
    expect(await service.hasUnreadNotices(profile.lastReadNotice)).toEqual({ kind: 'success', value: false });
  });

  it('updateLastReadNotice of a missing profile, and notices refused: the message text, logged', async () => {
    const { service, user } = await env.session();
    const result = await service.updateLastReadNotice(user.uid);
    expect(result).toEqual({ kind: 'message', message: expect.any(String) });
    const { db } = env.cloud().connect(null);
    const signedOut = new FirestoreService(db, { currentUser: () => undefined, getUserPosition: async () => undefined, isPhoneRegistered: async () => false });
    expect((await signedOut.getNotices()).kind).toBe('message');
    expect((await signedOut.hasUnreadNotices(undefined)).kind).toBe('message');
    expect(logged()).toHaveLength(3);
    expect(logged()[0]).toBe(`Error: ${(result as { message: string }).message}`);
  });
});

// ---- Conversations ------------------------------------------------------------------------

describe('conversations', () => {
  const env = useCloud();

  async function pair(): Promise<{ shopper: Session; owner: Session; chat: Chat }> {
    const shopper = await env.session();
    const owner = await env.session();
    const chat = new Chat({
      id: `${shopper.user.uid}_${owner.user.uid}`,
      uId: shopper.user.uid,
      uName: 'Shopper',
      bId: owner.user.uid,
      bName: 'First listing',
      users: [shopper.user.uid, owner.user.uid],
    });
    return { shopper, owner, chat };
  }

  const say = (from: string, text: string): Message => new Message({ from, text, sentAt: serverTimestamp() });

  it('getChat creates the conversation and reads it back', async () => {
    const { shopper, chat } = await pair();
    const stored = expectSuccess(await shopper.service.getChat(chat));
    expect(stored.equals(chat)).toBe(true);
  });

  it('opening from a second listing keeps the conversation and its last message, renaming it', async () => {
    const { shopper, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'Salam')));
    const before = expectSuccess(await shopper.service.getChat(chat));
    expect(before.lastMessageRecord?.text).toBe('Salam');
    const again = expectSuccess(await shopper.service.getChat(chat.copyWith({ bName: 'Second listing' })));
    expect(again.id).toBe(chat.id);
    expect(again.bName).toBe('Second listing');
    expect(again.lastMessage).toEqual(before.lastMessage);
  });

  it('getChat refused: the message text, logged', async () => {
    const { owner, chat } = await pair();
    // Only the shopper may open the conversation in the shopper's name.
    const result = await owner.service.getChat(chat);
    expect(result).toEqual({ kind: 'message', message: expect.any(String) });
    expect(logged()).toEqual([`Error: ${(result as { message: string }).message}`]);
  });

  it('getChats: both sides see the conversation once it has a message, newest activity first', async () => {
    const { shopper, owner, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    expect(await firstOf(shopper.service.getChats())).toEqual([]);

    const third = await env.session();
    const other = new Chat({ id: `${third.user.uid}_${owner.user.uid}`, uId: third.user.uid, uName: 'Third', bId: owner.user.uid, bName: 'First listing', users: [third.user.uid, owner.user.uid] });
    expectSuccess(await third.service.getChat(other));
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'first')));
    await new Promise((r) => setTimeout(r, 5));
    expectSuccess(await third.service.addMessage(other, say(third.user.uid, 'later')));

    const ownerList = await firstOf(owner.service.getChats(), (list) => list.length === 2);
    expect(ownerList.map((c) => c.lastMessageRecord?.text)).toEqual(['later', 'first']);
    const shopperList = await firstOf(shopper.service.getChats(), (list) => list.length === 1);
    expect(shopperList[0]!.id).toBe(chat.id);
  });

  it('getChats follows new messages until the screen ends it', async () => {
    const { shopper, owner, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    const seen: string[][] = [];
    const stop = owner.service.getChats().listen(
      (list) => seen.push(list.map((c) => String(c.lastMessageRecord?.text))),
      (error) => {
        throw error;
      },
    );
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'one')));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['one']));
    stop();
    const count = seen.length;
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'two')));
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toHaveLength(count);
  });

  it('getChats without a signed-in user delivers an error to the stream', async () => {
    const { service } = await env.session({ current: null });
    await expect(firstOf(service.getChats())).rejects.toThrow(/signed-in/);
  });

  it('getMessages: live, newest first, each message carrying its document id', async () => {
    const { shopper, owner, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    expect(await firstOf(owner.service.getMessages(chat))).toEqual([]);
    expect(await shopper.service.addMessage(chat, say(shopper.user.uid, 'Is it open?'))).toEqual({ kind: 'success', value: true });
    await new Promise((r) => setTimeout(r, 5));
    expectSuccess(await owner.service.addMessage(chat, say(owner.user.uid, 'Yes, until 10')));
    const messages = await firstOf(shopper.service.getMessages(chat), (list) => list.length === 2);
    expect(messages.map((m) => m.text)).toEqual(['Yes, until 10', 'Is it open?']);
    for (const m of messages) {
      expect(m.sentAt).toBeInstanceOf(Timestamp);
      expect(m.id).toMatch(/^[A-Za-z0-9]{20}$/);
    }
    const ids = env.admin().query({ collection: `chats/${chat.id}/messages` }).map((d) => d.id);
    expect(ids.sort()).toEqual(messages.map((m) => m.id).sort());
  });

  it('an outsider: getMessages delivers the database error; addMessage fails with the error, logged', async () => {
    const { shopper, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    const outsider = await env.session();
    await expect(firstOf(outsider.service.getMessages(chat))).rejects.toMatchObject({ code: 'permission-denied' });
    const result = await outsider.service.addMessage(chat, say(outsider.user.uid, 'spam'));
    expect(result.kind).toBe('error');
    expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
  });

  it('an undecodable message ends the stream with the decoding error, and nothing follows', async () => {
    const { shopper, chat } = await pair();
    expectSuccess(await shopper.service.getChat(chat));
    env.admin().set(`chats/${chat.id}/messages/bad`, { id: 'bad', from: shopper.user.uid, text: 5, sentAt: at(1) });
    const events: string[] = [];
    shopper.service.getMessages(chat).listen(
      (list) => events.push(`next ${list.length}`),
      (error) => events.push(`error ${(error as Error).name}`),
    );
    await vi.waitFor(() => expect(events).toEqual(['error DecodeError']));
    expectSuccess(await shopper.service.addMessage(chat, say(shopper.user.uid, 'fine')));
    await new Promise((r) => setTimeout(r, 200));
    expect(events).toEqual(['error DecodeError']);
  });
});

// ---- Configuration ------------------------------------------------------------------------

describe('configuration', () => {
  const env = useCloud();

  it('a missing configuration document: the message text, logged', async () => {
    const { service } = await env.session();
    const result = await service.getRemoteConfig();
    expect(result).toEqual({ kind: 'message', message: expect.any(String) });
    expect(logged()).toEqual([`Error: ${(result as { message: string }).message}`]);
  });

  it('the stored document as it is: a missing key stays absent, readable before sign-in', async () => {
    env.admin().set('config/remoteConfig', { shareAppSubject: 'Velmora' });
    const { db } = env.cloud().connect(null);
    const service = new FirestoreService(db, { currentUser: () => undefined, getUserPosition: async () => undefined, isPhoneRegistered: async () => false });
    const config = expectSuccess(await service.getRemoteConfig());
    expect(config.shareAppSubject).toBe('Velmora');
    expect(config.shareAppMessage).toBeUndefined();
  });

  it('a document of the wrong shape: the message text, logged', async () => {
    env.admin().set('config/remoteConfig', { shareAppSubject: 7 });
    const { service } = await env.session();
    expect((await service.getRemoteConfig()).kind).toBe('message');
    expect(logged()).toHaveLength(1);
  });
});

// ---- Construction -------------------------------------------------------------------------

describe('construction', () => {
  const env = useCloud();

  it('asks a database factory only on first use, and reports a factory failure as a failure value', async () => {
    let asked = 0;
    const failing = new FirestoreService(
      () => {
        asked += 1;
        throw new Error('cloud client not initialised');
      },
      { currentUser: () => undefined, getUserPosition: async () => undefined, isPhoneRegistered: async () => false },
    );
    expect(asked).toBe(0);
    expect(await failing.getRemoteConfig()).toEqual({ kind: 'message', message: 'cloud client not initialised' });

    const { db } = env.cloud().connect(null);
    let made = 0;
    const lazy = new FirestoreService(() => {
      made += 1;
      return db;
    }, { currentUser: () => undefined, getUserPosition: async () => undefined, isPhoneRegistered: async () => false });
    await lazy.getRemoteConfig();
    await lazy.getRemoteConfig();
    expect(made).toBe(1);
  });
});
