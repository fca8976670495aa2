/*
 * Drives the main screen in a browser through its home, add and own-listings tabs, first as a
 * visitor who skipped the welcome screen, later as a member with a stored session. Visitor tests
 * start with enterAnonymously. Member tests create an account with newMember, write listings
 * straight to the database through it, and then open the page with openAsMember. Tests that hold
 * or rewrite the banner query close the page's socket first, so that the query passes through the
 * HTTP route they intercept. Accounts gather in openMembers, which is emptied and closed after
 * each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { Business } from '../src/models/business';
import { BusinessType } from '../src/models/business_type';
import { User } from '../src/models/user';
import { serverTimestamp } from '../src/shared/values';
import { newMember as newAccount, SESSION_KEY, type Member } from './support/members';
import { routes } from './support/app';
import { approve } from './support/listings';

// The main screen's three tabs in a phone-sized Chromium against the run's local cloud with its
// demo content: banners, search and category buttons on the home tab, the add chooser, and a
// member's own listings.

const texts = {
  en: JSON.parse(readFileSync('public/lang/en.json', 'utf8')) as Record<string, string>,
  ar: JSON.parse(readFileSync('public/lang/ar.json', 'utf8')) as Record<string, string>,
};
/**
 * Follows the keys of texts, so a language added there widens this type as well.
 */
type Language = keyof typeof texts;

/**
 * The positions carry meaning in the first test: entries 0 and 1 have their own icons and share
 * the top row, entries 2 to 4 share one icon, and entry 4 is the wide tile. Reordering this list
 * changes what those checks expect.
 */
const homeOrder = [
  BusinessType.homeOrPersonalBusiness,
  BusinessType.publicBusiness,
  BusinessType.adOfDiscountsAndOffers,
  BusinessType.adOfBusinessThatWasOpenedSoon,
  BusinessType.anAdPostedByOneOfFamousSocialMedia,
];

/** Where screenshots go; a separate folder can be given to keep them from a parallel run's clean-up. */
const shot = (name: string) => join(process.env.VELMORA_E2E_SHOTS ?? 'test-results', name);

/** From the welcome screen in the given language, "skip": an anonymous visitor on the main screen. */
async function enterAnonymously(page: Page, language: Language): Promise<void> {
  // A relative './' resolves against the configured base URL and keeps its path, where '/' would
  // go to the root of the host.
  await page.goto('./');
  await expect(page.getByTestId('language-view')).toBeVisible();
  // Arabic needs no tap: the page is expected to start in it, and the lang check below confirms
  // that. For English the same check waits until the switch has taken effect before going on.
  if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await page.getByTestId('skip-button').click();
  await expect(page.getByTestId('home-view')).toBeVisible();
}

/**
 * One-time queries go over the socket once it is open, and over HTTP before: these journeys hold
 * or change the banner query on its way, so they keep the page on HTTP by refusing its socket.
 */
async function queriesOverHttp(page: Page): Promise<void> {
  // The handler closes the socket without connecting it to the server. It affects only sockets
  // opened after this call, so call this before the page is loaded.
  await page.routeWebSocket(/\/api\/ws/, (ws) => ws.close());
}

/** The index of the banner on show, as the slide show numbers them. */
function shownBanner(page: Page): Promise<string | null> {
  // first() avoids a strict-mode error should several slides match. The index comes back as a
  // string such as "0", or null without the attribute, so callers only compare it for equality.
  return page.locator('[data-testid="home-banner-slider"] .swiper-slide-active').first().getAttribute('data-swiper-slide-index');
}

