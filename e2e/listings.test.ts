/*
 * Plays a merchant in the browser and then checks the outcome from outside it, by reading the
 * cloud through the member's own database client. Each test registers a new dealer, plants that
 * dealer's session in the page before the app loads, and works the forms by test id. The tests sit
 * in a loop over the two languages, so the same steps must hold right to left and left to right.
 * Small helpers hide Ionic's popovers, inner inputs and scroll elements, and `shot` turns each
 * picture into an accessibility check as well. Members gather in one list that is closed at the
 * end, while uncaught page errors are gathered per test and fail it.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { GeoPoint, serverTimestamp, Timestamp, type DocData } from '../src/shared/values';
import { newMember, SESSION_KEY, cloudUrl, type Member } from './support/members';
import { routes } from './support/app';
import { texts as appTexts, topPage } from './support/listings';
import { LocalFiles } from '../src/platform/files/local/local_files';

// Adding a business and an ad, editing both, the map picker and the dial-code picker, in a
// phone-sized Chromium in Arabic and English against the run's local cloud.

const run = promisify(execFile);
/**
 * The picture names end in the language, so the Arabic and English runs of a test don't overwrite
 * each other here.
 */
const shots = process.env.VELMORA_E2E_SHOTS ?? 'test-results';
/**
 * Relative to the working directory, both for the file chooser and for `readFileSync`, so the run
 * has to start at the project's root.
 */
const logoFile = 'e2e/fixtures/shop_logo.jpg';
const newLogoFile = 'e2e/fixtures/new_logo.jpg';

type Language = 'ar' | 'en';

/**
 * The order of `marks` matters: the empty-submit test pairs it by index with the subtype, name,
 * region and city marks. Most of these strings are compared with the whole text of an element, so
 * a changed word in the app has to be changed here too.
 */
const texts = {
  ar: {
    name: 'حلويات مطرح',
    marks: ['يرجى اختيار النوع', 'اسم المشروع مطلوب', 'يرجى اختيار المحافظة', 'يرجى اختيار الولاية'],
    subtype: 'المطاعم والمقاهي',
    region: 'محافظة مسقط',
    city: 'مطرح',
    address: 'مطرح، محافظة مسقط',
    outside: 'هذا الموقع خارج سلطنة عُمان. يرجى اختيار مكان داخل السلطنة.',
    uk: 'المملكة المتحدة',
    added: 'شكراً لك! تم إرسال مشروعك وسيظهر بعد الموافقة عليه.',
    adAdded: 'شكراً لك! تم إرسال إعلانك وسيظهر بعد الموافقة عليه.',
    adRequired: 'عنوان الإعلان ورابطه مطلوبان.',
    notApproved: 'بانتظار الموافقة',
    approved: 'تمت الموافقة',
    saved: 'تم حفظ التغييرات.',
  },
  en: {
    name: 'Muttrah Sweets',
    marks: ['Please choose a type', 'Business name is required', 'Please select a governorate', 'Please select a wilayat'],
    subtype: 'Restaurants & Cafes',
    region: 'Muscat',
    city: 'Muttrah',
    address: 'Muttrah, Muscat',
    outside: 'This position is outside Oman. Please choose a place inside the Sultanate.',
    uk: 'United Kingdom',
    added: 'Thank you! Your business has been submitted and will appear once it is approved.',
    adAdded: 'Thank you! Your ad has been submitted and will appear once it is approved.',
    adRequired: 'The ad title and link are required.',
    notApproved: 'Awaiting approval',
    approved: 'Approved',
    saved: 'Your changes have been saved.',
  },
} as const;

const dirOf = (language: Language) => (language === 'ar' ? 'rtl' : 'ltr');

/**
 * Shared by the tests of a worker, which run one after another, so a fresh array before each is
 * enough to keep one test's errors out of the next.
 */
let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  // Catches exceptions the page did not handle. The hook runs before the test body, so errors
  // during the first load are caught too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
// A test whose own steps all passed still fails here if the page threw. Comparing with an empty
// array prints the messages in the failure.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * Whoever creates a member has to push it here, as `dealer` does and as the approval test does for
 * its shopper. Otherwise its client is left open after the tests.
 */
const members: Member[] = [];
test.afterAll(() => {
  for (const member of members) member.close();
});

/**
 * The profile takes its `id` and `email` from the new account, so `member.uid` can later be
 * compared with the `id` of the listings. A new account per call also means its listings start
 * empty, which the failed-upload and refused-ad tests rely on.
 */
async function dealer(name: string): Promise<Member> {
  const member = await newMember((uid, email) => ({ id: uid, type: 'dealer', name, email, phone: '+96891234567', isAnonymous: false }));
  members.push(member);
  return member;
}

