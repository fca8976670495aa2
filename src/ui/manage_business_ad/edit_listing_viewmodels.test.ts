// The edit screens against a real local cloud: what "save" writes, and when it writes nothing.
import { describe, expect, it, vi } from 'vitest';
import { EditAdViewArguments, EditBusinessViewArguments } from '../../framework/routes';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { GeoPoint } from '../../shared/values';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { FirestoreService } from '../../services/firestore_service';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { publicBusinessListing, signUpDealer, type TestDevice } from '../../test_support/test_device';
import { EditAdViewModel } from './edit_ad_viewmodel';
import { MyBusinessesAdsViewModel } from './my_businesses_ads_viewmodel';
import { EditBusinessViewModel } from './edit_business_viewmodel';
import { SAVED_MESSAGE_MS } from './edit_listing_viewmodel';

/**
 * These cases run the edit view models on test devices connected to a local cloud, then read the
 * listing back to see what was really written. A typical case signs up a dealer, builds a model
 * from the stored listing, edits it, saves, and compares the reread listing, the messages and the
 * page stack. Spies are used where the stored result cannot show the point, such as that nothing
 * was sent or in which order calls were made. The last group opens the same listing twice to check
 * that one save does not undo another.
 */
const { device } = cloudWithDevices();

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9])], { type: 'image/jpeg' });
/**
 * Replaces the two-second pause between "savedSuccess" and leaving the screen, so a save finishes
 * without real waiting. The message still records its full duration.
 */
const noWait = () => Promise.resolve();

/** A dealer whose first listing (read back as stored) has the given fields. */
async function dealerWith(d: TestDevice, fields: ConstructorParameters<typeof Business>[0]): Promise<Business> {
  // The given fields are laid over a complete public listing, so a case names only what matters to
  // it.
  await signUpDealer(d, publicBusinessListing('Huda Sweets').copyWith(fields ?? {}));
  const result = await d.firestore.getUserBusinessesAds();
  if (result.kind !== 'success') throw new Error('no listings');
  // The listing is returned as read back, not as built above, because the models need the stored
  // document id and creation time.
  return result.value[0];
}

async function reread(d: TestDevice, docId: string | undefined): Promise<Business> {
  const result = await d.firestore.getUserBusinessesAds();
  if (result.kind !== 'success') throw new Error('no listings');
  // Found by document id rather than by position. Without a match this is undefined in spite of
  // the declared type, and the assertion that follows fails.
  return result.value.find((l) => l.docId === docId)!;
}

async function storedLogo(d: TestDevice): Promise<string> {
  return (await d.registry.get(CloudStorageService).uploadImage(jpeg()))!;
}

/**
 * Message and duration as pairs, so one comparison checks the texts, their order, their number and
 * how long each stays.
 */
const messages = (d: TestDevice) => d.registry.get(SnackbarPresenter).history.map((bar) => [bar.message, bar.durationMs]);

