/*
 * Walks a browser through the app with doubled text at two phone widths and in two languages,
 * saving screenshots along the way. One test seeds a listing over the API and visits home, the
 * dealer page and the add-business form as a second member. The other two start signed out and go
 * through the registration screens, stopping before the last step is sent. Members opened by a
 * test go into a shared array, which a hook empties after each test. Long screens go through one
 * scrolling helper, while others get a single screenshot of the viewport.
 */
import { BusinessType } from '../src/models/business_type';
import { addListing, addPublicSubtype, newMerchant, openAsMember, shot, topPage, type Language } from './support/listings';
import type { Member } from './support/members';
import { expect, test, type Page } from './support/test';

// Text at twice the root size on the narrowest and the widest common phone: the screens grow
// with it, and the accessibility check (which measures cut, covered and split text) passes on
// each, in both languages.

test.use({ textScale: 2 });

/**
 * Supplies both the listing's type texts and the id of the home category, so the seeded listing
 * sits under the category the test opens.
 */
const PUBLIC = BusinessType.publicBusiness;

const members: Member[] = [];
test.afterEach(() => {
  // `splice(0)` empties the array as it hands the members over, so each is closed once and the
  // next test starts with none, even when this one failed halfway.
  for (const member of members.splice(0)) member.close();
});

/** The whole screen, scrolled from its top to its end, shot at each screenful. */
async function shootScreen(page: Page, name: string): Promise<void> {
  // Ionic scrolls an element inside `ion-content`, not the host itself, so `getScrollElement()` is
  // asked for the one that `scrollTo` and the measurements must use.
  const content = topPage(page).locator('ion-content').last();
  const scroller = await content.evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
  const [height, view] = await scroller.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  // Each step is 40 px shorter than the view, so text cut at one shot's lower edge appears whole
  // in the next. With a view of 600 and a height of 1500, the tops are 0, 560 and 1120; the third
  // satisfies 1120 + 600 >= 1500 and ends the loop, the browser holding that scroll at 900. The
  // height is read once, before the loop. Six parts is the limit, which for this view reaches 3400
  // px.
  for (let top = 0, part = 1; ; top += view - 40, part++) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
    await page.waitForTimeout(150);
    await page.screenshot({ path: shot(`${name}-${part}.png`) });
    if (top + view >= height || part >= 6) break;
  }
  // Back to the top, so the steps that follow start from the screen's initial position.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
}