for (const language of ['ar', 'en'] as const) {
  test(`${language}: skip leads to the home tab with moving banners, the search row and five category buttons`, async ({ page }) => {
    await enterAnonymously(page, language);
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
    const slider = page.getByTestId('home-banner-slider');
    await expect(slider).toBeVisible();
    await expect(page.getByTestId('home-banner-placeholder')).toHaveCount(0);
    // One bullet for each banner of the demo content; the list of image loading modes below has
    // the same three entries.
    await expect(slider.locator('.swiper-pagination-bullet')).toHaveCount(3);
    // Pages run the way the language reads and change with an ease-in-back curve.
    if (language === 'ar') await expect(slider).toHaveClass(/swiper-rtl/);
    else await expect(slider).not.toHaveClass(/swiper-rtl/);
    const easing = await slider.locator('.swiper-wrapper').evaluate((el) => getComputedStyle(el).transitionTimingFunction);
    expect(easing).toBe('cubic-bezier(0.6, -0.28, 0.735, 0.045)');
    // The first banner is the newest, and its image is in.
    await expect(slider.locator('.swiper-slide-active img.velmora-home-banner-image-loaded')).toBeVisible();
    // Only the first banner is fetched at once, ahead of the rest; the others wait to come near.
    const fetching = await slider.locator('img.velmora-home-banner-image').evaluateAll((imgs) =>
      imgs.map((img) => `${(img as HTMLImageElement).loading}/${(img as HTMLImageElement).fetchPriority}`),
    );
    // Comparing whole arrays also fixes the number and document order of the images: a fourth
    // banner, or a duplicated slide, would fail here.
    expect(fetching).toEqual(['eager/high', 'lazy/auto', 'lazy/auto']);
    // The word boundary accepts both an address ending in .webp and one with a query string after
    // it.
    expect(await slider.locator('.swiper-slide-active img').getAttribute('src')).toMatch(/\.webp\b/);

    for (const [index, kind] of homeOrder.entries()) {
      const button = page.getByTestId(`home-category-${kind.name}`);
      await expect(button).toHaveText(language === 'en' ? kind.text : kind.textAR);
      await expect(button.locator('img')).toHaveAttribute('src', index < 2 ? (index === 0 ? 'assets/icons/home_business.png' : 'assets/icons/business_venture.png') : 'assets/icons/offers.png');
    }
    // The grid reads the way the language does: the first tile at the start of the row.
    const [first, second, wide] = await Promise.all(
      [homeOrder[0], homeOrder[1], homeOrder[4]].map((kind) => page.getByTestId(`home-category-${kind.name}`).boundingBox()),
    );
    // boundingBox measures x from the left edge in both directions of reading, so the first tile
    // has the larger x in Arabic and the smaller one in English.
    if (language === 'ar') expect(first!.x).toBeGreaterThan(second!.x);
    else expect(first!.x).toBeLessThan(second!.x);
    // Equal tops within one pixel mean that the two tiles share a row; the margin absorbs
    // fractional layout positions.
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so this ratio may lie between 2.5
    // and 3.5, and the next one between 1 and 2. The 58 pixel height further down has the same
    // margin of half a pixel.
    expect(wide!.width / wide!.height).toBeCloseTo(3, 0);
    expect(first!.width / first!.height).toBeCloseTo(1.5, 0);
    const input = page.getByTestId('home-search-input');
    await expect(input).toHaveAttribute('placeholder', texts[language].searchByName);
    expect((await page.locator('.velmora-home-search-row').boundingBox())!.height).toBeCloseTo(58, 0);
    const searchButton = await page.getByTestId('home-search-button').evaluate((el) => getComputedStyle(el).backgroundColor);
    // A hex colour in a stylesheet is reported by getComputedStyle in rgb() form; these numbers
    // equal #7a0025.
    expect(searchButton).toBe('rgb(122, 0, 37)');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`home-${language}.png`) });

    // It advances by itself within about five seconds, and again after that.
    const start = await shownBanner(page);
    // Sampled every 250 ms for up to 7 seconds, which leaves about two seconds of slack over the
    // expected five.
    await expect.poll(() => shownBanner(page), { timeout: 7000, intervals: [250] }).not.toBe(start);
    // Read afresh so that the second poll needs a further change; a show that moved once and then
    // stopped would fail.
    const next = await shownBanner(page);
    await expect.poll(() => shownBanner(page), { timeout: 7000, intervals: [250] }).not.toBe(next);
  });
}

test('before the first banners arrive a light-grey placeholder with a sweeping highlight shows', async ({ page }) => {
  // The promise's executor runs synchronously, so release is set by the end of the next statement.
  // The compiler cannot see that, hence the definite assignment mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await queriesOverHttp(page);
  await page.route('**/api/query', async (route) => {
    // Only a query whose body mentions the advertisements waits; the others go on at once, so the
    // rest of the screen can load. A request without a body counts as an empty string and is not
    // held.
    if ((route.request().postData() ?? '').includes('advertisements')) await held;
    await route.continue();
  });
  await enterAnonymously(page, 'ar');
  const placeholder = page.getByTestId('home-banner-placeholder');
  await expect(placeholder).toBeVisible();
  expect(await placeholder.evaluate((el) => getComputedStyle(el).animationName)).toBe('velmora-home-shimmer');
  const [box, viewport] = [await placeholder.boundingBox(), page.viewportSize()!];
  // One digit allows a difference below 0.05, so the box may take from 20 % to 30 % of the height:
  // on a screen of 800 pixels, 160 to 240.
  expect(box!.height / viewport.height).toBeCloseTo(0.25, 1);
  await page.screenshot({ path: shot('home-placeholder-ar.png') });
  // Resolving the shared promise lets every held query continue. It must come after the
  // placeholder has been measured and photographed, since the banners replace it.
  release();
  await expect(page.getByTestId('home-banner-slider')).toBeVisible();
  await expect(placeholder).toHaveCount(0);
});

