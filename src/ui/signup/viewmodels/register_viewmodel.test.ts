// The registration wizard's view models against a real local cloud: the steps in order, the
// e-mail and phone accounts with their profile and first listing, and the failures on the way.
import { describe, expect, it, vi } from 'vitest';
import { Routes } from '../../../framework/routes';
import { SnackbarPresenter } from '../../../framework/snackbar_presenter';
import { BusinessSubtype } from '../../../models/business_subtype';
import { BusinessType } from '../../../models/business_type';
import { GeoPoint } from '../../../shared/values';
import { AuthError } from '../../../platform/auth/auth_port';
import { cloudWithDevices } from '../../../test_support/cloud_with_devices';
import type { TestDevice } from '../../../test_support/test_device';
import { DealerRegisterAreaInfoViewModel } from './dealer_register_area_info_viewmodel';
import { DealerRegisterBusinessInfoViewModel } from './dealer_register_business_info_viewmodel';
import { DealerRegisterSubtypeViewModel } from './dealer_register_subtype_viewmodel';
import { DiscountRegisterViewModel } from './discount_register_viewmodel';
import { DealerRegisterSubTypeViewArguments } from '../../../framework/routes';
import {
  emailSignUpFailureMessage,
  registerFieldErrors,
  RegisterViewModel,
  SignUpMethod,
  type RegisterTexts,
} from './register_viewmodel';

/**
 * Drives the wizard's view models without rendering screens, on test devices that share one cloud.
 * Outcomes are read from the stored documents, the outgoing text messages, the snackbar history
 * and the navigator's stack. Because accounts persist in the shared cloud between tests, each
 * registration uses a fresh number or address unless a clash is the point. Steps that wait for a
 * dialog or a code are started without await, answered, and awaited afterwards.
 */
const shared = cloudWithDevices((cloud) => {
  const docs = cloud.server.documents;
  // By id "cafes" comes before "cars", but the sort values reverse that, so the subtype test would
  // notice a list returned in id order.
  docs.set('public_businesses/cafes', { name: 'Restaurants & Cafes', name_ar: 'المطاعم والمقاهي', sort: 2 });
  docs.set('public_businesses/cars', { name: 'Car Services', name_ar: 'خدمات السيارات', sort: 1 });
});
const { device } = shared;
/**
 * A function, so that shared.cloud is looked up when a test asks and not while the module loads.
 */
const docs = () => shared.cloud.server.documents;
/**
 * A listing's id field holds its owner's uid; the document's own id is in docId.
 */
const listingsOf = (uid: string) => docs().query({ collection: 'businesses' }).filter((d) => d.data?.['id'] === uid);
/**
 * The outbox is shared by the devices, so filtering by recipient keeps the codes of other tests
 * out of the count.
 */
const codesTo = (phone: string) => shared.cloud.server.auth.outbox(500).filter((m) => m.kind === 'sms' && m.to === phone);
const messages = (d: TestDevice) => d.registry.get(SnackbarPresenter).history.map((bar) => bar.message);
const routes = (d: TestDevice) => d.navigator.stack.map((page) => page.routeName);
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9])], { type: 'image/jpeg' });

let serial = 0;
/**
 * Builds the eight digits that the phone rule accepts: process id 12345 and serial 1 give 7, 345
 * and 0001, so 73450001. The process part helps keep parallel runs apart.
 */
const localNumber = () => `7${String(process.pid % 1000).padStart(3, '0')}${String(++serial).padStart(4, '0')}`;
/**
 * Draws on the same counter as localNumber, so neither kind of value repeats within a run.
 */
const uniqueEmail = () => `reg${process.pid}.${++serial}@example.om`;

const texts = (fields: Partial<RegisterTexts>): RegisterTexts => ({ name: '', email: '', password: '', passwordConfirm: '', phone: '', ...fields });

async function wizard() {
  const d = await device();
  // The step view models built from d.registry get this same instance, so what they hand over can
  // be checked on model.
  return { d, model: d.registry.get(RegisterViewModel) };
}

/** Answers the information dialog on screen after checking its text. */
async function closeInformation(d: TestDevice, description: string) {
  // The dialog appears some time after the step was started, hence the polling. The caller must
  // not have awaited that step yet, because it finishes only after the close below.
  await vi.waitFor(() => expect(d.dialogs.current).toBeDefined());
  const dialog = d.dialogs.current!;
  expect([dialog.kind, dialog.request]).toEqual(['information', { title: 'information', description }]);
  d.dialogs.close(dialog.id);
}

