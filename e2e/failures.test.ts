import { expect, test, type AccessibilityCheck, type Locator, type Page } from './support/test';
import { BusinessType } from '../src/models/business_type';
import { cuttableCloud, type CloudCut } from './support/cloud_cut';
import { addListing, newMerchant, openAsMember, shot, texts, topPage, type Language } from './support/listings';
import type { Member } from './support/members';

// Every screen that loads, with the cloud out of reach of this page only: the reason in the
// current language, a retry that works once the cloud is back, the app bar and its title kept.
// At the narrowest phone width, in both languages.

test.use({ viewport: { width: 360, height: 780 } });

const members: Member[] = [];
test.afterEach(() => {
  for (const member of members.splice(0)) member.close();
});

const PUBLIC = BusinessType.publicBusiness;
const OFFERS = BusinessType.adOfDiscountsAndOffers;

async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  const enlarged = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize) > 16.5);
  await page.screenshot({ path: shot(`${name}${enlarged ? '-200' : ''}.png`) });
}

/** The failure shown on `view`: its reason, and a retry that loads again once the cloud is back. */
async function failsThenRetries(page: Page, accessibility: AccessibilityCheck, cloud: CloudCut, view: Locator, language: Language, name: string, loaded: () => Promise<void>): Promise<void> {
  const t = texts[language];
  await expect(view.getByTestId('load-failure-reason')).toHaveText(t.cloudUnreachable, { timeout: 15_000 });
  await expect(view.getByTestId('load-failure-retry')).toBeVisible();
  await accessibility.settled();
  await screenshot(page, `failure-${name}-${language}`);
  // Held until the retry has been tapped: a live list would otherwise come back by itself once
  // the cloud does, and take its retry away before the tap.
  cloud.hold();
  await view.getByTestId('load-failure-retry').click();
  cloud.restore();
  await loaded();
  await expect(view.getByTestId('load-failure')).toHaveCount(0);
  await accessibility.settled();
  // The retry has gone with the failure: the screen's title has the focus, not the page's start.
  await expect(view.locator('h1')).toBeFocused();
}

/**
 * Opens `view` with the cloud's answer held, so that its wait is on show (and checked) for as
 * long as it takes, then cuts the cloud.
 */
async function waitsThenFails(cloud: CloudCut, accessibility: AccessibilityCheck, view: Locator, open: () => Promise<void>): Promise<void> {
  cloud.hold();
  await open();
  await expect(view.getByRole('progressbar').first()).toBeVisible();
  await accessibility.settled();
  await cloud.cut();
}

async function back(page: Page): Promise<void> {
  await topPage(page).getByTestId('page-back').click();
}

// At the usual text size and at 200 %, where the check also measures that no text is cut or covered.
for (const scale of [1, 2]) {
  test.describe(scale === 1 ? 'at the usual text size' : 'at 200 % text', () => {
    test.use({ textScale: scale });

    for (const language of ['ar', 'en'] as const) {
      const t = texts[language];

      test(`${language}: with the cloud out of reach each list screen says so under its title, and its retry loads once the cloud is back`, async ({ page, request, accessibility }) => {
        test.setTimeout(180_000);
        const merchant = await newMerchant();
        members.push(merchant);
        const name = `Failure Sweets ${language}${process.pid}`;
        await addListing(request, merchant, { isBusiness: true, businessName: name, businessType: PUBLIC.text, businessTypeAr: PUBLIC.textAR, businessSubType: 'Restaurants & Cafes', businessSubTypeAr: 'المطاعم والمقاهي' });
        await page.addInitScript((owner) => localStorage.setItem('favorites', JSON.stringify([owner])), merchant.uid);
        const cloud = await cuttableCloud(page);
        await openAsMember(page, merchant, language);

        // Subtypes.
        await cloud.cut();
        await page.getByTestId(`home-category-${PUBLIC.name}`).click();
        const subtypes = topPage(page).getByTestId('businesses-view');
        await failsThenRetries(page, accessibility, cloud, subtypes, language, 'subtypes', () => expect(subtypes.getByTestId('subtype-tile').first()).toBeVisible());

        // Dealers of a subtype.
        await subtypes.getByTestId('app-bar-search').fill('Restaurants');
        await cloud.cut();
        await subtypes.getByTestId('subtype-tile').first().click();
        const dealers = topPage(page).getByTestId('dealers-view');
        await expect(dealers.getByTestId('filters-action')).toBeVisible();
        await failsThenRetries(page, accessibility, cloud, dealers, language, 'dealers', () => expect(dealers.getByTestId('dealer-row').first()).toBeVisible());
        await back(page);
        await back(page);

        // Ads of a kind.
        await cloud.cut();
        await page.getByTestId(`home-category-${OFFERS.name}`).click();
        const ads = topPage(page).getByTestId('ads-view');
        await failsThenRetries(page, accessibility, cloud, ads, language, 'ads', () => expect(ads.getByTestId('ad-row').first()).toBeVisible());
        await back(page);

        // Search results by name.
        await page.getByTestId('home-search-input').fill('Failure Sweets');
        const results = topPage(page).getByTestId('search-by-name-view');
        await waitsThenFails(cloud, accessibility, results, () => page.getByTestId('home-search-button').click());
        await failsThenRetries(page, accessibility, cloud, results, language, 'search', () => expect(results.getByTestId('dealer-row').filter({ hasText: name })).toBeVisible());
        await back(page);

        // Notices, with their title.
        await cloud.cut();
        await page.getByTestId('notices-bell').click();
        const notices = topPage(page).getByTestId('notices-view');
        await expect(notices.locator('.velmora-page-header')).toContainText(t.notices);
        await failsThenRetries(page, accessibility, cloud, notices, language, 'notices', () => expect(notices.getByTestId('notice-title').first()).toBeVisible());
        await back(page);

        // Favourites.
        await cloud.cut();
        await page.getByTestId('menu-button').click();
        await page.getByTestId('drawer-favorites').click();
        const favorites = topPage(page).getByTestId('favorites-view');
        await failsThenRetries(page, accessibility, cloud, favorites, language, 'favorites', () => expect(favorites.getByTestId('dealer-row-name')).toHaveText([name]));
        await back(page);

        // Chats, with their title: a live query, which says so when no first answer comes in time.
        await cloud.cut();
        await page.getByTestId('menu-button').click();
        await page.getByTestId('drawer-my-chats').click();
        const chats = topPage(page).getByTestId('chat-list-view');
        await expect(chats.locator('.velmora-page-header')).toContainText(t.myChats);
        await failsThenRetries(page, accessibility, cloud, chats, language, 'chats', () => expect(chats.getByText(t.noChats)).toBeVisible());
        await back(page);

        // My listings, a tab of the main screen.
        const mine = page.getByTestId('my-businesses-ads-view');
        await waitsThenFails(cloud, accessibility, mine, () => page.getByTestId('tab-2').click());
        await failsThenRetries(page, accessibility, cloud, mine, language, 'my-listings', () => expect(mine.getByTestId('my-listing-business')).toBeVisible());
      });
    }
  });
}