describe('EditBusinessViewModel', () => {
  it('opens with each stored number split into its code and the rest', async () => {
    const d = await device();
    const listing = await dealerWith(d, { mobileNumber: '+96891234567', officeNumber: '+442071234567', whatsappNumber: '' });
    const model = new EditBusinessViewModel(d.registry, new EditBusinessViewArguments({ business: listing }), noWait);
    expect([model.mobileCountryCode, model.numberInputs.mobileNumber.value]).toEqual(['+968', '91234567']);
    expect([model.officeCountryCode, model.numberInputs.officeNumber.value]).toEqual(['+44', '2071234567']);
    // With no stored number the row still gets a dial code, +968, and an empty local part.
    expect([model.whatsappCountryCode, model.numberInputs.whatsappNumber.value]).toEqual(['+968', '']);
  });

  it('"save" with nothing changed sends nothing and stays', async () => {
    const d = await device();
    const listing = await dealerWith(d, { mobileNumber: '+96891234567', websiteLink: 'https://huda.example.om' });
    // The spy lets calls through to the real service and is here only to show that none is made.
    const update = vi.spyOn(d.registry.get(FirestoreService), 'updateBusiness');
    const model = new EditBusinessViewModel(d.registry, new EditBusinessViewArguments({ business: listing }), noWait);
    // Typing a field back to what it was is no change either.
    model.setNumber('mobileNumber', '9123456');
    // The first edit made the copy "+9689123456"; this one makes it "+96891234567", equal to the
    // original again. The comparison is by value, so it does not matter that the field was
    // touched.
    model.setNumber('mobileNumber', '91234567');
    await model.save();
    expect(update).not.toHaveBeenCalled();
    expect(messages(d)).toEqual([]);
    // The model was built directly rather than opened through the navigator, so an empty stack
    // means that save did not navigate.
    expect(d.navigator.stack).toEqual([]);
  });

  it('saves the edits: a cleared link as "", an edited number with one code, a new code alone, a picked position; the approval and times as read', async () => {
    const d = await device();
    const listing = await dealerWith(d, { websiteLink: 'https://huda.example.om', officeNumber: '+442071234567', mobileNumber: '+96891234567' });
    const model = new EditBusinessViewModel(d.registry, new EditBusinessViewArguments({ business: listing }), noWait);
    model.setText('websiteLink', '');
    // The outer spaces are deliberate: the text must be stored exactly as typed.
    model.setText('businessDescription', ' Fresh every day ');
    model.setNumber('officeNumber', '2079999999');
    // No digit is typed here. The code alone turns "+96891234567" into "+97191234567".
    model.setDialCode('mobileNumber', '+971');
    // The answer is queued before the picker is opened, as the next line waits for it.
    d.mapAnswers.push({ latitude: 23.6, longitude: 58.5, address: 'Muttrah, Muscat' });
    await model.chooseLocationFromMap();
    expect(model.locationResult?.address).toBe('Muttrah, Muscat');
    // Whatever the copy says, the stored approval and owner go back unchanged.
    model.data = model.data.copyWith({ approved: true, id: 'someone-else' });
    // Before writing, save puts the id, document id, approval and creation time of the original
    // back over the copy, which undoes the line above.
    await model.save();

    expect(messages(d)).toEqual([['savedSuccess', SAVED_MESSAGE_MS]]);
    expect(d.navigator.stack.map((e) => e.routeName)).toEqual(['/navigation-view']);
    const stored = await reread(d, listing.docId);
    expect(stored).toMatchObject({
      websiteLink: '',
      businessDescription: ' Fresh every day ',
      officeNumber: '+442079999999',
      mobileNumber: '+97191234567',
      approved: false,
      id: listing.id,
      businessName: 'Huda Sweets',
    });
    expect(stored.createdAt).toEqual(listing.createdAt);
    // The picked latitude and longitude come back as the listing's point.
    expect(stored.geoPoint).toEqual(new GeoPoint(23.6, 58.5));
  });

  it('a new logo is uploaded, written, and only then the old file is deleted', async () => {
    const d = await device();
    await signUpDealer(d);
    const oldLogo = await storedLogo(d);
    const docId = await firstDocId(d);
    const plain = await reread(d, docId);
    // Passing the listing as read as the second argument leaves the logo as the only difference to
    // write.
    await d.firestore.updateBusiness(plain.copyWith({ businessLogo: oldLogo }), plain);
    // Read again so that the model's original already holds the old logo; save takes the address
    // to delete from there.
    const withLogo = await reread(d, docId);
    const storage = d.registry.get(CloudStorageService);
    const order: string[] = [];
    // Calling the method through the prototype records the step and still uploads for real;
    // calling it on the spied object would come back here without end. A plain function is needed
    // because an arrow function would not receive the service as "this".
    vi.spyOn(storage, 'uploadImage').mockImplementation(async function (this: CloudStorageService, file) {
      order.push('upload');
      return CloudStorageService.prototype.uploadImage.call(this, file);
    });
    vi.spyOn(storage, 'deleteImage').mockImplementation(async function (this: CloudStorageService, address) {
      order.push('delete');
      return CloudStorageService.prototype.deleteImage.call(this, address);
    });
    const firestore = d.registry.get(FirestoreService);
    vi.spyOn(firestore, 'updateBusiness').mockImplementation(async function (this: FirestoreService, business, original) {
      order.push('update');
      return FirestoreService.prototype.updateBusiness.call(this, business, original);
    });
    const model = new EditBusinessViewModel(d.registry, new EditBusinessViewArguments({ business: withLogo }), noWait);
    expect(model.hasStoredImage).toBe(true);
    // The picture waits in the queue until selectImage asks the gallery for one.
    d.galleryPicks.push(jpeg());
    await model.selectImage();
    await model.save();
    // Deleting before the update would leave the listing pointing at a missing file if the update
    // were then refused.
    expect(order).toEqual(['upload', 'update', 'delete']);
    const stored = await reread(d, docId);
    expect(stored.businessLogo).not.toBe(oldLogo);
    // Fetching both addresses proves the effect on the files themselves: the new one is served and
    // the old one is gone.
    expect((await fetch(stored.businessLogo!)).status).toBe(200);
    expect((await fetch(oldLogo)).status).toBe(404);
  });

  it('a refused update keeps the old logo file and every edit, and says "somethingWentWrong"', async () => {
    const d = await device();
    await signUpDealer(d);
    const oldLogo = await storedLogo(d);
    const docId = await firstDocId(d);
    const plain = await reread(d, docId);
    await d.firestore.updateBusiness(plain.copyWith({ businessLogo: oldLogo }), plain);
    const listing = await reread(d, docId);
    // Another device's listing id: the rules refuse the write.
    const model = new EditBusinessViewModel(d.registry, new EditBusinessViewArguments({ business: listing.copyWith({ docId: 'not-mine' }) }), noWait);
    d.galleryPicks.push(jpeg());
    await model.selectImage();
    model.setText('facebookLink', 'fb.example/huda');
    await model.save();
    // The failure message is shown without a duration of its own, so 3000 is what the presenter
    // fills in.
    expect(messages(d)).toEqual([['somethingWentWrong', 3000]]);
    // The form has to be usable again for another try.
    expect(model.busy).toBe(false);
    expect(model.data.facebookLink).toBe('fb.example/huda');
    // The upload had succeeded by then, but save returns at the refused update, before it reaches
    // the deletion.
    expect((await fetch(oldLogo)).status).toBe(200);
    expect(d.navigator.stack).toEqual([]);
  });
});