// The width is in the group's title and the language in each test's, which keeps the titles
// distinct: two widths, two languages and three tests make twelve runs. The same pair is in every
// screenshot name, so no run overwrites another's.
for (const width of [360, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    for (const language of ['ar', 'en'] as const) {
      test(`${language}: home, a dealer page and the add-business form at 200 % text`, async ({ page, request, accessibility }) => {
        test.setTimeout(120_000);
        // Language, width and process id make the name unique to this run, as in `Large Print
        // ar360-4121`. The search below and the count of one dealer row depend on no other run
        // sharing it.
        const subtype = { name: `Large Print ${language}${width}-${process.pid}`, nameAr: `طباعة كبيرة ${language}${width}-${process.pid}` };
        await addPublicSubtype(request, subtype.name, subtype.nameAr);
        const owner = await newMerchant();
        // Registered before anything else can fail, so the hook closes the member whatever happens
        // later.
        members.push(owner);
        const name = language === 'ar' ? 'مطبعة الخط الكبير للإعلانات' : 'Large Print Advertising House';
        await addListing(request, owner, {
          isBusiness: true,
          businessName: name,
          businessType: PUBLIC.text,
          businessTypeAr: PUBLIC.textAR,
          businessSubType: subtype.name,
          businessSubTypeAr: subtype.nameAr,
          businessDescription: 'Posters, banners and shop signs printed while you wait.',
          mobileNumber: '+96891234567',
          officeNumber: '+96824001102',
          whatsappNumber: '+96890001103',
          instagramLink: 'https://www.instagram.com/largeprint',
          websiteLink: 'https://www.example.com/large-print',
          region: 'Muscat',
          city: 'Al Seeb',
          deliveryRange: 'Muscat governorate',
        });
        const shopper = await newMerchant();
        members.push(shopper);
        await openAsMember(page, shopper, language);
        // The banner image loads on its own time; without this wait the first shot could show home
        // before it has arrived.
        await expect(page.locator('.swiper-slide-active img.velmora-home-banner-image-loaded')).toBeVisible();
        await accessibility.settled();
        await shootScreen(page, `large-home-${language}-${width}`);

        await page.getByTestId(`home-category-${PUBLIC.name}`).click();
        const businesses = topPage(page).getByTestId('businesses-view');
        await expect(businesses).toBeVisible();
        await accessibility.settled();
        // The search narrows the tiles to this run's subtype. The click after it needs a single
        // match, since Playwright refuses a click on a locator that matches several elements.
        await businesses.getByTestId('app-bar-search').fill(subtype.name);
        await businesses.getByTestId('subtype-tile').click();
        await expect(topPage(page).getByTestId('dealers-view')).toBeVisible();
        await expect(topPage(page).getByTestId('dealer-row')).toHaveCount(1);
        await accessibility.settled();
        await topPage(page).getByTestId('dealer-row').click();
        await expect(topPage(page).getByTestId('dealer-name')).toHaveText(name);
        await accessibility.settled();
        await shootScreen(page, `large-dealer-${language}-${width}`);

        // One back for each push made above: dealer page to list, list to subtypes, subtypes to
        // home. A further screen on the way in needs a further back here.
        for (let i = 0; i < 3; i++) await page.evaluate(() => window.velmoraTest!.screenNavigator.back());
        await expect(page.getByTestId('home-view')).toBeVisible();
        await page.getByTestId('tab-1').click();
        await expect(page.getByTestId('add-business-ad-view')).toBeVisible();
        await accessibility.settled();
        await page.getByTestId('add-row-homeOrPersonalBusiness').click();
        await expect(page.getByTestId('add-business-view')).toBeVisible();
        await accessibility.settled();
        await shootScreen(page, `large-add-business-${language}-${width}`);
      });

      test(`${language}: the registration wizard's steps at 200 % text`, async ({ page, accessibility }) => {
        await page.goto('./');
        await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
        // Only English needs a click, since the app is expected to start in Arabic. The `lang`
        // check that follows covers both cases and holds the test until the switch has taken
        // effect.
        if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
        await expect(page.locator('html')).toHaveAttribute('lang', language satisfies Language);
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-language-${language}-${width}.png`) });
        await page.getByTestId('sign-up-button').click();
        await expect(page.getByTestId('signup-category-view')).toBeVisible();
        await accessibility.settled();
        await page.getByTestId('dealer-button').click();
        await expect(topPage(page).getByTestId('dealer-register-type-view')).toBeVisible();
        await accessibility.settled();
        await page.getByTestId('dealer-type-publicBusiness').click();
        await expect(page.getByTestId('subtype-tile').first()).toBeVisible();
        await accessibility.settled();
        // Any subtype will do here, so the first is taken; this test adds none of its own and
        // relies on the list having at least one.
        await page.getByTestId('subtype-tile').first().click();
        await expect(topPage(page).getByTestId('dealer-register-business-info-view')).toBeVisible();
        await accessibility.settled();
        // Shot before the name is filled in, so the pictures show the step as it opens.
        await shootScreen(page, `large-wizard-business-${language}-${width}`);
        await page.getByTestId('wizard-business-name').fill('Nizwa Dates');
        await topPage(page).getByTestId('wizard-next').click();
        await expect(topPage(page).getByTestId('dealer-register-attachments-view')).toBeVisible();
        await accessibility.settled();
        await page.getByTestId('wizard-instagramLink').fill('https://instagram.com/nizwadates');
        await topPage(page).getByTestId('wizard-next').click();
        await expect(topPage(page).getByTestId('dealer-register-contact-numbers-view')).toBeVisible();
        await accessibility.settled();
        await shootScreen(page, `large-wizard-numbers-${language}-${width}`);
        await page.getByTestId('wizard-number-mobile-code').click();
        // Each number's picker is a modal of its own; the open one is shown.
        const picker = page.locator('[data-testid="dial-code-picker"].show-modal');
        // The `show-modal` class narrows the locator to the open picker. The same locator then
        // counts zero once it has closed, which must come before typing, as an open modal lies
        // over the number field.
        await expect(picker).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-dial-codes-${language}-${width}.png`) });
        await picker.getByTestId('dial-code-close').click();
        await expect(picker).toHaveCount(0);
        // The test id is on a wrapper, and `fill` needs the real input inside it.
        await page.getByTestId('wizard-number-mobile-input').locator('input').fill('91234567');
        await topPage(page).getByTestId('wizard-next').click();
        await expect(topPage(page).getByTestId('dealer-register-area-info-view')).toBeVisible();
        await accessibility.settled();
        // The walk ends on this step without pressing next, so the test sends no registration and
        // has no member to close.
        await shootScreen(page, `large-wizard-area-${language}-${width}`);
      });

      test(`${language}: a shopper's registration and an ad's first step at 200 % text`, async ({ page, accessibility }) => {
        await page.goto('./');
        await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
        if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
        await expect(page.locator('html')).toHaveAttribute('lang', language satisfies Language);
        await page.getByTestId('sign-up-button').click();
        await expect(page.getByTestId('signup-category-view')).toBeVisible();
        await page.getByTestId('shopper-button').click();
        await expect(topPage(page).getByTestId('register-view')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-register-${language}-${width}.png`) });
        // Returns from the shopper's form to the category screen, where the dealer button is, so
        // one test covers both branches.
        await page.evaluate(() => window.velmoraTest!.screenNavigator.back());
        await page.getByTestId('dealer-button').click();
        await expect(topPage(page).getByTestId('dealer-register-type-view')).toBeVisible();
        // This type leads straight to its own information step, with no subtype to choose in
        // between, unlike the public business in the test above.
        await page.getByTestId(`dealer-type-${BusinessType.adOfDiscountsAndOffers.name}`).click();
        await expect(topPage(page).getByTestId('discounts-register-info-view')).toBeVisible();
        await accessibility.settled();
        await shootScreen(page, `large-wizard-ad-${language}-${width}`);
      });
    }
  });
}
