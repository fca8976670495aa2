// The add-business and add-ad forms against a real local cloud, with the gallery and the map
// picker answering what each test sets.
import { describe, expect, it } from 'vitest';
import { AddAdViewArguments, AddBusinessViewArguments } from '../../framework/routes';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { BusinessType } from '../../models/business_type';
import { GeoPoint } from '../../shared/values';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signInAnonymously, signUpDealer, type TestDevice } from '../../test_support/test_device';
import { AddAdViewModel } from './add_ad_viewmodel';
import { AddBusinessViewModel, SCROLL_TO_TOP_MS } from './add_business_viewmodel';
import { ADD_SUCCESS_MESSAGE_MS } from './add_listing_viewmodel';

/**
 * Runs the two add forms end to end: a test takes a device from the shared set-up, usually signs
 * an account up, fills a view model's inputs and submits. The outcome is then read from outside
 * the model, as the snackbar history, the navigator's stack and the listings read back from the
 * cloud. Gallery and map answers are queued on the device, so they must be pushed before the call
 * that uses them.
 */
const { device } = cloudWithDevices((cloud) => {
  const docs = cloud.server.documents;
  // Cafes is written first but has sort 2, and cars has sort 1, so neither the order of writing
  // nor that of the document ids gives the order the first test expects.
  docs.set('public_businesses/cafes', { name: 'Restaurants & Cafes', name_ar: 'المطاعم والمقاهي', sort: 2 });
  docs.set('public_businesses/cars', { name: 'Car Services', name_ar: 'خدمات السيارات', sort: 1 });
  docs.set('home_personal_businesses/sweets', { name: 'Sweets & Desserts', name_ar: 'الحلويات', sort: 1 });
});

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9])], { type: 'image/jpeg' });

/**
 * Pairs each message with its duration, so a test also tells a stored listing's long message from
 * the 3000 ms of one shown without a duration.
 */
const messages = (d: TestDevice) => d.registry.get(SnackbarPresenter).history.map((bar) => [bar.message, bar.durationMs]);

/**
 * Throws when the read fails, so that a failed read can't be taken for an account without
 * listings.
 */
async function ownListings(d: TestDevice) {
  const result = await d.firestore.getUserBusinessesAds();
  if (result.kind !== 'success') throw new Error('listings could not be read');
  return result.value;
}

/**
 * Waits for onModelReady, because tests pick from `subtypes` by index right after this returns.
 */
async function businessForm(d: TestDevice, kind = BusinessType.publicBusiness) {
  const model = new AddBusinessViewModel(d.registry, new AddBusinessViewArguments({ businessType: kind }));
  await model.onModelReady();
  return model;
}