async function openAsMember(page: Page, language: Language, member: Member): Promise<void> {
  // An init script runs before the page's own scripts, so the session is in place when the app
  // first looks for it. It has to be registered before `goto`, and it runs again on a later
  // reload.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, member.session] as const);
  await page.goto('./');
  await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 30_000 });
  // Nothing is done for Arabic: the app has to start in it. The `dir` check below proves either
  // case, and also waits until the switch to English has reached the document.
  if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('dir', dirOf(language));
}

/** The member's own listings as stored, newest first. */
async function storedListings(member: Member): Promise<DocData[]> {
  // Reads with the member's client and not through the page, so it shows what reached the cloud,
  // whatever the screen says. The field `id` holds the owner's uid, while a listing's own id is
  // `docId`. With the newest first, `const [stored]` takes the listing just added.
  const docs = await member.database.query({
    collection: 'businesses',
    where: [{ field: 'id', op: '==', value: member.uid }],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
  });
  return docs.map((doc) => doc.data!);
}

/**
 * `exact` keeps an option that merely contains the wanted name from matching. Waiting until the
 * popover has left the document matters to the callers: a second `choose` right after would
 * otherwise meet two popovers, or have its click caught by the closing one.
 */
async function choose(page: Page, selectTestId: string, option: string): Promise<void> {
  await page.getByTestId(selectTestId).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

async function pickFile(page: Page, selector: string, file: string): Promise<void> {
  // Not awaited yet on purpose: the wait has to be running before the click. Started afterwards it
  // could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(selector).click();
  await (await chooser).setFiles(file);
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // The test id sits on the Ionic wrapper, and the native field is inside it. `fill` replaces the
  // whole content, so an empty text clears the field.
  const field = page.getByTestId(testId).locator('input, textarea');
  await field.fill(text);
}

async function contentScrollTop(page: Page, view: string): Promise<number> {
  // `ion-content` scrolls an element inside its shadow root, handed out asynchronously by
  // `getScrollElement`. The `scrollTop` of the host itself would not tell how far the form has
  // moved.
  return page.getByTestId(view).locator('ion-content').evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/**
 * The screen as photographed, and no serious or critical finding of axe-core on it (the shared
 * back control is not these screens' own).
 */
async function shot(page: Page, name: string): Promise<void> {
  // Gives running transitions time to end, since a half-faded element would spoil the picture and
  // could be reported for its contrast.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
  const { violations } = await new AxeBuilder({ page }).exclude('.velmora-page-header ion-buttons[slot="start"]').analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Each finding becomes its rule id with the selectors it hit, so a failure says what to look for
  // and where. `name` tells which screen it was.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), name).toEqual([]);
}

/** Drags the list down from its top, as a finger pulling to refresh. */
async function pullDown(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so my listings has to be the
  // screen in front when this is called.
  const box = (await page.getByTestId('my-businesses-ads-view').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 20 px take the pointer from 20 px to 260 px below the top of the view. The
  // steps give the gesture a path to follow, where one jump would be a single move.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 20);
  await page.mouse.up();
}

/**
 * Drops null values only; empty strings stay. `{ adTitle: null, snapLink: '' }` becomes `{
 * snapLink: '' }`, so a comparison still tells a field stored as empty from one not filled in.
 */
const withoutNulls = (data: DocData): DocData => Object.fromEntries(Object.entries(data).filter(([, value]) => value !== null));

/**
 * Picked by its text, as a bar from an earlier step may still be on the screen. `hasText` matches
 * a part of the text.
 */
const snackbar = (page: Page, text: string) => page.locator('ion-toast.velmora-snackbar').filter({ hasText: text });

// The language is part of each title because Playwright refuses two tests with the same title in
// one file.
for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test(`${language}: on a form with Nizwa chosen the map picker opens on Nizwa`, async ({ page }) => {
    const member = await dealer('Khalid');
    const nizwa = language === 'ar' ? { region: 'محافظة الداخلية', city: 'نزوى', address: 'نزوى، محافظة الداخلية' } : { region: 'Ad Dakhiliyah', city: 'Nizwa', address: 'Nizwa, Ad Dakhiliyah' };
    await page.setViewportSize({ width: 360, height: 780 });
    await openAsMember(page, language, member);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('add-row-publicBusiness').click();
    await expect(page.getByTestId('add-business-view')).toBeVisible();
    await choose(page, 'region-select', nizwa.region);
    await choose(page, 'city-select', nizwa.city);
    await page.getByTestId('map-selector').click();
    const map = page.getByTestId('map-picker-map');
    await expect(map).toBeVisible();
    // Click positions count from the element's own top left corner, so half the width and half the
    // height is the middle wherever the map stands on the page.
    const box = (await map.boundingBox())!;
    // The middle of the first view is Nizwa itself, and agrees with the form.
    await map.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect(page.getByTestId('map-picker-address')).toHaveText(nizwa.address);
    // A count of zero would pass at once if the tap had not been handled yet. The address check
    // before it makes sure that it has.
    await expect(page.getByTestId('map-picker-notice')).toHaveCount(0);
    await shot(page, `map-picker-nizwa-${language}`);
  });

  test(`${language}: a business with a logo, a subtype, Muscat / Muttrah, a map position and a foreign office number is stored, waits for approval and is shown once approved`, async ({ page, context, accessibility }) => {
    test.setTimeout(120_000);
    const member = await dealer('Salim');
    // Unique in the run's cloud, whose dealers screen lists every approved one.
    const name = `${t.name} ${String(Date.now()).slice(-5)}`;
    await context.grantPermissions(['geolocation']);
    // The "my position" button further down reads this point, and the stored location is compared
    // with the same two numbers. Change them together.
    await context.setGeolocation({ latitude: 23.6205, longitude: 58.565 });
    await openAsMember(page, language, member);
    // My listings, seen once before adding: it reads again when shown after the listing is added.
    await page.getByTestId('tab-2').click();
    // Waiting for the empty message shows that the first reading has finished, so the later
    // appearance of the listing cannot come from a slow first load.
    await expect(page.getByTestId('my-businesses-ads-view')).toContainText(language === 'en' ? 'You have not added any businesses or ads yet' : 'لم تُضف أي مشاريع أو إعلانات بعد.');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('add-row-publicBusiness').click();
    const view = page.getByTestId('add-business-view');
    await expect(view).toBeVisible();
    await expect(page.getByTestId('mark-name')).toHaveCount(0);
    await shot(page, `add-business-empty-${language}`);

    // An empty "submit" marks the four required fields at once and goes back to the top.
    await page.getByTestId('submit-button').scrollIntoViewIfNeeded();
    // Makes the scroll check below mean something: if the form had not moved down, being at 0
    // after the submit would prove nothing.
    expect(await contentScrollTop(page, 'add-business-view')).toBeGreaterThan(0);
    await page.getByTestId('submit-button').click();
    // Pairs by position, so `mark-name` goes with `marks[1]`, the required-name text.
    for (const [id, text] of ['mark-subtype', 'mark-name', 'mark-region', 'mark-city'].map((id, i) => [id, t.marks[i]] as const)) {
      await expect(page.getByTestId(id)).toHaveText(text);
    }
    // Polled because the way back to the top may be animated and end some time after the marks
    // appear.
    await expect.poll(() => contentScrollTop(page, 'add-business-view')).toBe(0);
    expect(await routes(page)).toEqual(['/navigation-view', '/add-business-view']);
    await shot(page, `add-business-marked-${language}`);

    // Escape closes the subtype picker as a tap outside does, the focus back on the picker.
    await page.getByTestId('subtype-select').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.getByTestId('subtype-select')).toBeFocused();
    await choose(page, 'subtype-select', t.subtype);
    await expect(page.getByTestId('mark-subtype')).toHaveCount(0);
    await pickFile(page, 'logo-selector', logoFile);
    // The form shows a name of thirteen digits ending in `.jpeg`, not the picked file's own
    // `shop_logo.jpg`.
    await expect(page.getByTestId('logo-selector-text')).toHaveText(/^\d{13}\.jpeg$/);
    await typeInto(page, 'business-name', name);
    await expect(page.getByTestId('mark-name')).toHaveCount(0);
    await choose(page, 'region-select', t.region);
    await choose(page, 'city-select', t.city);

    // The map picker: loaded only now, refuses a tap outside Oman, names the wilayat of the position.
    const mapChunks = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /offline_map_picker|omanHigh/.test(e.name)).length);
    expect(await mapChunks()).toBe(0);
    await page.getByTestId('map-selector').click();
    const picker = page.getByTestId('map-picker');
    await expect(picker).toBeVisible();
    expect(await mapChunks()).toBeGreaterThan(0);
    // Opened on the form's Muttrah: some of the country's outlines are in view.
    await expect(picker.locator('.leaflet-overlay-pane path').filter({ visible: true }).first()).toBeVisible();
    // The picker is open only while the test works on it: checked now, in both languages.
    await accessibility.settled();
    const map = page.getByTestId('map-picker-map');
    const box = (await map.boundingBox())!;
    // The top right corner of the view over Muttrah is the Gulf of Oman.
    await map.click({ position: { x: box.width - 24, y: 160 } });
    await expect(page.getByTestId('map-picker-problem')).toHaveText(t.outside);
    // The message alone would not be enough: with the button disabled, a position outside the
    // country cannot be handed back to the form.
    await expect(page.getByTestId('map-picker-confirm')).toBeDisabled();
    // Its middle is Muttrah itself: land.
    await map.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect(page.getByTestId('map-picker-problem')).toHaveCount(0);
    await expect(page.getByTestId('map-picker-confirm')).toBeEnabled();
    await expect(page.getByTestId('map-picker-address')).toHaveText(t.address);
    // From the keyboard too: Enter on the map puts the pin at its middle.
    await map.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('map-picker-confirm')).toBeEnabled();
    // Takes the browser's set position, which lies in Muttrah as well, so the address reads the
    // same as after the tap. That the pin took exactly these coordinates shows later, in the
    // stored `geopoint`.
    await page.getByTestId('map-picker-my-position').click();
    await expect(page.getByTestId('map-picker-address')).toHaveText(t.address);
    await shot(page, `map-picker-${language}`);
    await page.getByTestId('map-picker-confirm').click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('map-selector-text')).toHaveText(t.address);
    // Back closes the picker, keeps the position picked before and stays on the form.
    await page.getByTestId('map-selector').click();
    await expect(picker).toBeVisible();
    // Going back has to be used up by the picker. If it reached the form's own route, the form
    // would close and everything filled in so far would be lost.
    await page.evaluate(() => window.history.back());
    await expect(picker).toHaveCount(0);
    expect(await routes(page)).toEqual(['/navigation-view', '/add-business-view']);
    await expect(page.getByTestId('map-selector-text')).toHaveText(t.address);

    // The office number with the United Kingdom's code; the WhatsApp field stays empty.
    await typeInto(page, 'number-mobileNumber-input', '91234567');
    await page.getByTestId('number-officeNumber-code').click();
    const dialCodes = page.getByTestId('dial-code-picker');
    await expect(dialCodes.getByTestId('dial-code-OM')).toBeVisible();
    // Seven characters give "United " in English and the first whole word in Arabic, so a part of
    // the name has to be enough to find the country.
    await dialCodes.getByTestId('dial-code-search').locator('input').fill(t.uk.slice(0, 7));
    await expect(dialCodes.getByTestId('dial-code-GB')).toBeVisible();
    await shot(page, `dial-code-picker-${language}`);
    await dialCodes.getByTestId('dial-code-GB').click();
    await expect(page.getByTestId('number-officeNumber-code')).toHaveText('+44');
    // Stored together with the chosen code: `+44` and `2071234567` become `+442071234567`.
    await typeInto(page, 'number-officeNumber-input', '2071234567');
    await page.getByTestId('business-name').scrollIntoViewIfNeeded();
    await shot(page, `add-business-filled-${language}`);
    await page.getByTestId('number-officeNumber').scrollIntoViewIfNeeded();
    await shot(page, `add-business-filled-numbers-${language}`);

    await page.getByTestId('submit-button').click();
    await expect(snackbar(page, t.added)).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(['/navigation-view']);
    // The minute-long message sits above the tab bar, which stays usable.
    const toastBox = (await snackbar(page, t.added).locator('.toast-wrapper').boundingBox())!;
    const barBox = (await page.getByTestId('bottom-bar').boundingBox())!;
    // The lower edge of the message may not pass the upper edge of the bar. One pixel is allowed
    // for fractional layout sizes.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(barBox.y + 1);
    await page.screenshot({ path: `${shots}/add-business-success-${language}.png` });

    // Stored with exactly the form's fields.
    const [stored] = await storedListings(member);
    // These four differ from run to run or are objects of their own, so they are checked one by
    // one below. What remains in `rest` can be compared with fixed values.
    const { createdAt, docId, businessLogo, location, ...rest } = stored;
    // Every record field is written; those the form does not fill are null.
    expect(Object.keys(rest).filter((key) => rest[key] === null).sort()).toEqual(['adEndDateTime', 'adLink', 'adStartDateTime', 'adTitle', 'expiryDateTime']);
    // `toEqual` also fails on a filled field not named here, so a new form field has to be added
    // to this list. The record does not depend on the screen's language: type and subtype are kept
    // in both, and region and city in English even when they were picked in Arabic.
    expect(withoutNulls(rest)).toEqual({
      id: member.uid,
      approved: false,
      isBusiness: true,
      businessType: 'Public Business',
      businessTypeAr: 'المشاريع التجارية العامة',
      businessSubType: 'Restaurants & Cafes',
      businessSubTypeAr: 'المطاعم والمقاهي',
      businessName: name,
      businessDescription: '',
      instagramLink: '',
      productPhotosLink: '',
      websiteLink: '',
      snapLink: '',
      twitterLink: '',
      facebookLink: '',
      youtubeLink: '',
      mobileNumber: '+96891234567',
      officeNumber: '+442071234567',
      whatsappNumber: '',
      region: 'Muscat',
      city: 'Muttrah',
      deliveryService: '',
      deliveryRange: '',
    });
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(typeof docId).toBe('string');
    expect((location as { geopoint: GeoPoint }).geopoint).toEqual(new GeoPoint(23.6205, 58.565));
    // Nine characters of the geohash alphabet, which has the digits and the letters except a, i, l
    // and o.
    expect((location as { geohash: string }).geohash).toMatch(/^[0-9b-hjkmnp-z]{9}$/);
    // Fetches the stored address itself, so a record that points to no file would fail, and so
    // would a picture kept under another content type.
    const logo = await page.request.get(String(businessLogo));
    expect(logo.ok()).toBe(true);
    expect(logo.headers()['content-type']).toBe('image/jpeg');

    // In my listings as waiting for approval, and hidden from shoppers.
    await page.getByTestId('tab-2').click();
    const row = page.getByTestId('my-listing-business').filter({ hasText: name });
    // Exactly one row: a submit that stored the business twice would show here.
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('my-listing-approval')).toHaveText(t.notApproved);
    // A separate account with its own client, so the reads below are judged by the rules for
    // somebody who does not own the listing.
    const shopper = await newMember((uid, email) => ({ id: uid, type: 'shopper', name: 'Nasser', email, phone: '', isAnonymous: false }));
    members.push(shopper);
    // A function because the same query runs before and after the approval. It mirrors what the
    // subtype's screen needs: approved listings of one type and subtype, newest first.
    const approvedOfSubtype = async () =>
      (
        await shopper.database.query({
          collection: 'businesses',
          where: [
            { field: 'businessType', op: '==', value: 'Public Business' },
            { field: 'businessSubType', op: '==', value: 'Restaurants & Cafes' },
            { field: 'approved', op: '==', value: true },
          ],
          orderBy: [{ field: 'createdAt', direction: 'desc' }],
        })
      ).map((doc) => doc.data!);
    // Looks for this one `docId` instead of expecting an empty list, since other tests' approved
    // businesses may share the subtype.
    expect((await approvedOfSubtype()).some((d) => d.docId === docId)).toBe(false);
    // The listing is not just filtered out of the query: asking for it by its path is refused as
    // well.
    await expect(shopper.database.get(`businesses/${String(docId)}`)).rejects.toMatchObject({ code: 'permission-denied' });

    // After the operator's approval it is among the subtype's listings a shopper reads, with its logo.
    const { stdout } = await run('npm', ['run', '--silent', 'operator', '--', 'approve', String(docId)], {
      env: { ...process.env, VELMORA_URL: cloudUrl, VELMORA_DATA: process.env.VELMORA_E2E_CLOUD_DATA },
    });
    expect(stdout).toContain(String(docId));
    const shown = (await approvedOfSubtype()).find((d) => d.docId === docId);
    expect(shown?.businessLogo).toBe(businessLogo);
    // The approval came from elsewhere: my listings shows it once pulled.
    await pullDown(page);
    await expect(row.getByTestId('my-listing-approval')).toHaveText(t.approved);

    // On the dealers screen of its subtype, with its logo drawn.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-category-publicBusiness').click();
    // Ionic keeps the pages underneath in the document, so the lookups are confined to the page on
    // top.
    await topPage(page).getByTestId('subtype-tile').filter({ hasText: t.subtype }).click();
    const dealerRow = topPage(page).getByTestId('dealers-view').getByTestId('dealer-row').filter({ hasText: name });
    await expect(dealerRow).toHaveCount(1);
    const logoImage = dealerRow.locator('img');
    await expect(logoImage).toHaveAttribute('src', String(businessLogo));
    // `naturalWidth` stays 0 until the picture has been decoded, and also when loading fails. The
    // `src` alone would not show that anything was drawn.
    await expect.poll(() => logoImage.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await dealerRow.scrollIntoViewIfNeeded();
    await shot(page, `dealers-approved-${language}`);
  });

  test(`${language}: a logo whose upload fails is told, keeps the form, and goes through on "try again"`, async ({ page, accessibility }) => {
    const member = await dealer('Maryam');
    const name = `${t.name} ${String(Date.now()).slice(-6)}`;
    await openAsMember(page, language, member);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('add-row-publicBusiness').click();
    await expect(page.getByTestId('add-business-view')).toBeVisible();
    await choose(page, 'subtype-select', t.subtype);
    await pickFile(page, 'logo-selector', logoFile);
    await typeInto(page, 'business-name', name);
    await choose(page, 'region-select', t.region);
    await choose(page, 'city-select', t.city);
    // The first upload is cut off, as a dropped connection would, once the form's wait has been checked.
    let uploads = 0;
    // The `!` is sound because a promise runs its executor at once: `release` is assigned before
    // the next statement.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // `++uploads` is reached for PUT requests alone, because `&&` stops before it for others. The
    // first PUT is held until `release` is called and is then cut off; the second makes the count
    // 2 and goes on to the cloud. The route has to be in place before the submit.
    await page.route('**/api/files/business_logos/*', (route) =>
      route.request().method() === 'PUT' && ++uploads === 1 ? released.then(() => route.abort('connectionreset')) : route.fallback(),
    );
    await page.getByTestId('submit-button').click();
    // The upload is still held at this point, so the progress bar is sure to stay while it is
    // looked at. Releasing earlier would make this a race.
    await expect(page.getByTestId('add-business-view').getByRole('progressbar').first()).toBeVisible();
    await accessibility.settled();
    release();
    const question = page.locator('ion-alert').filter({ hasText: appTexts[language].imageUploadFailed });
    await expect(question).toBeVisible();
    await expect(question).toContainText(appTexts[language].imageUploadFailedText);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/upload-failed-${language}.png` });
    // The record must not be written ahead of its logo: after a failed upload there is no listing
    // without a picture left behind.
    expect(await storedListings(member)).toEqual([]);
    await question.getByRole('button', { name: appTexts[language].tryAgain }).click();
    await expect(snackbar(page, t.added)).toBeVisible();
    const [stored] = await storedListings(member);
    expect(stored).toMatchObject({ businessName: name });
    expect(String(stored.businessLogo)).toContain('business_logos');
    // One cut-off attempt and one from the button. A silent retry by the app itself would raise
    // the count.
    expect(uploads).toBe(2);
  });

  test(`${language}: at 360 px the marked business form and its number rows fit the width`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const member = await dealer('Badr');
    await openAsMember(page, language, member);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('add-row-homeOrPersonalBusiness').click();
    await expect(page.getByTestId('add-business-view')).toBeVisible();
    // Submitting the empty form brings out the marks, and it is the width with these texts showing
    // that is measured.
    await page.getByTestId('submit-button').click();
    await expect(page.getByTestId('mark-city')).toBeVisible();
    // A document wider than the window means that something sticks out at the side. It is a
    // function because the form is measured again after scrolling to the numbers.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(await fits()).toBe(true);
    await shot(page, `add-business-marked-360-${language}`);
    await page.getByTestId('number-whatsappNumber').scrollIntoViewIfNeeded();
    // Both boxes are measured after the scroll and relative to the window, so their edges can be
    // compared directly.
    const [code, input] = await Promise.all([page.getByTestId('number-whatsappNumber-code').boundingBox(), page.getByTestId('number-whatsappNumber-input').boundingBox()]);
    // The code before the number, left to right in both languages, on one line.
    expect(code!.x).toBeLessThan(input!.x);
    expect(Math.abs(code!.y - input!.y)).toBeLessThan(4);
    expect(await fits()).toBe(true);
    await shot(page, `add-business-numbers-360-${language}`);
    // Back closes the country list and stays on the form, the code unchanged.
    await page.getByTestId('number-whatsappNumber-code').click();
    await expect(page.getByTestId('dial-code-picker').getByTestId('dial-code-OM')).toBeVisible();
    await page.evaluate(() => window.history.back());
    // `toBeHidden` accepts a list that has been removed as well as one that is still in the
    // document but not shown.
    await expect(page.getByTestId('dial-code-picker').getByTestId('dial-code-OM')).toBeHidden();
    expect(await routes(page)).toEqual(['/navigation-view', '/add-business-view']);
    await expect(page.getByTestId('number-whatsappNumber-code')).toHaveText('+968');
  });

  test(`${language}: an ad needs a title and a link, keeps the spaces of its title and may have no image`, async ({ page }) => {
    const member = await dealer('Aisha');
    await openAsMember(page, language, member);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('add-row-adOfDiscountsAndOffers').click();
    await expect(page.getByTestId('add-ad-view')).toBeVisible();
    await shot(page, `add-ad-empty-${language}`);

    // Counted from here on, with the form already open, so what the app wrote while starting is
    // left out.
    let writes = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/documents/') && request.method() !== 'GET') writes++;
    });
    await page.getByTestId('submit-button').click();
    await expect(snackbar(page, t.adRequired)).toBeVisible();
    await shot(page, `add-ad-marked-${language}`);
    // Of the three refused submits, the first has both fields empty, this one has a title of
    // spaces with a good link, and the next has a good title with a link of spaces. Spaces alone
    // count as empty.
    await typeInto(page, 'ad-title', '   ');
    await typeInto(page, 'ad-link', 'https://example.om/offers');
    await page.getByTestId('submit-button').click();
    // One bar and not two: a repeated refusal must not pile up on the one before.
    await expect(snackbar(page, t.adRequired)).toHaveCount(1);
    // The two spaces on each side come back in the stored title below: they matter for the
    // required check but are not cut from what is kept.
    await typeInto(page, 'ad-title', '  Eid offers  ');
    await typeInto(page, 'ad-link', '  ');
    await page.getByTestId('submit-button').click();
    expect(writes).toBe(0);
    expect(await storedListings(member)).toEqual([]);

    await typeInto(page, 'ad-link', 'https://example.om/offers');
    // The refusals' bars have gone (one half-faded would be photographed and checked).
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await shot(page, `add-ad-filled-${language}`);
    await page.getByTestId('submit-button').click();
    await expect(snackbar(page, t.adAdded)).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(['/navigation-view']);
    const [stored] = await storedListings(member);
    const { createdAt, docId, ...rest } = stored;
    // No `businessLogo` appears here, as no image was picked. An ad also carries none of the
    // business's subtype, region or number fields with a value.
    expect(withoutNulls(rest)).toEqual({
      id: member.uid,
      approved: false,
      isBusiness: false,
      businessType: 'Ad of Discounts & Offers',
      businessTypeAr: 'اعلانات العروض والتخفيضات',
      adTitle: '  Eid offers  ',
      adLink: 'https://example.om/offers',
    });
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(typeof docId).toBe('string');

    // Adding again at once: the minute-long "added" bar gives way, on leaving its screen, to the
    // next form's refusal, which shows at once.
    await expect(snackbar(page, t.adAdded)).toBeVisible();
    await page.getByTestId('tab-1').click();
    await page.getByTestId('add-row-adOfDiscountsAndOffers').click();
    await expect(page.getByTestId('add-ad-view')).toBeVisible();
    await expect(snackbar(page, t.adAdded)).toHaveCount(0);
    const pressed = Date.now();
    await page.getByTestId('submit-button').click();
    await expect(snackbar(page, t.adRequired)).toBeVisible({ timeout: 1000 });
    // Measures the click together with the wait, so both have to fit in one second, while the
    // timeout above limits the wait alone.
    expect(Date.now() - pressed).toBeLessThan(1000);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/add-again-refused-${language}.png` });
  });

  test(`${language}: editing: save at once sends nothing; a new logo replaces the old file, a cleared link stores "", an edited number keeps one code, a blanked ad title keeps the old one`, async ({ page, baseURL }) => {
    test.setTimeout(120_000);
    const member = await dealer('Huda');
    const files = new LocalFiles(member.client);
    // Both languages work against the same cloud, so the language and the time keep one test from
    // touching the other's file.
    const logoName = `old-${language}-${Date.now()}`;
    await files.upload(`/business_logos/${logoName}`, new Uint8Array(readFileSync(logoFile)));
    // The address as the app itself would have stored it: on the app's origin, which passes /api on to the cloud.
    const stored = new URL(String(await files.downloadUrl(`/business_logos/${logoName}`)));
    // Keeps the path and the query and swaps the origin for the app's. The path begins with a
    // slash, so any path in `baseURL` is dropped rather than put in front.
    const oldLogo = new URL(`${stored.pathname}${stored.search}`, baseURL).href;
    // The id is made before the write because it is needed twice: in the document's path and as
    // `docId` inside the record.
    const businessId = member.database.newId('businesses');
    const business = {
      docId: businessId,
      id: member.uid,
      approved: false,
      isBusiness: true,
      businessType: 'Home or Personal Business',
      businessTypeAr: 'المشاريع المنزلية والشخصية',
      businessSubType: 'Sweets & Desserts',
      businessSubTypeAr: 'الحلويات',
      businessName: 'Huda Sweets',
      businessLogo: oldLogo,
      websiteLink: 'https://huda.example.om',
      mobileNumber: '+96891234567',
      officeNumber: '+442071234567',
      whatsappNumber: '',
      region: 'Muscat',
      city: 'Al Seeb',
      createdAt: serverTimestamp(),
    };
    // Created as the app creates listings: the rules want the server's time.
    await member.database.set(`businesses/${businessId}`, business);
    // The server sets the time, so it has to be read back to be known. After the edit the same
    // value must still be there.
    const created = (await member.database.get(`businesses/${businessId}`)).data!.createdAt;
    const adId = member.database.newId('businesses');
    const ad = {
      docId: adId,
      id: member.uid,
      approved: false,
      isBusiness: false,
      businessType: 'Ad of Discounts & Offers',
      businessTypeAr: 'اعلانات العروض والتخفيضات',
      adTitle: 'Weekend offers',
      adLink: 'https://huda.example.om/weekend',
      createdAt: serverTimestamp(),
    };
    await member.database.set(`businesses/${adId}`, ad);

    await openAsMember(page, language, member);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('my-listing-business').click();
    await expect(page.getByTestId('edit-business-view')).toBeVisible();
    // The stored `+442071234567` has to be split again into the code `+44` and the number
    // `2071234567`. A number shown with its code still in it would get a second one on saving.
    await expect(page.getByTestId('number-officeNumber-code')).toHaveText('+44');
    await expect(page.getByTestId('number-officeNumber-input').locator('input')).toHaveValue('2071234567');
    await expect(page.getByTestId('number-mobileNumber-input').locator('input')).toHaveValue('91234567');
    await shot(page, `edit-business-${language}`);

    // Wider than the count in the ad test: anything under `/api/` other than GET and HEAD counts,
    // so an upload of the unchanged logo would show as well.
    let writes = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/') && !['GET', 'HEAD'].includes(request.method())) writes++;
    });
    await page.getByTestId('save-button').click();
    // That nothing is sent cannot be waited for, so a late request gets half a second to show
    // itself.
    await page.waitForTimeout(500);
    expect(writes).toBe(0);
    expect(await routes(page)).toEqual(['/navigation-view', '/edit-business-view']);

    await pickFile(page, 'logo-selector', newLogoFile);
    await typeInto(page, 'link-websiteLink', '');
    await typeInto(page, 'number-officeNumber-input', '2079999999');
    await page.getByTestId('save-button').click();
    await expect(snackbar(page, t.saved)).toBeVisible();
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/navigation-view']);
    const afterBusiness = (await member.database.get(`businesses/${businessId}`)).data!;
    expect(afterBusiness.businessLogo).not.toBe(oldLogo);
    expect((await page.request.get(String(afterBusiness.businessLogo))).ok()).toBe(true);
    // The old file has to be gone from the cloud, not merely no longer named in the record. Its
    // address answered for a stored file before, so 404 means it was removed.
    expect((await page.request.get(oldLogo)).status()).toBe(404);
    expect(afterBusiness.websiteLink).toBe('');
    // The retyped number keeps the code that was split off on opening: `+44` and `2079999999`,
    // with the code there once.
    expect(afterBusiness.officeNumber).toBe('+442079999999');
    expect(afterBusiness.mobileNumber).toBe('+96891234567');
    // What the edit did not touch has to survive it. `createdAt` also decides the order of the
    // listings, so a new time would move an edited one to the top.
    expect(afterBusiness).toMatchObject({ approved: false, id: member.uid, docId: businessId, businessName: 'Huda Sweets', createdAt: created });

    // The ad: a blanked title keeps the stored one; the new link is saved.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('my-listing-ad').click();
    await expect(page.getByTestId('edit-ad-view')).toBeVisible();
    await shot(page, `edit-ad-${language}`);
    // Treated unlike the website link above: that one is optional and is stored as an empty text,
    // while an ad cannot be without a title.
    await typeInto(page, 'ad-title', '');
    await typeInto(page, 'ad-link', 'https://huda.example.om/eid');
    await page.getByTestId('save-button').click();
    await expect(snackbar(page, t.saved)).toBeVisible();
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/navigation-view']);
    const afterAd = (await member.database.get(`businesses/${adId}`)).data!;
    expect(afterAd).toMatchObject({ adTitle: 'Weekend offers', adLink: 'https://huda.example.om/eid', approved: false });
  });
  test(`${language}: two edits in a row from my listings both stay`, async ({ page }) => {
    test.setTimeout(90_000);
    const member = await dealer('Huda');
    const businessId = member.database.newId('businesses');
    // Written straight to the cloud, with the two fields to be edited already filled, so that a
    // lost edit would show as the old value and not as a missing one.
    await member.database.set(`businesses/${businessId}`, {
      docId: businessId,
      id: member.uid,
      approved: false,
      isBusiness: true,
      businessType: 'Public Business',
      businessTypeAr: 'المشاريع التجارية العامة',
      businessSubType: 'Restaurants & Cafes',
      businessSubTypeAr: 'مطاعم ومقاهي',
      businessName: 'Huda Cafe',
      businessDescription: 'Old text',
      deliveryRange: 'Muttrah',
      region: 'Muscat',
      city: 'Muttrah',
      createdAt: serverTimestamp(),
    });
    await openAsMember(page, language, member);
    // Shown once before the first edit, as a merchant who looks at the list first.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('my-listing-business').click();
    await typeInto(page, 'business-description', 'First edit');
    await page.getByTestId('save-button').click();
    // The form has to be gone before the tab is tapped, which also means that the first save has
    // come to its end.
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/navigation-view']);

    await page.getByTestId('tab-2').click();
    await page.getByTestId('my-listing-business').click();
    // The second form has to open with the saved text. If it were filled from the list as read
    // before the first edit, it would show "Old text" here.
    await expect(page.getByTestId('business-description').locator('textarea')).toHaveValue('First edit');
    await typeInto(page, 'delivery-range', 'All of Muscat');
    await page.getByTestId('save-button').click();
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/navigation-view']);
    // Each edit changed a different field, so a second save that wrote back an older copy would
    // undo the description while storing the range.
    expect((await member.database.get(`businesses/${businessId}`)).data).toMatchObject({ businessDescription: 'First edit', deliveryRange: 'All of Muscat' });
  });
}
