// DealersViewModel, FiltersDialogViewModel and the business row's view model against a real
// local cloud: approved listings newest first, each filter, dismissal, distances and failures.
import { describe, expect, it, vi } from 'vitest';
import { DealerDetailViewArguments, DealersViewArguments } from '../../framework/routes';
import { Business, type BusinessFields } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { SearchFilters } from '../../models/search_filters';
import { GeoPoint, Timestamp } from '../../shared/values';
import { FirestoreService } from '../../services/firestore_service';
import { distanceKm, geohashOf } from '../../services/geo_radius';
import { errorFailure } from '../../services/result';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signUpMember } from '../../test_support/test_device';
import { DealersListItemViewModel } from './components/dealers_list_item_viewmodel';
import { DealersViewModel } from './dealers_viewmodel';
import { FiltersDialogViewModel, type FiltersAnswer } from './filters_dialog_viewmodel';

/**
 * Drives the view models directly, without rendering, over documents seeded into a local cloud.
 * Three approved listings sit beside two that must stay out of the results, and 70 more of another
 * subtype give the paging tests several pages. List tests sign up a member, load, and then play
 * the dialog's part by completing the request that the model publishes. The dialog's own tests
 * take the other side and record what it answers. Failures come from spies on the FirestoreService
 * in the device's registry.
 */
const PUBLIC = BusinessType.publicBusiness;
const SUBTYPE = 'Car Services';
const MUSCAT = { latitude: 23.588, longitude: 58.3829 };
/**
 * Creation times are offsets from one fixed second, so a larger argument means a newer listing:
 * at(5) sorts before at(3).
 */
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

let count = 0;
/**
 * Builds an approved public business with a fresh document id, car1, car2 and so on. The rest of
 * the fields are spread last, so a caller can override any default, such as approved or the
 * subtype. Without lat the listing has no location; with lat, lng must be given too.
 */
function listing(fields: BusinessFields & { lat?: number; lng?: number }): [string, Business] {
  const { lat, lng, ...rest } = fields;
  const docId = `car${++count}`;
  const location = lat === undefined ? undefined : { geopoint: new GeoPoint(lat, lng!), geohash: geohashOf({ latitude: lat, longitude: lng! }) };
  return [
    docId,
    new Business({
      docId,
      id: `owner${count}`,
      approved: true,
      isBusiness: true,
      businessType: PUBLIC.text,
      businessTypeAr: PUBLIC.textAR,
      businessSubType: SUBTYPE,
      businessSubTypeAr: 'خدمات السيارات',
      location,
      ...rest,
    }),
  ];
}

/**
 * The unapproved garage at(9) and the cafe at(8) are newer than the three expected listings, so if
 * the approval or subtype condition were dropped they would turn up at the top of the list.
 * Salalah lies hundreds of kilometres from Muscat, which puts it outside the nearby radius.
 */
const { device } = cloudWithDevices((cloud) => {
  const docs = cloud.server.documents;
  for (const [docId, business] of [
    listing({ businessName: 'Muttrah Garage', region: 'Muscat', city: 'Muttrah', createdAt: at(3), lat: 23.6176, lng: 58.5645 }),
    listing({ businessName: 'Bawshar Tyres', region: 'Muscat', city: 'Bawshar', createdAt: at(5), lat: 23.577, lng: 58.399 }),
    listing({ businessName: 'Salalah Motors', region: 'Dhofar', city: 'Salalah', createdAt: at(4), lat: 17.0151, lng: 54.0924 }),
    listing({ businessName: 'Waiting Garage', region: 'Muscat', city: 'Muttrah', createdAt: at(9), approved: false, lat: 23.6, lng: 58.5 }),
    listing({ businessName: 'Cafe in Muscat', region: 'Muscat', businessSubType: 'Cafes', createdAt: at(8), lat: 23.6, lng: 58.4 }),
  ]) {
    docs.set(`businesses/${docId}`, business.encode());
  }
  // Wash i is created at(100 + i), so Wash 69 is the newest and Wash 0 the oldest. All 70 share
  // one region and one position, so the area and nearby filters must return the same rows as the
  // unfiltered list.
  for (let i = 0; i < 70; i++) {
    const [docId, business] = listing({ businessName: `Wash ${i}`, businessSubType: 'Car Wash', region: 'Muscat', createdAt: at(100 + i), lat: 23.6, lng: 58.4 });
    docs.set(`businesses/${docId}`, business.encode());
  }
});

