/*
 * Walks the sign-up screens as a user would, then reads the account back through storedAccount, so
 * a journey is judged by what was saved as well as by what was shown. Three loops over the
 * languages generate the tests, which take their expected words from texts[language]. A journey
 * starts with openWizard, which leaves the page on the account kind screen, and small helpers then
 * fill, photograph or dismiss one step at a time. The process id and a shared counter keep e-mails
 * and subtype names apart in the common cloud. Uncaught page errors collect in pageErrors, which
 * must still be empty when a test ends.
 */
import { expect, test, type AccessibilityCheck, type Page } from './support/test';
import { routes } from './support/app';
import { addPublicSubtype, texts, topPage, type Language } from './support/listings';
import { newPhoneMember, SESSION_KEY, uniqueLocalNumber } from './support/members';
import { codesTo, lastCode } from './support/outbox';
import { storedAccount } from './support/wizard';

// The registration wizard in a phone-sized Chromium, in Arabic and in English, against the run's
// local cloud: the account kind, the listing kind, the step forms, the account form, and what a
// registration stores.

const shots = process.env.VELMORA_E2E_SHOTS ?? 'test-results';
const languages: Language[] = ['ar', 'en'];

/**
 * Kept at module level because the hooks and the second browser of the shopper journey both write
 * to it. A worker runs its tests one after another, so a single list is enough.
 */
let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  // Attached before the test body opens any address, so an exception thrown during the very first
  // load is recorded too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** The screen as photographed; the journeys' own check runs axe-core on every screen shown. */
async function shoot(page: Page, name: string): Promise<void> {
  // The caller puts the language in the name; without it the English run would overwrite the
  // Arabic picture.
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Takes the page as an argument because the shopper journey looks for the bar in a second browser
 * as well.
 */
const toast = (page: Page) => page.locator('ion-toast.velmora-snackbar');
const okLabel = { ar: 'حسنًا', en: 'OK' };
const logoFile = 'e2e/fixtures/shop_logo.jpg';

/** Closes the information dialog after checking its text. */
async function acknowledge(page: Page, accessibility: AccessibilityCheck, language: Language, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  // Has to come before the click: the check needs the dialog while it is still on the screen.
  await accessibility.settled();
  await alert.getByRole('button', { name: okLabel[language] }).click();
  // Waits until the dialog is gone, since one still fading out would catch the next tap meant for
  // the screen beneath.
  await expect(alert).toHaveCount(0);
}

/**
 * The wait for the chooser starts before the click and is awaited after it. The click itself
 * raises the event, so a wait begun afterwards could miss it, and awaiting it first would hang.
 */
async function pickFile(page: Page, testId: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(file);
}

/**
 * Pull-to-refresh done with the mouse: press 20 px below the top of the view, move down in 12
 * steps of 20 px, which is 240 px in all, and release. The small steps give the gesture a movement
 * to follow, where one jump would not look like a drag. The view must be on show, as boundingBox
 * gives null otherwise.
 */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.getByTestId('my-businesses-ads-view').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 20);
  await page.mouse.up();
}

/** Types the code of the outbox into the code dialog. */
async function enterCode(page: Page, phone: string): Promise<void> {
  // The phone is the full number with its dial code, such as +968 followed by the local digits,
  // because the outbox is asked by that form.
  await expect(page.getByTestId('otp-dialog')).toBeVisible();
  await page.getByTestId('otp-input').fill(await lastCode(phone));
  await page.getByTestId('otp-ok').click();
}
let serial = 0;
/**
 * The process id separates parallel workers, the time separates runs, and the counter separates
 * two calls within the same millisecond. An address used twice would stop a journey at "account
 * already exists".
 */
const uniqueEmail = () => `wizard${process.pid}.${Date.now()}.${++serial}@example.om`;