test('a tap on a banner opens its link; a banner without an image is a broken-image box that ignores taps', async ({ page, context }) => {
  // Set on the context because a route set on the page does not catch the first request of a
  // popup. The canned answer keeps the test off the network.
  await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
  // The newest banner loses its image on the way in.
  await queriesOverHttp(page);
  await page.route('**/api/query', async (route) => {
    if (!(route.request().postData() ?? '').includes('advertisements')) return route.continue();
    // The real answer is fetched first and then edited, so the other banners keep their stored
    // data. Passing the response to fulfill keeps its status and headers while json replaces the
    // body.
    const response = await route.fetch();
    const body = (await response.json()) as { documents: Array<{ data?: Record<string, unknown> }> };
    const first = body.documents[0]?.data;
    // The field is removed altogether, not emptied. When the query returns no documents, the body
    // passes through unchanged.
    if (first) delete first.url;
    await route.fulfill({ response, json: body });
  });
  await enterAnonymously(page, 'en');
  const active = page.locator('[data-testid="home-banner-slider"] .swiper-slide-active');
  await expect(active.getByTestId('home-banner-broken')).toBeVisible();
  const broken = (await active.boundingBox())!;
  expect(broken.height / page.viewportSize()!.height).toBeCloseTo(0.25, 1);
  expect(await active.locator('svg').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(122, 0, 37)');
  await page.screenshot({ path: shot('home-broken-banner-en.png') });
  // Listening starts before the tap so that a popup cannot be missed. Both outcomes become a word:
  // a timeout after one second resolves to 'nothing' and does not reject, which makes the absence
  // of a popup something to assert.
  const noPopup = page.waitForEvent('popup', { timeout: 1000 }).then(
    () => 'opened',
    () => 'nothing',
  );
  await active.click();
  expect(await noPopup).toBe('nothing');

  // The next banner has an image and a link: a tap opens the link outside the app.
  await page.evaluate(() => {
    // Swiper puts its instance on the container element. A speed of 0 changes the slide without
    // animation, so the test need not wait for the show to advance. The active locator is resolved
    // again at each use and now means the new slide.
    const el = document.querySelector('[data-testid="home-banner-slider"]') as HTMLElement & { swiper: { slideNext(speed?: number): void } };
    el.swiper.slideNext(0);
  });
  await expect(active.locator('img.velmora-home-banner-image-loaded')).toBeVisible();
  // Not awaited yet: the wait has to be in place before the tap that opens the popup.
  const popup = page.waitForEvent('popup');
  await active.getByTestId('home-banner').click();
  expect((await popup).url()).toBe('https://www.example.com/velmora/merchants');
  // The app's own stack still holds just the main screen, so the link was not opened as a screen
  // inside it.
  expect(await routes(page)).toEqual(['/navigation-view']);
});

test('touching the banners stops the slide show', async ({ page }) => {
  await enterAnonymously(page, 'ar');
  const slider = page.getByTestId('home-banner-slider');
  await expect(slider.locator('.swiper-slide-active img.velmora-home-banner-image-loaded')).toBeVisible();
  const box = (await slider.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Read after the tap, so that a change just before it is not taken for movement afterwards.
  const shown = await shownBanner(page);
  // Longer than the roughly five seconds between changes, so a show that was still running would
  // have moved on within the wait.
  await page.waitForTimeout(6500);
  expect(await shownBanner(page)).toBe(shown);
});

test('between page changes the slide show asks for no animation frames', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the counting wrapper in
  // place from its first frame request.
  await page.addInitScript(() => {
    const counted = window as Window & { velmoraFrames?: number };
    counted.velmoraFrames = 0;
    // Bound to window because the browser rejects this function when it is called without its
    // owner. The wrapper passes on the returned id, so cancelling a frame still works.
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.velmoraFrames! += 1;
      return request(callback);
    };
  });
  await enterAnonymously(page, 'en');
  const slider = page.getByTestId('home-banner-slider');
  await expect(slider.locator('.swiper-slide-active img.velmora-home-banner-image-loaded')).toBeVisible();
  const frames = () => page.evaluate(() => (window as Window & { velmoraFrames?: number }).velmoraFrames ?? 0);
  // Waits out the page change (if one is under way) and the screen settling, then watches two seconds.
  const shown = await shownBanner(page);
  await page.waitForTimeout(1000);
  const before = await frames();
  await page.waitForTimeout(2000);
  // The difference of two readings leaves out the frames asked for while the app was starting.
  const asked = (await frames()) - before;
  // A slide is still on show, so a low count does not merely come from the slider having gone.
  expect(await shownBanner(page)).not.toBeNull();
  // A countdown on every frame would ask for about 120 in two seconds.
  expect(asked, `frames asked while banner ${shown} showed`).toBeLessThan(10);
  // And it still moves.
  const now = await shownBanner(page);
  await expect.poll(() => shownBanner(page), { timeout: 7000, intervals: [250] }).not.toBe(now);
});

