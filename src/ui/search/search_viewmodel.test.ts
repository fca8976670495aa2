// The search form, the advanced results and the name results against a real local cloud.
import { describe, expect, it, vi } from 'vitest';
import { SearchByNameViewArguments, SearchResultViewArguments } from '../../framework/routes';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { Business, type BusinessFields } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { SearchFilters } from '../../models/search_filters';
import { GeoPoint, Timestamp } from '../../shared/values';
import { geohashOf } from '../../services/geo_radius';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { answerAccountRequired, signInAnonymously, signUpMember } from '../../test_support/test_device';
import { isBusinessResult, SearchByNameViewModel } from './search_by_name_viewmodel';
import { SearchResultViewModel } from './search_result_viewmodel';
import { searchKinds, SearchViewModel } from './search_viewmodel';

/**
 * Runs the three search view models against a seeded cloud of five listings, without rendering a
 * screen. The seeding callback writes the documents directly; each test then opens a device, signs
 * somebody in, builds a model from that device's registry and checks the model, the navigator or
 * the snackbar history. The expected lists rest on the seed's kinds, regions, times and
 * coordinates together, so a change to one listing can shift several cases.
 */
const HOME = BusinessType.homeOrPersonalBusiness;
const PUBLIC = BusinessType.publicBusiness;
const SOCIAL = BusinessType.anAdPostedByOneOfFamousSocialMedia;
const MUSCAT = { latitude: 23.588, longitude: 58.3829 };
/**
 * A larger offset is a later time: `at(6)` falls two seconds after `at(4)`, which puts the garage
 * ahead of the cafe in the results.
 */
const at = (seconds: number) => new Timestamp(1_700_000_000 + seconds, 0);

const { device } = cloudWithDevices((cloud) => {
  const docs = cloud.server.documents;
  // `rest` is spread last in the document, so a listing can override the defaults: `pending` sets
  // `approved: false` over the `true` given here.
  const put = (docId: string, kind: BusinessType, fields: BusinessFields & { lat?: number; lng?: number }) => {
    const { lat, lng, ...rest } = fields;
    // The geohash is computed from the same pair as the geopoint, so the two agree. Give both
    // coordinates or neither: only `lat` is tested, and `lng!` relies on its partner being there.
    const location = lat === undefined ? undefined : { geopoint: new GeoPoint(lat, lng!), geohash: geohashOf({ latitude: lat, longitude: lng! }) };
    docs.set(
      `businesses/${docId}`,
      new Business({ docId, id: `o-${docId}`, approved: true, isBusiness: kind.isBusiness, businessType: kind.text, businessTypeAr: kind.textAR, location, ...rest }).encode(),
    );
  };
  put('cafe', PUBLIC, { businessName: 'Bawshar Cafe', businessSubType: 'Cafes', region: 'Muscat', city: 'Bawshar', createdAt: at(4), lat: 23.577, lng: 58.399 });
  // The word frankincense stands only in the description, which the name search test depends on.
  put('garage', PUBLIC, { businessName: 'Nizwa Garage', businessDescription: 'Tyres and frankincense-scented waiting room', businessSubType: 'Car Services', region: 'Ad Dakhiliyah', city: 'Nizwa', createdAt: at(6), lat: 22.93, lng: 57.53 });
  put('henna', HOME, { businessName: 'Seeb Henna', businessSubType: 'Beauty & Henna', region: 'Muscat', city: 'Al Seeb', createdAt: at(5), lat: 23.67, lng: 58.19 });
  // Holds the searched word, lies in the searched region and has the latest time, so it would turn
  // up in several expected lists if approval were ignored.
  put('pending', PUBLIC, { businessName: 'Hidden Frankincense', approved: false, region: 'Muscat', createdAt: at(9) });
  put('social', SOCIAL, { businessName: 'Frankincense trail', adTitle: 'Frankincense trail', createdAt: at(3), lat: 23.6, lng: 58.4 });
});

/**
 * Opens a device and signs up a member on it. A `position` function replaces the device's position
 * reading, so a test can answer with coordinates or reject.
 */