describe('the account form rules', () => {
  // The second row shows how lenient the rules are: three spaces pass as a name and "a@b" as an
  // address, while a password of five characters fails. Its confirmation matches, so it gets no
  // error of its own. For phone, seven digits are refused and eight accepted, and the e-mail text
  // is not looked at.
  it.each([
    ['email', texts({}), { name: 'pleaseEnterYourName', email: 'emailIsRequired', password: 'passwordIsRequired', passwordConfirm: 'confirmYourPassword' }],
    ['email', texts({ name: '   ', email: 'a@b', password: '12345', passwordConfirm: '12345' }), { password: 'passwordMustBeOfAtleast6CharactersLong' }],
    ['email', texts({ name: 'S', email: 'a@@b.om', password: 'secret1', passwordConfirm: 'secret2' }), { email: 'enterAValidEmailAddress', passwordConfirm: 'passwordDoesNotMatch' }],
    ['email', texts({ name: 'S', email: 'a@b.om', password: 'secret1', passwordConfirm: 'secret1' }), {}],
    ['phone', texts({}), { name: 'pleaseEnterYourName', phone: 'phoneIsRequired' }],
    ['phone', texts({ name: 'S', phone: '9123456' }), { phone: 'enterAValidPhoneNumber' }],
    ['phone', texts({ name: 'S', phone: '91234567', email: 'ignored' }), {}],
  ] as const)('%s %j gives %j', (method, typed, errors) => {
    expect(registerFieldErrors(method, typed)).toEqual(errors);
  });

  // The last two rows are not auth errors and get the general message before any code is compared;
  // the network error is one, but its code falls through to the default.
  it.each([
    [new AuthError('email-already-in-use', 'x'), 'accountAlreadyExists'],
    [new AuthError('invalid-email', 'x'), 'emailInvalid'],
    [new AuthError('weak-password', 'x'), 'passwordWeak'],
    [new AuthError('network-request-failed', 'x'), 'somethingWentWrong'],
    [false, 'somethingWentWrong'],
    [new Error('profile'), 'somethingWentWrong'],
  ])('an e-mail sign-up ending in %s says %s', (result, key) => {
    expect(emailSignUpFailureMessage(result)).toBe(key);
  });

  it('an invalid form sends nothing and uploads nothing', async () => {
    const { d, model } = await wizard();
    // With a logo set, an upload would take place if the form were checked any later than first.
    // The method is still the default, phone, so "123" fails the phone rule.
    model.logo = jpeg();
    const upload = vi.spyOn(model.cloudStorageService, 'uploadImage');
    await model.register(texts({ name: 'Salim', phone: '123' }), false);
    expect(model.fieldErrors).toEqual({ phone: 'enterAValidPhoneNumber' });
    expect(upload).not.toHaveBeenCalled();
    expect(model.busy).toBe(false);
    // Form errors belong under the fields, so the snackbar stays unused.
    expect(messages(d)).toEqual([]);
  });
});

describe('a shopper by e-mail', () => {
  it('stores a shopper profile with phone "" and no listing, signs in and opens the main shell; the same address again says "accountAlreadyExists"', async () => {
    const { d, model } = await wizard();
    const email = uniqueEmail();
    model.setType('shopper');
    // A new model starts with phone; without this line the form would be checked by the phone rule
    // and the empty number refused.
    model.signUpMethod = SignUpMethod.email;
    await model.register(texts({ name: 'Salim', email, password: 'secret 123', passwordConfirm: 'secret 123' }), false);
    // Entering the app clears the stack, so the main shell is its single entry and no wizard step
    // is left to go back to.
    expect(routes(d)).toEqual([Routes.navigationView]);
    const uid = d.authentication.currentUser!.id!;
    expect(d.authentication.currentUser).toMatchObject({ name: 'Salim', type: 'shopper', email, phone: '' });
    expect(d.authentication.currentUser!.password).toBeUndefined();
    const stored = docs().get(`users/${uid}`).data!;
    expect(stored).toMatchObject({ id: uid, name: 'Salim', type: 'shopper', email, phone: '', isAnonymous: false });
    // The draft profile carries the password into the sign-up, so this guards against it being
    // stored; the key itself must be absent.
    expect(stored).not.toHaveProperty('password');
    // The sign-up receives the listing draft for a shopper too, so leaving it out is up to the
    // side that stores the records.
    expect(listingsOf(uid)).toEqual([]);

    // A second device has its own model and no signed-in user, so the refusal has to come from the
    // account kept in the shared cloud.
    const other = await wizard();
    other.model.setType('shopper');
    other.model.signUpMethod = SignUpMethod.email;
    await other.model.register(texts({ name: 'Other', email, password: 'secret 456', passwordConfirm: 'secret 456' }), false);
    expect(messages(other.d)).toEqual(['accountAlreadyExists']);
    expect(other.model.busy).toBe(false);
    // No logo was picked, so no anonymous sign-in was made for an upload either, and the refused
    // sign-up leaves the device without a user.
    expect(other.d.authentication.currentUser).toBeUndefined();
  });
});