/**
 * The app comes up in Arabic, so only the English run taps a language button. The dir check then
 * holds the journey back until the language has really changed; later steps compare texts and
 * would otherwise race the switch. The first wait is long because it includes loading the app.
 */
async function openWizard(page: Page, language: Language): Promise<void> {
  await page.goto('./');
  await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
  if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
  await page.getByTestId('sign-up-button').click();
  await expect(page.getByTestId('signup-category-view')).toBeVisible();
}

/**
 * The form opens with the phone method chosen, so the e-mail method is checked before its field is
 * filled. The form is left unsent: the caller decides whether to register or to leave the screen
 * first.
 */
async function fillEmailAccount(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('signup-method-email').check();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('secret 123');
  await page.getByTestId('register-password-confirm').fill('secret 123');
}

// The language is part of each title because Playwright refuses two tests with the same title in
// one file.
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
    // The confirmation is one character short while the name and the e-mail are still empty, so a
    // single press has to raise three messages, each under its own field.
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
    // The form was left and opened again in between, so the value must come from state that
    // outlives the screen.
    await expect(page.getByTestId('register-email')).toHaveValue(email);
    await page.getByTestId('register-name').fill('Salim');
    await page.getByTestId('register-button').click();

    await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 15_000 });
    // The stack holds the home screen alone: the wizard's screens are gone from it, and going back
    // cannot lead into a finished registration.
    expect(await routes(page)).toEqual(['/navigation-view']);
    const stored = await storedAccount(page);
    // The profile carries the account's uid as its id, and the phone not given is stored as an
    // empty string rather than left out.
    expect(stored.profile).toMatchObject({ id: stored.uid, name: 'Salim', type: 'shopper', email, phone: '', isAnonymous: false });
    expect(stored.profile).not.toHaveProperty('password');
    expect(stored.listings).toEqual([]);

    // The same address again, from a browser that knows nothing.
    const context = await browser.newContext(test.info().project.use);
    // The new context shares no storage with the first, so it starts on the language screen. It is
    // given the project's own options, without which the screen size and the base address behind
    // './' would be missing.
    const second = await context.newPage();
    // The hook before each test listens to the fixture's page only, so this page has to be
    // connected by hand.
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