async function member(position?: () => Promise<unknown>) {
  // The position reader is replaced only when a test passes one; otherwise the device is created
  // with no override.
  const d = await device(position ? { position: { getCurrentPosition: position as never } } : {});
  await signUpMember(d);
  return d;
}

const names = (list: readonly Business[] | undefined) => list?.map((b) => b.businessName);

/** Runs `filter` and answers the dialog it opens with `answer` (undefined: dismissed). */
async function answerFilters(model: DealersViewModel, answer: FiltersAnswer | undefined): Promise<void> {
  // The promise is kept rather than awaited here, because filter() settles only after the dialog
  // is completed, and awaiting it first would hang the test.
  const done = model.filter();
  await vi.waitFor(() => expect(model.filtersDialog).toBeDefined());
  model.filtersDialog!.complete(answer);
  // For an answer this also waits for the reload, since filter() awaits load() before it returns,
  // so callers can check the list straight away.
  await done;
  expect(model.filtersDialog).toBeUndefined();
}

describe('DealersViewModel', () => {
  it('first lists the approved businesses of the kind and subtype, newest first', async () => {
    const d = await member();
    const model = new DealersViewModel(d.registry, new DealersViewArguments({ businessType: PUBLIC.text, name: SUBTYPE, nameAr: 'خدمات السيارات' }));
    await model.load();
    // The creation offsets here are 5, 4 and 3.
    expect(names(model.businesses)).toEqual(['Bawshar Tyres', 'Salalah Motors', 'Muttrah Garage']);
    // Distances are recorded only by nearby pages, so an unfiltered list has none.
    expect(model.distanceOf(model.businesses![0])).toBeUndefined();
    expect(model.title('en')).toBe(SUBTYPE);
    expect(model.title('ar')).toBe('خدمات السيارات');
  });

  it('region and city filter: Muscat without a city lists only Muscat; a dismissed dialog keeps everything', async () => {
    const d = await member();
    const model = new DealersViewModel(d.registry, new DealersViewArguments({ businessType: PUBLIC.text, name: SUBTYPE, nameAr: '' }));
    await model.load();
    await answerFilters(model, { searchFilter: SearchFilters.area, region: 'Muscat', city: undefined });
    expect(names(model.businesses)).toEqual(['Bawshar Tyres', 'Muttrah Garage']);
    expect([model.searchFilter, model.region, model.city]).toEqual([SearchFilters.area, 'Muscat', undefined]);

    const load = vi.spyOn(d.registry.get(FirestoreService), 'getBusinessesByArea');
    // The array itself is kept, so the later toBe check proves that dismissal left the same list
    // in place and not merely an equal one.
    const shown = model.businesses;
    await answerFilters(model, undefined);
    expect(load).not.toHaveBeenCalled();
    expect(model.businesses).toBe(shown);
    expect(model.region).toBe('Muscat');

    await answerFilters(model, { searchFilter: SearchFilters.area, region: 'Muscat', city: 'Muttrah' });
    expect(names(model.businesses)).toEqual(['Muttrah Garage']);
  });

  it('nearby lists what lies within 50 km with the distances the search measured', async () => {
    const d = await member(async () => MUSCAT);
    const model = new DealersViewModel(d.registry, new DealersViewArguments({ businessType: PUBLIC.text, name: SUBTYPE, nameAr: '' }));
    await model.load();
    // A region is sent along with the nearby mode on purpose: it must not narrow the search to
    // Dhofar, yet the model must still remember it for the next opening of the dialog.
    await answerFilters(model, { searchFilter: SearchFilters.nearby, region: 'Dhofar', city: undefined });
    expect(names(model.businesses)).toEqual(['Bawshar Tyres', 'Muttrah Garage']);
    const [bawshar, muttrah] = model.businesses!;
    expect(model.distanceOf(bawshar)).toBe(distanceKm(MUSCAT, { latitude: 23.577, longitude: 58.399 }));
    expect(model.distanceOf(muttrah)).toBe(distanceKm(MUSCAT, { latitude: 23.6176, longitude: 58.5645 }));
    // The two checks above use distanceKm on both sides, so this fixed lower bound also pins the
    // scale: Muttrah is between 18 and 19 km from the device.
    expect(model.distanceOf(muttrah)).toBeGreaterThan(18);
    // The answer's region is kept although the mode does not use it.
    expect(model.region).toBe('Dhofar');
  });

  it.each([
    ['the position is refused', () => Promise.reject(Object.assign(new Error('denied'), { code: 1 })), { searchFilter: SearchFilters.nearby }],
    ['neither region nor city is chosen', async () => MUSCAT, { searchFilter: SearchFilters.area }],
  ] as const)('when %s the earlier list stays, under the new values', async (_case, position, answer) => {
    const d = await member(position);
    const model = new DealersViewModel(d.registry, new DealersViewArguments({ businessType: PUBLIC.text, name: SUBTYPE, nameAr: '' }));
    await model.load();
    const before = model.businesses;
    // The case's answer is spread last over an undefined region and city. The three values are
    // stored before the load starts, so they change even though the reload then fails.
    await answerFilters(model, { region: undefined, city: undefined, ...answer });
    expect(model.businesses).toBe(before);
    expect(model.searchFilter).toBe(answer.searchFilter);
    expect(model.busy).toBe(false);
  });

  it('a failed first load leaves the list absent; a subtype without approved businesses is empty', async () => {
    const d = await member();
    const failing = new DealersViewModel(d.registry, new DealersViewArguments({ businessType: PUBLIC.text, name: SUBTYPE, nameAr: '' }));
    // Only the first call is answered with an error. readPage turns it into an exception through
    // valueOrThrow, and with no earlier list to keep, businesses stays undefined.
    const spy = vi.spyOn(d.registry.get(FirestoreService), 'getBusinessesPage').mockResolvedValueOnce(errorFailure(new Error('offline')));
    await failing.load();
    expect(failing.businesses).toBeUndefined();
    spy.mockRestore();
    const empty = new DealersViewModel(d.registry, new DealersViewArguments({ businessType: PUBLIC.text, name: 'Nobody here', nameAr: '' }));
    await empty.load();
    // An empty array means the load succeeded and found nothing, which callers can tell apart from
    // the undefined of a failed first load.
    expect(empty.businesses).toEqual([]);
  });
});

