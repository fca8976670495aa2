// One rule for a failed picture upload in every form that sends one, against a real local cloud:
// the person is asked, what they typed stays, and "try again", "go on without the picture" or
// closing the question each do the same in adding a listing, editing one and registering.
import { describe, expect, it, vi } from 'vitest';
import { AddBusinessViewArguments, EditBusinessViewArguments, Routes } from '../../framework/routes';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import type { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { publicBusinessListing, signUpDealer, type TestDevice } from '../../test_support/test_device';
import { AddBusinessViewModel } from '../add_business_ad/add_business_viewmodel';
import { EditBusinessViewModel } from '../manage_business_ad/edit_business_viewmodel';
import { DiscountRegisterViewModel } from '../signup/viewmodels/discount_register_viewmodel';
import { RegisterViewModel, SignUpMethod } from '../signup/viewmodels/register_viewmodel';

const shared = cloudWithDevices((cloud) => {
  cloud.server.documents.set('public_businesses/cafes', { name: 'Restaurants & Cafes', name_ar: 'المطاعم والمقاهي', sort: 1 });
});
/**
 * Read straight from the server's documents at each call, so a check sees what was stored and not
 * what a view model believes.
 */
const listings = () => shared.cloud.server.documents.query({ collection: 'businesses' }).map((d) => d.data!);
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9])], { type: 'image/jpeg' });
let serial = 0;
/**
 * The counter rises with each call, so two calls with the same text still differ, ending in .1 and
 * .2 for instance, and a lookup by name finds only the listing of its own case.
 */
const unique = (text: string) => `${text} ${process.pid}.${++serial}`;

type Answer = 'retry' | 'without' | undefined;

/** Answers the upload question on screen after checking it. */
async function answer(d: TestDevice, choice: Answer): Promise<void> {
  // The question comes up only after the upload has failed, some time after sending began, so this
  // waits for it. The caller must have started the sending without awaiting it.
  await vi.waitFor(() => expect(d.dialogs.current?.kind).toBe('choice'));
  const dialog = d.dialogs.current!;
  expect(dialog.request).toEqual({
    title: 'imageUploadFailed',
    description: 'imageUploadFailedText',
    choices: [
      { answer: 'without', title: 'continueWithoutImage' },
      { answer: 'retry', title: 'tryAgain' },
    ],
  });
  // The choice travels in data, with confirmed false even for a retry; undefined data stands for
  // closing the question.
  d.dialogs.close(dialog.id, { confirmed: false, data: choice });
}

/** The first upload fails as a dropped connection would; later ones go through. */
function failFirstUpload(d: TestDevice): void {
  // Only the next call is rejected; the spy then falls through to the real method, which is how a
  // retry can succeed. Call this after the form is filled, because filling the edit form uploads a
  // logo through the same service and would use up the failure.
  vi.spyOn(d.registry.get(CloudStorageService), 'uploadImage').mockRejectedValueOnce(new Error('the network went away'));
}

/**
 * The functions that fill answers with read the current state when called, so the same ones serve
 * before and after sending. Only the edit form gives a listing as it was before.
 */
interface Form {
  /** Fills the form with a picture and a unique name; answers how to find what it stores. */
  fill(d: TestDevice): Promise<{ send(): Promise<void>; typed(): string; stored(): Record<string, unknown> | undefined; before?: Business }>;
}

const FORMS: Record<'adding a business' | 'editing a business' | 'registering with an ad', Form> = {
  'adding a business': {
    async fill(d) {
      await signUpDealer(d);
      const model = new AddBusinessViewModel(d.registry, new AddBusinessViewArguments({ businessType: BusinessType.publicBusiness }));
      await model.onModelReady();
      d.galleryPicks.push(jpeg());
      await model.selectImage();
      const name = unique('Al Noor Cafe');
      // Read only after onModelReady has been awaited above.
      model.businessSubtype = model.subtypes[0];
      model.businessNameTextController.set(name);
      model.area.setRegion('Muscat');
      model.area.setCity('Muttrah');
      return { send: () => model.submit(), typed: () => model.businessNameTextController.value, stored: () => listings().find((l) => l.businessName === name) };
    },
  },
  'editing a business': {
    async fill(d) {
      const name = unique('Huda Sweets');
      await signUpDealer(d, publicBusinessListing(name));
      // The listing gets a real stored logo first, so that a kept logo can be told from a replaced
      // one and from none.
      const logo = (await d.registry.get(CloudStorageService).uploadImage(jpeg()))!;
      const docId = listings().find((l) => l.businessName === name)!.docId as string;
      // The two listings passed differ in the logo alone.
      await d.firestore.updateBusiness(publicBusinessListing(name).copyWith({ docId, businessLogo: logo }), publicBusinessListing(name).copyWith({ docId }));
      // Read back from the database, so the form starts from the listing as stored, with its logo
      // and docId.
      const result = await d.firestore.getUserBusinessesAds();
      const before = result.kind === 'success' ? result.value.find((l) => l.docId === docId)! : undefined;
      const model = new EditBusinessViewModel(d.registry, new EditBusinessViewArguments({ business: before! }), () => Promise.resolve());
      d.galleryPicks.push(jpeg());
      await model.selectImage();
      // A change besides the picture, so that going on without the picture still leaves something
      // to save.
      model.setText('businessDescription', 'Fresh every morning');
      return { send: () => model.save(), typed: () => model.textInputs.businessDescription.value, stored: () => listings().find((l) => l.docId === docId), before };
    },
  },
  'registering with an ad': {
    async fill(d) {
      // No dealer is signed up here, since sending this form is itself the registration. The ad's
      // title is entered in one view model and read back from the other, the one that registers.
      const model = d.registry.get(RegisterViewModel);
      model.setType('dealer');
      model.selectDealerTypeDiscount(BusinessType.adOfDiscountsAndOffers);
      const ad = new DiscountRegisterViewModel(d.registry);
      d.galleryPicks.push(jpeg());
      await ad.selectImage();
      const title = unique('Half price');
      ad.onPressedNext(title, 'https://offer.example');
      model.signUpMethod = SignUpMethod.email;
      // The counter moves on again here, so a title ending in .7 goes with an address numbered 8.
      const email = `upload${process.pid}.${++serial}@example.om`;
      return {
        send: () => model.register({ name: 'Aisha', email, password: 'secret 123', passwordConfirm: 'secret 123', phone: '' }, false),
        typed: () => String(model.business.adTitle),
        stored: () => listings().find((l) => l.adTitle === title),
      };
    },
  },
};

