/*
 * Plays whole browsing journeys once in Arabic and once in English, and checks the rows, titles,
 * dialogs and route stack that each step leaves behind. A journey first adds its listings straight
 * to the cloud for a new member, then opens the app, in most cases as another new member, and
 * walks from the home tab into the lists. Pages pile up as it goes, so lookups start from the top
 * page. Members share one module-level array, which is emptied after each test. Journeys in both
 * languages write to the same cloud, so added names differ by language and checks on shared lists
 * look for particular rows.
 */
import { expect, test, type Page } from './support/test';
import { BusinessType } from '../src/models/business_type';
import { DateTimeValue } from '../src/models/date_time_value';
import { distanceKm } from '../src/services/geo_radius';
import { distanceText } from '../src/ui/shared/distance_text';
import { routes, skipToMainScreen } from './support/app';
import { cuttableCloud } from './support/cloud_cut';
import type { Member } from './support/members';
import { addListing, addPublicSubtype, newMerchant, openAsMember, shot, texts, topPage, type Language } from './support/listings';

// Browsing in a phone-sized Chromium against the run's local cloud with its demo content and
// what each journey adds through the app's ports: the subtypes of a kind, a subtype's approved
// businesses and their filters, the ads of each ad kind, and both searches.

const PUBLIC = BusinessType.publicBusiness;
/**
 * The position the browser reports in the nearby search, and also the point the expected distances
 * are measured from. The two uses must stay the same, or the distance texts no longer match.
 */
const MUSCAT = { latitude: 23.588, longitude: 58.3829 };
/**
 * From the position above, Bawshar is about 2 km away, Muttrah about 19 km and Sohar about 190 km.
 * A 50 km radius therefore keeps the first two and drops Sohar by a wide margin.
 */
const PLACES = {
  muttrah: { latitude: 23.6176, longitude: 58.5645 },
  bawshar: { latitude: 23.577, longitude: 58.399 },
  sohar: { latitude: 24.3475, longitude: 56.7094 },
};

/**
 * Members opened by the running test, waiting to be closed.
 */
const members: Member[] = [];
test.afterEach(() => {
  // `splice(0)` hands over the entries and empties the array in one step, so a member is closed
  // once and the next test starts with none. The hook also runs after a failed test.
  for (const member of members.splice(0)) member.close();
});

/**
 * Use this rather than `newMerchant` directly: the member is noted before it is handed out, so it
 * is closed even when the journey fails halfway.
 */
async function merchant(): Promise<Member> {
  const member = await newMerchant();
  members.push(member);
  return member;
}

/**
 * The fields shared by the public business listings, with the kind and the subtype written in both
 * languages. Callers spread it and add region, city or position, so a listing without `at` has no
 * position from here.
 */
const publicListing = (name: string, subtype: { name: string; nameAr: string }) => ({
  isBusiness: true,
  businessName: name,
  businessType: PUBLIC.text,
  businessTypeAr: PUBLIC.textAR,
  businessSubType: subtype.name,
  businessSubTypeAr: subtype.nameAr,
});

/** Lets animations and image fades end, then saves a screenshot. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: shot(name) });
}

/** From the home tab, "Public Business", then the subtype found by the app bar's search. */
async function openPublicSubtype(page: Page, subtype: { name: string; nameAr: string }, language: Language): Promise<void> {
  // Expects the home tab to be on screen. The search is typed in English capitals whatever the
  // language, while the tile is picked by the name shown: the Arabic run types "FRANKINCENSE
  // SELLERS" and taps "باعة اللبان". This leans on the filter matching either name and ignoring
  // case.
  await page.getByTestId(`home-category-${PUBLIC.name}`).click();
  const view = topPage(page).getByTestId('businesses-view');
  await view.getByTestId('app-bar-search').fill(subtype.name.toUpperCase());
  await view.getByTestId('subtype-tile').filter({ hasText: language === 'en' ? subtype.name : subtype.nameAr }).click();
  // Waiting for the list here lets callers ask for the top page straight away and get this one,
  // not the subtypes page below it.
  await expect(topPage(page).getByTestId('dealers-view')).toBeVisible();
}

