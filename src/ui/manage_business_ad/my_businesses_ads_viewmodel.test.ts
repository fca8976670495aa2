// MyBusinessesAdsViewModel against a real local cloud, the navigator observed.
import { describe, expect, it } from 'vitest';
import { EditAdViewArguments, EditBusinessViewArguments } from '../../framework/routes';
import { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { serverTimestamp } from '../../shared/values';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { publicBusinessListing, signInAnonymously, signUpDealer } from '../../test_support/test_device';
import { approvalState, listingRow, MyBusinessesAdsViewModel } from './my_businesses_ads_viewmodel';

/**
 * Checks how the listings model loads, keeps and drops its list, and how a listing becomes a row
 * or a navigation. The loading cases take devices from one shared cloud; a device has its own
 * registry and so its own model, which starts without data. The row cases work on listings built
 * in memory and need a device just for its navigator.
 */
const shared = cloudWithDevices();
const { device } = shared;

/**
 * The false isBusiness is what makes this an ad to listingRow and to the tap; without the flag it
 * would count as a business.
 */
const offerAd = (title: string) =>
  new Business({
    isBusiness: false,
    adTitle: title,
    adLink: 'https://example.om/offer',
    businessType: BusinessType.adOfDiscountsAndOffers.text,
    businessTypeAr: BusinessType.adOfDiscountsAndOffers.textAR,
    createdAt: serverTimestamp(),
  });

/**
 * Keeps two listings created one after the other apart in time, so the newest-first order asserted
 * below does not hang on equal creation times.
 */
const pause = () => new Promise((r) => setTimeout(r, 15));

/** Marks a stored listing approved, as the operator does. */
function approve(docId: string): void {
  // Written straight into the server's documents, not through a device, so a model sees the
  // approval after its next load.
  shared.cloud.server.documents.update(`businesses/${docId}`, { approved: true });
}

describe('loading', () => {
  it('lists the own listings, approved or not, newest first, each with its document id', async () => {
    const d = await device();
    const owner = await signUpDealer(d, publicBusinessListing('Muttrah Cafe'));
    await pause();
    expect((await d.firestore.createBusiness(offerAd('Eid offer'))).kind).toBe('success');
    // Someone else's listing stays out.
    const other = await device();
    await signUpDealer(other, publicBusinessListing('Not mine'));

    const model = d.registry.get(MyBusinessesAdsViewModel);
    expect(model.data).toBeUndefined();
    // Subscribed before the load starts, so the first recorded value proves that busy was already
    // true when listeners were first told.
    const busyStates: boolean[] = [];
    model.subscribe(() => busyStates.push(model.busy));
    await model.load();
    expect(busyStates[0]).toBe(true);
    expect(model.busy).toBe(false);
    // An ad carries adTitle and a business businessName, so the fallback gives one list of names
    // for both kinds.
    expect(model.data!.map((l) => l.adTitle ?? l.businessName)).toEqual(['Eid offer', 'Muttrah Cafe']);
    expect(model.data!.every((l) => l.id === owner.id && typeof l.docId === 'string' && l.approved === false)).toBe(true);
  });

  it('shows a newly submitted listing only after a refresh, and its approval once approved', async () => {
    const d = await device();
    await signUpDealer(d, publicBusinessListing('Sur Boats'));
    const model = d.registry.get(MyBusinessesAdsViewModel);
    await model.load();
    expect(model.data).toHaveLength(1);
    await pause();
    await d.firestore.createBusiness(publicBusinessListing('Sur Nets'));
    // The new listing went through the service and not the model, so the held list still has one
    // entry until load is called.
    expect(model.data).toHaveLength(1);
    await model.load();
    expect(model.data!.map((l) => [l.businessName, approvalState(l).key])).toEqual([
      ['Sur Nets', 'notApproved'],
      ['Sur Boats', 'notApproved'],
    ]);
    // Newest first puts Sur Boats, the older one, at index 1, so after the reload the approved
    // state is expected second.
    approve(model.data![1].docId!);
    await model.load();
    expect(model.data!.map((l) => approvalState(l).key)).toEqual(['notApproved', 'approved']);
  });

  it('keeps the previous listings when a reload fails, and has none before any success', async () => {
    const d = await device();
    await signUpDealer(d);
    const model = d.registry.get(MyBusinessesAdsViewModel);
    await model.load();
    // Kept to compare by identity: a failed reload must leave the very same array in place, not an
    // equal copy.
    const before = model.data;
    // Signed out on the client (the profile stays in memory), the store refuses the query.
    d.client.setToken(null);
    // This resolves although the query is refused: the error thrown while reading the page does
    // not come out of load.
    await model.load();
    expect(model.data).toBe(before);
    expect(model.busy).toBe(false);

    // A device where nobody signed in. Undefined means that no load has succeeded yet, unlike the
    // empty array an anonymous visitor gets below.
    const nobody = (await device()).registry.get(MyBusinessesAdsViewModel);
    await nobody.load();
    expect(nobody.data).toBeUndefined();
  });

  it('gives an anonymous visitor an empty list', async () => {
    const d = await device();
    await signInAnonymously(d);
    const model = d.registry.get(MyBusinessesAdsViewModel);
    await model.load();
    expect(model.data).toEqual([]);
  });

  it('drops one person\'s listings when another signs in on the device, and loads theirs', async () => {
    const d = await device();
    await signUpDealer(d, publicBusinessListing('First owner shop'));
    const model = d.registry.get(MyBusinessesAdsViewModel);
    await model.load();
    // Same owner and no listing written since the load, so this showing leaves the list as it is.
    await model.onScreenShown();
    expect(model.data!.map((l) => l.businessName)).toEqual(['First owner shop']);

    await d.authentication.signOut();
    await signUpDealer(d, publicBusinessListing('Second owner shop'));
    // The loaded owner is still the first person, so the model clears the list before loading; the
    // old listings are gone even while the new ones are on their way.
    await model.onScreenShown();
    expect(model.data!.map((l) => l.businessName)).toEqual(['Second owner shop']);
  });
});

describe('rows', () => {
  const business = new Business({
    isBusiness: true,
    approved: true,
    businessName: 'Bahla Pottery',
    businessType: 'Public Business',
    businessTypeAr: 'المشاريع التجارية العامة',
    businessSubType: 'Handicrafts',
    businessSubTypeAr: 'الحرف اليدوية',
  });
  // The subtype is filled in on purpose: the rows expected below leave it out, which proves that
  // an ad's details hold its type alone.
  const ad = new Business({
    isBusiness: false,
    approved: false,
    adTitle: 'Grand opening',
    businessType: 'Ad for a business that was opened soon',
    businessTypeAr: 'اعلانات لمشاريع مفتتحه قريبا',
    businessSubType: 'ignored',
  });

  // The language picks the field for type and subtype: 'en' takes the plain ones, and 'ar', like
  // any other code, the ones ending in Ar. Titles stay the same in both.
  it.each([
    [business, 'en', { kind: 'business', title: 'Bahla Pottery', details: ['Public Business', 'Handicrafts'], approval: { key: 'approved', color: '#4CAF50' } }],
    [business, 'ar', { kind: 'business', title: 'Bahla Pottery', details: ['المشاريع التجارية العامة', 'الحرف اليدوية'], approval: { key: 'approved', color: '#4CAF50' } }],
    [ad, 'en', { kind: 'ad', title: 'Grand opening', details: ['Ad for a business that was opened soon'], approval: { key: 'notApproved', color: '#FF9800' } }],
    [ad, 'ar', { kind: 'ad', title: 'Grand opening', details: ['اعلانات لمشاريع مفتتحه قريبا'], approval: { key: 'notApproved', color: '#FF9800' } }],
  ])('%#: a listing in %s shows its kind, subtype for businesses only, and its state', (listing, language, expected) => {
    expect(listingRow(listing, language)).toEqual(expected);
  });

  // The flag is undefined here, and approvalState accepts nothing but an exact true as approved.
  it('counts a listing without an approval flag as not approved', () => {
    expect(approvalState(new Business({ businessName: 'x' })).key).toBe('notApproved');
  });

  // The third listing has no isBusiness flag. Just an exact false leads to the ad screen, so
  // undefined goes to the business one.
  it.each([
    [ad, '/edit-ad-view', EditAdViewArguments],
    [business, '/edit-business-view', EditBusinessViewArguments],
    [new Business({ businessName: 'no flag' }), '/edit-business-view', EditBusinessViewArguments],
  ])('%#: a tap opens the matching edit screen with the listing', async (listing, route, record) => {
    const d = await device();
    const model = d.registry.get(MyBusinessesAdsViewModel);
    // The tap handler returns no promise to wait for, so the checks below need the navigator to
    // have set its current route by the time the call returns.
    model.onTapBusinessOrAd(listing);
    expect(d.navigator.current!.routeName).toBe(route);
    expect(d.navigator.current!.args).toBeInstanceOf(record);
    // The cast serves the type checker alone; for a business the arguments are an
    // EditBusinessViewArguments, which has the same field. The edit screen must get this very
    // object, not a copy.
    expect((d.navigator.current!.args as EditAdViewArguments).business).toBe(listing);
  });
});