describe('DealersViewModel pages', () => {
  // Names counted downwards with both ends included: washes(69, 40) has 69 - 40 + 1 = 30 entries,
  // from Wash 69 to Wash 40.
  const washes = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `Wash ${from - i}`);

  it('shows the first page at once and joins the next ones as the list nears its end, in every filter mode', async () => {
    const d = await member(async () => MUSCAT);
    const model = new DealersViewModel(d.registry, new DealersViewArguments({ businessType: PUBLIC.text, name: 'Car Wash', nameAr: '' }));
    await model.load();
    expect(names(model.businesses)).toEqual(washes(69, 40));
    expect(model.hasMore).toBe(true);
    // Pages hold 30 rows, so the 70 listings arrive as 30, 30 and 10, and two further reads reach
    // the end.
    await model.loadMore();
    await model.loadMore();
    expect(names(model.businesses)).toEqual(washes(69, 0));
    expect(model.hasMore).toBe(false);
    for (const answer of [
      { searchFilter: SearchFilters.area, region: 'Muscat', city: undefined },
      { searchFilter: SearchFilters.nearby, region: undefined, city: undefined },
    ]) {
      // Each answer reloads from the first page, so the count drops from 70 rows back to 30 before
      // paging goes on. The mode is passed to expect as a message to show which one failed.
      await answerFilters(model, answer);
      expect(names(model.businesses), answer.searchFilter).toEqual(washes(69, 40));
      while (model.hasMore) await model.loadMore();
      expect(names(model.businesses), answer.searchFilter).toEqual(washes(69, 0));
      // Index 69 is Wash 0, the last row of the last page. Its distance shows that later nearby
      // pages record theirs as well as the first one.
      if (answer.searchFilter === SearchFilters.nearby) expect(model.distanceOf(model.businesses![69])).toBeGreaterThan(0);
    }
  });

  it('a failed next page keeps the rows and offers a retry; pulling to refresh starts over', async () => {
    const d = await member();
    const model = new DealersViewModel(d.registry, new DealersViewArguments({ businessType: PUBLIC.text, name: 'Car Wash', nameAr: '' }));
    await model.load();
    const shown = model.businesses;
    // The spy is installed after the first load, so its call count starts with the failing page.
    // Calls after that one go through to the real service.
    const spy = vi.spyOn(d.registry.get(FirestoreService), 'getBusinessesPage').mockResolvedValueOnce(errorFailure(new Error('offline')));
    await model.loadMore();
    expect(model.moreFailed).toBe(true);
    expect(model.businesses).toBe(shown);
    // Nearing the end again does not ask by itself; the retry does.
    await model.loadMore();
    // The count is still one, so the second loadMore made no request while the failure stood.
    expect(spy).toHaveBeenCalledTimes(1);
    await model.retryMore();
    expect(model.moreFailed).toBe(false);
    // The retry fetches the second page, making 60 rows, Wash 69 down to Wash 10, with no gap or
    // repeat from the failed attempt.
    expect(names(model.businesses)).toEqual(washes(69, 10));
    spy.mockRestore();
    // A page still coming when the list starts over is dropped.
    const late = model.loadMore();
    await model.load();
    // Waiting for the late page before checking gives it the chance to be joined by mistake; the
    // list must still hold just the first 30 rows.
    await late;
    expect(names(model.businesses)).toEqual(washes(69, 40));
    expect(model.hasMore).toBe(true);
  });
});

