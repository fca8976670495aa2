/*
 * Signs in, edits accounts and resets passwords through the app's own screens, declaring each
 * scenario once per language. The expected wording comes from the same JSON language files the app
 * serves, so most checks compare the screen with those files rather than with copies. A test first
 * creates its own member, then the helpers bring the page to the screen it needs: openSignIn by
 * way of the welcome screen, openAsMember by planting a session before the app starts. Codes and
 * links are then fetched from the outbox by phone number or address. The pageErrors list is shared
 * by the hooks and every page a test opens, and must still be empty when the test ends.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from './support/test';
import { routes } from './support/app';
import { MEMBER_PASSWORD, newMember, newPhoneMember, SESSION_KEY, uniqueLocalNumber } from './support/members';
import { codesTo, emailChangeLinksTo, lastCode, resetLinksTo } from './support/outbox';

// Sign-in by phone and code or by e-mail, the account screen and the password reset, in a
// phone-sized Chromium, in Arabic and in English, against the run's local cloud; the codes and
// links are read from the cloud's outbox as a person trying the app reads them on its console.

const shots = process.env.VELMORA_E2E_SHOTS ?? 'test-results';

type Language = 'ar' | 'en';
/**
 * The path is resolved against this module, not the working directory, so the tests can be started
 * from anywhere. Reading is synchronous because the texts are needed while the tests are being
 * declared. The cast checks nothing at run time: a key absent from the JSON simply reads as
 * undefined.
 */