for (const language of languages) {
  const t = texts[language];
  // Ionic keeps the earlier screens in the document under the current one, and several of them
  // have a "next" button. Looking inside the top page picks the one the user sees.
  const next = (page: Page) => topPage(page).getByTestId('wizard-next').click();

  test(`a visitor who opens the wizard and leaves it starts on the language screen next time (${language})`, async ({ page }) => {
    await openWizard(page, language);
    await page.getByTestId('dealer-button').click();
    await page.getByTestId('dealer-type-publicBusiness').click();
    // The subtypes come without a sign-in.
    await expect(page.getByTestId('dealer-register-sub-type-view').getByTestId('subtype-tile').first()).toBeVisible();
    // The subtypes have been read from the cloud by now, and still no session was stored. A
    // session here would make the next start open the home screen instead of the language screen.
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
    await page.goto('./');
    await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('navigation-view')).toHaveCount(0);
  });

  // The longest branch: kind, subtype, business details, links, numbers, area, then the account
  // form with a code by phone. On the way, a missing name or region stops the step with a message,
  // while a missing Instagram link or location only brings up a dialog and lets the merchant go
  // on.
  test(`a merchant registers by phone through the business branch (${language})`, async ({ page, accessibility }) => {
    // The English name raises the counter and the Arabic one reads it afterwards, so both end in
    // the same number: process 4021 with the counter at 0 gives 40211 in each. Swapping the two
    // properties would leave the Arabic name one behind.
    const subtype = { en: `Dates ${process.pid}${++serial}`, ar: `تمور ${process.pid}${serial}` };
    // Added before the wizard opens, so the list already holds it when the subtype screen loads.
    await addPublicSubtype(page.request, subtype.en, subtype.ar);
    await openWizard(page, language);
    await page.getByTestId('dealer-button').click();
    await expect(page.getByTestId('dealer-register-type-view')).toBeVisible();
    await shoot(page, `wizard-type-${language}`);
    await page.getByTestId('dealer-type-publicBusiness').click();
    const subtypes = page.getByTestId('dealer-register-sub-type-view');
    await expect(subtypes.getByTestId('subtype-tile').first()).toBeVisible();
    // Attached, not visible: it only has to be in the document, wherever the list is scrolled.
    await expect(subtypes.getByTestId('no-data-contact')).toBeAttached();
    await shoot(page, `wizard-subtype-${language}`);
    await subtypes.getByTestId('subtype-tile').filter({ hasText: subtype[language] }).click();

    await expect(page.getByTestId('dealer-register-business-info-view')).toBeVisible();
    await shoot(page, `wizard-business-info-${language}`);
    await pickFile(page, 'wizard-logo', logoFile);
    await expect(page.getByTestId('wizard-logo').locator('img')).toBeVisible();
    // Pressed with a logo but no name, so the message that follows can only be about the name.
    await next(page);
    await expect(toast(page)).toContainText(t.businessNameRequired);
    // Under the field too; the bar sits above "next", not over it.
    await expect(page.getByTestId('wizard-business-name-error')).toHaveText(t.businessNameRequired);
    const nextTop = (await page.getByTestId('dealer-register-business-info-view').getByTestId('wizard-next').boundingBox())!.y;
    // Polled because the bar slides in and has no box at first, which counts as not yet there.
    // With "next" starting at 700, a bar at 640 that is 56 high ends at 696 and passes; the extra
    // pixel allows for rounding.
    await expect.poll(async () => {
      const bar = await toast(page).locator('.toast-wrapper').boundingBox();
      return bar !== null && bar.y + bar.height <= nextTop + 1;
    }).toBe(true);
    await expect(page.getByTestId('wizard-business-name')).toHaveAttribute('aria-invalid', 'true');
    await shoot(page, `wizard-business-info-error-${language}`);
    await page.getByTestId('wizard-business-name').fill('Nizwa Dates');
    await page.getByTestId('wizard-business-description').fill('Fresh dates from the oasis');
    await shoot(page, `wizard-business-info-filled-${language}`);
    await next(page);

    await expect(page.getByTestId('dealer-register-attachments-view')).toBeVisible();
    await page.getByTestId('wizard-websiteLink').fill('https://dates.example');
    await shoot(page, `wizard-links-${language}`);
    await next(page);
    // The Instagram field was left empty. After OK the numbers screen opens, so the dialog informs
    // and does not refuse; the 360 px journey fills the link and meets no dialog.
    await acknowledge(page, accessibility, language, t.instagramLinkMissedDialogText);

    await expect(page.getByTestId('dealer-register-contact-numbers-view')).toBeVisible();
    // The test id sits on the component around the field, and fill needs the real input inside it.
    await page.getByTestId('wizard-number-mobile-input').locator('input').fill('91112222');
    await page.getByTestId('wizard-number-office-code').click();
    const dialCodes = page.getByTestId('dial-code-picker');
    await dialCodes.getByTestId('dial-code-search').locator('input').fill('+44');
    await dialCodes.getByTestId('dial-code-GB').click();
    await expect(page.getByTestId('wizard-number-office-code')).toHaveText('+44');
    await expect(dialCodes.getByTestId('dial-code-GB')).toBeHidden();
    // Escape closes the picker as a tap outside does, the focus back on the code's button.
    await page.getByTestId('wizard-number-office-code').click();
    await expect(dialCodes.getByTestId('dial-code-GB')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialCodes.getByTestId('dial-code-GB')).toBeHidden();
    await expect(page.getByTestId('wizard-number-office-code')).toBeFocused();
    await expect(page.getByTestId('wizard-number-office-code')).toHaveText('+44');
    await page.getByTestId('wizard-number-office-input').locator('input').fill('2072223333');
    await shoot(page, `wizard-numbers-${language}`);
    await next(page);

    await expect(page.getByTestId('dealer-register-area-info-view')).toBeVisible();
    // Pressed with nothing chosen, to show that region and city are required before the step lets
    // go.
    await next(page);
    await expect(toast(page)).toContainText(t.regionCityRequired);
    await page.getByTestId('wizard-region').selectOption('Muscat');
    await page.getByTestId('wizard-city').selectOption('Muttrah');
    await page.getByTestId('wizard-delivery-service').fill('Yes');
    await shoot(page, `wizard-area-${language}`);
    await next(page);
    await acknowledge(page, accessibility, language, t.locationMissedDialogText);

    const form = page.getByTestId('register-view');
    await expect(form.getByRole('heading', { name: t.createDealerAccount })).toBeVisible();
    await shoot(page, `wizard-register-dealer-${language}`);
    const local = uniqueLocalNumber();
    const phone = `+968${local}`;
    await page.getByTestId('register-name').fill('Maryam');
    await page.getByTestId('register-phone').fill(local);
    await page.getByTestId('register-button').click();
    await enterCode(page, phone);
    await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 15_000 });
    expect(await routes(page)).toEqual(['/navigation-view']);

    const stored = await storedAccount(page);
    expect(stored.profile).toMatchObject({ id: stored.uid, name: 'Maryam', type: 'dealer', phone, email: '' });
    expect(stored.listings).toHaveLength(1);
    const listing = stored.listings[0]!;
    // The listing made at registration is stored under the account's own uid and starts
    // unapproved. Each number is kept with its dial code in front: the mobile keeps the default
    // +968, giving +96891112222, and the office number has the chosen +44, giving +442072223333.
    // Links and numbers left empty are stored as empty strings.
    expect(listing).toMatchObject({
      id: stored.uid,
      approved: false,
      isBusiness: true,
      businessName: 'Nizwa Dates',
      businessSubType: subtype.en,
      businessSubTypeAr: subtype.ar,
      websiteLink: 'https://dates.example',
      instagramLink: '',
      mobileNumber: '+96891112222',
      officeNumber: '+442072223333',
      whatsappNumber: '',
      region: 'Muscat',
      city: 'Muttrah',
      deliveryService: 'Yes',
    });
    // Accepts a location that is missing as well as one stored as null.
    expect(listing['location'] ?? null).toBeNull();
    // The listing holds an address, not the picture, so fetching it proves that the upload arrived
    // and is served as a JPEG.
    const logo = await page.request.get(String(listing['businessLogo']));
    expect(logo.ok()).toBe(true);
    expect(logo.headers()['content-type']).toBe('image/jpeg');

    await page.getByTestId('tab-2').click();
    const row = page.getByTestId('my-listing-business').filter({ hasText: 'Nizwa Dates' });
    // The list may have been read before the listing was in it. Each round pulls to refresh only
    // if the row is not there yet, then gives it two seconds, for up to twenty in all.
    await expect(async () => {
      if ((await row.count()) === 0) await pullDown(page);
      await expect(row).toHaveCount(1, { timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await expect(row.getByTestId('my-listing-approval')).toHaveText(t.notApproved);
  });

  // An ad has no subtype, links, numbers or area: one screen with title, link and picture leads
  // straight to the account form.
  test(`a merchant registers by e-mail through an ad branch (${language})`, async ({ page, accessibility }) => {
    await openWizard(page, language);
    await page.getByTestId('dealer-button').click();
    await page.getByTestId('dealer-type-adOfDiscountsAndOffers').click();
    await expect(page.getByTestId('discounts-register-info-view')).toBeVisible();
    await shoot(page, `wizard-ad-${language}`);
    await page.getByTestId('wizard-ad-title').fill('Half price dates');
    await next(page);
    await expect(toast(page)).toContainText(t.titleLinkRequired);
    // Waits for the check while the message bar is still up, before the form changes under it.
    await accessibility.settled();
    await page.getByTestId('wizard-ad-link').fill('https://offer.example');
    await pickFile(page, 'wizard-ad-image', logoFile);
    await expect(page.getByTestId('wizard-ad-image-text')).not.toHaveText(t.chooseImageFromGallery);
    await shoot(page, `wizard-ad-filled-${language}`);
    await next(page);

    await expect(page.getByTestId('register-view')).toBeVisible();
    await fillEmailAccount(page, 'Aisha', uniqueEmail());
    await page.getByTestId('register-button').click();
    await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 15_000 });
    const stored = await storedAccount(page);
    expect(stored.profile).toMatchObject({ type: 'dealer', name: 'Aisha', phone: '' });
    expect(stored.listings).toHaveLength(1);
    const listing = stored.listings[0]!;
    // The kind is stored by its English text in both language runs, so it does not follow the
    // language on the screen.
    expect(listing).toMatchObject({ isBusiness: false, approved: false, adTitle: 'Half price dates', adLink: 'https://offer.example', businessType: 'Ad of Discounts & Offers' });
    expect(listing['businessSubType'] ?? null).toBeNull();
    // The ad's picture is stored in the same field that holds a shop's logo.
    expect(String(listing['businessLogo'])).toContain('business_logos');
  });

  test(`a number that has an account stops with "phoneAlreadyRegistered" before any code; after sign-out the wizard starts empty (${language})`, async ({ page, accessibility }) => {
    const member = await newPhoneMember((uid, phone) => ({ id: uid, name: 'Salim', phone, email: '', type: 'shopper', isAnonymous: false }), lastCode);
    // Counted before the attempt and compared afterwards, because this number may already have
    // received codes when the member was created. An unchanged count shows that the refusal came
    // before any sending.
    const sent = (await codesTo(member.phone)).length;
    await openWizard(page, language);
    await page.getByTestId('shopper-button').click();
    await page.getByTestId('register-name').fill('Someone');
    // Drops the four characters of "+968", as the field takes the local number only: +96891234567
    // becomes 91234567.
    await page.getByTestId('register-phone').fill(member.phone.slice(4));
    await page.getByTestId('register-button').click();
    await expect(toast(page)).toContainText(t.phoneAlreadyRegistered);
    await accessibility.settled();
    await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
    expect(await codesTo(member.phone)).toHaveLength(sent);
    await expect(page.getByTestId('register-phone')).toHaveValue(member.phone.slice(4));

    // Register by e-mail instead, sign out from the drawer: the wizard is empty again.
    await fillEmailAccount(page, 'Someone', uniqueEmail());
    await page.getByTestId('register-button').click();
    await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('menu-button').click();
    // The full ratio waits for the drawer to finish sliding in, so the tap on sign-out does not
    // hit a moving target.
    await expect(page.getByTestId('drawer-content')).toBeInViewport({ ratio: 1 });
    await page.getByTestId('drawer-sign-out').click();
    await expect(page.getByTestId('language-view')).toBeVisible();
    await page.getByTestId('sign-up-button').click();
    await page.getByTestId('shopper-button').click();
    // The last registration used e-mail, so finding the phone method chosen again shows that the
    // choice was reset along with the fields.
    await expect(page.getByTestId('signup-method-phone')).toBeChecked();
    await expect(page.getByTestId('register-name')).toHaveValue('');
    await expect(page.getByTestId('register-phone')).toHaveValue('');
  });
}

