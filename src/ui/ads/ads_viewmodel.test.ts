// AdsViewModel and the ad row's tap against a real local cloud.
import { describe, expect, it } from 'vitest';
import { AdsViewArguments } from '../../framework/routes';
import { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { DateTimeValue } from '../../models/date_time_value';
import { Timestamp } from '../../shared/values';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signUpMember } from '../../test_support/test_device';
import { AdsViewModel } from './ads_viewmodel';
import { AdsListItemViewModel } from './components/ads_list_item_viewmodel';

/**
 * Seeds five ads, of which three are approved and of the kind asked for, then checks what the list
 * shows, how the search narrows it and what a tap opens. Tests read as a signed-up member and must
 * load the model before looking at its ads.
 */
const OFFERS = BusinessType.adOfDiscountsAndOffers;
/**
 * A larger offset means a newer ad: 5, 3 and 2 give the expected order of new, karak, expired.
 */
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

const { device } = cloudWithDevices((cloud) => {
  const docs = cloud.server.documents;
  // `fields` is spread last, so a seed can override the defaults, as "pending" does with
  // `approved`.
  const ad = (docId: string, fields: ConstructorParameters<typeof Business>[0]) =>
    docs.set(`businesses/${docId}`, new Business({ docId, id: 'owner', approved: true, isBusiness: false, businessType: OFFERS.text, businessTypeAr: OFFERS.textAR, ...fields }).encode());
  ad('karak', { adTitle: 'Two Karak for one', adLink: 'https://example.om/karak', createdAt: at(3) });
  // Its end date is long gone; the screen lists it all the same.
  ad('expired', { adTitle: 'Eid halwa sale', adLink: '', createdAt: at(2), adEndDateTime: DateTimeValue.fromDate(new Date(Date.UTC(2020, 0, 1)), true) });
  // Has no link at all, while "expired" has an empty one; the tap test covers both.
  ad('new', { adTitle: 'خصم على القهوة', businessName: 'Karak corner', createdAt: at(5) });
  // This ad and the next are newer than the rest, so either would head the list if its filter
  // failed.
  ad('pending', { adTitle: 'Not yet', approved: false, createdAt: at(9) });
  ad('other', { adTitle: 'Opening soon', businessType: BusinessType.adOfBusinessThatWasOpenedSoon.text, createdAt: at(7) });
});

async function member() {
  const d = await device();
  await signUpMember(d);
  return d;
}

/**
 * Gives undefined, not an empty list, while the model has no ads yet.
 */
const titles = (model: AdsViewModel) => model.shownAds?.map((ad) => ad.adTitle);

describe('AdsViewModel', () => {
  it('lists every approved ad of the kind newest first, expired ones included, and filters by title only', async () => {
    const d = await member();
    const model = new AdsViewModel(d.registry, new AdsViewArguments({ businessType: OFFERS }));
    expect(model.appBarSearch.searchVisible).toBe(true);
    await model.load();
    expect(titles(model)).toEqual(['خصم على القهوة', 'Two Karak for one', 'Eid halwa sale']);
    // "Karak corner" is a name, not a title: only the title is searched.
    model.appBarSearch.search('KARAK');
    expect(titles(model)).toEqual(['Two Karak for one']);
    model.appBarSearch.search('القهوة');
    expect(titles(model)).toEqual(['خصم على القهوة']);
    // With a search under way, the action ends it and all three ads return.
    model.appBarSearch.onSearchAction();
    expect(titles(model)).toHaveLength(3);
  });

  it('a tap on an ad with a link opens it; one without a link does nothing', async () => {
    const d = await member();
    const model = new AdsViewModel(d.registry, new AdsViewArguments({ businessType: OFFERS }));
    await model.load();
    const row = new AdsListItemViewModel(d.registry);
    // Taps all three rows in turn, yet only karak's address may be opened.
    for (const ad of model.shownAds!) await row.onTap(ad);
    expect(d.opened).toEqual(['https://example.om/karak']);
  });
});
