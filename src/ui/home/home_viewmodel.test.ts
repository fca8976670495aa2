// HomeViewModel and the category buttons' tap against a real local cloud, with the navigator and
// the dialog presenter observed.
import { describe, expect, it } from 'vitest';
import { AdsViewArguments, BusinessesViewArguments, SearchByNameViewArguments } from '../../framework/routes';
import { BusinessType } from '../../models/business_type';
import { Timestamp } from '../../shared/values';
import { bannerLink, bannerSite, bannerTitle, slideShowSettings } from './components/banner_rules';
import { homeCategories } from './components/home_categories';
import { HomeViewModel } from './home_viewmodel';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { answerAccountRequired, signInAnonymously, signUpDealer } from '../../test_support/test_device';

const HOUR = 3_600_000;

/**
 * Seeds the cloud with three banners, one for each case the tap rule tells apart. Each test then
 * calls device() for its own registry and model, so loaded data and search text do not leak
 * between tests.
 */
const { device } = cloudWithDevices((cloud) => {
  // Taken once, so the three ages differ by exact hours whatever time the seeding takes.
  const now = Date.now();
  const docs = cloud.server.documents;
  // Written out of order: the screen must get them newest first.
  docs.add('advertisements', { url: 'https://cdn.example.om/middle.png', link: 'https://example.om/middle', createdAt: Timestamp.fromMillis(now - 2 * HOUR) });
  // Has a picture but no link, so a tap on it must open nothing.
  docs.add('advertisements', { url: 'https://cdn.example.om/newest.png', link: '', createdAt: Timestamp.fromMillis(now - HOUR) });
  // Has a link but no picture, so it must not open either; as the oldest, it also comes last in
  // the list.
  docs.add('advertisements', { url: '', link: 'https://example.om/no-image', createdAt: Timestamp.fromMillis(now - 3 * HOUR) });
});

describe('banners', () => {
  it('are absent before the first load and then the stored maps, newest first', async () => {
    const d = await device();
    await signInAnonymously(d);
    const model = d.registry.get(HomeViewModel);
    expect(model.data).toBeUndefined();
    let notified = 0;
    model.subscribe(() => notified++);
    await model.load();
    // Only the fact of a notification matters; the number sent during one load is left open.
    expect(notified).toBeGreaterThan(0);
    // Seeded as 2, 1 and 3 hours old, the banners come back as 1, 2 and 3: newest, middle, then
    // the one with the empty address.
    expect(model.data!.map((b) => b.url)).toEqual([
      'https://cdn.example.om/newest.png',
      'https://cdn.example.om/middle.png',
      '',
    ]);
  });

  it('keep the previous list when a reload fails, and stay absent when no load ever succeeded', async () => {
    const d = await device();
    await signInAnonymously(d);
    const model = d.registry.get(HomeViewModel);
    await model.load();
    const before = model.data;
    expect(before).toHaveLength(3);
    // Signed out, the store refuses to read banners.
    await d.auth.signOut();
    // Awaited without a catch, so the test also relies on load() resolving when the fetch fails,
    // instead of rejecting.
    await model.load();
    // Compares identity, not content: a failed reload must leave the very same array in place.
    expect(model.data).toBe(before);

    // A second device that never signs in, with a fresh model that has no earlier list to fall
    // back on.
    const never = (await device()).registry.get(HomeViewModel);
    await never.load();
    expect(never.data).toBeUndefined();
  });

  it('open their link on a tap only when they have an image and a link', async () => {
    const d = await device();
    await signInAnonymously(d);
    const model = d.registry.get(HomeViewModel);
    await model.load();
    // Taps all three in turn. The newest has no link and the oldest has no picture, so only the
    // middle one reaches the URL service.
    for (const banner of model.data!) await model.onTapBanner(banner);
    expect(d.opened).toEqual(['https://example.om/middle']);
  });

  it.each([
    [{ url: 'https://a.om/b.png', link: 'https://a.om' }, 'https://a.om'],
    [{ url: 'https://a.om/b.png', link: '' }, undefined],
    [{ url: 'https://a.om/b.png' }, undefined],
    [{ url: '', link: 'https://a.om' }, undefined],
    [{ link: 'https://a.om' }, undefined],
  ])('banner %o opens %s', (banner, expected) => {
    // A missing field counts the same as an empty one: both the picture address and the link must
    // be present and non-empty.
    expect(bannerLink(banner)).toBe(expected);
  });

  it.each([
    ['https://www.example.om/offers?x=1', 'example.om'],
    ['http://shop.example.com', 'shop.example.com'],
    ['tel:+96891234567', undefined],
    ['not a link', undefined],
  ])('a banner linking to %s is named after the site %s', (link, site) => {
    expect(bannerSite(link)).toBe(site);
  });

  it.each([
    [{ title: ' Eid offers ' }, 'Eid offers'],
    [{ title: '   ' }, undefined],
    [{ title: 7 }, undefined],
    [{}, undefined],
  ])('banner %o has its own title %s', (banner, title) => {
    // Titles are trimmed. Blank text, a missing field and a value that is not a string, such as 7,
    // all give undefined.
    expect(bannerTitle(banner)).toBe(title);
  });

  it.each([
    [0, false, false],
    [1, false, false],
    [2, 5000, true],
    [3, 5000, true],
  ])('a slide show of %i banners advances every %s ms, wrapping: %s', (count, delay, loop) => {
    // Zero or one banner has nothing to move to, so autoplay and wrapping are both off; from two
    // banners on, both are on. The speed is 300 in every case.
    expect(slideShowSettings(count)).toEqual({ autoplayDelay: delay, loop, speed: 300 });
  });
});