describe('FiltersDialogViewModel', () => {
  // The complete callback only records each answer and closes nothing, so one dialog model can
  // answer more than once in a test.
  const dialog = async () => {
    const d = await device();
    const answers: (FiltersAnswer | undefined)[] = [];
    return { model: new FiltersDialogViewModel(d.registry, { complete: (a) => void answers.push(a) }), answers };
  };
  const cityNames = (model: FiltersDialogViewModel) => model.area.cities.map((c) => c.name);

  it('takes over the screen values; a region without a city already offers its cities', async () => {
    const { model } = await dialog();
    expect(model.area.regions).toHaveLength(11);
    // With a region and no city the city choices must be filled already, or the user would have to
    // pick the region again to see them.
    model.initialize(SearchFilters.area, 'Ad Dhahirah', undefined);
    expect(cityNames(model)).toEqual(['Ibri', 'Yanqul', 'Dhank']);
    model.initialize(SearchFilters.all, undefined, undefined);
    expect(model.area.cities).toEqual([]);
  });

  it('a new region clears the city and offers only its own cities; the same region changes nothing', async () => {
    const { model } = await dialog();
    model.initialize(SearchFilters.area, 'Muscat', 'Muttrah');
    // Choosing the region already set must keep the city; only a real change may clear it, because
    // the old city does not belong to the new region.
    model.area.setRegion('Muscat');
    expect(model.area.city).toBe('Muttrah');
    model.area.setRegion('Al Buraymi');
    expect(model.area.city).toBeUndefined();
    expect(cityNames(model)).toEqual(['Al Buraymi', 'Mahdah', 'Sunaynah']);
  });

  it('search answers all three values, whatever the mode; dismiss answers nothing', async () => {
    const { model, answers } = await dialog();
    model.initialize(SearchFilters.area, 'Muscat', undefined);
    model.area.setCity('Bawshar');
    model.sortBy = SearchFilters.nearby;
    model.search();
    model.dismiss();
    // The mode is nearby, yet region and city are still in the answer, so they are there when the
    // user returns to the area mode. The undefined after it comes from dismiss().
    expect(answers).toEqual([{ searchFilter: SearchFilters.nearby, region: 'Muscat', city: 'Bawshar' }, undefined]);
  });
});

describe('DealersListItemViewModel', () => {
  it.each([
    [true, 'Muscat', 'Muttrah', 'Muttrah, Muscat'],
    [false, 'Muscat', 'Muttrah', 'مطرح، محافظة مسقط'],
    [true, 'Dhofar', '', 'Dhofar'],
    [false, '', 'Al Buraymi', 'البريمي'],
    [true, 'محافظة مسقط', undefined, undefined],
    [true, undefined, undefined, undefined],
  ])('English %s, region %s, city %s: %s', async (english, region, city, expected) => {
    // Region and city go in as English names for both languages: English joins them as "Muttrah,
    // Muscat", Arabic looks up the Arabic names and uses the Arabic comma. An empty part is left
    // out without a separator, and an Arabic name passed as the region gives undefined.
    const d = await device();
    expect(new DealersListItemViewModel(d.registry).regionCityToString(english, region, city)).toBe(expected);
  });

  it('a tap opens the business page with the business', async () => {
    const d = await device();
    const [, business] = listing({ businessName: 'Tapped' });
    new DealersListItemViewModel(d.registry).onTap(business);
    expect(d.navigator.current?.routeName).toBe('/dealer-detail-view');
    // Identity is checked, so the page must receive the tapped object itself.
    expect((d.navigator.current?.args as DealerDetailViewArguments).business).toBe(business);
  });
});
