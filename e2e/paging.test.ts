import { expect, test, type Page } from './support/test';
import { BusinessType } from '../src/models/business_type';
import type { Member } from './support/members';
import { addListing, addPublicSubtype, newMerchant, openAsMember, shot, texts, topPage } from './support/listings';

// A subtype longer than a page: the first page shows at once, the next ones come a page ahead
// of the rows, and a page that fails keeps the rows and offers its retry at the list's end.

const PUBLIC = BusinessType.publicBusiness;
const members: Member[] = [];
test.afterEach(() => {
  for (const member of members.splice(0)) member.close();
});

const fixtures = {
  ar: { name: 'Rope Makers', nameAr: 'صناع الحبال' },
  en: { name: 'Lamp Makers', nameAr: 'صناع المصابيح' },
} as const;

/** The number of rows the list says it holds (each drawn row carries the list's size). */
const listSize = (page: Page) =>
  topPage(page)
    .getByTestId('dealers-list')
    .locator('.velmora-virtual-row')
    .first()
    .getAttribute('aria-setsize')
    .then(Number);

async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page)
    .getByTestId('dealers-list')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];
  const subtype = fixtures[language];

  test(`${language}: a long subtype comes a page at a time as it is scrolled, and a failed page is retried in place`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await addPublicSubtype(request, subtype.name, subtype.nameAr);
    const owner = await newMerchant();
    members.push(owner);
    for (let i = 1; i <= 65; i++) {
      await addListing(request, owner, {
        isBusiness: true,
        businessName: `${subtype.name} ${i}`,
        businessType: PUBLIC.text,
        businessTypeAr: PUBLIC.textAR,
        businessSubType: subtype.name,
        businessSubTypeAr: subtype.nameAr,
        region: 'Muscat',
      });
    }
    const shopper = await newMerchant();
    members.push(shopper);
    await openAsMember(page, shopper, language);
    await page.getByTestId(`home-category-${PUBLIC.name}`).click();
    const subtypes = topPage(page).getByTestId('businesses-view');
    await subtypes.getByTestId('app-bar-search').fill(subtype.name);
    await subtypes.getByTestId('subtype-tile').first().click();
    const dealers = topPage(page).getByTestId('dealers-view');
    await expect(dealers.getByTestId('dealer-row-name').first()).toHaveText(`${subtype.name} 65`);
    // The second page comes a page ahead of the rows, before the list is scrolled.
    await expect.poll(() => listSize(page)).toBe(60);
    await expect(dealers.getByTestId('list-end-loading')).toHaveCount(1);

    // The third is asked as the end nears, fails once and is retried from the end.
    await page.evaluate(() => window.velmoraTest!.failNextPages(1));
    await scrollToEnd(page);
    const failed = dealers.getByTestId('list-end-failed');
    await expect(failed).toContainText(t.moreFailed);
    expect(await listSize(page)).toBe(60);
    await page.waitForTimeout(450);
    await page.screenshot({ path: shot(`paging-failed-${language}.png`) });
    const retry = dealers.getByTestId('list-end-retry');
    await expect(retry).toHaveText(t.tryAgain);
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => listSize(page)).toBe(65);
    await expect(dealers.getByTestId('list-end-loading')).toHaveCount(0);
    await expect(failed).toHaveCount(0);
    await scrollToEnd(page);
    await expect(dealers.getByTestId('dealer-row-name').last()).toHaveText(`${subtype.name} 1`);
    await page.waitForTimeout(450);
    await page.screenshot({ path: shot(`paging-end-${language}.png`) });
  });
}