describe('a merchant', () => {
  it('by phone through the business branch: every step lands in the records and the listing waits for approval', async () => {
    const { d, model } = await wizard();
    model.setType('dealer');
    model.setDealerBusinessType(BusinessType.publicBusiness);
    expect(routes(d).at(-1)).toBe(Routes.dealerRegisterSubTypeView);

    const subtypes = new DealerRegisterSubtypeViewModel(d.registry, new DealerRegisterSubTypeViewArguments({ businessType: BusinessType.publicBusiness }));
    await subtypes.load();
    expect(subtypes.data!.map((s) => s.name)).toEqual(['Car Services', 'Restaurants & Cafes']);
    // Read before any sign-in: a visitor who looks and leaves has no account on the device.
    expect(d.authentication.currentUser).toBeUndefined();
    // Index 1 is "Restaurants & Cafes", which the stored listing must show at the end, together
    // with its Arabic name.
    subtypes.selectSubtype(subtypes.data![1]!);

    const info = new DealerRegisterBusinessInfoViewModel(d.registry);
    // The pick is queued first because selectImage takes its answer from there.
    d.galleryPicks.push(jpeg());
    await info.selectImage();
    // An empty name is refused before the draft is changed, so this description is not kept and
    // the route stays where it was.
    info.onPressedNext('', 'ignored');
    expect(messages(d)).toEqual(['businessNameRequired']);
    // Under the field as well as in the bar.
    expect(info.nameError).toBe('businessNameRequired');
    expect(routes(d).at(-1)).toBe(Routes.dealerRegisterBusinessInfoView);
    expect(model.logo).toBe(info.image);
    info.onPressedNext('Nizwa Dates', 'Fresh dates');
    expect(info.nameError).toBeUndefined();

    // Called directly and not through submitAttachments, which would stop at a dialog because the
    // Instagram link is empty.
    model.setBusinessAttachmentsInfo({
      instagramLink: '',
      productPhotosLink: 'p',
      websiteLink: 'https://dates.example',
      snapLink: '',
      twitterLink: '',
      facebookLink: '',
      youtubeLink: 'y',
    });
    model.setContactNumbers('+96891112222', '+97142223333', '');

    const area = new DealerRegisterAreaInfoViewModel(d.registry);
    // Can be awaited at once: without region and city the step returns before it reaches the
    // dialog about the position.
    await area.onPressedNext('', '');
    expect(messages(d).at(-1)).toBe('regionCityRequired');
    expect([area.regionError, area.cityError]).toEqual(['regionRequired', 'cityRequired']);
    area.area.setRegion('Muscat');
    // Choosing a region removes its error without another "next", because the errors are worked
    // out from the current choice.
    expect([area.regionError, area.cityError]).toEqual([undefined, 'cityRequired']);
    area.area.setCity('Muttrah');
    // Not awaited yet, since the step now pauses on the dialog that the next line closes.
    const next = area.onPressedNext('yes', 'Muscat only');
    await closeInformation(d, 'locationMissedDialogText');
    await next;
    expect(routes(d).at(-1)).toBe(Routes.registerView);
    expect(d.navigator.stack.at(-1)!.args).toMatchObject({ image: 'assets/icons/dealer.png', isAnonymous: false });
    // A logo is waiting, yet there is still no user: the anonymous sign-in is made by register,
    // just before the upload.
    expect(d.authentication.currentUser).toBeUndefined();

    const local = localNumber();
    const phone = `+968${local}`;
    const registering = model.register(texts({ name: 'Maryam', phone: local }), false);
    // The question appears after the logo upload and the look-up of the number, so it has to be
    // waited for. It carries the number with the +968 prefix that register adds to the local
    // digits.
    await vi.waitFor(() => expect(model.otpPrompt.question).toEqual({ phoneNumber: phone }));
    expect(model.busy).toBe(true);
    model.otpPrompt.submit(codesTo(phone)[0]!.code!);
    await registering;
    // The main shell opens only after the records are written and the profile is read back, so
    // reaching it means the documents below exist.
    await vi.waitFor(() => expect(routes(d)).toEqual([Routes.navigationView]));
    expect(model.busy).toBe(false);

    const uid = d.authentication.currentUser!.id!;
    expect(docs().get(`users/${uid}`).data).toMatchObject({ id: uid, name: 'Maryam', type: 'dealer', phone, email: '' });
    const [listing] = listingsOf(uid);
    expect(listing!.data).toMatchObject({
      id: uid,
      docId: listing!.path.split('/')[1],
      approved: false,
      isBusiness: true,
      businessType: 'Public Business',
      businessTypeAr: BusinessType.publicBusiness.textAR,
      businessSubType: 'Restaurants & Cafes',
      businessSubTypeAr: 'المطاعم والمقاهي',
      businessName: 'Nizwa Dates',
      businessDescription: 'Fresh dates',
      websiteLink: 'https://dates.example',
      mobileNumber: '+96891112222',
      officeNumber: '+97142223333',
      whatsappNumber: '',
      region: 'Muscat',
      city: 'Muttrah',
      deliveryService: 'yes',
      deliveryRange: 'Muscat only',
    });
    // Accepts a missing field as well as a stored null, as no position was picked.
    expect(listing!.data?.['location'] ?? null).toBeNull();
    expect(String(listing!.data?.['businessLogo'])).toContain('business_logos');
  });

  it('by e-mail through an ad branch: an ad without subtype, with its title, link and image', async () => {
    const { d, model } = await wizard();
    model.setType('dealer');
    model.selectDealerTypeDiscount(BusinessType.adOfDiscountsAndOffers);
    expect(routes(d).at(-1)).toBe(Routes.discountsRegisterInfoView);
    const ad = new DiscountRegisterViewModel(d.registry);
    d.galleryPicks.push(jpeg());
    await ad.selectImage();
    ad.onPressedNext('Half price', '');
    expect(messages(d)).toEqual(['titleLinkRequired']);
    expect(ad.errors).toEqual({ title: undefined, link: 'titleLinkRequired' });
    ad.onPressedNext('Half price', 'https://offer.example');
    expect(ad.errors).toEqual({ title: undefined, link: undefined });
    expect(routes(d).at(-1)).toBe(Routes.registerView);

    // The setter clears just the phone input; the ad details already in the listing draft stay.
    model.signUpMethod = SignUpMethod.email;
    await model.register(texts({ name: 'Aisha', email: uniqueEmail(), password: 'secret 123', passwordConfirm: 'secret 123' }), false);
    expect(routes(d)).toEqual([Routes.navigationView]);
    const uid = d.authentication.currentUser!.id!;
    const [listing] = listingsOf(uid);
    expect(listing!.data).toMatchObject({ isBusiness: false, approved: false, businessType: BusinessType.adOfDiscountsAndOffers.text, adTitle: 'Half price', adLink: 'https://offer.example' });
    expect(listing!.data?.['businessSubType'] ?? null).toBeNull();
    // An ad's image travels in the same logo field as a business logo, so it ends up under the
    // same folder name.
    expect(String(listing!.data?.['businessLogo'])).toContain('business_logos');
  });

  it('a number that has an account stops with "phoneAlreadyRegistered" before any code; the logo is already uploaded', async () => {
    const first = await wizard();
    const local = localNumber();
    const phone = `+968${local}`;
    first.model.setType('shopper');
    const registering = first.model.register(texts({ name: 'First', phone: local }), false);
    await vi.waitFor(() => expect(first.model.otpPrompt.question).toBeDefined());
    first.model.otpPrompt.submit(codesTo(phone)[0]!.code!);
    await registering;
    await vi.waitFor(() => expect(routes(first.d)).toEqual([Routes.navigationView]));
    // The count after the first account is the baseline; the second attempt must leave it
    // unchanged.
    const codes = codesTo(phone).length;

    const { d, model } = await wizard();
    model.setType('shopper');
    model.logo = jpeg();
    const upload = vi.spyOn(model.cloudStorageService, 'uploadImage');
    await model.register(texts({ name: 'Second', phone: local }), false);
    expect(messages(d)).toEqual(['phoneAlreadyRegistered']);
    expect(codesTo(phone)).toHaveLength(codes);
    // register uploads the logo before it looks the number up, so the refusal comes after one
    // upload.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(model.busy).toBe(false);
    expect(model.otpPrompt.question).toBeUndefined();
    // register works on the texts passed to it and does not copy them into the inputs, so this one
    // is still empty.
    expect(model.phoneTextController.value).toBe('');
  });

  it('a failed look-up of the number stops too: no code, since it might belong to someone', async () => {
    const { d, model } = await wizard();
    // The service reports failure as a result and does not throw, so the mock resolves with an
    // error. register must treat that as different from "not registered".
    vi.spyOn(d.firestore, 'userAlreadyRegistered').mockResolvedValue({ kind: 'error', error: new Error('offline') });
    model.setType('shopper');
    const local = localNumber();
    await model.register(texts({ name: 'S', phone: local }), false);
    expect(messages(d)).toEqual(['somethingWentWrong']);
    expect(codesTo(`+968${local}`)).toEqual([]);
    expect(model.busy).toBe(false);
  });
});

