// Reporting a listing from its dealer page (the ReportListingDialogView), as a member, and what
// the operator sees of it live in the console.
import { expect, test, type Browser, type Page } from './support/test';
import { BusinessType } from '../src/models/business_type';
import { User } from '../src/models/user';
import { TEXTS } from '../src/operator/texts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { newMember, type Member } from './support/members';
import { addListing, newMerchant, openAsMember, shot, texts, topPage, type Language } from './support/listings';

// A shopper reports a listing from its page and is thanked; a second report is answered kindly.
// The operator, with the console open on its reports, sees the report arrive by itself and
// removes the listing, which then is gone for shoppers. In Arabic and in English.

const PUBLIC = BusinessType.publicBusiness;
const members: Member[] = [];

test.afterEach(() => {
  for (const m of members.splice(0)) m.close();
});

async function shopper(name: string): Promise<Member> {
  const member = await newMember((uid, email) => new User({ id: uid, name, email, phone: '', type: 'shopper', isAnonymous: false }).encode());
  members.push(member);
  return member;
}

async function consoleOnReports(browser: Browser, language: Language): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  await page.goto('operator');
  await expect(page.getByTestId('op-signin')).toBeVisible();
  if (language === 'en') await page.getByTestId('op-language').click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await page.getByTestId('op-token').fill(readFileSync(join(process.env.VELMORA_E2E_CLOUD_DATA!, 'operator_token'), 'utf8').trim());
  await page.getByTestId('op-signin-button').click();
  await page.getByTestId('op-nav-reports').click();
  await expect(page.getByTestId('op-reports')).toBeVisible();
  await expect(page.getByTestId('op-reports-live')).toHaveText(TEXTS[language].reportsLive);
  return page;
}

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];
  const op = TEXTS[language];

  test(`a shopper reports a listing, is thanked, a second report is answered kindly; the operator sees it live and removes the listing (${language})`, async ({ page, browser, request, accessibility }) => {
    test.setTimeout(90_000);
    const name = `Dhofar Gold ${language} ${process.pid}`;
    const merchant = await newMerchant();
    members.push(merchant);
    const docId = await addListing(request, merchant, {
      isBusiness: true,
      businessType: PUBLIC.text,
      businessTypeAr: PUBLIC.textAR,
      businessSubType: 'Restaurants & Cafes',
      businessSubTypeAr: 'مطاعم ومقاهي',
      businessName: name,
      businessDescription: 'Gold sold by the gram',
      mobileNumber: '+96890004321',
      region: 'Dhofar',
      city: 'Salalah',
    });
    const writer = await shopper(language === 'ar' ? 'مريم البلوشية' : 'Maryam Al Balushi');

    const operator = await consoleOnReports(browser, language);
    const reported = operator.locator(`[data-testid="op-reported"][data-doc-id="${docId}"]`);
    await expect(reported).toHaveCount(0);

    // Signed in on this device before; the listing's address then opens it (a start is in Arabic).
    await openAsMember(page, writer, 'ar');
    await page.goto(`listing/${docId}`);
    await expect(topPage(page).getByTestId('dealer-name')).toHaveText(name, { timeout: 30_000 });
    if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
    await expect(page.locator('html')).toHaveAttribute('lang', language);

    // The report: a reason is asked for first, then it is sent with a text.
    await topPage(page).getByRole('button', { name: t.reportListing }).click();
    const dialog = page.getByRole('dialog', { name: t.reportListing });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: t.sendReport }).click();
    await expect(dialog.getByRole('alert')).toHaveText(t.chooseReportReason);
    await dialog.getByRole('radio', { name: t.reportReasonFraud }).check();
    await dialog.getByRole('textbox', { name: t.reportDetails }).fill('Asks for a bank transfer before showing the gold');
    await accessibility.settled();
    await page.screenshot({ path: shot(`listing-report-dialog-${language}.png`) });
    await dialog.getByRole('button', { name: t.sendReport }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('ion-toast').filter({ hasText: t.reportSent })).toBeVisible();
    // Past the bar's entrance, for the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`listing-report-sent-${language}.png`) });

    // The console shows it without being reloaded.
    await expect(reported).toBeVisible();
    await expect(reported).toContainText(name);
    await expect(reported.getByTestId('op-report')).toHaveCount(1);
    await expect(reported.getByTestId('op-report')).toContainText(op.reasonFraud);
    await expect(reported.getByTestId('op-report')).toContainText('Asks for a bank transfer before showing the gold');
    await expect(reported.getByTestId('op-report')).toContainText(language === 'ar' ? 'مريم البلوشية' : 'Maryam Al Balushi');
    await reported.scrollIntoViewIfNeeded();
    await operator.screenshot({ path: shot(`operator-reports-${language}.png`), fullPage: true });

    // A second report of the same listing by the same shopper.
    await topPage(page).getByRole('button', { name: t.reportListing }).click();
    await dialog.getByRole('radio', { name: t.reportReasonClosed }).check();
    await dialog.getByRole('button', { name: t.sendReport }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('ion-toast').filter({ hasText: t.reportAlreadySent })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`listing-report-again-${language}.png`) });
    await expect(reported.getByTestId('op-report')).toHaveCount(1);

    // The operator removes the listing: gone from the console, and for shoppers.
    await reported.getByRole('button', { name: op.removeListing }).click();
    const confirm = operator.getByTestId('op-confirm');
    await expect(confirm).toContainText(name);
    await confirm.getByRole('button', { name: op.removeListing }).click();
    await expect(operator.getByTestId('op-outcome')).toContainText(name);
    await expect(reported).toHaveCount(0);
    await operator.context().close();

    await page.goto(`listing/${docId}`);
    if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
    await expect(topPage(page).getByTestId('listing-unavailable')).toContainText(t.listingUnavailable, { timeout: 30_000 });
  });
}