/**
 * The texts of the screen on show that do not show whole: a field's hint or text beyond its box
 * (a text area taller than its box, a one-line hint wider than its field), and any other text its
 * box cuts off.
 */
function cutTexts(page: Page): Promise<string[]> {
  return topPage(page).evaluate((screen) => {
    // An input does not tell how wide its text or hint is, so the text is measured on a canvas in
    // the same font.
    const context = document.createElement('canvas').getContext('2d')!;
    const cut: string[] = [];
    const textTypes = ['text', 'url', 'tel', 'email', 'search', 'password'];
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      // Check boxes, radio buttons and other inputs without a line of text would report a value
      // that is never shown.
      if (element instanceof HTMLInputElement && !textTypes.includes(element.type)) continue;
      const style = getComputedStyle(element);
      let text: string;
      let whole: boolean;
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        // A typed value hides the hint, so only the one on show is measured.
        text = element.value || element.placeholder;
        if (element instanceof HTMLTextAreaElement) whole = element.scrollHeight <= element.clientHeight;
        else {
          context.font = style.font;
          // clientWidth includes the padding, which text cannot use at rest. A field of 300 with
          // 16 on each side leaves 268, so a hint of 268.4 still passes within the half pixel and
          // one of 269 is reported as cut.
          const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          whole = context.measureText(text).width <= room + 0.5;
        }
      } else {
        // Only the element's own text nodes count; with the text of its descendants, every
        // container would report the same words again.
        text = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('').trim();
        // With visible overflow the box cuts nothing off, however far the text runs out of it.
        whole = style.overflow === 'visible' || (element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth);
      }
      if (text && !whole) cut.push(`${element.dataset.testid ?? element.className}: ${text}`);
    }
    return cut;
  });
}

