// The facade over the store's collection modules (./store/), against a real local cloud: the
// query each read sends, and how the database handle is made. Each collection's behaviour is
// tested beside its module.
import { describe, expect, it } from 'vitest';
import ngeohash from 'ngeohash';
import type { QuerySpec } from '../shared/database';
import { BusinessType } from '../models/business_type';
import { geohashOf } from './geo_radius';
import { FirestoreService } from './firestore_service';
import { at, MUSCAT, OFFERS, PUBLIC, quietLog, useCloud } from './store/test/store_fixtures';

quietLog();

// ---- What each query asks the database ----------------------------------------------------

describe('the query each read sends', () => {
  // The handle is only dereferenced inside the tests, where session() supplies the service
  // together with the recorded calls and the user.
  const env = useCloud();

  // Has the same three keys as a filter in a query spec, so toEqual can compare whole filter
  // lists, including their order.
  const is = (field: string, value: unknown) => ({ field, op: '==', value });
  const createdDesc = [{ field: 'createdAt', direction: 'desc' }];
  type Shape = { collection: string; where?: unknown[]; orderBy?: unknown[] };
  // Keeps only collection, filters and order, so a row does not speak for any other part of the
  // spec. A missing `where` or `orderBy` becomes [], which lets a row state "no filter" plainly.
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
    // The expectation is a function of the uid because the user is known only once the session is
    // open; of the rows above, only getUserBusinessesAds uses it.
    const { service, calls, user } = await env.session();
    await call(service);
    // Comparing with a one-element array also proves that the read sent exactly one query. A
    // second query, or the same filters in another order, fails the row.
    expect(calls.queries.map(shape)).toEqual([expected(user.uid)]);
    // These reads are one-off queries; a listener opened by mistake would show up here.
    expect(calls.listens).toEqual([]);
  });

  // The base filters put `approved` before `businessSubType`, the reverse of getBusinesses. The
  // arrays are compared in order, so the two expectations cannot be swapped.
  it.each<[string, (s: FirestoreService) => Promise<unknown>, unknown[]]>([
    ['getNearbyBusinesses', (s) => s.getNearbyBusinesses(PUBLIC, 'Bakeries', 50), [is('businessType', PUBLIC), is('approved', true), is('businessSubType', 'Bakeries')]],
    ['getNearbyBusinessesofType', (s) => s.getNearbyBusinessesofType(PUBLIC, 50), [is('businessType', PUBLIC), is('approved', true)]],
  ])('%s: the centre cell and its 8 neighbours, each with the base filters', async (_name, call, base) => {
    const { service, calls } = await env.session();
    // The result is dropped on purpose: what matters here is what was sent, not which listings
    // came back.
    await call(service);
    // Three characters is the cell length for 50 km, which lies above the 39.1 km limit for four
    // characters and below the 156 km limit for three.
    const cell = geohashOf(MUSCAT).slice(0, 3);
    // Each cell is read as a string range. Since '~' sorts after every geohash character, 'tk1' to
    // 'tk1~' takes in every longer geohash that starts with 'tk1'. The order is checked too:
    // centre first, then the neighbours as ngeohash lists them.
    expect(calls.listens.map((spec) => [spec.collection, spec.where, spec.startAt, spec.endAt])).toEqual(
      [cell, ...ngeohash.neighbors(cell)].map((c) => ['businesses', base, [c], [`${c}~`]]),
    );
    // The nearby search goes through `listens` alone, the opposite of the reads in the table
    // above.
    expect(calls.queries).toEqual([]);
  });
});

// ---- Construction -------------------------------------------------------------------------

describe('construction', () => {
  const env = useCloud();

  // Two services are built: one whose factory throws, to see the error turned into a value, and
  // one whose factory works, to count how often it is asked.
  it('asks a database factory only on first use, and reports a factory failure as a failure value', async () => {
    let asked = 0;
    const failing = new FirestoreService(
      () => {
        // Counted before the throw, so even a failed request for the database would be noticed.
        asked += 1;
        throw new Error('cloud client not initialised');
      },
      { currentUser: () => undefined, getUserPosition: async () => undefined, isPhoneRegistered: async () => false },
    );
    // Checked before any operation runs: constructing the service must not touch the factory, or a
    // cloud client that is not ready would break construction itself.
    expect(asked).toBe(0);
    // The awaited call resolves instead of rejecting, and the thrown text arrives unchanged as the
    // message. The stubs offer no user and no position, yet neither stops the read before the
    // factory is asked.
    expect(await failing.getRemoteConfig()).toEqual({ kind: 'message', message: 'cloud client not initialised' });

    const { db } = env.cloud().connect(null);
    let made = 0;
    const lazy = new FirestoreService(() => {
      made += 1;
      return db;
    }, { currentUser: () => undefined, getUserPosition: async () => undefined, isPhoneRegistered: async () => false });
    // Two reads in a row are needed: the first makes the handle, the second shows that it is kept.
    await lazy.getRemoteConfig();
    await lazy.getRemoteConfig();
    // A count of 2 would mean a new handle for each operation, 0 that the factory was bypassed.
    expect(made).toBe(1);
  });
});