test('the search text survives a visit to another tab; an anonymous search asks for an account', async ({ page }) => {
  await enterAnonymously(page, 'en');
  const input = page.getByTestId('home-search-input');
  // The outer spaces matter: the value is later compared exactly, so a field that trimmed its text
  // would fail.
  await input.fill('  Nizwa  ');
  await input.press('Enter');
  // Gives an alert time to appear. The count of zero below passes as soon as it is true, so
  // without the pause it could pass before Enter had any effect.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('my-businesses-ads-view')).toBeVisible();
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('home-search-input')).toHaveValue('  Nizwa  ');

  await page.getByTestId('home-search-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText(texts.en.accountRequiredTitle);
  await alert.getByRole('button', { name: texts.en.cancel }).click();
  await expect(alert).toHaveCount(0);
  // Cancelling leaves the stack as it was: no results screen was pushed behind the alert.
  expect(await routes(page)).toEqual(['/navigation-view']);
  // The screen is still there after the question goes.
  await expect(page.getByTestId('home-search-input')).toHaveValue('  Nizwa  ');
});

for (const language of ['ar', 'en'] as const) {
  test(`${language}: an anonymous tap on "Public Business" asks for an account; "register" goes to the registration start`, async ({ page }) => {
    await enterAnonymously(page, language);
    await page.getByTestId(`home-category-${BusinessType.publicBusiness.name}`).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText(texts[language].accountRequiredTitle);
    await expect(alert.locator('.alert-message')).toHaveText(texts[language].accountRequiredText);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`home-account-required-${language}.png`) });
    await alert.getByRole('button', { name: texts[language].register }).click();
    // The alert has to be gone first; the new screen is then polled for, because the route may be
    // pushed a moment after the button is tapped.
    await expect(alert).toHaveCount(0);
    // The subtype screen never opens; the registration start is pushed instead.
    await expect.poll(() => routes(page)).toEqual(['/navigation-view', '/signup-category-view']);
  });

  test(`${language}: the add tab lists the five kinds; an anonymous choice asks for an account and opens no form`, async ({ page }) => {
    await enterAnonymously(page, language);
    await page.getByTestId('tab-1').click();
    const chooser = page.getByTestId('add-business-ad-view');
    await expect(chooser).toBeVisible();
    await expect(chooser.locator('.velmora-add-business-ad-title')).toHaveText(texts[language].addNewBusinessOrAd);
    // Differs from homeOrder: the first two kinds trade places, and so do the third and fourth.
    const order = [
      BusinessType.publicBusiness,
      BusinessType.homeOrPersonalBusiness,
      BusinessType.adOfBusinessThatWasOpenedSoon,
      BusinessType.adOfDiscountsAndOffers,
      BusinessType.anAdPostedByOneOfFamousSocialMedia,
    ];
    // Given an array, toHaveText requires the same number of labels in the same order, so this
    // also proves that there are exactly five.
    await expect(chooser.locator('.velmora-add-business-ad-label')).toHaveText(order.map((k) => (language === 'en' ? k.text : k.textAR)));
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`add-chooser-${language}.png`) });

    await page.getByTestId(`add-row-${BusinessType.adOfDiscountsAndOffers.name}`).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText(texts[language].accountRequiredTitle);
    await alert.getByRole('button', { name: texts[language].cancel }).click();
    await expect(alert).toHaveCount(0);
    expect(await routes(page)).toEqual(['/navigation-view']);

    // A second choice on the same chooser shows that cancelling left it usable. The alert locator
    // is resolved anew and finds the second alert.
    await page.getByTestId(`add-row-${BusinessType.publicBusiness.name}`).click();
    await alert.getByRole('button', { name: texts[language].register }).click();
    await expect.poll(() => routes(page)).toEqual(['/navigation-view', '/signup-category-view']);
  });
}