async function member(position?: () => Promise<unknown>) {
  const d = await device(position ? { position: { getCurrentPosition: position as never } } : {});
  await signUpMember(d);
  return d;
}

describe('SearchViewModel', () => {
  it('starts with the first kind, mode all and no area; a new region clears the city, the same one keeps it', async () => {
    const d = await member();
    const model = new SearchViewModel(d.registry);
    expect([model.kind, model.sortBy, model.area.region, model.area.city]).toEqual([HOME, SearchFilters.all, undefined, undefined]);
    expect(model.modes).toEqual([SearchFilters.all, SearchFilters.nearby, SearchFilters.area]);
    model.sortBy = SearchFilters.area;
    expect(model.showsArea).toBe(true);
    model.area.setRegion('Muscat');
    model.area.setCity('Bawshar');
    // The repeat is the point: a setter that cleared the city on every call would pass the rest of
    // this test.
    model.area.setRegion('Muscat');
    expect(model.area.city).toBe('Bawshar');
    model.area.setRegion('Dhofar');
    expect(model.area.city).toBeUndefined();
    // The city list follows the region, so the ten counted here are those of Dhofar.
    expect(model.area.cities.map((c) => c.name)).toHaveLength(10);
  });

  it('the kind dialog starts at the current kind; a dismissal keeps it; an ad kind brings the mode back to all', async () => {
    const d = await member();
    const model = new SearchViewModel(d.registry);
    expect(searchKinds.map((k) => k.name)).toEqual([
      'homeOrPersonalBusiness', 'publicBusiness', 'anAdPostedByOneOfFamousSocialMedia', 'adOfDiscountsAndOffers', 'adOfBusinessThatWasOpenedSoon',
    ]);
    // Plays one round of the dialog and returns the kind it opened at, not the one chosen:
    // `choose(PUBLIC)` gives `HOME` while `model.kind` becomes `PUBLIC`. The promise of
    // `selectType` is held and awaited last, because the answer comes from this same function.
    const choose = async (kind: BusinessType | undefined) => {
      const done = model.selectType();
      await vi.waitFor(() => expect(model.kindDialog).toBeDefined());
      // Kept in a local so that `current` can still be read after the answer, whatever the model
      // then does with `kindDialog`.
      const request = model.kindDialog!;
      request.complete(kind);
      await done;
      return request.current;
    };
    expect(await choose(undefined)).toBe(HOME);
    expect(model.kind).toBe(HOME);
    model.sortBy = SearchFilters.area;
    model.area.setRegion('Muscat');
    expect(await choose(PUBLIC)).toBe(HOME);
    // Moving between two business kinds keeps the mode, which shows that the reset after `SOCIAL`
    // comes from the ad kind and not from choosing as such.
    expect([model.kind, model.sortBy]).toEqual([PUBLIC, SearchFilters.area]);
    await choose(SOCIAL);
    expect([model.kind, model.sortBy, model.modes, model.showsArea]).toEqual([SOCIAL, SearchFilters.all, [SearchFilters.all], false]);
    // The area choices stay for when a business kind is chosen again.
    expect(model.area.region).toBe('Muscat');
  });

  it('a region and city search without a region says so and stays; with one it pushes the results', async () => {
    const d = await member();
    const model = new SearchViewModel(d.registry);
    // The depth is compared with its starting value, so the check does not depend on what the
    // stack held before.
    const before = d.navigator.stack.length;
    model.sortBy = SearchFilters.area;
    await model.search();
    expect(d.navigator.stack).toHaveLength(before);
    expect(d.registry.get(SnackbarPresenter).history.at(-1)?.message).toBe('youMustSelectRegion');
    model.area.setRegion('Muscat');
    await model.search();
    expect(d.navigator.current?.routeName).toBe('/search-result-view');
    // The city is still undefined here: a region alone is enough to search.
    expect(d.navigator.current?.args).toEqual(new SearchResultViewArguments({ businessType: HOME, searchFilter: SearchFilters.area, region: 'Muscat', city: undefined }));
  });

  it('an anonymous visitor is asked to register and nothing is searched', async () => {
    const d = await device();
    await signInAnonymously(d);
    const model = new SearchViewModel(d.registry);
    const done = model.search();
    // `false` declines the prompt. The search has been started but is awaited only once the prompt
    // has its answer.
    await answerAccountRequired(d.dialogs, false);
    await done;
    expect(d.navigator.stack).toEqual([]);
  });
});