for (const language of languages) {
  test(`the wizard fits a 360 px phone without a sideways scroll, every text whole (${language})`, async ({ page, accessibility }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const noPageScroll = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    const next = () => topPage(page).getByTestId('wizard-next').click();
    /** The screen has settled (it slides in) with every text whole, and has been checked. */
    const whole = async (view: string) => {
      await expect(topPage(page).getByTestId(view)).toBeVisible();
      // Polled, because sizes can still change while the screen arrives; the view's name is the
      // message, so a failure says which step it was.
      await expect.poll(() => cutTexts(page), view).toEqual([]);
      expect(await noPageScroll(), view).toBe(true);
      await accessibility.settled();
    };
    await openWizard(page, language);
    expect(await noPageScroll()).toBe(true);
    await page.getByTestId('dealer-button').click();
    await whole('dealer-register-type-view');
    await shoot(page, `wizard-type-360-${language}`);
    // The ad screen is checked first, then "back" returns to the kinds, and the business branch is
    // walked from there in the same test.
    await page.getByTestId('dealer-type-anAdPostedByOneOfFamousSocialMedia').click();
    await whole('discounts-register-info-view');
    await shoot(page, `wizard-ad-360-${language}`);

    await topPage(page).getByTestId('wizard-back').click();
    await page.getByTestId('dealer-type-publicBusiness').click();
    await expect(page.getByTestId('subtype-tile').first()).toBeVisible();
    await whole('dealer-register-sub-type-view');
    await page.getByTestId('subtype-tile').first().click();
    await whole('dealer-register-business-info-view');
    await page.getByTestId('wizard-business-name').fill('Nizwa Dates');
    // No logo was picked here and the step still goes on: only the name is needed to pass it.
    await next();
    await whole('dealer-register-attachments-view');
    await page.getByTestId('wizard-instagramLink').fill('https://instagram.com/nizwadates');
    await next();
    await whole('dealer-register-contact-numbers-view');
    await shoot(page, `wizard-numbers-360-${language}`);
    await next();
    await whole('dealer-register-area-info-view');
    await shoot(page, `wizard-area-360-${language}`);
    await page.getByTestId('wizard-region').selectOption('Muscat');
    await page.getByTestId('wizard-city').selectOption('Muttrah');
    await next();
    await acknowledge(page, accessibility, language, texts[language].locationMissedDialogText);
    await whole('register-view');
  });
}