describe('a failed picture upload', () => {
  // Three forms times three answers make nine cases. Undefined is swapped for a readable label in
  // the test's name and turned back when the question is answered.
  it.each(
    (Object.keys(FORMS) as Array<keyof typeof FORMS>).flatMap((form) =>
      (['retry', 'without', undefined] as const).map((choice) => [form, choice ?? 'closing the question'] as const),
    ),
  )('%s, answered by %s', async (form, choice) => {
    const d = await shared.device();
    const filled = await FORMS[form].fill(d);
    // Text and route stack are noted before sending, as the values a closed question must leave
    // unchanged.
    const typed = filled.typed();
    const routesBefore = d.navigator.stack.map((p) => p.routeName);
    failFirstUpload(d);
    // Not awaited yet: sending waits for the answer given on the next line, so awaiting it here
    // would hang the test.
    const sending = filled.send();
    await answer(d, choice === 'closing the question' ? undefined : choice);
    await sending;
    const stored = filled.stored();
    const logoBefore = filled.before?.businessLogo;

    if (choice === 'closing the question') {
      // Nothing was sent, the form is as typed and still on screen.
      expect(d.navigator.stack.map((p) => p.routeName)).toEqual(routesBefore);
      expect(filled.typed()).toBe(typed);
      // An edited listing exists already, so its description must be the old one; a new listing
      // must not exist at all. A missing description counts as an empty one.
      if (filled.before) expect(stored?.businessDescription ?? '').toBe(filled.before.businessDescription ?? '');
      else expect(stored).toBeUndefined();
      return;
    }
    // Once sent, the form is gone and the navigation view is the only page on the stack.
    expect(d.navigator.stack.map((p) => p.routeName)).toEqual([Routes.navigationView]);
    expect(d.registry.get(SnackbarPresenter).history.map((bar) => bar.message)).not.toContain('somethingWentWrong');
    expect(stored).toBeDefined();
    if (filled.before) expect(stored!.businessDescription).toBe('Fresh every morning');
    const logo = String(stored!.businessLogo ?? '');
    if (choice === 'retry') {
      expect(logo).toContain('business_logos');
      // For an edit this proves the new picture replaced the old logo; a new listing has no old
      // one, so its logo is compared with the empty text.
      expect(logo).not.toBe(logoBefore ?? '');
    } else {
      // Without the new picture: none for a new listing, the stored one for an edit.
      expect(logo).toBe(logoBefore ?? '');
    }
  });
});

// The counterpart of the edit case above, with no text changed: once the picture is dropped,
// nothing is left to save.
it('an edit whose only change was the picture, gone on without it, writes nothing and stays on the form', async () => {
  const d = await shared.device();
  const name = unique('Sur Dates');
  await signUpDealer(d, publicBusinessListing(name));
  const result = await d.firestore.getUserBusinessesAds();
  const listing = result.kind === 'success' ? result.value.find((l) => l.businessName === name)! : undefined;
  const model = new EditBusinessViewModel(d.registry, new EditBusinessViewArguments({ business: listing! }), () => Promise.resolve());
  d.galleryPicks.push(jpeg());
  await model.selectImage();
  // The spy still calls the real method and is there only to record calls; it is set before saving
  // starts so that none is missed.
  const update = vi.spyOn(d.firestore, 'updateBusiness');
  failFirstUpload(d);
  const saving = model.save();
  await answer(d, 'without');
  await saving;
  expect(update).not.toHaveBeenCalled();
  expect(d.registry.get(SnackbarPresenter).history.map((bar) => bar.message)).not.toContain('savedSuccess');
  // The form must be free again, or the person left on it could not go on editing.
  expect(model.busy).toBe(false);
});