describe('the steps', () => {
  // The row 0, 0 guards the comparison with undefined: a plain truthiness test would drop a valid
  // position on the equator or the prime meridian.
  it.each([
    [23.6, 58.5, true],
    [23.6, undefined, false],
    [undefined, 58.5, false],
    [0, 0, true],
  ])('setAreaInfo with latitude %s and longitude %s builds a location: %s', async (latitude, longitude, built) => {
    const { model } = await wizard();
    model.setAreaInfo('Muscat', 'Seeb', latitude, longitude, '', '');
    if (!built) expect(model.business.location).toBeUndefined();
    else expect(model.business.location?.['geopoint']).toEqual(new GeoPoint(latitude!, longitude!));
  });

  it('the area step takes a picked position without asking, and a new region forgets the city', async () => {
    const { d, model } = await wizard();
    const area = new DealerRegisterAreaInfoViewModel(d.registry);
    area.area.setRegion('Muscat');
    area.area.setCity('Seeb');
    area.area.setRegion('Dhofar');
    expect(area.area.city).toBeUndefined();
    expect(area.area.cities.every((c) => c.region === 'Dhofar')).toBe(true);
    area.area.setCity('Salalah');
    // Two answers are queued for the two calls below: a position, then undefined for a picker that
    // was closed. The second must not erase the first.
    d.mapAnswers.push({ latitude: 17.02, longitude: 54.1, address: 'Salalah, Dhofar' }, undefined);
    await area.chooseLocationFromMap();
    await area.chooseLocationFromMap();
    expect(area.location?.address).toBe('Salalah, Dhofar');
    // With a position set no dialog opens, so this can be awaited directly; if one did open, the
    // await would not finish.
    await area.onPressedNext('', '');
    expect(d.dialogs.current).toBeUndefined();
    expect(model.business).toMatchObject({ region: 'Dhofar', city: 'Salalah' });
    expect(model.business.location?.['geopoint']).toEqual(new GeoPoint(17.02, 54.1));
  });

  it('the links step points out an empty Instagram link once, then goes on; with one it asks nothing', async () => {
    const { d, model } = await wizard();
    const links = { instagramLink: '', productPhotosLink: '', websiteLink: 'w', snapLink: '', twitterLink: '', facebookLink: '', youtubeLink: '' };
    // Left pending while the dialog is open; the links are stored and the next screen opened only
    // after it is closed.
    const next = model.submitAttachments(links);
    await closeInformation(d, 'instagramLinkMissedDialogText');
    await next;
    expect(routes(d)).toEqual([Routes.dealerRegisterContactNumbersView]);
    expect(model.business.websiteLink).toBe('w');
    await model.submitAttachments({ ...links, instagramLink: 'https://instagram.com/dates' });
    expect(d.dialogs.current).toBeUndefined();
    expect(model.business.instagramLink).toBe('https://instagram.com/dates');
  });

  it('going back and choosing an ad keeps the abandoned business fields, and clears the ad dates', async () => {
    const { model } = await wizard();
    model.setDealerBusinessType(BusinessType.homeOrPersonalBusiness);
    model.setDealerSubtype(new BusinessSubtype({ name: 'Sweets', nameAr: 'حلويات' }));
    model.setDealerBusinessInfo('Sweet home', '');
    // Switching to an ad replaces the two type texts and isBusiness through copyWith, which leaves
    // the other fields as they are, hence the name and subtype expected below.
    model.selectDealerTypeDiscount(BusinessType.adOfBusinessThatWasOpenedSoon);
    model.setDiscountInfo(undefined, 'Opening', 'https://x.example');
    expect(model.business).toMatchObject({ isBusiness: false, businessName: 'Sweet home', businessSubType: 'Sweets', adTitle: 'Opening', businessType: BusinessType.adOfBusinessThatWasOpenedSoon.text });
    expect(model.business.adStartDateTime).toBeUndefined();
  });
});
