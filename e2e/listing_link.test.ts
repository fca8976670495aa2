// A listing's own address: the page it opens (ListingLinkView, over the main screen) from a cold
// start, in both languages, for a listing that is there and one that is gone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from './support/test';
import { BusinessType } from '../src/models/business_type';
import { addListing, newMerchant, shot, texts, topPage, type Language } from './support/listings';

// A listing's address: shared from the dealer page, opened in a browser that has never seen the
// app (nobody signed in), the listing at once with back to home; a removed listing's address
// says it is gone, with a way home. In Arabic and in English, against the run's local cloud.

const PUBLIC = BusinessType.publicBusiness;
const OPERATOR_HEADERS = () => ({ authorization: `Bearer ${operatorToken()}` });

function operatorToken(): string {
  return readFileSync(join(process.env.VELMORA_E2E_CLOUD_DATA!, 'operator_token'), 'utf8').trim();
}

async function approvedListing(request: APIRequestContext, name: string): Promise<string> {
  const merchant = await newMerchant();
  try {
    return await addListing(request, merchant, {
      isBusiness: true,
      businessType: PUBLIC.text,
      businessTypeAr: PUBLIC.textAR,
      businessSubType: 'Restaurants & Cafes',
      businessSubTypeAr: 'مطاعم ومقاهي',
      businessName: name,
      businessDescription: 'Frankincense and oud from Dhofar',
      mobileNumber: '+96890001234',
      region: 'Muscat',
      city: 'Muttrah',
    });
  } finally {
    merchant.close();
  }
}

/** Another browser that has never opened the app, on the address given. */
async function freshBrowser(browser: Browser, address: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  await open(page, address);
  return page;
}

/** The test's own page (a browser context of its own) on the address; the share sheet records what it gets. */
async function open(page: Page, address: string): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByPage: shared });
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
  });
  await page.goto(address);
}

async function inLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test(`a shared listing address opens the listing in a fresh browser, and back goes home (${language})`, async ({ page: first, browser, request, accessibility }) => {
    const name = `Luban Souq ${language} ${process.pid}`;
    const docId = await approvedListing(request, name);

    await open(first, `listing/${docId}`);
    await expect(topPage(first).getByTestId('dealer-detail-view')).toBeVisible({ timeout: 30_000 });
    await inLanguage(first, language);
    await accessibility.settled();
    await expect(topPage(first).getByTestId('dealer-name')).toHaveText(name);
    await expect(topPage(first).getByRole('heading', { name: t.contact, exact: true })).toBeVisible();
    // The address bar is back at the app's root: a reload opens the app plainly.
    expect(new URL(first.url()).pathname).toBe('/');
    await first.screenshot({ path: shot(`listing-link-${language}.png`) });

    // Shared from here: the same address goes with the text and the subject.
    await topPage(first).getByTestId('dealer-share').click();
    await expect.poll(() => first.evaluate(() => (window as unknown as { sharedByPage: unknown[] }).sharedByPage.length)).toBe(1);
    const [sent] = await first.evaluate(() => (window as unknown as { sharedByPage: { text: string; title: string; url: string }[] }).sharedByPage);
    expect(sent.title).toBe('Business Share');
    expect(sent.text.startsWith(`${name}\n\n`)).toBe(true);
    expect(sent.url).toBe(new URL(`/listing/${docId}`, first.url()).href);

    // Back: the main screen on its home tab.
    await topPage(first).getByTestId('page-back').click();
    await expect(topPage(first).getByTestId('navigation-view')).toBeVisible();
    await expect(first.getByTestId('home-view')).toBeVisible();
    await accessibility.settled();

    // The shared address, opened by the person it was sent to.
    const second = await freshBrowser(browser, sent.url);
    await expect(topPage(second).getByTestId('dealer-name')).toHaveText(name, { timeout: 30_000 });
    await second.goBack();
    await expect(topPage(second).getByTestId('navigation-view')).toBeVisible();
  });

  test(`an ad's address shows the ad, whose tap opens its link as in the ads list, and back goes home (${language})`, async ({ page, request, accessibility }) => {
    const offers = BusinessType.adOfDiscountsAndOffers;
    const merchant = await newMerchant();
    let docId: string;
    try {
      docId = await addListing(request, merchant, {
        isBusiness: false,
        businessType: offers.text,
        businessTypeAr: offers.textAR,
        adTitle: `Frankincense Week ${language} ${process.pid}`,
        adLink: `https://www.example.com/velmora/shared-ad-${language}`,
      });
    } finally {
      merchant.close();
    }

    // The ad's own site, answered here: the run reaches no outside network.
    await page.context().route('https://www.example.com/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    await open(page, `listing/${docId}`);
    const ad = topPage(page).getByTestId('ad-row');
    await expect(ad).toBeVisible({ timeout: 30_000 });
    await inLanguage(page, language);
    await expect(topPage(page).locator('ion-header').getByText(offers.title(language), { exact: true })).toBeVisible();
    await expect(ad.getByTestId('ad-row-title')).toHaveText(`Frankincense Week ${language} ${process.pid}`);
    await accessibility.settled();
    await page.screenshot({ path: shot(`listing-link-ad-${language}.png`) });
    const popup = page.waitForEvent('popup');
    await ad.click();
    expect((await popup).url()).toBe(`https://www.example.com/velmora/shared-ad-${language}`);
    await topPage(page).getByTestId('page-back').click();
    await expect(topPage(page).getByTestId('navigation-view')).toBeVisible();
  });

  test(`a removed listing's address says it is no longer there, with a way home (${language})`, async ({ page, request, accessibility }) => {
    const docId = await approvedListing(request, `Closed Shop ${language} ${process.pid}`);
    const removed = await request.post('api/operator/remove', { data: { docId }, headers: OPERATOR_HEADERS() });
    expect(removed.ok()).toBe(true);

    await open(page, `listing/${docId}`);
    await expect(topPage(page).getByTestId('listing-unavailable')).toBeVisible({ timeout: 30_000 });
    await inLanguage(page, language);
    await expect(topPage(page).getByTestId('listing-unavailable')).toContainText(t.listingUnavailable);
    await accessibility.settled();
    await page.screenshot({ path: shot(`listing-link-removed-${language}.png`) });
    await topPage(page).getByRole('button', { name: t.goToHome }).click();
    await expect(topPage(page).getByTestId('navigation-view')).toBeVisible();
  });
}
