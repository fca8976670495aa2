/*
 * Starts a real server on an empty temporary folder with seeding on and checks what that first
 * start wrote, reading the document store directly and calling the file and sign-in routes over
 * HTTP. The tests share that server and its data. Their order matters: the last one overwrites the
 * configuration document and replaces the server, so it has to come after the test that expects
 * the seeded configuration. The interrupted-start test uses a folder of its own and takes the
 * shared server as its measure of a complete seed.
 */
import { rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ngeohash from 'ngeohash';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { seedIfEmpty } from './index';
import type { AdminDocuments } from '../context';
import { Business } from '../../src/models/business';
import { BusinessType } from '../../src/models/business_type';
import { AreaService } from '../../src/services/area_service';
import { GeoPoint, Timestamp } from '../../src/shared/values';
import type { DocSnapshot } from '../../src/shared/database';

let dataDir: string;
let server: RunningServer;
/**
 * Reads dataDir when called, so a second call opens the same folder again, which is what makes the
 * restart test a restart. Port 0 lets the system pick a free port, so the address has to be taken
 * from server.url after each start.
 */
const start = () => startServer({ dataDir, host: '127.0.0.1', port: 0, testMode: true, seed: true, staticDir: null });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
  server = await start();
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const all = (collection: string): DocSnapshot[] => server.documents.query({ collection });

/**
 * Stored addresses begin with a slash and carry no host, so the running server's address is put in
 * front before fetching. The response's status is left to the caller to check.
 */
async function fetchImage(address: unknown): Promise<Response> {
  expect(typeof address).toBe('string');
  expect(String(address)).toMatch(/^\/api\/files\/business_logos\/[^?]+\?alt=media&token=/);
  return fetch(server.url + String(address));
}

describe('seed of a new local cloud', () => {
  it.each([
    ['home_personal_businesses', 'Home Cooking'],
    ['public_businesses', 'Restaurants & Cafes'],
  ])('writes 8 sorted subtypes with logos to %s', async (collection, first) => {
    const docs = all(collection);
    expect(docs).toHaveLength(8);
    // Sorts a copy by the numeric sort field, since the query asks for no order; the lowest number
    // must then belong to the expected subtype.
    const sorted = [...docs].sort((a, b) => Number(a.data!.sort) - Number(b.data!.sort));
    expect(sorted[0]!.data!.name).toBe(first);
    for (const d of docs) {
      expect(Object.keys(d.data!).sort()).toEqual(['id', 'logo', 'name', 'name_ar', 'sort']);
      expect(d.data!.id).toBe(d.id);
      expect(String(d.data!.name_ar)).toMatch(/[\u0600-\u06ff]/);
      expect((await fetchImage(d.data!.logo)).headers.get('content-type')).toBe('image/webp');
    }
  });

  it('writes 3 banners with an image, a link and a time', async () => {
    const banners = all('advertisements');
    expect(banners).toHaveLength(3);
    for (const b of banners) {
      expect(b.data!.createdAt).toBeInstanceOf(Timestamp);
      expect(typeof b.data!.link).toBe('string');
      expect((await fetchImage(b.data!.url)).status).toBe(200);
    }
  });

  it('writes approved businesses of both kinds across Oman, each a full Business encoding', async () => {
    const areas = new AreaService();
    // The collection holds ads as well as businesses, told apart by isBusiness after decoding. The
    // raw document is kept beside the decoded one because its exact set of keys is compared below.
    const listings = all('businesses').map((d) => ({ d, b: Business.decode(d.data) }));
    const businesses = listings.filter(({ b }) => b.isBusiness);
    expect(businesses.length).toBeGreaterThanOrEqual(12);
    // The keys of a blank Business are the yardstick: a seeded record with a key too few or too
    // many fails.
    const fullKeys = Object.keys(new Business().encode()).sort();
    const regions = new Set<string>();
    for (const { d, b } of businesses) {
      expect(Object.keys(d.data!).sort()).toEqual(fullKeys);
      expect(b.approved).toBe(true);
      expect(b.docId).toBe(d.id);
      const kind = BusinessType.fromText(b.businessType)!;
      expect([BusinessType.homeOrPersonalBusiness, BusinessType.publicBusiness]).toContain(kind);
      expect(b.businessTypeAr).toBe(kind.textAR);
      const subtypes = all(kind === BusinessType.homeOrPersonalBusiness ? 'home_personal_businesses' : 'public_businesses');
      expect(subtypes.map((s) => s.data!.name)).toContain(b.businessSubType);
      expect(areas.getRegionByName(b.region!)).toBeTruthy();
      expect(areas.getCityByName(b.city!)?.region).toBe(b.region);
      regions.add(b.region!);
      const point = b.location!.geopoint as GeoPoint;
      expect(point).toBeInstanceOf(GeoPoint);
      // Inside Oman's bounding box.
      expect(point.latitude).toBeGreaterThan(16.6);
      expect(point.latitude).toBeLessThan(26.5);
      expect(point.longitude).toBeGreaterThan(52);
      expect(point.longitude).toBeLessThan(59.9);
      // Recomputed from the point at nine characters, so a location moved without its hash, or
      // hashed at another length, fails.
      expect(b.location!.geohash).toBe(ngeohash.encode(point.latitude, point.longitude, 9));
      expect(b.mobileNumber).toMatch(/^\+968\d{8}$/);
      expect(b.createdAt).toBeInstanceOf(Timestamp);
      expect(b.businessName!.length).toBeGreaterThan(0);
      expect((await fetchImage(b.businessLogo)).status).toBe(200);
    }
    expect(regions.size).toBeGreaterThanOrEqual(5);
    const kinds = new Set(businesses.map(({ b }) => b.businessType));
    expect(kinds.size).toBe(2);
    const scripts = businesses.map(({ b }) => /[\u0600-\u06ff]/.test(b.businessName!));
    expect(scripts).toContain(true);
    expect(scripts).toContain(false);
  });

  it('writes approved ads of each of the three ad kinds', async () => {
    // Compared with false, so a record whose isBusiness is unset counts neither as an ad here nor
    // as a business in the test above.
    const ads = all('businesses').map((d) => Business.decode(d.data)).filter((b) => b.isBusiness === false);
    for (const kind of [BusinessType.adOfDiscountsAndOffers, BusinessType.adOfBusinessThatWasOpenedSoon, BusinessType.anAdPostedByOneOfFamousSocialMedia]) {
      const ofKind = ads.filter((a) => a.businessType === kind.text);
      expect(ofKind.length).toBeGreaterThanOrEqual(1);
      for (const ad of ofKind) {
        expect(ad.approved).toBe(true);
        expect(ad.adTitle).toBeTruthy();
        expect(ad.adLink).toMatch(/^https:\/\//);
        expect((await fetchImage(ad.businessLogo)).status).toBe(200);
      }
    }
  });

  it('writes 3 notices, one with a web link and an e-mail address, and the configuration', () => {
    const notices = all('notifies');
    expect(notices).toHaveLength(3);
    for (const n of notices) expect(n.data!.sentAt).toBeInstanceOf(Timestamp);
    // Both patterns are tested inside one callback, so the link and the e-mail address must stand
    // in the same notice.
    expect(notices.some((n) => /https?:\/\/\S+/.test(String(n.data!.text)) && /\S+@\S+\.\S+/.test(String(n.data!.text)))).toBe(true);
    expect(server.documents.get('config/remoteConfig').data).toEqual({
      shareAppSubject: 'فيلمورا - Velmora',
      shareAppMessage: 'You can download the velmora android and iOS application from Playstore and Appstore respectively.',
    });
  });

  it('owns the listings by a demo dealer whose profile exists and whose password is not guessable', async () => {
    const owners = new Set(all('businesses').map((d) => d.data!.id));
    expect(owners.size).toBe(1);
    const uid = [...owners][0] as string;
    expect(server.documents.get(`users/${uid}`).data).toMatchObject({ id: uid, type: 'dealer', isAnonymous: false });
    const res = await fetch(`${server.url}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo.dealer@velmora.example', password: 'password' }),
    });
    expect(res.status).toBe(401);
  });

  it('writes all of the seed or none: a first start stopped half-way seeds in full on the next', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-seed-cut-'));
    const options = { dataDir: dir, host: '127.0.0.1', port: 0, staticDir: null };
    const cut = await startServer({ ...options, seed: false });
    const real = cut.documents;
    let adds = 0;
    const failing: AdminDocuments = {
      ...real,
      add: (collection, data) => {
        // The counter rises before the check, so the first six adds reach the real store and the
        // seventh throws.
        if (++adds > 6) throw new Error('the disk went away');
        return real.add(collection, data);
      },
    };
    // This server was started with seeding off, so the run to be interrupted is made by hand, with
    // a config that turns seeding on and the failing store in place of the real one.
    await expect(seedIfEmpty({ ...cut, config: { seed: true }, documents: failing })).rejects.toThrow('the disk went away');
    await cut.close();

    const next = await startServer({ ...options, seed: true });
    try {
      for (const collection of ['home_personal_businesses', 'public_businesses', 'advertisements', 'businesses', 'notifies', 'users']) {
        // Documents left by the interrupted run would show as a count that differs from the shared
        // server's. The second argument to expect names the collection in the failure message.
        expect(next.documents.query({ collection }).length, collection).toBe(all(collection).length);
      }
      expect(next.db.prepare('SELECT COUNT(*) AS n FROM auth_users').get()).toEqual({ n: 1 });
    } finally {
      await next.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('does not seed again after a restart', async () => {
    const before = all('businesses').length;
    // A configuration written again by a second seeding would show in the last check, even if the
    // number of listings stayed the same.
    server.documents.set('config/remoteConfig', { shareAppSubject: 'changed' });
    await server.close();
    server = await start();
    expect(all('businesses')).toHaveLength(before);
    expect(server.documents.get('config/remoteConfig').data).toEqual({ shareAppSubject: 'changed' });
  });
});