describe('SearchResultViewModel', () => {
  // Each row gives the title, kind, mode, region and the expected names in display order.
  it.each([
    ['all of a business kind, every subtype', PUBLIC, SearchFilters.all, undefined, ['Nizwa Garage', 'Bawshar Cafe']],
    ['a region without a city', PUBLIC, SearchFilters.area, 'Muscat', ['Bawshar Cafe']],
    ['nearby for a business kind', HOME, SearchFilters.nearby, undefined, ['Seeb Henna']],
    ['all of an ad kind', SOCIAL, SearchFilters.all, undefined, ['Frankincense trail']],
    ['nearby for an ad kind', SOCIAL, SearchFilters.nearby, undefined, ['Frankincense trail']],
  ] as const)('%s', async (_case, kind, mode, region, expected) => {
    // The position is supplied in every case, so the mode alone decides whether a distance
    // appears.
    const d = await member(async () => MUSCAT);
    const model = new SearchResultViewModel(d.registry, new SearchResultViewArguments({ businessType: kind, searchFilter: mode, region }));
    await model.load();
    expect(model.results?.map((b) => b.businessName)).toEqual(expected);
    // Looked up with the object that `results` holds, since distances are kept per instance. Each
    // row expects at least one name, so the first entry exists once the check above has passed.
    const distance = model.distanceOf(model.results![0]);
    // Only the sign is checked. By their coordinates the henna listing lies about 22 km from
    // `MUSCAT` and the ad about 2 km.
    if (mode === SearchFilters.nearby) expect(distance).toBeGreaterThan(0);
    else expect(distance).toBeUndefined();
  });

  it.each([
    ['no arguments at all', undefined, undefined],
    ['an ad kind by region', SOCIAL, SearchFilters.area],
  ] as const)('%s: no query, the results stay absent', async (_case, kind, mode) => {
    const d = await member();
    // The region is filled in for both cases, so a missing region cannot be the reason for the
    // absent results.
    const model = new SearchResultViewModel(d.registry, new SearchResultViewArguments({ businessType: kind, searchFilter: mode, region: 'Muscat' }));
    await model.load();
    // Undefined rather than an empty array, which keeps a search that could not be made apart from
    // one that found nothing.
    expect(model.results).toBeUndefined();
    expect(model.busy).toBe(false);
  });

  it('nearby without a position: the results stay absent', async () => {
    // The position request rejects, yet `load` still resolves, so the outcome has to be read from
    // `failed`.
    const d = await member(() => Promise.reject(new Error('denied')));
    const model = new SearchResultViewModel(d.registry, new SearchResultViewArguments({ businessType: PUBLIC, searchFilter: SearchFilters.nearby }));
    await model.load();
    expect(model.failed).toBe(true);
    expect(model.results).toBeUndefined();
  });
});

describe('SearchByNameViewModel', () => {
  it('finds approved listings by name or by a word only in the description, ignoring case', async () => {
    const d = await member();
    // Upper case on purpose: the seed has the word only as "frankincense" and "Frankincense", so a
    // case-sensitive search would find neither.
    const model = new SearchByNameViewModel(d.registry, new SearchByNameViewArguments({ searchText: 'FRANKINCENSE' }));
    await model.load();
    const found = model.data!.map((b) => [b.businessName, isBusinessResult(b)]);
    // `arrayContaining` accepts extra entries, so without this count a leaked "Hidden
    // Frankincense" would go unnoticed. It also leaves the order of the two results open.
    expect(found).toHaveLength(2);
    expect(found).toEqual(expect.arrayContaining([['Nizwa Garage', true], ['Frankincense trail', false]]));
  });
});