/**
 * The names in the order shown. Compared with an array, this checks order, number and text at
 * once, so an extra row fails as surely as a missing one.
 */
const rowNames = (page: Page) => topPage(page).getByTestId('dealer-row-name');

// Each language has its own subtype and listings, so that the two runs may go at once.
const fixtures = {
  ar: {
    subtype: { name: 'Spice Traders', nameAr: 'تجار البهارات' },
    arabicPart: 'البهار',
    englishPart: 'SPICE TRA',
    filters: { name: 'Frankincense Sellers', nameAr: 'باعة اللبان' },
  },
  en: {
    subtype: { name: 'Oud Makers', nameAr: 'صناع العود' },
    arabicPart: 'صناع الع',
    englishPart: 'OUD MAK',
    filters: { name: 'Date Sellers', nameAr: 'باعة التمور' },
  },
} as const;

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];
  const fixture = fixtures[language];

  test(`${language}: the subtypes of "Public Business" filter by either name; a subtype lists its approved businesses newest first`, async ({ page, request, accessibility }) => {
    const { subtype } = fixture;
    // The listings are added in the order Older, Newer, Waiting, and the last argument `false`
    // leaves the third unapproved. The list must then read Newer, Older, with Waiting nowhere.
    await addPublicSubtype(request, subtype.name, subtype.nameAr);
    const owner = await merchant();
    await addListing(request, owner, { ...publicListing(`Older ${subtype.name}`, subtype), region: 'Muscat', city: 'Muttrah' });
    await addListing(request, owner, { ...publicListing(`Newer ${subtype.name}`, subtype), region: 'Dhofar', city: '' });
    await addListing(request, owner, { ...publicListing(`Waiting ${subtype.name}`, subtype), region: 'Muscat' }, false);

    const cloud = await cuttableCloud(page);
    // The reader is a different member from the owner, so the rows seen are another member's
    // listings.
    await openAsMember(page, await merchant(), language);
    await page.getByTestId(`home-category-${PUBLIC.name}`).click();
    const view = topPage(page).getByTestId('businesses-view');
    const search = view.getByTestId('app-bar-search');
    // The field is there when the screen opens, without the focus.
    await expect(search).toBeVisible();
    await expect(search).not.toBeFocused();
    await expect(search).toHaveAttribute('placeholder', language === 'en' ? 'Search' : 'بحث');
    const tiles = view.getByTestId('subtype-tile');
    // This waits for the tiles to arrive. `allTextContents` below does not wait and would give an
    // empty array if it ran too early.
    await expect(tiles.first()).toHaveText(language === 'en' ? 'Restaurants & Cafes' : 'المطاعم والمقاهي');
    const all = await tiles.allTextContents();
    // A lower bound and not an exact number, because journeys add subtypes of their own to this
    // kind.
    expect(all.length).toBeGreaterThanOrEqual(9);
    await screenshot(page, `subtypes-${language}.png`);

    // Both parts are tried in both languages, so the matched name is not always the one shown: in
    // the Arabic run "SPICE TRA" must still find the tile that reads "تجار البهارات". The Arabic
    // part also begins inside the name, so matching only from the start would fail.
    await search.fill(fixture.arabicPart);
    await expect(tiles).toHaveText([language === 'en' ? subtype.name : subtype.nameAr]);
    await search.fill(fixture.englishPart);
    await expect(tiles).toHaveText([language === 'en' ? subtype.name : subtype.nameAr]);
    await screenshot(page, `subtypes-filtered-${language}.png`);

    // Closing the search shows the kind's title and every subtype again, in `sort` order.
    await view.getByTestId('app-bar-search-action').click();
    await expect(view.getByTestId('app-bar-title')).toHaveText(PUBLIC.title(language));
    await expect(search).toHaveCount(0);
    await expect(tiles).toHaveText(all);
    await screenshot(page, `subtypes-title-${language}.png`);
    // Opening it again gives it the focus, empty.
    await view.getByTestId('app-bar-search-action').click();
    await expect(view.getByTestId('app-bar-search')).toBeFocused();
    await expect(view.getByTestId('app-bar-search')).toHaveValue('');

    // Narrowed again so that the first tile is this journey's own subtype when it is tapped below.
    await view.getByTestId('app-bar-search').fill(fixture.englishPart);
    // The list's first wait, held until it has been checked.
    cloud.hold();
    // With the cloud held, the list cannot arrive, so the progress bar stays up long enough to be
    // seen and checked instead of flashing past.
    await tiles.first().click();
    const dealers = topPage(page).getByTestId('dealers-view');
    await expect(dealers.getByRole('progressbar').first()).toBeVisible();
    await accessibility.settled();
    // This must come before the rows are expected: they can load only once the cloud answers
    // again.
    cloud.restore();
    await expect(dealers.getByTestId('app-bar-title')).toHaveText(language === 'en' ? subtype.name : subtype.nameAr);
    await expect(rowNames(page)).toHaveText([`Newer ${subtype.name}`, `Older ${subtype.name}`]);
    // A listing with an empty city shows its region alone, without a stray comma. Regions and
    // cities are stored by their English names and translated for display, so "Muttrah" in
    // "Muscat" reads "مطرح، محافظة مسقط" in Arabic.
    await expect(dealers.getByTestId('dealer-row-place')).toHaveText(language === 'en' ? ['Dhofar', 'Muttrah, Muscat'] : ['محافظة ظفار', 'مطرح، محافظة مسقط']);
    await expect(dealers.getByTestId('dealer-row-kind').first()).toHaveText(PUBLIC.title(language));
    // Rows leave the subtype out here, where the page title already gives it. The search results,
    // which mix subtypes, do show it.
    await expect(dealers.getByTestId('dealer-row-subtype')).toHaveCount(0);
    // The text column runs left to right in both languages; the logo square is at the start.
    const row = dealers.getByTestId('dealer-row').first();
    expect(await row.locator('.velmora-dealer-texts').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    const [logo, textsBox] = await Promise.all([row.locator('.velmora-list-row-picture').boundingBox(), row.locator('.velmora-dealer-texts').boundingBox()]);
    // The start of a row is the right edge in Arabic, so the logo has the larger x there and the
    // smaller x in English.
    if (language === 'ar') expect(logo!.x).toBeGreaterThan(textsBox!.x);
    else expect(logo!.x).toBeLessThan(textsBox!.x);
    // The square is a fifth of the screen's width, 80 px on a 400 px screen. A precision of 0
    // accepts a difference below half a pixel.
    expect(logo!.width).toBeCloseTo(page.viewportSize()!.width * 0.2, 0);
    // These listings were added without a logo, so the placeholder shows. The browser reports
    // computed colours as `rgb()`; this one is #7A0025, the theme colour in the app's manifest.
    expect(await dealers.getByTestId('dealer-row-no-logo').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(122, 0, 37)');
    await screenshot(page, `dealers-${language}.png`);

    await rowNames(page).first().click();
    // Polled, because the new route may reach the stack a moment after the tap.
    await expect.poll(() => routes(page)).toEqual(['/navigation-view', '/businesses-view', '/dealers-view', '/dealer-detail-view']);
  });

  test(`${language}: the filters dialog narrows by region, keeps the list when dismissed, and lists nearby businesses with their distances`, async ({ page, request, context, accessibility }) => {
    // A different subtype from the journey above, so that neither one's listings turn up in the
    // other's exact row lists.
    const subtype = fixture.filters;
    await addPublicSubtype(request, subtype.name, subtype.nameAr);
    const owner = await merchant();
    const name = (place: string) => `${place} ${subtype.name}`;
    // Added in the order Muttrah, Sohar, Bawshar, Salalah, so newest first is the reverse. Salalah
    // gets no position, and Sohar lies beyond the nearby radius: each must drop out of the nearby
    // list for its own reason.
    await addListing(request, owner, { ...publicListing(name('Muttrah'), subtype), region: 'Muscat', city: 'Muttrah', at: PLACES.muttrah });
    await addListing(request, owner, { ...publicListing(name('Sohar'), subtype), region: 'Al Batinah North', city: 'Sohar', at: PLACES.sohar });
    await addListing(request, owner, { ...publicListing(name('Bawshar'), subtype), region: 'Muscat', city: 'Bawshar', at: PLACES.bawshar });
    await addListing(request, owner, { ...publicListing(name('Salalah'), subtype), region: 'Dhofar', city: 'Salalah' });

    await openAsMember(page, await merchant(), language);
    await openPublicSubtype(page, subtype, language);
    await expect(rowNames(page)).toHaveText([name('Salalah'), name('Bawshar'), name('Sohar'), name('Muttrah')]);

    const dealers = topPage(page).getByTestId('dealers-view');
    const dialog = dealers.getByTestId('filters-dialog');
    await dealers.getByTestId('filters-action').click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText(t.searchFilters);
    await expect(dialog.getByTestId('filters-mode').locator('option')).toHaveText([t.all, t.nearby, t.regionCity]);
    // The region field exists only in the area mode, so it is missing until that mode is chosen.
    await expect(dialog.getByTestId('filters-region')).toHaveCount(0);
    await dialog.getByTestId('filters-mode').selectOption('area');
    await dialog.getByTestId('filters-region').selectOption('Muscat');
    await accessibility.settled();
    await screenshot(page, `filters-dialog-${language}.png`);
    await dialog.getByTestId('filters-search').click();
    await expect(dialog).toHaveCount(0);
    await expect(rowNames(page)).toHaveText([name('Bawshar'), name('Muttrah')]);

    // Opened again with Muscat and no city: Muscat's cities are offered; another region clears
    // the city and offers its own cities only; a tap outside changes nothing.
    await dealers.getByTestId('filters-action').click();
    await expect(dialog.getByTestId('filters-mode')).toHaveValue('area');
    await expect(dialog.getByTestId('filters-region')).toHaveValue('Muscat');
    // The disabled option is left out, so that only the cities that can be chosen are compared.
    const cities = dialog.getByTestId('filters-city').locator('option:not([disabled])');
    await expect(cities).toHaveText(language === 'en' ? ['Al Amarat', 'Bawshar', 'Muscat (Old Town)', 'Muttrah', 'Qurayyat', 'Al Seeb'] : ['العامرات', 'بوشر', 'مسقط', 'مطرح', 'قريات', 'السيب']);
    await dialog.getByTestId('filters-city').selectOption('Muttrah');
    await dialog.getByTestId('filters-region').selectOption('Dhofar');
    await expect(dialog.getByTestId('filters-city')).toHaveValue('');
    // Ten cities for Dhofar against six for Muscat: the list was replaced, not added to.
    await expect(cities).toHaveCount(10);
    await expect(cities.first()).toHaveText(language === 'en' ? 'Al-Mazyūnah' : 'المزيونة');
    await screenshot(page, `filters-dialog-cities-${language}.png`);
    // A click goes to the middle of its target by default, so the corner is named to land on the
    // backdrop and not on the dialog.
    await dealers.getByTestId('dialog-backdrop').click({ position: { x: 8, y: 8 } });
    await expect(dialog).toHaveCount(0);
    await expect(rowNames(page)).toHaveText([name('Bawshar'), name('Muttrah')]);
    await dealers.getByTestId('filters-action').click();
    // The dialog opens with the filters last searched with, not those last touched: the Dhofar
    // choice went when the dialog was dismissed.
    await expect(dialog.getByTestId('filters-region')).toHaveValue('Muscat');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The browser's back closes the dialog and stays on the page.
    await dealers.getByTestId('filters-action').click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // The back was used up by the dialog, so the stack still holds the same three pages.
    expect(await routes(page)).toEqual(['/navigation-view', '/businesses-view', '/dealers-view']);

    // Nearby with the position refused: the list stays as it was.
    await context.clearPermissions();
    await dealers.getByTestId('filters-action').click();
    await dialog.getByTestId('filters-mode').selectOption('nearby');
    await dialog.getByTestId('filters-search').click();
    // A plain CSS selector also counts hidden progress bars, which `getByRole` would pass over.
    await expect(dealers.locator('[role="progressbar"]')).toHaveCount(0);
    await expect(rowNames(page)).toHaveText([name('Bawshar'), name('Muttrah')]);
    await expect(dealers.getByTestId('dealer-row-distance')).toHaveCount(0);

    // Granted near Muscat: what lies within 50 km, newest first, each with its distance.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MUSCAT);
    await dealers.getByTestId('filters-action').click();
    // The mode is kept from the refused attempt: that search changed no rows, but its choice was
    // still remembered.
    await expect(dialog.getByTestId('filters-mode')).toHaveValue('nearby');
    await dialog.getByTestId('filters-search').click();
    // The same two names were on screen before this search, so they cannot prove that a new list
    // arrived. The distances checked below do, since no row had one before.
    await expect(rowNames(page)).toHaveText([name('Bawshar'), name('Muttrah')]);
    const locale = language === 'en' ? 'en' : 'ar-OM';
    // Worked out with the app's own distance functions, in the same order as the rows. This proves
    // that the right position reaches the right row, not that the formula is correct.
    const expected = [PLACES.bawshar, PLACES.muttrah].map((p) => distanceText(distanceKm(MUSCAT, p), locale));
    await expect(dealers.getByTestId('dealer-row-distance')).toHaveText(expected);
    // Checks the format on its own: one decimal, with Arabic digits and the Arabic decimal mark in
    // the Arabic run. Without it, a wrong format would pass, as both sides above come from the
    // same function.
    expect(expected[1]).toMatch(language === 'en' ? /^\d+\.\d km$/ : /^[٠-٩]+٫[٠-٩] كم$/);
    await screenshot(page, `dealers-nearby-${language}.png`);
  });

  test(`${language}: each ad kind lists its approved ads, expired ones too; the title filter; a tap opens a link when there is one`, async ({ page, request, context }) => {
    // Answered on the context and not on the page, because the link opens in a new page that
    // page-level routes would not cover. The journey thus needs no outside network.
    await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    const owner = await merchant();
    const offers = BusinessType.adOfDiscountsAndOffers;
    const ad = (title: string, extra = {}) => ({ isBusiness: false, adTitle: title, businessName: title, businessType: offers.text, businessTypeAr: offers.textAR, ...extra });
    // The ad kinds are fixed, so both languages' journeys write to the same list. The tag in each
    // title lets a run pick out its own ads.
    const tag = `(${language})`;
    // The end date, 1 January 2024, has passed, and the ad must be listed all the same. Months
    // count from 0 in `Date.UTC`.
    await addListing(request, owner, ad(`Ended Halwa Week ${tag}`, { adLink: `https://www.example.com/velmora/ad-${language}`, adEndDateTime: DateTimeValue.fromDate(new Date(Date.UTC(2024, 0, 1)), true) }));
    await addListing(request, owner, ad(`Linkless Coffee Offer ${tag}`));
    await addListing(request, owner, ad(`Unapproved Offer ${tag}`), false);

    await openAsMember(page, await merchant(), language);
    const seeded: [BusinessType, string[]][] = [
      [offers, ['خصم ٣٠٪ على حلوى العيد', 'Two karak for the price of one']],
      [BusinessType.adOfBusinessThatWasOpenedSoon, ['افتتاح مقهى جديد في نزوى', 'New bakery opening in Sohar']],
      [BusinessType.anAdPostedByOneOfFamousSocialMedia, ['Weekend in Jebel Akhdar', 'وصفة اللقيمات مع طاهية مشهورة']],
    ];
    // Reversed so that the offers come last: their page is the one kind left open, and the rest of
    // the journey works on it.
    for (const [kind, titles] of seeded.reverse()) {
      await page.getByTestId(`home-category-${kind.name}`).click();
      const view = topPage(page).getByTestId('ads-view');
      await expect(view.getByTestId('app-bar-search')).toBeVisible();
      // Each title is looked for by itself, since the list may also hold ads from other journeys.
      for (const title of titles) await expect(view.getByTestId('ad-row-title').filter({ hasText: title })).toHaveCount(1);
      if (kind !== offers) {
        await view.getByTestId('app-bar-search-action').click();
        await expect(view.getByTestId('app-bar-title')).toHaveText(kind.title(language));
        await screenshot(page, `ads-${kind.name}-${language}.png`);
        // Pages below stay in the document with back buttons of their own, so the last one belongs
        // to the page on top.
        await page.getByTestId('page-back').last().click();
        await expect(view).toHaveCount(0);
      }
    }
    const view = topPage(page).getByTestId('ads-view');
    const titles = view.getByTestId('ad-row-title');
    // Newest first: this journey's two ads, the expired one below the linkless one.
    await expect(titles.filter({ hasText: tag })).toHaveText([`Linkless Coffee Offer ${tag}`, `Ended Halwa Week ${tag}`]);
    await expect(view.getByTestId('ad-row').filter({ hasText: `Linkless Coffee Offer ${tag}` }).getByTestId('ad-row-link-icon')).toBeVisible();
    await screenshot(page, `ads-offers-${language}.png`);

    // Capitals from the middle of the title: "HALWA WEEK" must find "Ended Halwa Week", so the
    // filter ignores case and matches anywhere.
    await view.getByTestId('app-bar-search').fill(`HALWA WEEK ${tag}`);
    await expect(titles).toHaveText([`Ended Halwa Week ${tag}`]);
    // Listening starts before the tap, as a popup that opened earlier than the listener would be
    // missed.
    const popup = page.waitForEvent('popup');
    await titles.first().click();
    expect((await popup).url()).toBe(`https://www.example.com/velmora/ad-${language}`);

    await view.getByTestId('app-bar-search').fill(`coffee offer ${tag}`);
    await expect(titles).toHaveText([`Linkless Coffee Offer ${tag}`]);
    // A popup cannot be waited for when none should come, so the wait is limited to one second and
    // its timeout is turned into the expected answer, "nothing".
    const noPopup = page.waitForEvent('popup', { timeout: 1000 }).then(() => 'opened', () => 'nothing');
    await titles.first().click();
    expect(await noPopup).toBe('nothing');
    await view.getByTestId('app-bar-search').fill('no ad has this title');
    await expect(view).toContainText(t.noResults);
    expect(await routes(page)).toEqual(['/navigation-view', '/ads-view']);
  });

  test(`${language}: the advanced search by kind and mode, for businesses and for ads`, async ({ page, request, accessibility }) => {
    const owner = await merchant();
    const ibri = `Ibri Tailors (${language})`;
    // This listing lies in Ad Dhahirah. It must be missing from the search in Muscat and present
    // in the search everywhere, which shows that the region really narrows the results.
    await addListing(request, owner, { ...publicListing(ibri, { name: 'Tailoring', nameAr: 'الخياطة' }), region: 'Ad Dhahirah', city: 'Ibri' });
    const cloud = await cuttableCloud(page);
    await openAsMember(page, owner, language);
    await page.getByTestId('advance-search').click();
    const form = topPage(page).getByTestId('search-view');
    await expect(form.getByTestId('app-bar-title')).toHaveText(t.advanceSearch);
    await expect(form.getByTestId('search-kind')).toHaveText(BusinessType.homeOrPersonalBusiness.title(language));
    await screenshot(page, `search-form-${language}.png`);

    // The kind dialog marks the current kind; a tap outside keeps it.
    await form.getByTestId('search-kind').click();
    const kinds = form.getByTestId('kind-dialog');
    await expect(kinds.locator('button')).toHaveText(
      [BusinessType.homeOrPersonalBusiness, PUBLIC, BusinessType.anAdPostedByOneOfFamousSocialMedia, BusinessType.adOfDiscountsAndOffers, BusinessType.adOfBusinessThatWasOpenedSoon].map((k) => k.title(language)),
    );
    await expect(kinds.getByTestId(`kind-option-${BusinessType.homeOrPersonalBusiness.name}`).getByTestId('kind-check')).toBeVisible();
    // Together with the line above: the current kind is marked, and no other is.
    await expect(kinds.getByTestId('kind-check')).toHaveCount(1);
    await screenshot(page, `search-kind-dialog-${language}.png`);
    await form.getByTestId('dialog-backdrop').click({ position: { x: 8, y: 8 } });
    await expect(kinds).toHaveCount(0);
    await form.getByTestId('search-kind').click();
    await kinds.getByTestId(`kind-option-${PUBLIC.name}`).click();
    await expect(form.getByTestId('search-kind')).toHaveText(PUBLIC.title(language));

    // Region and city without a region: the message, and the form stays.
    await expect(form.getByTestId('search-mode').locator('option')).toHaveText([t.all, t.nearby, t.regionCity]);
    await form.getByTestId('search-mode').selectOption('area');
    await form.getByTestId('search-submit').click();
    await expect(page.locator('ion-toast')).toContainText(t.youMustSelectRegion);
    await accessibility.settled();
    // The refused search opened no results page.
    expect(await routes(page)).toEqual(['/navigation-view', '/search-view']);
    await form.getByTestId('search-region').selectOption('Muscat');
    await screenshot(page, `search-form-area-${language}.png`);
    // The results' wait, held until it has been checked.
    cloud.hold();
    await form.getByTestId('search-submit').click();
    const results = topPage(page).getByTestId('search-result-view');
    await expect(results.getByRole('progressbar').first()).toBeVisible();
    await accessibility.settled();
    cloud.restore();
    await expect(results.getByTestId('app-bar-title')).toHaveText(PUBLIC.title(language));
    // A listing from the demo content, in a subtype of its own. The search covers the whole kind,
    // so its row names the subtype.
    const cafe = results.getByTestId('dealer-row').filter({ hasText: 'Bawshar Karak Cafe' });
    await expect(cafe.getByTestId('dealer-row-subtype')).toHaveText(language === 'en' ? 'Restaurants & Cafes' : 'المطاعم والمقاهي');
    await expect(results.getByTestId('dealer-row').filter({ hasText: ibri })).toHaveCount(0);
    const places = await results.getByTestId('dealer-row-place').allTextContents();
    // Without this, an empty list would pass the loop below without checking a single place.
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) expect(place).toContain(language === 'en' ? 'Muscat' : 'محافظة مسقط');
    await screenshot(page, `search-results-area-${language}.png`);

    // Back at the form, its choices are as they were; mode "all" lists the kind everywhere.
    await page.getByTestId('page-back').last().click();
    await expect(form.getByTestId('search-region')).toHaveValue('Muscat');
    await form.getByTestId('search-mode').selectOption('all');
    await form.getByTestId('search-submit').click();
    // Among the newest listings of the kind, this one from another region.
    await expect(results.getByTestId('dealer-row').filter({ hasText: ibri })).toHaveCount(1);
    await page.getByTestId('page-back').last().click();

    // An ad kind offers only "all": a narrower mode chosen before goes back to it.
    await form.getByTestId('search-mode').selectOption('nearby');
    await form.getByTestId('search-kind').click();
    await kinds.getByTestId(`kind-option-${BusinessType.anAdPostedByOneOfFamousSocialMedia.name}`).click();
    await expect(form.getByTestId('search-mode')).toHaveValue('all');
    await expect(form.getByTestId('search-mode').locator('option')).toHaveText([t.all]);
    await form.getByTestId('search-submit').click();
    await expect(results.getByTestId('app-bar-title')).toHaveText(BusinessType.anAdPostedByOneOfFamousSocialMedia.title(language));
    await expect(results.getByTestId('ad-row-title').filter({ hasText: 'Weekend in Jebel Akhdar' })).toHaveCount(1);
    // An ad kind is shown with ad rows alone, although the same page listed businesses a moment
    // ago.
    await expect(results.getByTestId('dealer-row')).toHaveCount(0);
    await screenshot(page, `search-results-ads-${language}.png`);
  });

  test(`${language}: the name search finds a word that is only in descriptions, with a row of each kind`, async ({ page, request }) => {
    // Each language has its own made-up word, so that the two runs never find each other's
    // listings and the count of two below stays exact.
    const word = language === 'en' ? 'Zanzibarine' : 'Qahwatine';
    const owner = await merchant();
    const subtype = { name: 'Restaurants & Cafes', nameAr: 'المطاعم والمقاهي' };
    // The word appears in the description only, here in lower case and in the ad below with a
    // capital. A search that looked at names alone would find neither.
    await addListing(request, owner, { ...publicListing(`Harbour Cafe ${language}`, subtype), businessDescription: `Coffee with ${word.toLowerCase()} spices`, region: 'Muscat', city: 'Muttrah' });
    const opened = BusinessType.adOfBusinessThatWasOpenedSoon;
    await addListing(request, owner, { isBusiness: false, adTitle: `Spice week ${language}`, businessName: `Spice week ${language}`, businessDescription: `All ${word} blends half price`, businessType: opened.text, businessTypeAr: opened.textAR });

    await openAsMember(page, await merchant(), language);
    // Typed in capitals with spaces around it, so the search has to trim the text and ignore case
    // to find both.
    await page.getByTestId('home-search-input').fill(`  ${word.toUpperCase()} `);
    await page.getByTestId('home-search-button').click();
    const results = topPage(page).getByTestId('search-by-name-view');
    await expect(results.getByTestId('app-bar-title')).toHaveText(language === 'en' ? 'Search' : 'بحث');
    // One selector for both kinds of row, so the total is exact: one business and one ad, and
    // nothing else.
    await expect(results.locator('[data-testid="dealer-row"], [data-testid="ad-row"]')).toHaveCount(2);
    const business = results.getByTestId('dealer-row');
    await expect(business.getByTestId('dealer-row-name')).toHaveText(`Harbour Cafe ${language}`);
    await expect(business.getByTestId('dealer-row-subtype')).toHaveText(language === 'en' ? subtype.name : subtype.nameAr);
    await expect(results.getByTestId('ad-row-title')).toHaveText(`Spice week ${language}`);
    await screenshot(page, `search-by-name-${language}.png`);
  });
}

