import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { routes } from './support/app';
import { texts, topPage, type Language } from './support/listings';
import { storedAccount } from './support/wizard';

// The registration wizard in a phone-sized Chromium, in Arabic and in English, against the run's
// local cloud: the account kind, the account form, and what a registration stores.

const shots = process.env.VELMORA_E2E_SHOTS ?? 'test-results';
const languages: Language[] = ['ar', 'en'];

let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** The screen as photographed, and no serious or critical finding of axe-core. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}.png` });
  const { violations } = await new AxeBuilder({ page }).exclude('.velmora-centered').analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), name).toEqual([]);
}

const toast = (page: Page) => page.locator('ion-toast.velmora-snackbar');
let serial = 0;
const uniqueEmail = () => `wizard${process.pid}.${Date.now()}.${++serial}@example.om`;

async function openWizard(page: Page, language: Language): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
  if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
  await page.getByTestId('sign-up-button').click();
  await expect(page.getByTestId('signup-category-view')).toBeVisible();
}

async function fillEmailAccount(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('signup-method-email').check();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('secret 123');
  await page.getByTestId('register-password-confirm').fill('secret 123');
}

for (const language of languages) {
  const t = texts[language];

  test(`a shopper registers by e-mail from the language screen (${language})`, async ({ page, browser }) => {
    await openWizard(page, language);
    await shoot(page, `wizard-category-${language}`);
    await page.getByTestId('shopper-button').click();
    const form = page.getByTestId('register-view');
    await expect(form).toBeVisible();
    await expect(form.getByRole('heading', { name: t.createAShopperAccount })).toBeVisible();
    await shoot(page, `wizard-register-phone-${language}`);

    // The rules in order, under their fields.
    await page.getByTestId('signup-method-email').check();
    await page.getByTestId('register-password').fill('secret 123');
    await page.getByTestId('register-password-confirm').fill('secret 12');
    await page.getByTestId('register-button').click();
    await expect(page.getByTestId('register-name-error')).toHaveText(t.pleaseEnterYourName);
    await expect(page.getByTestId('register-email-error')).toHaveText(t.emailIsRequired);
    await expect(page.getByTestId('register-password-confirm-error')).toHaveText(t.passwordDoesNotMatch);
    await shoot(page, `wizard-register-errors-${language}`);

    // Back and forth keeps what was typed.
    const email = uniqueEmail();
    await fillEmailAccount(page, '  ', email);
    await topPage(page).getByTestId('wizard-back').click();
    await expect(page.getByTestId('signup-category-view')).toBeVisible();
    await page.getByTestId('shopper-button').click();
    await expect(page.getByTestId('register-email')).toHaveValue(email);
    await page.getByTestId('register-name').fill('Salim');
    await page.getByTestId('register-button').click();

    await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 15_000 });
    expect(await routes(page)).toEqual(['/navigation-view']);
    const stored = await storedAccount(page);
    expect(stored.profile).toMatchObject({ id: stored.uid, name: 'Salim', type: 'shopper', email, phone: '', isAnonymous: false });
    expect(stored.profile).not.toHaveProperty('password');
    expect(stored.listings).toEqual([]);

    // The same address again, from a browser that knows nothing.
    const context = await browser.newContext(test.info().project.use);
    const second = await context.newPage();
    second.on('pageerror', (error) => pageErrors.push(error.message));
    await openWizard(second, language);
    await second.getByTestId('shopper-button').click();
    await fillEmailAccount(second, 'Other', email);
    await second.getByTestId('register-button').click();
    await expect(toast(second)).toContainText(t.accountAlreadyExists);
    await expect(second.getByTestId('register-view')).toBeVisible();
    await context.close();
  });
}