describe('search', () => {
  it.each([
    ['  Nizwa Dates  ', 'Nizwa Dates'],
    ['\tحلوى\n', 'حلوى'],
    ['Sohar', 'Sohar'],
  ])('a member searching %j opens the name results for %j and the box keeps its text', async (typed, expected) => {
    const d = await device();
    await signUpDealer(d);
    const model = d.registry.get(HomeViewModel);
    model.searchText.set(typed);
    await model.search();
    // search() does not await the navigation it starts, so this also relies on the route being on
    // the stack by the time search() resolves.
    expect(d.navigator.current?.routeName).toBe('/search-by-name-view');
    const args = d.navigator.current?.args as SearchByNameViewArguments;
    expect(args).toBeInstanceOf(SearchByNameViewArguments);
    expect(args.searchText).toBe(expected);
    // Trimming applies to the route argument only; the box keeps the spaces, tabs and line breaks
    // as typed.
    expect(model.searchText.value).toBe(typed);
  });

  it.each(['', '    ', '\n\t '])('a member searching %j opens nothing', async (typed) => {
    const d = await device();
    await signUpDealer(d);
    const model = d.registry.get(HomeViewModel);
    model.searchText.set(typed);
    // A member passes the account check, then the text trims to nothing and search() returns
    // before navigating, without a dialog or message.
    await model.search();
    expect(d.navigator.stack).toHaveLength(0);
    expect(d.dialogs.current).toBeUndefined();
  });

  it.each([false, true])('an anonymous visitor is asked to register (answer register: %s) and no results open', async (register) => {
    const d = await device();
    await signInAnonymously(d);
    const model = d.registry.get(HomeViewModel);
    model.searchText.set('Muscat');
    // Kept as a promise on purpose: search() waits for the dialog's answer, so awaiting it here
    // would hang before the next line could give one.
    const searching = model.search();
    await answerAccountRequired(d.dialogs, register);
    await searching;
    // Accepting leads to the sign-up screen and declining leaves the stack empty. In neither case
    // does the search carry on afterwards, so the visitor has to search again.
    expect(d.navigator.stack.map((e) => e.routeName)).toEqual(register ? ['/signup-category-view'] : []);
  });
});