// ---- A member made through the app's own auth and database ports (their local adapters) ----

const openMembers: Member[] = [];

// Runs after failed tests too. splice(0) empties the list while handing over its entries, so no
// member is closed again after a later test; after an anonymous test there is nothing to close.
test.afterEach(() => {
  for (const member of openMembers.splice(0)) member.close();
});

/**
 * The profile is built in a callback because it needs the uid and email of the new account. The
 * member is registered for closing before it is returned, so callers need no clean-up of their
 * own.
 */
async function newMember(): Promise<Member> {
  const member = await newAccount((uid, email) =>
    new User({ id: uid, name: 'Aisha', email, phone: '+96899887766', type: 'dealer', isAnonymous: false }).encode(),
  );
  openMembers.push(member);
  return member;
}

/** Stores a listing of the member as the add screens do: unapproved, with the server's time. */
async function addListing(member: Member, fields: ConstructorParameters<typeof Business>[0]): Promise<string> {
  // The id is taken before writing because it goes both into the path and into the document
  // itself.
  const docId = member.database.newId('businesses');
  // The spread comes first so that the fixed values win over whatever the caller passed. Here id
  // is the owner's uid while docId names the listing. Every listing starts unapproved; a test that
  // needs an approved one calls approve with the returned id.
  const listing = new Business({ ...fields, id: member.uid, docId, approved: false, createdAt: serverTimestamp() });
  await member.database.set(`businesses/${docId}`, listing.encode());
  return docId;
}


/**
 * Starts with a stored session in place of the welcome screen, so English is chosen through the
 * view model and Arabic is again expected without any action.
 */
