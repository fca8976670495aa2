// The paged forms of the listing queries against a real local cloud: read page by page they give
// exactly the whole-list form's listings in its order, each page reads at most a page (and one
// more row), and listings added between two pages neither repeat a row nor hide one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../test_support/test_cloud';
import type { DatabasePort } from '../platform/database/database_port';
import type { QuerySpec } from '../shared/database';
import { GeoPoint, Timestamp, type DocData } from '../shared/values';
import { Business, type BusinessFields } from '../models/business';
import { BusinessType } from '../models/business_type';
import { User } from '../models/user';
import { EARTH_RADIUS_M, geohashOf, type LatLng } from './geo_radius';
import { UserPosition } from './geolocation_types';
import { FirestoreService, type MeasuredBusiness } from './firestore_service';
import { PAGE_SIZE, type Page, type PageCursor } from './pages';
import type { NearbyResult, Result } from './result';

const PUBLIC = BusinessType.publicBusiness.text;
/**
 * Both the device position that the service is given and the origin of north() and east(), so a
 * listing at north(30) measures about 30 km from the user.
 */
const MUSCAT: LatLng = { latitude: 23.588, longitude: 58.3829 };
const at = (seconds: number): Timestamp => new Timestamp(1_700_000_000 + seconds, 0);
/**
 * Turns an arc length into degrees of latitude: km over the earth's radius gives radians, times
 * 180/π gives degrees. Negative values go south.
 */
const north = (km: number): LatLng => ({ latitude: MUSCAT.latitude + ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI), longitude: MUSCAT.longitude });
/**
 * A degree of longitude shrinks with the cosine of the latitude, so the radius is scaled by it.
 * Without that, east(50.9) would lie nearer than 50.9 km and the radius tests would prove nothing.
 */
const east = (km: number): LatLng => ({
  latitude: MUSCAT.latitude,
  longitude: MUSCAT.longitude + ((km * 1000) / (EARTH_RADIUS_M * Math.cos((MUSCAT.latitude * Math.PI) / 180))) * (180 / Math.PI),
});
const locationAt = (p: LatLng): DocData => ({ geopoint: new GeoPoint(p.latitude, p.longitude), geohash: geohashOf(p) });

let cloud: TestCloud;
let service: FirestoreService;
let owner: string;
/**
 * Filled by the port wrapper for the whole run. A test that checks limits or counts must empty it
 * just before its paged reads, or queries of the whole-list form and of earlier tests count too.
 */
const queries: QuerySpec[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
  const user = await cloud.signUp('pager');
  owner = user.uid;
  const { db } = cloud.connect(user);
  // Spreading copies own properties only, so methods that live on a prototype would be lost. Each
  // is therefore forwarded by a call on db, which also keeps its `this`.
  const port: DatabasePort = {
    ...db,
    get: (p) => db.get(p),
    set: (p, d, o) => db.set(p, d, o),
    update: (p, d) => db.update(p, d),
    newId: (c) => db.newId(c),
    add: (c, d) => db.add(c, d),
    listen: (s, n, e) => db.listen(s, n, e),
    query: (spec) => {
      queries.push(spec);
      return db.query(spec);
    },
  };
  service = new FirestoreService(port, {
    currentUser: () => new User({ id: owner }),
    getUserPosition: async () => new UserPosition(MUSCAT),
    isPhoneRegistered: async () => false,
  });
});
afterAll(async () => {
  // The optional call covers a failed start: cloud is then still unset, and the cleanup adds no
  // second error to the first.
  await cloud?.stop();
});

let count = 0;
/**
 * Writes straight into the server's documents, without the client port, so it is synchronous and
 * can run between two pages. The defaults stand before the given fields so that a test can
 * override them, and docId comes last so that it agrees with the document path.
 */
function put(fields: BusinessFields): string {
  const docId = fields.docId ?? `page${String(++count).padStart(4, '0')}`;
  cloud.server.documents.set(
    `businesses/${docId}`,
    new Business({ id: 'owner-x', approved: true, isBusiness: true, businessType: PUBLIC, ...fields, docId }).encode(),
  );
  return docId;
}

/**
 * Also turns the 'none' of a nearby search into a failure, so a missing position cannot pass for
 * an empty list.
 */
