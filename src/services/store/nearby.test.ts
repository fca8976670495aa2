// The nearby search against a real local cloud: the geohash cells' live queries, the radius, the order.
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeSocket } from '../../test_support/test_cloud';
import { LocalCloudClient } from '../../platform/local/local_cloud_client';
import { LocalDatabase } from '../../platform/database/local/local_database';
import type { BusinessFields } from '../../models/business';
import { geohashOf } from '../geo_radius';
import { UserPosition } from '../geolocation_types';
import { FirestoreService } from '../firestore_service';
import { alongMeridian, at, expectSuccess, HOME, locationAt, MUSCAT, names, PUBLIC, putListing, quietLog, recorded, useCloud } from './test/store_fixtures';

/**
 * Holds the log lines the tests assert on. A search that fails must leave exactly one line here,
 * while a search without a position must leave none, so the two outcomes are told apart by the log
 * as well as by `kind`.
 */
const logged = quietLog();

// Listings are written through an admin handle, then searched through a session whose position a
// test can replace. `calls` records the live queries opened and ended, so a test can check both
// the result and that no query outlives it.
describe('nearby listings', () => {
  const env = useCloud();
  const S = 'Nearby subtype';

  beforeAll(() => {
    const admin = env.admin();
    // `km` is signed along the meridian, north positive and south negative. `extra` is spread
    // last, so a case can override the kind, the subtype or the approval set before it.
    const put = (name: string, km: number, createdAt: number, extra: BusinessFields = {}) =>
      putListing(admin, {
        businessName: name,
        businessType: PUBLIC,
        businessSubType: S,
        location: locationAt(alongMeridian(MUSCAT, km)),
        createdAt: at(createdAt),
        ...extra,
      });
    // Every record the first search must leave out (times 6 to 10) is newer than the three it must
    // return (times 1, 3 and 5). One let through by mistake would therefore show up at the front
    // of the list.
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
    // The radius asked for is 50, yet the listing at 50.9 km is kept and the one at 51.1 km is
    // dropped: the cut lies about a kilometre beyond the argument.
    const list = expectSuccess(await service.getNearbyBusinesses(PUBLIC, S, 50));
    expect(names(list)).toEqual(['10 km south', 'centre, middle', '50.9 km north, oldest']);
  });

  it('runs nine live queries on the geohash cells and ends every one of them', async () => {
    const { service, calls } = await env.session();
    expectSuccess(await service.getNearbyBusinesses(PUBLIC, S, 50));
    expect(calls.listens).toHaveLength(9);
    expect(calls.unlistens).toBe(9);
    // The search reads through live queries alone; a one-time query would be recorded here.
    expect(calls.queries).toEqual([]);
    for (const spec of calls.listens) {
      expect(spec.orderBy).toEqual([{ field: 'location.geohash', direction: 'asc' }]);
      expect(spec.startAt![0]).toHaveLength(3);
      // '~' sorts after every character a geohash can contain, so the range takes in all hashes
      // that begin with the three-character prefix: 'tk1' to 'tk1~' covers 'tk1' followed by
      // anything.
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
    // Distances carry no sign: the listing placed at -10 comes back as 10. They follow the order
    // of the list, newest first, so they need not rise.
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

  // All three share time 50 and are written far, near, middle, so neither time nor writing order
  // gives the expected result; only the distances 5, 20 and 30 do. They are of kind PUBLIC and
  // would appear in a list of the whole kind, which the exact lists above do not expect.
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

  // The first two cases resolve rather than reject. The plain object even holds valid coordinates,
  // but it is not a `UserPosition`, so it counts as no position.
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
    // The value is a `UserPosition`, so it passes as a position, and the search breaks only when
    // it reads the coordinates. That happens before any live query opens.
    const { service, calls } = await env.session({ position: async () => new UserPosition({} as never) });
    expect((await service.getNearbyBusinesses(PUBLIC, S, 50)).kind).toBe('error');
    expect(calls.listens).toEqual([]);
    expect(logged()).toEqual([expect.stringMatching(/^Error: TypeError: .*coordinates/)]);
  });

  it('a listing in a cell without a geopoint: a failure holding the error, logged, all queries ended', async () => {
    const admin = env.admin();
    // The geohash is valid, so a cell query does deliver the record; the failure comes when its
    // distance is needed. Its own subtype keeps it out of the searches for S.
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
    // The position given below is valid, so the failure can come only from the database refusing
    // the connection without a user.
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
    // Compared with the number opened, not with nine, so the check holds however many queries had
    // started when the refusal arrived.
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
      // All nine queries were open when the 300 ms ran out, and each one must still be ended
      // though none ever delivered.
      expect(calls.unlistens).toBe(9);
      expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
    } finally {
      // Runs even when an expectation throws; otherwise the socket would go on reconnecting after
      // the test.
      client.close();
    }
  });
});