describe('category buttons', () => {
  it('are the five kinds in the home order with their pictures', () => {
    // Order is part of the contract, since HomeView places the buttons by index.
    expect(homeCategories.map((c) => [c.businessType, c.imagePath])).toEqual([
      [BusinessType.homeOrPersonalBusiness, 'assets/icons/home_business.png'],
      [BusinessType.publicBusiness, 'assets/icons/business_venture.png'],
      [BusinessType.adOfDiscountsAndOffers, 'assets/icons/offers.png'],
      [BusinessType.adOfBusinessThatWasOpenedSoon, 'assets/icons/offers.png'],
      [BusinessType.anAdPostedByOneOfFamousSocialMedia, 'assets/icons/offers.png'],
    ]);
  });

  it.each([
    [BusinessType.homeOrPersonalBusiness, '/businesses-view', BusinessesViewArguments],
    [BusinessType.publicBusiness, '/businesses-view', BusinessesViewArguments],
    [BusinessType.adOfDiscountsAndOffers, '/ads-view', AdsViewArguments],
    [BusinessType.adOfBusinessThatWasOpenedSoon, '/ads-view', AdsViewArguments],
    [BusinessType.anAdPostedByOneOfFamousSocialMedia, '/ads-view', AdsViewArguments],
  ])('a member tapping %s opens %s with the kind', async (kind, route, record) => {
    const d = await device();
    await signUpDealer(d);
    // An Arabic title makes it visible that the caller's text is passed on unchanged.
    const title = kind.title('ar');
    await d.registry.get(HomeViewModel).onTapCategory(kind, title);
    expect(d.dialogs.current).toBeUndefined();
    expect(d.navigator.stack).toHaveLength(1);
    const args = d.navigator.current!.args as BusinessesViewArguments | AdsViewArguments;
    // The kind's isBusiness flag decides the route: the first two kinds go to the businesses
    // screen, the other three to the ads screen.
    expect(d.navigator.current!.routeName).toBe(route);
    expect(args).toBeInstanceOf(record);
    expect(args.businessType).toBe(kind);
    // The ads route is given the kind alone, so there is a title to compare only for businesses.
    if (args instanceof BusinessesViewArguments) expect(args.title).toBe(title);
  });

  it.each([false, true])('an anonymous tap on "Public Business" never opens the subtypes (answer register: %s)', async (register) => {
    const d = await device();
    await signInAnonymously(d);
    // The tap stays pending until the dialog is answered, so it is awaited only after the answer.
    const tapping = d.registry.get(HomeViewModel).onTapCategory(BusinessType.publicBusiness, 'Public Business');
    await answerAccountRequired(d.dialogs, register);
    await tapping;
    expect(d.navigator.stack.map((e) => e.routeName)).toEqual(register ? ['/signup-category-view'] : []);
  });

  it('ignores a second tap while the first is still asking', async () => {
    const d = await device();
    await signInAnonymously(d);
    const model = d.registry.get(HomeViewModel);
    const first = model.onTapCategory(BusinessType.adOfDiscountsAndOffers, 'x');
    // Safe to await while the dialog is still open only because the repeated tap is dropped; if it
    // asked as well, it would wait here for an answer.
    await model.onTapCategory(BusinessType.adOfDiscountsAndOffers, 'x');
    // One dialog for two taps: the second neither opened nor queued another.
    expect(d.dialogs.pending).toHaveLength(1);
    await answerAccountRequired(d.dialogs, false);
    await first;
  });
});

describe('overlapping loads', () => {
  it('keep the newer answer when an older one comes back last', async () => {
    const d = await device();
    await signInAnonymously(d);
    const model = d.registry.get(HomeViewModel);
    // Bound and saved before the method is replaced below, so the replacement can still fetch the
    // real banners.
    const real = d.firestore.getAdvertisements.bind(d.firestore);
    // Assigned inside the Promise executor, which runs at once; the "!" tells the type checker so.
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve));
    let calls = 0;
    d.firestore.getAdvertisements = async () => {
      // Each call keeps its own number, because the shared counter has already moved to 2 while
      // the first call is still held.
      const call = ++calls;
      const result = await real();
      // Only the first load is held back. When released, it answers with a stale banner that is
      // not in the seeded data, so a wrong winner would show up in the final list.
      if (call === 1) {
        await oldHeld;
        return { kind: 'success', value: [{ url: 'https://cdn.example.om/stale.png' }] };
      }
      return result;
    };
    // Started but not awaited, so that the second load overlaps it and finishes first.
    const older = model.load();
    await model.load();
    releaseOld();
    // Waits until the late answer has been handled; checking earlier would pass before it had any
    // chance to overwrite the newer list.
    await older;
    expect(model.data!.map((b) => b.url)).toEqual([
      'https://cdn.example.om/newest.png',
      'https://cdn.example.om/middle.png',
      '',
    ]);
  });
});