function value<T>(result: Result<T> | NearbyResult<T>): T {
  if (result.kind !== 'success') throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
}

/** Every page in turn until the last; `between` runs after each page. */
async function allPages<T>(read: (after?: PageCursor) => Promise<Result<Page<T>> | NearbyResult<Page<T>>>, between?: (page: number) => void): Promise<T[][]> {
  const pages: T[][] = [];
  let after: PageCursor | undefined;
  for (;;) {
    const page = value(await read(after));
    pages.push([...page.items]);
    // Called after the push, so pages count from 1, and before the check for a next page, so it
    // runs after the last page too.
    between?.(pages.length);
    if (!page.next) return pages;
    after = page.next;
  }
}

// All tests write to one server that is not emptied between them. Each keeps to a subtype, type or
// owner of its own, and a new test must do the same or the expected counts shift.
describe('paged listing queries', () => {
  it('read page by page, give the whole list in its order, each page reading at most one row more than it shows', async () => {
    // Several listings share a time, so the id decides among them and a page may end inside a tie.
    for (let i = 0; i < 75; i++) put({ businessName: `bakery ${i}`, businessSubType: 'Bakeries', createdAt: at(Math.floor(i / 4)), region: i % 2 ? 'Muscat' : 'Dhofar' });
    // The newest bakery of all, so it would head the first page if unapproved listings were let
    // through; the 75 rows counted below show that it is not.
    put({ businessName: 'pending', businessSubType: 'Bakeries', approved: false, createdAt: at(500) });
    const whole = value(await service.getBusinesses(PUBLIC, 'Bakeries')).map((b) => b.docId);
    queries.length = 0;
    const pages = await allPages((after) => service.getBusinessesPage(PUBLIC, 'Bakeries', after));
    // 75 rows as two full pages and 15 more, which holds only for a page size of 30. Four listings
    // share each second, the newest second having three, so the first page ends after 3 + 6 × 4 +
    // 3 rows, inside a tie.
    expect(pages.map((p) => p.length)).toEqual([PAGE_SIZE, PAGE_SIZE, 15]);
    expect(pages.flat().map((b) => b.docId)).toEqual(whole);
    expect(queries.every((q) => q.limit === PAGE_SIZE + 1)).toBe(true);

    const byArea = value(await service.getBusinessesByArea(PUBLIC, 'Bakeries', 'Muscat', '')).map((b) => b.docId);
    const areaPages = await allPages((after) => service.getBusinessesByAreaPage(PUBLIC, 'Bakeries', 'Muscat', '', after));
    expect(areaPages.flat().map((b) => b.docId)).toEqual(byArea);
    // The odd numbers from 1 to 73 are 37 listings in Muscat, enough for a second page.
    expect(byArea).toHaveLength(37);
    expect((await service.getBusinessesByAreaPage(PUBLIC, 'Bakeries', '', '')).kind).toBe('error');
  });

  it('listings added between two pages neither repeat a row nor leave one out', async () => {
    for (let i = 0; i < 40; i++) put({ businessName: `tailor ${i}`, businessSubType: 'Tailors', createdAt: at(1000 + i) });
    // Taken before paging starts, so it lacks the two listings added later; the pages must equal
    // this earlier list.
    const before = value(await service.getBusinesses(PUBLIC, 'Tailors')).map((b) => b.docId);
    const pages = await allPages(
      (after) => service.getBusinessesPage(PUBLIC, 'Tailors', after),
      (page) => {
        // Newer than everything shown, and one as old as a row already passed.
        if (page === 1) {
          put({ businessName: 'new tailor', businessSubType: 'Tailors', createdAt: at(2000) });
          // Page one shows seconds 1039 down to 1010. This one shares the time of its first row,
          // far ahead of the cursor, so page two must not bring it.
          put({ businessName: 'same time', businessSubType: 'Tailors', createdAt: at(1039), docId: 'zzzz-same-time' });
        }
      },
    );
    expect(pages.flat().map((b) => b.docId)).toEqual(before);
  });

  it('the kind of ads and my listings page the same way', async () => {
    const ads = BusinessType.adOfDiscountsAndOffers.text;
    for (let i = 0; i < 33; i++) put({ businessName: `ad ${i}`, businessType: ads, isBusiness: false, createdAt: at(3000 + i) });
    const whole = value(await service.getBusinessesByType(ads)).map((b) => b.docId);
    expect((await allPages((after) => service.getBusinessesByTypePage(ads, after))).flat().map((b) => b.docId)).toEqual(whole);
    // Only 11 of the 32 are approved, yet all are expected, since owners see their pending
    // listings too. Five distinct times make ties of six or seven rows, which the page boundary
    // has to cut through.
    for (let i = 0; i < 32; i++) put({ businessName: `mine ${i}`, id: owner, approved: i % 3 === 0, createdAt: at(4000 + (i % 5)) });
    const mine = value(await service.getUserBusinessesAds()).map((b) => b.docId);
    expect(mine).toHaveLength(32);
    expect((await allPages((after) => service.getUserBusinessesAdsPage(after))).flat().map((b) => b.docId)).toEqual(mine);
  });

  it('nearby: the cells merged newest first and cut at the radius give the whole nearby list, page by page', async () => {
    // Around Muscat in several cells, some beyond 51 km; times interleave across cells.
    const places = [north(2), north(30), north(50.9), north(51.1), north(120), east(20), east(45), east(80), north(-40), north(-60)];
    for (let i = 0; i < 90; i++) {
      put({ businessName: `near ${i}`, businessSubType: 'Florists', createdAt: at(5000 + ((i * 7) % 45)), location: locationAt(places[i % places.length]) });
    }
    const whole = value(await service.getNearbyBusinessesMeasured(PUBLIC, 'Florists', 50));
    queries.length = 0;
    const pages = await allPages<MeasuredBusiness>((after) => service.getNearbyBusinessesPage(PUBLIC, 'Florists', 50, after));
    const paged = pages.flat();
    // Sorting both sides by id compares membership only; the order is checked on the times below.
    expect(paged.map((m) => m.business.docId).sort()).toEqual(whole.map((m) => m.business.docId).sort());
    // Six places within the cut times nine listings each, giving a page of 30 and one of 24.
    expect(paged).toHaveLength(54);
    expect(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE)).toBe(true);
    // Newest first across the pages, each with the distance the whole list measured.
    const times = paged.map((m) => (m.business.createdAt as Timestamp).seconds);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const distances = new Map(whole.map((m) => [m.business.docId, m.distanceKm]));
    expect(paged.every((m) => distances.get(m.business.docId) === m.distanceKm)).toBe(true);
    // A range that gives few kept listings may read up to two pages at once.
    expect(queries.every((q) => (q.limit ?? Infinity) <= 2 * PAGE_SIZE)).toBe(true);
  });

  // Around Muscat the search reads five ranges of the geohash cells: a sliver in the west, two
  // of the centre cell, and two of the part of the cell north of it (from about 36 km north).
  it.each<[string, (i: number) => LatLng, number, ((page: number, add: (fields: BusinessFields) => void) => void) | undefined]>([
    ['a page spanning ranges', (i) => (i % 2 ? north(40) : east(30)), 50, undefined],
    ['a range spent early', (i) => (i < 3 ? north(45) : north(-10)), 64, undefined],
    // 50.9 km in and 51.1 km out share a small cell; 60 km north is inside a range, 120 km beyond all.
    ['the radius cut', (i) => [north(50.9), north(51.1), east(51.1), north(60), north(120), north(2), east(-50.9)][i % 7], 140, undefined],
    [
      'a listing added between pages',
      (i) => (i % 3 ? north(-20) : east(10)),
      45,
      (page, add) => {
        // The callback runs after every page, and the listings must be added just once.
        if (page !== 1) return;
        // Newer than the cursor: not on a later page. Older, in a range that gave nothing yet: in its place.
        add({ businessName: 'added newest', createdAt: at(9000), location: locationAt(north(5)) });
        // Page one ends at second 7030, and this odd second falls between the listings of 7002 and
        // 7004, so the listing belongs near the end of page two.
        add({ businessName: 'added older', createdAt: at(7003), location: locationAt(north(44)) });
      },
    ],
  ])('nearby pages: %s, exactly the whole list newest first', async (label, place, count, between) => {
    const subtype = `Near ${label}`;
    const add = (fields: BusinessFields) => put({ businessSubType: subtype, ...fields });
    // Steps of two seconds leave no ties, so the order is unique and names can be compared in
    // sequence. In the radius case three of seven places are kept: 60 of 140 listings, exactly two
    // full pages.
    for (let i = 0; i < count; i++) add({ businessName: `${label} ${i}`, createdAt: at(7000 + 2 * i), location: locationAt(place(i)) });
    const sent: number[] = [];
    const pages = await allPages<MeasuredBusiness>(
      (after) => {
        // Emptied for each page, so that the length noted in finally is the number of queries this
        // one page sent.
        queries.length = 0;
        return service.getNearbyBusinessesPage(PUBLIC, subtype, 50, after).finally(() => sent.push(queries.length));
      },
      between && ((page) => between(page, add)),
    );
    // Read after paging, so it holds both added listings. The newest is removed because it is
    // newer than the cursor and no later page may show it.
    const whole = value(await service.getNearbyBusinessesMeasured(PUBLIC, subtype, 50)).filter((m) => m.business.businessName !== 'added newest');
    const paged = pages.flat();
    expect(paged.map((m) => m.business.businessName)).toEqual(whole.map((m) => m.business.businessName));
    expect(paged.map((m) => m.distanceKm)).toEqual(whole.map((m) => m.distanceKm));
    expect(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE)).toBe(true);
    if (label === 'a page spanning ranges') {
      // Both places on every page, and every range asked once a page.
      expect(pages.map((p) => new Set(p.map((m) => m.distanceKm)).size)).toEqual([2, 2]);
      expect(sent).toEqual([5, 5]);
    }
    // The lists above would also agree if both lacked the listing, so its presence is checked by
    // itself.
    if (label === 'a listing added between pages') expect(paged.map((m) => m.business.businessName)).toContain('added older');
  });

  it('favourites: page by page through the chunks of owners, the same listings as the whole form, each query a page at most', async () => {
    // 70 owners (three chunks), some with two listings, some with an unapproved one, one unknown.
    const owners = Array.from({ length: 70 }, (_, i) => `fan-owner-${String(i).padStart(2, '0')}`);
    owners.forEach((id, i) => {
      put({ id, businessName: `fav ${i}`, createdAt: at(6000 + i) });
      if (i % 3 === 0) put({ id, businessName: `fav ${i} second`, createdAt: at(6100 + i) });
      if (i % 7 === 0) put({ id, businessName: `fav ${i} pending`, approved: false, createdAt: at(6200 + i) });
    });
    // An owner without listings and a repeated owner: neither may fail the call or add a row.
    const ids = [...owners, 'nobody-at-all', owners[5]];
    const whole = value(await service.getFavoriteBusinesses(ids)).map((b) => b.docId);
    // 70 first listings and 24 second ones (every third owner from 0 to 69); the ten pending ones
    // are left out.
    expect(whole).toHaveLength(94);
    queries.length = 0;
    const pages = await allPages((after) => service.getFavoriteBusinessesPage(ids, after));
    expect(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE)).toBe(true);
    const paged = pages.flat().map((b) => b.docId);
    expect(new Set(paged).size).toBe(paged.length);
    // Only membership is compared, as pages that go through the owners in chunks need not follow
    // the whole form's order.
    expect([...paged].sort()).toEqual([...whole].sort());
    // A query without a limit counts as Infinity and fails the check.
    expect(queries.every((q) => (q.limit ?? Infinity) <= PAGE_SIZE + 1)).toBe(true);
    expect(value(await service.getFavoriteBusinessesPage([]))).toEqual({ items: [], next: undefined });
  });

  it('nearby with no position answers nothing and sends no query', async () => {
    const { db } = cloud.connect(await cloud.signUp('nowhere'));
    const sent: QuerySpec[] = [];
    const blind = new FirestoreService({ ...db, query: (s) => (sent.push(s), db.query(s)) } as DatabasePort, {
      currentUser: () => null,
      // Resolves with the error instead of throwing, as GeolocationService does.
      getUserPosition: async () => new Error('denied'),
      isPhoneRegistered: async () => false,
    });
    expect((await blind.getNearbyBusinessesPage(PUBLIC, 'Florists', 50)).kind).toBe('none');
    expect(sent).toEqual([]);
  });
});