async function openAsMember(page: Page, member: Member, language: Language): Promise<void> {
  // The function is sent to the page as text and cannot see the variables around it, so the key
  // and session travel as its argument.
  await page.addInitScript(
    ([key, session]) => {
      // Init scripts run at every load. The mark in sessionStorage lasts as long as the tab, so
      // the session is written once and a reload would not overwrite what the app has stored
      // since.
      if (!sessionStorage.getItem('velmora.e2e.seeded')) {
        localStorage.setItem(key, session);
        sessionStorage.setItem('velmora.e2e.seeded', '1');
      }
    },
    [SESSION_KEY, member.session] as const,
  );
  await page.goto('./');
  await expect(page.getByTestId('navigation-view')).toBeVisible();
  if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** Drags the list down from its top, as a finger pulling to refresh. */
async function pullDown(page: Page): Promise<void> {
  // The non-null assertion relies on the view being visible, so open the listings tab before
  // calling this.
  const box = (await page.getByTestId('my-businesses-ads-view').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 20 pixels take the pointer from 20 to 260 pixels below the top of the view.
  // The steps in between let the gesture see a drag, where one jump would give it a single move.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 20);
  await page.mouse.up();
}

for (const language of ['ar', 'en'] as const) {
  test(`${language}: a member sees their own listings, approved or not, and a new one after pulling the list`, async ({ page, request }) => {
    const member = await newMember();
    const shop = await addListing(member, {
      isBusiness: true,
      businessName: 'Muttrah Frankincense',
      businessType: BusinessType.publicBusiness.text,
      businessTypeAr: BusinessType.publicBusiness.textAR,
      businessSubType: 'Perfumes & Incense',
      businessSubTypeAr: 'العطور والبخور',
      region: 'Muscat',
      city: 'Muttrah',
    });
    // Approves only the business, so the list holds one listing of each state. The ad is stored
    // after it and so has the later time, which the order below depends on.
    await approve(request, shop);
    await addListing(member, {
      isBusiness: false,
      adTitle: 'Eid sweets offer',
      adLink: 'https://example.om/eid',
      businessType: BusinessType.adOfDiscountsAndOffers.text,
      businessTypeAr: BusinessType.adOfDiscountsAndOffers.textAR,
    });

    await openAsMember(page, member, language);
    await page.getByTestId('tab-2').click();
    const view = page.getByTestId('my-businesses-ads-view');
    const rows = view.locator('.velmora-my-listing-row');
    // Waits for both rows, so that the positions taken next refer to the complete list.
    await expect(rows).toHaveCount(2);
    // Newest first: the ad, then the approved business.
    const ad = rows.nth(0);
    const business = rows.nth(1);
    await expect(ad.locator('.velmora-my-listing-title')).toHaveText('Eid sweets offer');
    // A one-element array demands exactly one detail line for an ad, the kind; the business below
    // must have two, kind and subtype.
    await expect(ad.locator('.velmora-my-listing-detail')).toHaveText([language === 'en' ? BusinessType.adOfDiscountsAndOffers.text : BusinessType.adOfDiscountsAndOffers.textAR]);
    await expect(ad.locator('.velmora-my-listing-approval')).toHaveText(texts[language].notApproved);
    // The colour is checked as well as the word: orange while waiting, and green for the approved
    // business below.
    expect(await ad.locator('.velmora-my-listing-approval').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 152, 0)');
    await expect(business.locator('.velmora-my-listing-title')).toHaveText('Muttrah Frankincense');
    await expect(business.locator('.velmora-my-listing-detail')).toHaveText(
      language === 'en' ? [BusinessType.publicBusiness.text, 'Perfumes & Incense'] : [BusinessType.publicBusiness.textAR, 'العطور والبخور'],
    );
    await expect(business.locator('.velmora-my-listing-approval')).toHaveText(texts[language].approved);
    expect(await business.locator('.velmora-my-listing-approval').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(76, 175, 80)');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`my-listings-${language}.png`) });

    // A listing added meanwhile shows only after pulling, not on coming back to the tab.
    await addListing(member, {
      isBusiness: true,
      businessName: 'Sur Dhow Trips',
      businessType: BusinessType.homeOrPersonalBusiness.text,
      businessTypeAr: BusinessType.homeOrPersonalBusiness.textAR,
      businessSubType: 'Travel & Tourism',
      businessSubTypeAr: 'السفر والسياحة',
    });
    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('home-view')).toBeVisible();
    await page.getByTestId('tab-2').click();
    await expect(view.locator('.velmora-my-listing-row')).toHaveCount(2);
    // A drag that a busy machine delivers too coarsely does not start the refresher: pull again.
    await expect(async () => {
      // Each attempt pulls and then allows three seconds for the third row, so several fit into
      // the thirty. A repeated pull does no harm, since the expected count stays at three.
      await pullDown(page);
      await expect(view.locator('.velmora-my-listing-row')).toHaveCount(3, { timeout: 3000 });
    }).toPass({ timeout: 30_000 });
    // The new listing comes first, which moves the ad to index 1 and the business to index 2. The
    // tap below therefore lands on the ad and leads to the ad's edit screen.
    await expect(view.locator('.velmora-my-listing-row').first().locator('.velmora-my-listing-title')).toHaveText('Sur Dhow Trips');
    await expect(view.locator('.velmora-my-listing-row').first().locator('.velmora-my-listing-approval')).toHaveText(texts[language].notApproved);

    // A row opens its edit screen with the listing.
    await view.locator('.velmora-my-listing-row').nth(1).click();
    await expect.poll(() => routes(page)).toEqual(['/navigation-view', '/edit-ad-view']);
  });
}

test('an anonymous visitor has no listings to show', async ({ page }) => {
  await enterAnonymously(page, 'ar');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('my-businesses-ads-view')).toContainText(texts.ar.noBusinessesAds);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('my-listings-empty-ar.png') });
});

test('the listings route shows the same screen on its own', async ({ page }) => {
  await enterAnonymously(page, 'en');
  // With void the callback returns nothing, so evaluate does not wait for navigateTo to finish;
  // the expectation below does the waiting.
  await page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/my-businesses-ads-view'));
  // Leaves out pages with the covered class and takes the last of the rest, so the text is read
  // from the pushed screen and not from the main screen beneath it.
  const pages = page.locator('.velmora-page:not(.velmora-page-covered)');
  await expect(pages.last().getByTestId('my-businesses-ads-view')).toContainText(texts.en.noBusinessesAds);
  expect(await routes(page)).toEqual(['/navigation-view', '/my-businesses-ads-view']);
});