/**
 * For the cases that sign up a dealer without going through dealerWith and need the id of the
 * listing made at sign-up.
 */
async function firstDocId(d: TestDevice): Promise<string> {
  const result = await d.firestore.getUserBusinessesAds();
  if (result.kind !== 'success') throw new Error('no listings');
  return result.value[0].docId!;
}

/**
 * Laid over the business listing in dealerWith, so the same sign-up path also produces an ad.
 */
const adFields = {
  isBusiness: false,
  businessType: BusinessType.adOfDiscountsAndOffers.text,
  businessTypeAr: BusinessType.adOfDiscountsAndOffers.textAR,
  businessName: undefined,
  businessSubType: undefined,
  businessSubTypeAr: undefined,
  adTitle: 'Weekend offers',
  adLink: 'https://huda.example.om/weekend',
};

describe('EditAdViewModel', () => {

  // Trimming only decides whether a title counts as blank. A blank one leaves the stored title in
  // the copy, while " Eid offers " with its outer spaces is kept as typed.
  it.each([
    ['', 'Weekend offers'],
    ['   ', 'Weekend offers'],
    ['  Eid offers ', '  Eid offers '],
  ])('a title typed as %j saves the title %j', async (typed, saved) => {
    const d = await device();
    const ad = await dealerWith(d, adFields);
    const model = new EditAdViewModel(d.registry, new EditAdViewArguments({ business: ad }), noWait);
    model.setTitle(typed);
    // Changed in each row so that save has something to write; with a blank title alone it would
    // return at once and the stored title would prove nothing.
    model.setLink('https://huda.example.om/eid');
    await model.save();
    expect(await reread(d, ad.docId)).toMatchObject({ adTitle: saved, adLink: 'https://huda.example.om/eid', approved: false });
  });

  it('a blanked title alone is no change: nothing is sent', async () => {
    const d = await device();
    const ad = await dealerWith(d, adFields);
    const update = vi.spyOn(d.registry.get(FirestoreService), 'updateBusiness');
    const model = new EditAdViewModel(d.registry, new EditAdViewArguments({ business: ad }), noWait);
    // The input now shows an empty text, but the edited copy still holds "Weekend offers" and so
    // equals the original.
    model.setTitle('');
    await model.save();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('edits in a row', () => {
  it('two saves from my listings both stay: the description of the first, the delivery range of the second', async () => {
    const d = await device();
    await dealerWith(d, { businessDescription: 'Old text', deliveryRange: 'Muttrah' });
    const listings = d.registry.get(MyBusinessesAdsViewModel);
    await listings.load();
    await listings.onScreenShown();

    listings.onTapBusinessOrAd(listings.data![0]);
    // The tap left the listing in the arguments of the current page. They are read before saving,
    // because a successful save replaces the whole stack with the main screen.
    const first = new EditBusinessViewModel(d.registry, d.navigator.current!.args as EditBusinessViewArguments, noWait);
    first.setText('businessDescription', 'First edit');
    await first.save();
    expect(messages(d)).toEqual([['savedSuccess', SAVED_MESSAGE_MS]]);

    // The main shell is shown again, then my listings: the same listing opened again.
    await listings.onScreenShown();
    listings.onTapBusinessOrAd(listings.data![0]);
    const second = new EditBusinessViewModel(d.registry, d.navigator.current!.args as EditBusinessViewArguments, noWait);
    // Shows that the list was refreshed: a model opened from the earlier data would start with
    // "Old text" here.
    expect(second.textInputs.businessDescription.value).toBe('First edit');
    second.setText('deliveryRange', 'All of Muscat');
    await second.save();

    expect(await reread(d, listings.data![0].docId)).toMatchObject({ businessDescription: 'First edit', deliveryRange: 'All of Muscat' });
  });

  it('edits of one listing opened on two phones before either saved: each phone\'s fields stay', async () => {
    const phone = await device();
    const listing = await dealerWith(phone, { businessDescription: 'Old text', deliveryRange: 'Muttrah', websiteLink: 'https://old.example.om' });
    const other = await device();
    // The same account on a second phone (its session, its store connection).
    expect(await other.authentication.signInWithEmailAndPassword(phone.authentication.currentUser!.email!, 'Str0ng password')).toBe(true);

    const onPhone = new EditBusinessViewModel(phone.registry, new EditBusinessViewArguments({ business: listing }), noWait);
    // Both models start from the same snapshot, so neither knows of the other's edits.
    const onOther = new EditBusinessViewModel(other.registry, new EditBusinessViewArguments({ business: listing }), noWait);
    onPhone.setText('businessDescription', 'From the first phone');
    onOther.setText('deliveryRange', 'From the second phone');
    // Clearing a field is an edit as well and has to reach the store as an empty text.
    onOther.setText('websiteLink', '');
    await onPhone.save();
    // This copy still says "Old text" for the description, but so does its original, so that field
    // is left out of the write. Writing the whole record would have wiped out the first phone's
    // edit.
    await onOther.save();

    expect(await reread(phone, listing.docId)).toMatchObject({
      businessDescription: 'From the first phone',
      deliveryRange: 'From the second phone',
      websiteLink: '',
    });
  });

  it('an ad saved twice from my listings keeps the first title when only the link changes next', async () => {
    const d = await device();
    await dealerWith(d, adFields);
    const listings = d.registry.get(MyBusinessesAdsViewModel);
    await listings.load();
    listings.onTapBusinessOrAd(listings.data![0]);
    // The same round trip as for a business: open from the list, save, show the list again, then
    // open the fresh data.
    const first = new EditAdViewModel(d.registry, d.navigator.current!.args as EditAdViewArguments, noWait);
    first.setTitle('New title');
    await first.save();
    await listings.onScreenShown();
    listings.onTapBusinessOrAd(listings.data![0]);
    const second = new EditAdViewModel(d.registry, d.navigator.current!.args as EditAdViewArguments, noWait);
    // Only the link differs from what was opened, so the title saved a moment ago is not written
    // again and must come through unchanged.
    second.setLink('https://huda.example.om/new');
    await second.save();
    expect(await reread(d, listings.data![0].docId)).toMatchObject({ adTitle: 'New title', adLink: 'https://huda.example.om/new' });
  });
});