for (const language of ['ar', 'en'] as const) {
  test(`${language}: an anonymous visitor is asked for an account by the search form, and nothing is searched`, async ({ page }) => {
    await skipToMainScreen(page, language);
    await page.getByTestId('advance-search').click();
    const form = topPage(page).getByTestId('search-view');
    // Sent with the form's first choices untouched, so the request for an account is what stops
    // the search, not a missing region.
    await form.getByTestId('search-submit').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(texts[language].accountRequiredTitle);
    await alert.getByRole('button', { name: texts[language].cancel }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling leaves the visitor on the form, with no results page added to the stack.
    expect(await routes(page)).toEqual(['/navigation-view', '/search-view']);
  });
}

for (const language of ['ar', 'en'] as const) {
  test(`${language}: the results route opened without arguments says something went wrong under an empty title`, async ({ page, accessibility }) => {
    await openAsMember(page, await merchant(), language);
    // Opened through the navigator because the form would pass arguments along. `void` drops the
    // returned value, so the evaluation does not wait for whatever the navigation gives back.
    await page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/search-result-view'));
    const results = topPage(page).getByTestId('search-result-view');
    await expect(results).toContainText(texts[language].somethingWentWrong);
    await expect(results.getByTestId('app-bar-title')).toHaveText('');
    await accessibility.settled();
    await screenshot(page, `search-results-no-arguments-${language}.png`);
  });
}
