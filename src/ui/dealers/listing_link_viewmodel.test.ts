// ListingLinkViewModel against a real local cloud: what a shared address leads to for a visitor.
import { describe, expect, it, vi } from 'vitest';
import { ListingLinkViewArguments, Routes } from '../../framework/routes';
import { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';
import { errorFailure } from '../../services/result';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signInAnonymously } from '../../test_support/test_device';
import { ListingLinkViewModel } from './listing_link_viewmodel';

/**
 * Checks what a visitor, signed in anonymously, gets from a listing's id. The seeds hold an
 * approved business, an approved ad and a listing awaiting approval; an id that was never stored
 * stands for a removed one. The opened helper creates a device, signs in and loads the model, so
 * most tests only compare the result. The failure test builds its model by hand because its spy
 * must be in place before the first load.
 */
const env = cloudWithDevices((cloud) => {
  const docs = cloud.server.documents;
  const base = { id: 'owner-1', createdAt: null };
  // The kind of result follows the listing: this one, with isBusiness true, must come back as a
  // business, and the ad below, with isBusiness false, as an ad.
  docs.set('businesses/shop1', { ...base, docId: 'shop1', approved: true, isBusiness: true, businessType: BusinessType.publicBusiness.text, businessName: 'Luban House' });
  docs.set('businesses/ad1', { ...base, docId: 'ad1', approved: true, isBusiness: false, businessType: BusinessType.adOfDiscountsAndOffers.text, adTitle: 'Half price', adLink: 'https://offers.example/half' });
  docs.set('businesses/pending1', { ...base, docId: 'pending1', approved: false, isBusiness: true, businessType: BusinessType.publicBusiness.text });
});

async function opened(docId: string) {
  const d = await env.device();
  await signInAnonymously(d);
  const model = new ListingLinkViewModel(d.registry, new ListingLinkViewArguments({ docId }));
  await model.load();
  return { d, model };
}

describe('ListingLinkViewModel', () => {
  it("a business's address leads to its dealer page", async () => {
    const { model } = await opened('shop1');
    expect(model.data).toMatchObject({ kind: 'business', listing: { businessName: 'Luban House', docId: 'shop1' } });
  });

  it("an ad's address leads to the ad, whose tap opens its link", async () => {
    const { model } = await opened('ad1');
    expect(model.data).toMatchObject({ kind: 'ad', listing: { adTitle: 'Half price' } });
  });

  it.each(['pending1', 'removed-long-ago'])('the address of %s says it is no longer there, and its way on goes home', async (docId) => {
    const { d, model } = await opened(docId);
    // The pending listing and the missing one must give exactly the same answer, with no listing
    // attached, and neither counts as a failure.
    expect(model.data).toEqual({ kind: 'unavailable' });
    expect(model.failed).toBe(false);
    // Builds the stack a visitor would have, the main screen with the link page over it, so that
    // goToHome has a page to leave and the final stack shows that only the main screen remains.
    d.navigator.clearStackAndShow(Routes.navigationView);
    void d.navigator.navigateTo(Routes.listingLinkView, new ListingLinkViewArguments({ docId }));
    model.goToHome();
    expect(d.navigator.stack.map((e) => e.routeName)).toEqual([Routes.navigationView]);
  });

  it('a failed read is a failure to try again, not "no longer there"', async () => {
    const d = await env.device();
    await signInAnonymously(d);
    // Only the first read fails; the second load reaches the real service, which is how the same
    // model recovers and why the spy counts two calls.
    const read = vi.spyOn(d.registry.get(FirestoreService), 'getApprovedListing').mockResolvedValueOnce(errorFailure(new Error('offline')));
    const model = new ListingLinkViewModel(d.registry, new ListingLinkViewArguments({ docId: 'shop1' }));
    await model.load();
    // Data must stay undefined here, since an unavailable result would tell the visitor that an
    // existing listing is gone.
    expect([model.failed, model.data]).toEqual([true, undefined]);
    await model.load();
    expect(model.data?.kind).toBe('business');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