describe('AddBusinessViewModel', () => {
  it('loads the subtypes of the kind by their order', async () => {
    const d = await device();
    await signUpDealer(d);
    expect((await businessForm(d)).subtypes.map((s) => s.name)).toEqual(['Car Services', 'Restaurants & Cafes']);
    expect((await businessForm(d, BusinessType.homeOrPersonalBusiness)).subtypes.map((s) => s.name)).toEqual(['Sweets & Desserts']);
  });

  it('marks nothing before the first submit; an empty submit marks the four required fields at once and scrolls to the top', async () => {
    const d = await device();
    await signUpDealer(d);
    const model = await businessForm(d);
    const scrolls: number[] = [];
    // Stands in for the view: it records the duration asked for instead of scrolling anything.
    model.attachScroller((ms) => scrolls.push(ms));
    // A function, so that the marks are read afresh before and after the submit.
    const marks = () => (['subtype', 'name', 'region', 'city'] as const).map((f) => model.mark(f));
    expect(marks()).toEqual([undefined, undefined, undefined, undefined]);
    await model.submit();
    expect(marks()).toEqual(['businessTypeRequired', 'businessNameRequired', 'regionRequired', 'cityRequired']);
    expect(scrolls).toEqual([SCROLL_TO_TOP_MS]);
    // Three spaces count as no name here, although a name with other text keeps its outer spaces
    // when stored.
    model.businessNameTextController.set('   ');
    await model.submit();
    expect(model.mark('name')).toBe('businessNameRequired');
    expect(messages(d)).toEqual([]);
    // "First shop" comes with the signed-up dealer account, so it alone in the list means that
    // neither submit stored anything.
    expect((await ownListings(d)).map((l) => l.businessName)).toEqual(['First shop']);
  });

  it('another region forgets the city and narrows the cities to its own', async () => {
    const d = await device();
    const model = await businessForm(d);
    model.area.setRegion('Muscat');
    model.area.setCity('Muttrah');
    model.area.setRegion('Dhofar');
    expect(model.area.city).toBeUndefined();
    // The count matters as much as the next check: `every` is also true for an empty list.
    expect(model.area.cities).toHaveLength(10);
    expect(model.area.cities.every((c) => c.region === 'Dhofar')).toBe(true);
  });

  it('stores exactly the form: texts as typed, numbers with their codes or "", the picked position, the uploaded logo', async () => {
    const d = await device();
    await signUpDealer(d);
    const model = await businessForm(d);
    d.galleryPicks.push(jpeg());
    await model.selectImage();
    // The picked file gets a new name of 13 digits, with the extension matching the blob's
    // image/jpeg type.
    expect(model.logo?.name).toMatch(/^\d{13}\.jpeg$/);
    // Index 1 is "Restaurants & Cafes", the subtype with sort 2; its Arabic name is stored along
    // with it.
    model.businessSubtype = model.subtypes[1];
    model.businessNameTextController.set('  Al Noor Cafe ');
    model.websiteTextController.set(' noor.example.om');
    model.area.setRegion('Muscat');
    model.area.setCity('Muttrah');
    d.mapAnswers.push({ latitude: 23.6, longitude: 58.5, address: 'Muttrah, Muscat' });
    await model.chooseLocationFromMap();
    expect(model.pickedLocation?.address).toBe('Muttrah, Muscat');
    // No dial code is set for this number, so the default goes in front: "91234567" is stored as
    // "+96891234567". The WhatsApp number takes the chosen +971, and the untouched office number
    // is stored as "", not as a bare code.
    model.mobileTextController.set('91234567');
    model.setDialCode('whatsappNumber', '+971');
    model.whatsappDescTextController.set('501234567');
    await model.submit();

    // Compares the whole stack: the main shell must be its only entry, so going back can't reopen
    // the form.
    expect(d.navigator.stack.map((e) => e.routeName)).toEqual(['/navigation-view']);
    expect(messages(d)).toEqual([['addBusinessSuccess', ADD_SUCCESS_MESSAGE_MS]]);
    // The new listing is read first, ahead of the account's "First shop".
    const [stored] = await ownListings(d);
    // toMatchObject checks just the fields named here; the position, logo and ad title have their
    // own checks below.
    expect(stored).toMatchObject({
      approved: false,
      isBusiness: true,
      businessType: 'Public Business',
      businessTypeAr: 'المشاريع التجارية العامة',
      businessSubType: 'Restaurants & Cafes',
      businessSubTypeAr: 'المطاعم والمقاهي',
      businessName: '  Al Noor Cafe ',
      websiteLink: ' noor.example.om',
      instagramLink: '',
      mobileNumber: '+96891234567',
      officeNumber: '',
      whatsappNumber: '+971501234567',
      region: 'Muscat',
      city: 'Muttrah',
    });
    expect(stored.geoPoint).toEqual(new GeoPoint(23.6, 58.5));
    expect(stored.geohash).toBe('tk1w70nru');
    // Matches only the folder, since the rest of the address is not fixed by the test.
    expect(stored.businessLogo).toMatch(/\/business_logos\//);
    expect(stored.adTitle).toBeUndefined();
  });

  it('closing the map picker keeps the position picked before; without one no location is stored', async () => {
    const d = await device();
    await signUpDealer(d);
    const model = await businessForm(d);
    // Two answers for two calls: the first picks Salalah, the second is undefined, as when the
    // picker is closed.
    d.mapAnswers.push({ latitude: 17.02, longitude: 54.1, address: 'Salalah, Dhofar' }, undefined);
    await model.chooseLocationFromMap();
    await model.chooseLocationFromMap();
    expect(model.pickedLocation?.address).toBe('Salalah, Dhofar');
    // buildBusiness gives the listing without storing it; undefined stands for no uploaded
    // picture.
    expect(model.buildBusiness(undefined).geoPoint).toEqual(new GeoPoint(17.02, 54.1));
    const fresh = await businessForm(d);
    expect(fresh.buildBusiness(undefined).location).toBeUndefined();
  });

  it('a refused write says "somethingWentWrong" and keeps every input', async () => {
    const d = await device();
    // The guest can fill in the form, but the cloud refuses the write. All four required fields
    // are set below, so that submit gets past the marks and reaches that refusal.
    await signInAnonymously(d);
    const model = await businessForm(d);
    model.businessSubtype = model.subtypes[0];
    model.businessNameTextController.set('Guest shop');
    model.area.setRegion('Muscat');
    model.area.setCity('Al Seeb');
    await model.submit();
    expect(messages(d)).toEqual([['somethingWentWrong', 3000]]);
    // The form must be free again after a failure, since a submit made while busy is ignored.
    expect(model.busy).toBe(false);
    expect([model.businessNameTextController.value, model.area.region, model.area.city, model.businessSubtype?.name]).toEqual(['Guest shop', 'Muscat', 'Al Seeb', 'Car Services']);
    expect(d.navigator.stack).toEqual([]);
  });
});

describe('AddAdViewModel', () => {
  // Each case leaves one of the two fields blank, first as an empty string, then as spaces or a
  // tab. %j prints the values in quotes, which keeps the blanks visible in the test's name.
  it.each([
    ['', 'https://example.om'],
    ['Eid offers', ''],
    ['   ', 'https://example.om'],
    ['Eid offers', ' \t '],
  ])('refuses title %j with link %j and stores nothing', async (title, link) => {
    const d = await device();
    await signUpDealer(d);
    const model = new AddAdViewModel(d.registry, new AddAdViewArguments({ businessType: BusinessType.adOfDiscountsAndOffers }));
    model.titleTextController.set(title);
    model.linkTextController.set(link);
    await model.submit();
    expect(messages(d)).toEqual([['adTitleAndLinkIsRequired', 3000]]);
    // The one `true` is the dealer's own shop; a stored ad would add a `false`.
    expect((await ownListings(d)).map((l) => l.isBusiness)).toEqual([true]);
  });

  it('stores the ad with its title as typed, no image and no dates, and goes to the main shell', async () => {
    const d = await device();
    await signUpDealer(d);
    const model = new AddAdViewModel(d.registry, new AddAdViewArguments({ businessType: BusinessType.anAdPostedByOneOfFamousSocialMedia }));
    model.titleTextController.set('  Grand opening  ');
    // The link only has to be non-blank: text that is no address is stored as it stands.
    model.linkTextController.set('not even a link');
    await model.submit();
    expect(messages(d)).toEqual([['addAdSuccess', ADD_SUCCESS_MESSAGE_MS]]);
    expect(d.navigator.stack.map((e) => e.routeName)).toEqual(['/navigation-view']);
    const [ad] = await ownListings(d);
    expect(ad).toMatchObject({ isBusiness: false, approved: false, adTitle: '  Grand opening  ', adLink: 'not even a link', businessType: 'Ad posted by one of the famous social media' });
    // An ad leaves these fields undefined, unlike a business, whose unused links and numbers are
    // "". The second argument of `expect` names the field that fails.
    for (const field of ['businessLogo', 'businessSubType', 'businessName', 'mobileNumber', 'region', 'city', 'location', 'adStartDateTime', 'adEndDateTime', 'expiryDateTime'] as const) {
      expect(ad[field], field).toBeUndefined();
    }
  });

  it('uploads the picked image as the ad picture', async () => {
    const d = await device();
    await signUpDealer(d);
    const model = new AddAdViewModel(d.registry, new AddAdViewArguments({ businessType: BusinessType.adOfBusinessThatWasOpenedSoon }));
    d.galleryPicks.push(jpeg());
    await model.selectImage();
    model.titleTextController.set('Opening soon');
    model.linkTextController.set('https://example.om');
    await model.submit();
    const [ad] = await ownListings(d);
    // An ad's picture shares the field and folder of business logos; its file name is 36 hex
    // digits and dashes, followed by a query.
    expect(ad.businessLogo).toMatch(/\/business_logos\/[0-9a-f-]{36}\?/);
  });
});
