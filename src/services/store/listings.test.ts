// Listings (businesses and ads) against a real local cloud, through the service's facade.
import { beforeAll, describe, expect, it } from 'vitest';
import { serverTimestamp, Timestamp } from '../../shared/values';
import { Business } from '../../models/business';
import type { AdminDocuments } from '../../../server/context';
import { at, expectSuccess, HOME, names, OFFERS, PUBLIC, putListing, quietLog, useCloud } from './test/store_fixtures';

const logged = quietLog();

describe('listing queries', () => {
  const env = useCloud();

  it('getBusinesses: approved listings of the kind and subtype, newest first', async () => {
    const admin = env.admin();
    putListing(admin, { businessName: 'old', businessType: PUBLIC, businessSubType: 'Bakeries', createdAt: at(1) });
    putListing(admin, { businessName: 'new', businessType: PUBLIC, businessSubType: 'Bakeries', createdAt: at(3) });
    // This listing and the next two each break one condition (approval, subtype, kind) and are
    // newer than the two wanted ones. If the query lost one of its filters, the matching listing
    // would turn up at the head of the result.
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
    // Approved and newer than both offers, but spelled with "and". It would come first if titles
    // were matched loosely.
    putListing(admin, { businessName: 'misspelt', businessType: 'Ad of Discounts and Offers', isBusiness: false, createdAt: at(12) });
    putListing(admin, { businessName: 'pending', businessType: OFFERS, isBusiness: false, approved: false, createdAt: at(13) });
    const { service } = await env.session();
    // Pins the title itself. The listings and the query both use the constant, so a respelled
    // constant would otherwise still pass while no longer matching documents stored under the "&"
    // title.
    expect(OFFERS).toBe('Ad of Discounts & Offers');
    expect(names(expectSuccess(await service.getBusinessesByType(OFFERS)))).toEqual(['offer 2', 'offer 1']);
  });

  describe('by area', () => {
    const T = PUBLIC;
    // No listing outside this group has this subtype, so what other tests leave in the shared
    // cloud cannot enter the `getBusinessesByArea` results.
    const S = 'Area subtype';
    beforeAll(() => {
      const admin = env.admin();
      putListing(admin, { businessName: 'muscat seeb', businessType: T, businessSubType: S, region: 'Muscat', city: 'Seeb', createdAt: at(1) });
      putListing(admin, { businessName: 'muscat bawshar', businessType: T, businessSubType: S, region: 'Muscat', city: 'Bawshar', createdAt: at(2) });
      putListing(admin, { businessName: 'dhofar salalah', businessType: T, businessSubType: S, region: 'Dhofar', city: 'Salalah', createdAt: at(3) });
      putListing(admin, { businessName: 'muscat pending', businessType: T, businessSubType: S, region: 'Muscat', city: 'Seeb', approved: false, createdAt: at(4) });
      putListing(admin, { businessName: 'muscat other subtype', businessType: T, businessSubType: 'Else', region: 'Muscat', city: 'Seeb', createdAt: at(5) });
      // Stored only when this group begins, after the `getBusinessesByType` test above has run.
      // Stored any earlier, it would add a third name to that test's offers.
      putListing(admin, { businessName: 'offer in seeb', businessType: OFFERS, isBusiness: false, region: 'Muscat', city: 'Seeb', createdAt: at(6) });
    });

    // An empty string and undefined both mean that the field is not filtered, while two given
    // values must both match. Muscat alone gives Bawshar (time 2) before Seeb (time 1), without
    // the pending listing or the one of another subtype. Dhofar with Seeb gives nothing, because
    // the only Seeb listings lie in Muscat.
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

    // The same rules without a subtype. The other Muscat listings have a different type, so only
    // the offer is left.
    it.each([
      ['Muscat', '', ['offer in seeb']],
      ['', 'Seeb', ['offer in seeb']],
      ['Dhofar', '', []],
    ])('getBusinessesByAreaofType region %j city %j', async (region, city, expected) => {
      const { service } = await env.session();
      expect(names(expectSuccess(await service.getBusinessesByAreaofType(OFFERS, region, city)))).toEqual(expected);
    });

    // With neither a region nor a city there is no area to search. The call must fail before it
    // reaches the database instead of falling back to an unfiltered query.
    it.each([
      ['', ''],
      [undefined, undefined],
      ['', undefined],
    ])('region %j and city %j: a failure holding the error, logged, and no query sent', async (region, city) => {
      const { service, calls } = await env.session();
      // The two calls are awaited one after the other in the array, and each logs its own failure,
      // which is why two log lines are expected below.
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
      // The group covers each case of the search once: a match in the name, a match only in the
      // description and in capitals, a match that is not approved, a listing with neither text,
      // and one that does not match "falcon" at all.
      putListing(admin, { businessName: 'the falcon perfumes', businessType: PUBLIC, createdAt: at(1) });
      putListing(admin, { businessName: 'Sea view', businessDescription: 'Home of the FALCON coffee', businessType: PUBLIC, createdAt: at(2) });
      putListing(admin, { businessName: 'Hidden Falcon', approved: false, businessType: PUBLIC, createdAt: at(3) });
      putListing(admin, { businessType: PUBLIC, createdAt: at(4) });
      putListing(admin, { businessName: 'Dates market', businessDescription: 'fresh khalas', businessType: PUBLIC, createdAt: at(5) });
    });

    it('matches name or description whatever the case, never an unapproved listing', async () => {
      const { service } = await env.session();
      const found = names(expectSuccess(await service.searchBusinessesByName('FALCON')));
      // Both sides are compared in sorted order, so the test fixes which listings are found but
      // not the order they come in.
      expect([...found].sort()).toEqual(['Sea view', 'the falcon perfumes']);
    });

    it('an empty text finds every approved listing that has a name or description, never one without', async () => {
      const { service } = await env.session();
      const found = expectSuccess(await service.searchBusinessesByName(''));
      expect(found.every((b) => b.approved === true)).toBe(true);
      expect(found.every((b) => b.businessName !== undefined || b.businessDescription !== undefined)).toBe(true);
      // An empty text also matches listings that earlier tests left in the same cloud. The test
      // therefore checks a rule over all results and the presence of known names, not an exact
      // list.
      expect(names(found)).toEqual(expect.arrayContaining(['the falcon perfumes', 'Sea view', 'Dates market']));
      expect(names(found)).not.toContain('Hidden Falcon');
    });

    it('is a substring test anywhere in the text, untrimmed', async () => {
      const { service } = await env.session();
      expect(names(expectSuccess(await service.searchBusinessesByName('alco')))).toEqual(
        expect.arrayContaining(['the falcon perfumes', 'Sea view']),
      );
      // The stored description is "fresh khalas", with nothing after the last word. The trailing
      // space in the search text therefore prevents a match, where a trimmed text would find the
      // listing. "h khalas" below does match, across the gap between the two words.
      expect(names(expectSuccess(await service.searchBusinessesByName(' khalas ')))).toEqual([]);
      expect(names(expectSuccess(await service.searchBusinessesByName('h khalas')))).toEqual(['Dates market']);
    });
  });

  describe('getFavoriteBusinesses', () => {
    it('an empty list gives an empty list without a query', async () => {
      const { service, calls } = await env.session();
      expect(expectSuccess(await service.getFavoriteBusinesses([]))).toEqual([]);
      // The early answer matters because there would be no owner ids to put into a membership
      // filter.
      expect(calls.queries).toEqual([]);
    });

    it('finds the approved listings of more owners than one membership filter takes', async () => {
      const admin = env.admin();
      const owners = Array.from({ length: 35 }, (_, i) => `fav-owner-${i}`);
      // A listing's `id` field holds its owner's uid, while `docId` names the document. Favourites
      // are owner ids, so each of these 35 owners gets one listing under its own id.
      owners.forEach((owner, i) => putListing(admin, { id: owner, businessName: `fav ${i}`, businessType: PUBLIC, createdAt: at(i) }));
      // This one belongs to a favourite owner but is pending, and the next is approved but belongs
      // to nobody on the list. Each would slip in if one of the two filters were missing.
      putListing(admin, { id: owners[3], businessName: 'fav pending', approved: false, businessType: PUBLIC, createdAt: at(99) });
      putListing(admin, { id: 'not-a-favourite', businessName: 'stranger', businessType: PUBLIC, createdAt: at(98) });
      const { service, calls } = await env.session();
      // The first owner is passed twice, making 36 ids. The expected filter sizes of 30 and 5 show
      // that the repeat is removed before the list is split; otherwise the second query would hold
      // 6.
      const found = names(expectSuccess(await service.getFavoriteBusinesses([...owners, owners[0]])));
      expect([...found].sort()).toEqual(owners.map((_, i) => `fav ${i}`).sort());
      expect(calls.queries.map((q) => (q.where?.[0]?.value as string[]).length)).toEqual([30, 5]);
    });
  });

  describe('one listing by a shared address', () => {
    it('getApprovedListing gives an approved listing with its document id, to anyone signed in', async () => {
      const docId = putListing(env.admin(), { businessName: 'Shared shop', businessType: PUBLIC, createdAt: at(5) });
      const { service } = await env.session({ anonymous: true });
      const listing = expectSuccess(await service.getApprovedListing(docId));
      expect([listing?.businessName, listing?.docId]).toEqual(['Shared shop', docId]);
    });

    // The ids come from functions because this table is built while tests are being collected,
    // before the cloud can be used. The pending row has to store its listing first and use the id
    // it gets. The four cases give one identical answer, so a caller cannot tell a pending listing
    // from one that does not exist.
    it.each([
      ['missing', () => 'no-such-listing'],
      ['pending', (admin: AdminDocuments) => putListing(admin, { businessName: 'p', approved: false, createdAt: at(1) })],
      ['not an id', () => 'a/b'],
      ['empty', () => ''],
    ])('getApprovedListing of a %s listing: nothing, not a failure, not logged', async (_, makeId) => {
      const id = makeId(env.admin());
      const { service } = await env.session();
      expect(await service.getApprovedListing(id)).toEqual({ kind: 'success', value: undefined });
      expect(logged()).toEqual([]);
    });

    it('getApprovedListing of its own pending listing is nothing for the owner too: only approved ones have an address', async () => {
      const { service, user } = await env.session();
      // The signed-in user owns this listing and would see it through `getUserBusinessesAds`. The
      // result is still nothing, so approval is checked apart from ownership.
      env.admin().set('businesses/own-pending', { id: user.uid, docId: 'own-pending', approved: false, createdAt: at(1) });
      expect(await service.getApprovedListing('own-pending')).toEqual({ kind: 'success', value: undefined });
    });
  });

  describe('own listings', () => {
    it('getUserBusinessesAds: the owner sees own listings approved or not, newest first, with the document id in docId', async () => {
      const admin = env.admin();
      const { service, user } = await env.session();
      admin.set('businesses/own-a', { id: user.uid, businessName: 'own approved', approved: true, createdAt: at(1) });
      admin.set('businesses/own-b', { id: user.uid, businessName: 'own pending', approved: false, createdAt: at(2) });
      // This document already holds a `docId` that differs from its own name, and the stored value
      // is kept. The two above have none and take the document's name instead. With the lowest
      // time, it also has to come last.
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
      expect(result).toMatchObject({ kind: 'message', message: expect.any(String) });
      expect(logged()).toEqual([]);
    });

    it('createBusiness stores the current user as owner, approved false and its own document id', async () => {
      const admin = env.admin();
      const { service, user } = await env.session();
      // The draft claims approval, another owner and a chosen document id. All three must be
      // overruled when it is stored; otherwise a user could publish a listing unreviewed or under
      // someone else's account.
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
      // The draft held only a placeholder for the time. What is stored must be a real timestamp,
      // since listings are sorted on it.
      expect(mine[0]!.data!.createdAt).toBeInstanceOf(Timestamp);
    });

    it('createBusiness refused by the database: a failure holding the error, logged', async () => {
      // An anonymous session may read approved listings, as the shared address test shows, but its
      // attempt to create one is refused.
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
      // Besides the two real changes, the edited record also alters `approved` and `id`. Neither
      // may reach the document, so the final check expects the listing still pending and under its
      // first owner.
      const edited = stored!.copyWith({ businessDescription: 'New', websiteLink: 'https://before.example.om', approved: true, id: 'someone' });
      // Creating the listing above has already been recorded as a write. Counting from here leaves
      // just what `updateBusiness` sends, which must be a single update.
      const writes = calls.writes.length;
      const result = await service.updateBusiness(edited, stored!);
      expect(result).toEqual({ kind: 'success', value: true });
      expect(calls.writes.slice(writes)).toEqual([`update businesses/${stored!.docId}`]);
      // `deliveryRange` was set after the record was read, so neither the edited nor the original
      // record knows of it. Only the differences between those two are sent, so the newer value
      // stays. Writing the edited record whole could lose it.
      expect(admin.get(`businesses/${stored!.docId}`).data).toMatchObject({ businessName: 'Before', businessDescription: 'New', websiteLink: 'https://before.example.om', deliveryRange: 'Muscat only', approved: false, id: stored!.id });
    });

    it('updateBusiness of a missing document: the message text, no log', async () => {
      const { service } = await env.session();
      // The first record is the edited one and the second is what it was edited from. They differ
      // in `businessName`, so there is a change to save and the failure comes from the document
      // not being there.
      const result = await service.updateBusiness(new Business({ docId: 'no-such-listing', businessName: 'x' }), new Business({ docId: 'no-such-listing' }));
      expect(result).toMatchObject({ kind: 'message', message: expect.any(String) });
      expect(logged()).toEqual([]);
    });

    // None of these values can name a single document: two are empty, one holds a path separator
    // and one is a step up in a path. They are turned down before anything is written.
    it.each([[undefined], [''], ['a/b'], ['..']])('updateBusiness with docId %j: the message text, nothing sent', async (docId) => {
      const { service, calls } = await env.session();
      const result = await service.updateBusiness(new Business({ docId, businessName: 'x' }), new Business({ docId }));
      expect(result.kind).toBe('message');
      expect(calls.writes).toEqual([]);
    });
  });
});

describe('undecodable listings', () => {
  // The broken listing gets a `useCloud()` of its own. It is approved and one undecodable document
  // fails a whole read, so beside the listings above it could break the searches that go through
  // every approved listing.
  const env = useCloud();

  it('a stored value of the wrong kind fails the read with the error itself, and logs it', async () => {
    const admin = env.admin();
    admin.set('businesses/broken', { businessType: 'Broken kind', approved: true, businessName: 42, createdAt: at(1) });
    const { service } = await env.session();
    const result = await service.getBusinessesByType('Broken kind');
    expect(result.kind).toBe('error');
    // The condition only narrows the type so that `error` can be read. The line before has already
    // required that kind, so this check cannot be skipped unnoticed.
    if (result.kind === 'error') expect(String(result.error)).toMatch(/businessName/);
    // The log line names the field that could not be decoded, which lets an operator find the
    // faulty value in the stored document.
    expect(logged()).toEqual([expect.stringMatching(/^Error: DecodeError: .*businessName/)]);
  });
});