const lang = (code: Language) => JSON.parse(readFileSync(new URL(`../public/lang/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const texts = { ar: lang('ar'), en: lang('en') };
const okLabel = { ar: 'حسنًا', en: 'OK' };

/**
 * Can be shared at module level because a Playwright worker runs one test at a time and has its
 * own copy of this module.
 */
let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  // Registered before the test body navigates, so uncaught errors during start-up are caught too.
  // Messages merely logged to the console do not arrive here.
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
test.afterEach(() => {
  // Fails a test whose own checks all passed if the page threw meanwhile. Comparing with an empty
  // list, rather than checking the length, prints the messages themselves.
  expect(pageErrors).toEqual([]);
});

/**
 * The screen as photographed, and no serious or critical finding of axe-core on what these
 * screens draw themselves (the shared back control and loading indicator are not theirs).
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Taken before the analysis, so the picture exists even when the check below fails.
  await page.screenshot({ path: `${shots}/${name}.png` });
  const { violations } = await new AxeBuilder({ page }).exclude('.velmora-page-header ion-buttons[slot="start"]').exclude('.velmora-centered').analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Each finding becomes one line, the rule's id and then the selectors of the elements it hit,
  // such as "label: #a, #b". Comparing those lines with an empty list puts them in the failure
  // report, under the screenshot's name.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), name).toEqual([]);
}

/**
 * A locator is looked up again at each use, so calling this before the toast exists, or after it
 * has gone, is fine.
 */
const toast = (page: Page) => page.locator('ion-toast.velmora-snackbar');
const dialog = (page: Page) => page.getByTestId('otp-dialog');

async function chooseLanguage(page: Page, language: Language): Promise<void> {
  // "./" is resolved against baseURL and keeps a sub-path in it, which "/" would drop.
  await page.goto('./');
  await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
  // Arabic needs no click, as a first start is already in Arabic; the direction check below
  // confirms it in both cases.
  if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

async function openSignIn(page: Page, language: Language): Promise<void> {
  await chooseLanguage(page, language);
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('sign-in-view')).toBeVisible();
}

/** The main screen of a start with a remembered sign-in. */
async function openAsMember(page: Page, language: Language, session: string): Promise<void> {
  // An init script runs before the page's own scripts, so the session is in storage when the app
  // first looks for it. It runs again on every later load of this page, a reload included, and
  // writes the same session each time.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, session] as const);
  await page.goto('./');
  await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 30_000 });
  // A remembered sign-in skips the welcome screen and its "English" button, so the language is
  // switched through the app's test hook instead.
  if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

async function openAccount(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('account-view')).toBeVisible();
}

/** A page in a new browser context with the project's phone settings: nothing remembered. */
async function freshPage(browser: Browser): Promise<Page> {
  // baseURL is among the settings passed on because signInByEmail opens "./" on this page as well.
  const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch });
  const page = await context.newPage();
  // The beforeEach hook listens only to the test's own page. This listener feeds the same list, so
  // afterEach judges both pages. The caller closes the context when it is done.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return page;
}

/**
 * Starts from the welcome screen, so it needs a browser without a remembered sign-in; otherwise
 * the wait in chooseLanguage runs out.
 */
async function signInByEmail(page: Page, language: Language, email: string, password: string): Promise<void> {
  await openSignIn(page, language);
  await page.getByTestId('method-email').check();
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('enter-button').click();
  await expect(page.getByTestId('navigation-view')).toBeVisible();
  // One route means the welcome and sign-in screens have left the stack, and going back cannot
  // return to them.
  expect(await routes(page)).toEqual(['/navigation-view']);
}

/**
 * Takes the name first and returns the builder that newPhoneMember is given, which fills in the
 * uid and phone once they are known.
 */
const shopper = (name: string) => (uid: string, phone: string) => ({ id: uid, type: 'shopper', name, phone, email: '', isAnonymous: false });

// Declares the six tests below once per language, twelve in all. Screenshot names end in the
// language code so that the two runs do not overwrite each other's pictures.
for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test.describe(`in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test('e-mail sign-in on a fresh browser: the field rules, a wrong password, then the main screen', async ({ page }) => {
      const member = await newMember((uid, email) => ({ id: uid, type: 'shopper', name: 'Maryam', email, phone: '', isAnonymous: false }));
      member.close();
      await openSignIn(page, language);
      await expect(page.getByTestId('method-phone')).toBeChecked();
      const phone = page.getByTestId('phone-input');
      // The number is laid out left to right, after "+968 ", in both languages.
      await expect(page.locator('.velmora-field-box').first()).toHaveAttribute('dir', 'ltr');
      await expect(page.locator('.velmora-field-prefix')).toHaveText('+968');
      await shoot(page, `auth-sign-in-phone-${language}`);

      // Seven digits, then nine: a number that is too short and one that is too long get the same
      // message.
      for (const digits of ['9123456', '912345678']) {
        await phone.fill(digits);
        await page.getByTestId('enter-button').click();
        await expect(page.getByTestId('phone-input-error')).toHaveText(t.enterAValidPhoneNumber);
      }
      await page.getByTestId('method-email').check();
      // A count of zero means the field is gone from the page, not merely hidden.
      await expect(page.getByTestId('phone-input')).toHaveCount(0);
      // The leading space alone spoils an otherwise correct address, so this also shows that the
      // form does not trim it silently.
      await page.getByTestId('email-input').fill(` ${member.email}`);
      // Five characters, one below the minimum of six. Both messages are expected after a single
      // press, so checking must not stop at the first bad field.
      await page.getByTestId('password-input').fill('12345');
      await page.getByTestId('enter-button').click();
      await expect(page.getByTestId('email-input-error')).toHaveText(t.enterAValidEmailAddress);
      await expect(page.getByTestId('password-input-error')).toHaveText(t.passwordMustBeOfAtleast6CharactersLong);
      await expect(page.getByTestId('forgot-password-button')).toHaveText(t.didYouForgotThePassword);
      await shoot(page, `auth-sign-in-email-${language}`);

      await page.getByTestId('email-input').fill(member.email);
      // Long enough to pass the length rule, so the refusal comes from the credentials and appears
      // in the toast, not under the field.
      await page.getByTestId('password-input').fill('wrong password');
      await page.getByTestId('enter-button').click();
      await expect(toast(page)).toContainText(t.incorrectEmailOrPassword);
      // The form is back from its wait with the focus on the button that sent it.
      await expect(page.getByTestId('enter-button')).toBeFocused();
      // A refused sign-in keeps what was typed, and the next attempt relies on that: it refills
      // only the password.
      await expect(page.getByTestId('email-input')).toHaveValue(member.email);
      await expect(page.getByTestId('password-input')).toHaveValue('wrong password');

      await page.getByTestId('password-input').fill(MEMBER_PASSWORD);
      await page.getByTestId('enter-button').click();
      await expect(page.getByTestId('navigation-view')).toBeVisible();
      expect(await routes(page)).toEqual(['/navigation-view']);
    });

    test('at 360 px the sign-in form, its messages and the reset form fit the width', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openSignIn(page, language);
      // Content sticking out sideways makes scrollWidth larger than the window: 372 against 360
      // gives false. It is a function because the layout has to be measured again after each
      // message appears.
      const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
      await page.getByTestId('enter-button').click();
      // An empty number has its own message, different from the one for a malformed number.
      await expect(page.getByTestId('phone-input-error')).toHaveText(t.phoneIsRequired);
      expect(await fits()).toBe(true);
      await page.getByTestId('method-email').check();
      await page.getByTestId('enter-button').click();
      await expect(page.getByTestId('password-input-error')).toHaveText(t.passwordIsRequired);
      expect(await fits()).toBe(true);
      // Both method labels on one line beside their radios.
      const [phoneBox, emailBox] = await Promise.all([page.getByTestId('method-phone').boundingBox(), page.getByTestId('method-email').boundingBox()]);
      // Compares the top edges: 300 and 301.5 pass, while a label pushed to the next line would
      // differ by a whole row.
      expect(Math.abs(phoneBox!.y - emailBox!.y)).toBeLessThan(2);
      await shoot(page, `auth-sign-in-email-360-${language}`);
      await page.getByTestId('forgot-password-button').click();
      await page.getByTestId('reset-send-button').click();
      await expect(page.getByTestId('reset-email-input-error')).toHaveText(t.emailIsRequired);
      expect(await fits()).toBe(true);
      await shoot(page, `auth-reset-form-360-${language}`);
    });

    test('phone sign-in with the code from the outbox; an unregistered number, a wrong code, and a dialog that only six characters close', async ({ page }) => {
      const member = await newPhoneMember(shopper('Salim'), lastCode);
      // The field draws "+968" itself, so only what follows those four characters is typed.
      const local = member.phone.slice('+968'.length);
      await openSignIn(page, language);

      const stranger = uniqueLocalNumber();
      await page.getByTestId('phone-input').fill(stranger);
      await page.getByTestId('enter-button').click();
      await expect(toast(page)).toContainText(t.phoneNumberNotRegistered);
      // Read after the toast, when the request has been answered: an unregistered number is
      // refused without a code being sent.
      expect(await codesTo(`+968${stranger}`)).toEqual([]);
      await expect(page.getByTestId('phone-input')).toHaveValue(stranger);

      await page.getByTestId('phone-input').fill(local);
      await page.getByTestId('enter-button').click();
      await expect(dialog(page)).toBeVisible();
      // The dialog shows the full number, prefix included, although only the local part was typed.
      await expect(dialog(page).getByRole('heading')).toHaveText(`${t.otpDialogTitle} ${member.phone}`);
      const input = page.getByTestId('otp-input');
      await expect(input).toBeFocused();
      await expect(input).toHaveAttribute('placeholder', 'XXXXXX');
      await expect(input).toHaveAttribute('inputmode', 'numeric');
      await shoot(page, `auth-code-dialog-${language}`);

      // One character too few, one too many, and nothing but spaces: none of them may close the
      // dialog.
      for (const typed of ['12345', '1234567', '      ']) {
        await input.fill(typed);
        await dialog(page).getByRole('button', { name: okLabel[language] }).click();
        await expect(dialog(page)).toBeVisible();
      }
      // Neither Escape, nor a tap outside, nor back closes it.
      await page.keyboard.press('Escape');
      // A point near the top left corner, outside the dialog's box.
      await page.mouse.click(10, 10);
      await page.goBack();
      await expect(dialog(page)).toBeVisible();
      // The back step must not have removed the sign-in screen from beneath the dialog.
      expect(await routes(page)).toEqual(['/language-view', '/sign-in-view']);

      const right = await lastCode(member.phone);
      // The real code is read first so that the wrong one cannot match by chance: 000000 is typed
      // unless that is the code, and then 111111.
      await input.fill(right === '000000' ? '111111' : '000000');
      await page.getByTestId('otp-ok').click();
      await expect(toast(page)).toContainText(t.invalidOtp);
      // A code of the right length closes the dialog even when it is wrong, unlike the malformed
      // ones above. The number stays in the form, so "Enter" can be pressed again at once.
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('phone-input')).toHaveValue(local);

      // "Enter" again sends a new code.
      const sent = (await codesTo(member.phone)).length;
      await page.getByTestId('enter-button').click();
      await expect(dialog(page)).toBeVisible();
      // Exactly one more message than before. The outbox already holds earlier codes for this
      // number, so only the difference counts.
      expect((await codesTo(member.phone)).length).toBe(sent + 1);
      await page.getByTestId('otp-input').fill(await lastCode(member.phone));
      // Submits with the keyboard; the wrong code above went through the OK button.
      await page.getByTestId('otp-input').press('Enter');
      await expect(page.getByTestId('navigation-view')).toBeVisible();
      expect(await routes(page)).toEqual(['/navigation-view']);
    });

    test('the account screen of a phone account: no e-mail or password, a name-only change sends no code, a new number asks for its code', async ({ page }) => {
      const member = await newPhoneMember(shopper('Salim'), lastCode);
      await openAsMember(page, language, member.session);
      await openAccount(page);
      await expect(page.getByTestId('account-name')).toHaveValue('Salim');
      await expect(page.getByTestId('account-phone')).toHaveValue(member.phone);
      await expect(page.getByTestId('account-email')).toHaveCount(0);
      await expect(page.getByTestId('account-password')).toHaveCount(0);
      // The screen opens for viewing only: fields are read-only and there is no save button until
      // "edit" is pressed.
      await expect(page.getByTestId('account-name')).toHaveAttribute('readonly', '');
      await expect(page.getByTestId('account-save')).toHaveCount(0);
      await shoot(page, `auth-account-view-${language}`);

      await page.getByRole('button', { name: t.edit }).click();
      await expect(page.getByTestId('account-save')).toHaveText(t.save);
      // Saving unchanged fields does nothing.
      await page.getByTestId('account-save').click();
      // An absence cannot be waited for: the count below would pass at once, before a late toast
      // had time to appear. The pause gives it that time.
      await page.waitForTimeout(500);
      await expect(toast(page)).toHaveCount(0);

      // Counted beforehand because this number may already have codes in the outbox; the name
      // change must leave the count as it is.
      const codes = (await codesTo(member.phone)).length;
      await page.getByTestId('account-name').fill('Salim Al Harthy');
      await shoot(page, `auth-account-edit-${language}`);
      await page.getByTestId('account-save').click();
      await expect(toast(page)).toContainText(t.accountInformationChangeSuccess);
      expect((await codesTo(member.phone)).length).toBe(codes);

      // The bar of the name change has gone before the number is changed.
      await expect(toast(page)).toHaveCount(0);
      const next = `+968${uniqueLocalNumber()}`;
      await page.getByTestId('account-phone').fill(next);
      await page.getByTestId('account-save').click();
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page).getByRole('heading')).toContainText(next);
      // The code goes to the new number, which proves that the member can receive messages there.
      await page.getByTestId('otp-input').fill(await lastCode(next));
      await page.getByTestId('otp-ok').click();
      await expect(dialog(page)).toHaveCount(0);
      // The name change ended with the same text, so this shows the second save only because the
      // first toast was seen to disappear.
      await expect(toast(page)).toContainText(t.accountInformationChangeSuccess);
      // Back from busy: the form again, still in edit mode, with the new number.
      await expect(page.getByTestId('account-phone')).toHaveValue(next);
      await expect(page.getByTestId('account-save')).toBeVisible();

      // Stored: a new start shows the new name and number.
      await page.reload();
      // The reload runs the init script of openAsMember again, which puts the original session
      // string back. The new name and number therefore cannot come from anything the page saved
      // under that key.
      await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 30_000 });
      await openAccount(page);
      await expect(page.getByTestId('account-name')).toHaveValue('Salim Al Harthy');
      await expect(page.getByTestId('account-phone')).toHaveValue(next);
    });

    test('the account screen of an e-mail account changes its e-mail and password, which sign in on a fresh browser', async ({ page, browser }) => {
      const member = await newMember((uid, email) => ({ id: uid, type: 'shopper', name: 'Maryam', email, phone: '', isAnonymous: false }));
      member.close();
      // A fresh sign-in, as the service asks before an e-mail or password change.
      await signInByEmail(page, language, member.email, MEMBER_PASSWORD);
      await openAccount(page);
      await expect(page.getByTestId('account-email')).toHaveValue(member.email);
      // The current password is not shown; a blank field stands for "unchanged", as the save below
      // relies on.
      await expect(page.getByTestId('account-password')).toHaveValue('');
      await expect(page.getByTestId('account-phone')).toHaveCount(0);
      await page.getByTestId('account-edit').click();
      // Unchanged, with the password left empty: nothing happens.
      await page.getByTestId('account-save').click();
      await page.waitForTimeout(500);
      await expect(toast(page)).toHaveCount(0);

      // Derived from the member's own address, so it belongs to this test as much as that one
      // does.
      const email = `changed.${member.email}`;
      await page.getByTestId('account-email').fill(email);
      // E-mail and password are changed by the same save; the sign-in at the end uses both new
      // values and so checks both.
      await page.getByTestId('account-password').fill('A new password 7');
      await shoot(page, `auth-account-email-edit-${language}`);
      await page.getByTestId('account-save').click();
      await expect(toast(page)).toContainText(t.newEmailLinkSent);

      // The new address opens its link and confirms; only then does it sign in.
      const [link] = await emailChangeLinksTo(email);
      // A separate context shares no storage with the signed-in page, so the link has to work
      // without that session.
      const fresh = await freshPage(browser);
      // The language is added with "&", which relies on the link already having a query string.
      await fresh.goto(`${link}&lang=${language}`);
      await expect(fresh.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      // No name is given, so this also requires the page to have exactly one button; a second one
      // would make the click fail.
      await fresh.getByRole('button').click();
      await expect(fresh.locator('[data-state="done"]')).toContainText(email);
      await fresh.screenshot({ path: `${shots}/auth-email-confirmed-${language}.png` });
      await signInByEmail(fresh, language, email, 'A new password 7');
      await fresh.context().close();
    });

    test('password reset end to end: the request, the link from the outbox, the reset page, sign-in with the new password, the link refused again', async ({ page }) => {
      const member = await newMember((uid, email) => ({ id: uid, type: 'shopper', name: 'Huda', email, phone: '', isAnonymous: false }));
      member.close();
      await openSignIn(page, language);
      await page.getByTestId('method-email').check();
      await page.getByTestId('forgot-password-button').click();
      await expect(page.getByTestId('forgot-password-view')).toBeVisible();
      await expect(page.getByRole('heading', { level: 2 })).toHaveText(t.sendPasswordResetLinkTitle);
      await page.getByTestId('reset-send-button').click();
      await expect(page.getByTestId('reset-email-input-error')).toHaveText(t.emailIsRequired);
      await shoot(page, `auth-reset-form-${language}`);

      await page.getByTestId('reset-email-input').fill(member.email);
      await page.getByTestId('reset-send-button').click();
      await expect(toast(page)).toContainText(t.passwordResetLinkSentSuccess);
      // Success empties the field, whereas a refused sign-in keeps its values.
      await expect(page.getByTestId('reset-email-input')).toHaveValue('');
      const [link] = await resetLinksTo(member.email);
      // With an empty outbox the link would be undefined, and the address below would be built
      // from the word "undefined". This stops the test with a clearer failure.
      expect(link).toBeTruthy();

      await page.goto(`${link}&lang=${language}`);
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      await shoot(page, `auth-reset-page-${language}`);
      // The label is spelled out here in both languages, not taken from the app's language files.
      await page.getByLabel(language === 'ar' ? 'كلمة المرور الجديدة' : 'New password').fill('Reset password 9');
      await page.getByRole('button').click();
      await expect(page.locator('[data-state="done"]')).toBeVisible();
      await shoot(page, `auth-reset-page-done-${language}`);

      // Opens the app again from its start, since the page was left on the reset page.
      await signInByEmail(page, language, member.email, 'Reset password 9');

      // The same link a second time, now that it has set a password: it must be reported as used
      // and offer no form to submit.
      await page.goto(`${link}&lang=${language}`);
      await expect(page.locator('[data-state="used"]')).toBeVisible();
      await expect(page.locator('form')).toHaveCount(0);
      await shoot(page, `auth-reset-page-used-${language}`);
    });
  });
}
