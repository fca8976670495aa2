/*
 * Drives the operator console in a real browser and plays the other parties to it: members who
 * submit listings, a shopper who queries them, an app page that receives pushes. The set-up hook
 * fills `own` with a running cloud, its data directory and the operator token, and the helpers and
 * tests read it from there. Results are checked on the page, in the server's document store inside
 * this process, or over plain HTTP. Tests in one worker share that cloud and leave data behind, so
 * they mark their records with timestamps and compare counts with a value taken beforehand.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from './support/test';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../server/main';
import { Business } from '../src/models/business';
import { BusinessType } from '../src/models/business_type';
import { User } from '../src/models/user';
import { LocalAuth, memoryStorage } from '../src/platform/auth/local/local_auth';
import { GeoPoint, serverTimestamp, Timestamp } from '../src/shared/values';
import { LocalFiles } from '../src/platform/files/local/local_files';
import { LocalCloudClient, type WebSocketLike } from '../src/platform/local/local_cloud_client';
import { FirestoreService } from '../src/services/firestore_service';
import { TEXTS, type Language } from '../src/operator/texts';
import { newMember, type Member } from './support/members';
import { tempDirFromEnv } from './support/temp_dir';
import { latinOutsideData, namesWithoutTheirText } from './support/control_names';

// The operator console at "/operator" of a local cloud of these journeys' own (one per worker,
// seeded, serving the run's build), so pushes and queue counts are this file's alone. Each
// duty is done on the page and then checked where the app sees it: through the app's own ports
// or on an open app page of the same cloud.

const shots = process.env.VELMORA_E2E_SHOTS ?? 'test-results';
/**
 * The path is relative to the working directory, so the run must start in the project root.
 * Reading at load time means a missing picture fails the whole file at once. The same bytes serve
 * as logo, banner and subtype picture.
 */
const BANNER_JPEG = readFileSync('e2e/fixtures/banner.jpg');

/**
 * Unset until the set-up hook has finished, so nothing evaluated while the module loads may read
 * it.
 */
let own: { server: RunningServer; dataDir: string; token: string };
/**
 * Accounts opened by `dealer` during the current test; the after-each hook closes and forgets
 * them.
 */
const members: Member[] = [];

// Port 0 lets the system pick a free port, so parallel workers can each run a cloud. Its address
// is known only from `server.url` afterwards.
test.beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-operator-'));
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', seed: true, staticDir: tempDirFromEnv('VELMORA_E2E_APP_DIST', 'velmora-e2e-app-') });
  // The data directory was created empty, so the token file exists only once the server has
  // started; reading it earlier would fail. Trimming drops a line end, which would break the exact
  // comparison with the value in session storage.
  own = { server, dataDir, token: readFileSync(join(dataDir, 'operator_token'), 'utf8').trim() };
});

test.afterEach(() => {
  // `splice(0)` empties the shared array while handing over its content, so a member closed after
  // this test is not closed again after the next.
  for (const m of members.splice(0)) m.close();
});

test.afterAll(async () => {
  // If the set-up threw, `own` is still undefined; the optional call and the check below keep this
  // hook from adding a second error to the real one.
  await own?.server.close();
  // Deleted after the server has closed, since it works in this directory until then.
  if (own) rmSync(own.dataDir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because the port is not known when the module loads.
 */
const consoleUrl = () => `${own.server.url}/operator`;

/**
 * Expected wordings come from the console's own table, so rewording a text there needs no change
 * here. Placeholders such as {name} are left in the text and filled by the test.
 */
const T = (language: Language) => TEXTS[language];

/**
 * Needs a page without a stored token, as a remembered one skips the sign-in form. The console
 * opens in Arabic, so the language button is pressed just for English, and the `lang` check waits
 * for the switch before the form is filled. The navigation entry at the end proves the token was
 * accepted.
 */
async function signIn(page: Page, language: Language): Promise<void> {
  await page.goto(consoleUrl());
  await expect(page.getByTestId('op-signin')).toBeVisible();
  if (language === 'en') await page.getByTestId('op-language').click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await page.getByTestId('op-token').fill(own.token);
  await page.getByTestId('op-signin-button').click();
  await expect(page.getByTestId('op-nav-queue')).toBeVisible();
}

/**
 * The section name is the suffix of both test ids: "banners" presses `op-nav-banners` and waits
 * for `op-banners`. A caller can count rows right after this returns because the loading text has
 * gone.
 */
async function openSection(page: Page, section: string): Promise<void> {
  await page.getByTestId(`op-nav-${section}`).click();
  await expect(page.getByTestId(`op-${section}`)).toBeVisible();
  // Matches the loading text in both languages, so callers need not pass the one in use.
  await expect(page.getByTestId(`op-${section}`).getByText(/Loading…|جارٍ التحميل…/)).toHaveCount(0);
}

/**
 * Registers an account on this file's cloud, not the run's shared one, by passing
 * `own.server.url`. It has the type "dealer" even where a test uses it to query as a shopper. The
 * member is recorded for closing before it is returned.
 */
async function dealer(name = 'Aisha Al Balushi'): Promise<Member> {
  const member = await newMember((uid, email) => new User({ id: uid, name, email, phone: '', type: 'dealer', isAnonymous: false }).encode(), own.server.url);
  members.push(member);
  return member;
}

/** A listing stored as the app's add screen stores it: logo first, then the unapproved record. */
async function submitListing(member: Member, fields: ConstructorParameters<typeof Business>[0], logo?: Buffer): Promise<{ docId: string; logoUrl: string | null }> {
  // Stays null for a listing without a picture; the record then gets `undefined` for its logo.
  let logoUrl: string | null = null;
  if (logo) {
    const files = new LocalFiles(member.client);
    // A random file name keeps two listings from sharing a logo file, which matters to the removal
    // test: it expects the file to be gone afterwards.
    const path = `/business_logos/${randomUUID()}.jpeg`;
    await files.upload(path, logo, 'image/jpeg');
    // The address can be asked for once the upload has finished, hence the order.
    logoUrl = await files.downloadUrl(path);
  }
  // The id is reserved before the write because the record carries its own document id.
  const docId = member.database.newId('businesses');
  // The caller's fields are spread first, so owner, document id, approval and creation time set
  // here win over them. `id` is the member who owns the listing, `docId` the listing itself.
  const listing = new Business({ ...fields, businessLogo: logoUrl ?? undefined, id: member.uid, docId, approved: false, createdAt: serverTimestamp() });
  // Written through the member's own connection, so the cloud's rules apply as they do to the app;
  // writing to `own.server.documents` here would not go through that connection.
  await member.database.set(`businesses/${docId}`, listing.encode());
  return { docId, logoUrl };
}

/**
 * One complete listing with a name of the caller's choice. The queue, edit and layout tests expect
 * these very values on the page, such as the Instagram address and the point 22.9333, 57.5333, so
 * a change here has to be made there too.
 */
const shopBusiness = (name: string): ConstructorParameters<typeof Business>[0] => ({
  isBusiness: true,
  businessName: name,
  businessDescription: 'Handmade Omani halwa with saffron and rose water, made fresh every morning.',
  businessType: BusinessType.homeOrPersonalBusiness.text,
  businessTypeAr: BusinessType.homeOrPersonalBusiness.textAR,
  businessSubType: 'Sweets & Desserts',
  businessSubTypeAr: 'الحلويات',
  mobileNumber: '+96899112233',
  whatsappNumber: '+96899112233',
  instagramLink: 'https://instagram.com/halwa.example',
  region: 'Ad Dakhiliyah',
  city: 'Nizwa',
  location: { geohash: 'tsq4e6n2b', geopoint: new GeoPoint(22.9333, 57.5333) },
});

/** The app's own listing query, as a signed-in shopper's FirestoreService runs it. */
function shopperService(member: Member): FirestoreService {
  return new FirestoreService(member.database, { currentUser: () => null, getUserPosition: async () => null, isPhoneRegistered: async () => false });
}

/** From the welcome screen of the own cloud's app to the main screen, as a visitor. */
async function openApp(page: Page, language: Language): Promise<void> {
  // The full address is given because the run's base address belongs to another cloud. The first
  // load gets up to 30 seconds; after it, the app too begins in Arabic.
  await page.goto(`${own.server.url}/`);
  await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
  if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
  await page.getByTestId('skip-button').click();
  await expect(page.getByTestId('navigation-view')).toBeVisible();
}

// Goes through the life of the token in order: missing, wrong, accepted, kept over a reload,
// absent in another session, and refused later on.
test('sign-in asks for the token, refuses a wrong one, keeps the right one for the session only, and asks again once it is refused', async ({ page, browser }) => {
  await page.goto(consoleUrl());
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('op-signin-button').click();
  await expect(page.getByText(T('ar').tokenRequired)).toBeVisible();
  await page.getByTestId('op-token').fill('not-the-operator-token');
  await page.getByTestId('op-signin-button').click();
  // The text names the file where the operator finds the token, the same one the set-up hook
  // reads.
  await expect(page.getByText(T('ar').tokenWrong.replace('{file}', 'operator_token'))).toBeVisible();
  await expect(page.getByTestId('op-nav-queue')).toHaveCount(0);
  // A refused token must not be stored, or a reload would send it again.
  expect(await page.evaluate(() => sessionStorage.getItem('velmora.operator.token'))).toBeNull();
  await page.screenshot({ path: `${shots}/operator-signin-wrong-ar.png` });

  await page.getByTestId('op-token').fill(own.token);
  await page.getByTestId('op-signin-button').click();
  await expect(page.getByTestId('op-nav-queue')).toBeVisible();
  // An address ends up in history and logs, so the token has to stay out of it.
  expect(page.url()).not.toContain(own.token);
  expect(await page.evaluate(() => sessionStorage.getItem('velmora.operator.token'))).toBe(own.token);
  // Local storage outlives the browser session, unlike session storage, so the whole of it is
  // searched for the token.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(own.token);
  await page.reload();
  await expect(page.getByTestId('op-nav-queue')).toBeVisible();

  // Another browser session starts signed out.
  const other = await browser.newContext();
  // A new context has storage of its own, which makes it equal to another browser session.
  const otherPage = await other.newPage();
  await otherPage.goto(consoleUrl());
  await expect(otherPage.getByTestId('op-signin')).toBeVisible();
  await other.close();

  // A token the cloud no longer takes leads back to the sign-in, with the reason.
  await page.evaluate(() => sessionStorage.setItem('velmora.operator.token', 'a-token-that-was-changed'));
  // The changed value takes effect on reload, when the page reads its storage anew and the cloud
  // refuses it.
  await page.reload();
  await expect(page.getByTestId('op-signin-message')).toHaveText(T('ar').sessionEnded);
  // The refused token is cleared as well, so the next load begins at the sign-in form.
  expect(await page.evaluate(() => sessionStorage.getItem('velmora.operator.token'))).toBeNull();
});

test("a member's submission appears in the queue without a reload, is approved there, and is then listed for shoppers", async ({ page }) => {
  await signIn(page, 'en');
  await expect(page.getByTestId('op-live')).toHaveText(T('en').live);
  // A mark on `window` disappears with a page load; finding it later proves the new card arrived
  // on the same page.
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  // The queue may already hold seeded listings or those of earlier tests, so later counts are
  // relative to this one.
  const before = await page.getByTestId('op-listing').count();

  const member = await dealer('Aisha Al Balushi');
  const name = `Nizwa Halwa ${Date.now()}`;
  const { docId } = await submitListing(member, shopBusiness(name), BANNER_JPEG);
  const shopper = shopperService(await dealer('A shopper'));
  // Asks as a shopper would and returns the document ids found. A failed query throws, because an
  // empty list in its place would let the "not listed yet" check pass for the wrong reason.
  const listed = async () => {
    const result = await shopper.getBusinesses(BusinessType.homeOrPersonalBusiness.text, 'Sweets & Desserts');
    if (result.kind !== 'success') throw new Error('the query failed');
    return result.value.map((b) => b.docId);
  };
  // Checked before the approval, so that finding the listing afterwards can be put down to the
  // approval.
  expect(await listed()).not.toContain(docId);

  const card = page.locator(`[data-doc-id="${docId}"]`);
  // The live state was confirmed above, so the card has to come by that way within five seconds.
  await expect(card).toBeVisible({ timeout: 5000 });
  expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  await expect(page.getByTestId('op-listing')).toHaveCount(before + 1);
  // Newest first, with what a shopper would see and who sent it.
  await expect(page.getByTestId('op-listing').first()).toHaveAttribute('data-doc-id', docId);
  await expect(card.getByRole('heading', { name })).toBeVisible();
  await expect(card).toContainText('Home or Personal Business · Sweets & Desserts');
  await expect(card).toContainText('Handmade Omani halwa');
  await expect(card).toContainText('+96899112233');
  await expect(card).toContainText('Ad Dakhiliyah · Nizwa');
  await expect(card).toContainText('Submitted by Aisha Al Balushi');
  await expect(card.getByRole('link', { name: /Instagram/ })).toHaveAttribute('href', 'https://instagram.com/halwa.example');
  await expect(card.getByTestId('op-map')).toBeVisible();
  await expect(card.getByRole('img', { name: `Logo of ${name}` })).toHaveJSProperty('complete', true);
  // The title and the badge follow the queue: with 2 listings before, the title starts with "(3)"
  // and the badge reads 3.
  await expect(page).toHaveTitle(`(${before + 1}) Velmora operator console`);
  await expect(page.getByTestId('op-pending-badge')).toHaveText(String(before + 1));
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/operator-queue-card-en.png` });

  await card.getByTestId('op-approve').click();
  await expect(page.getByTestId('op-outcome')).toHaveText(`Approved “${name}”. Shoppers can see it now.`);
  await expect(card).toHaveCount(0);
  // Read from the server's store in this process, so the check does not depend on what the console
  // claims.
  expect(own.server.documents.get(`businesses/${docId}`).data?.approved).toBe(true);
  expect(await listed()).toContain(docId);
});

// Covers two moments of an owner's edit. Before the approval, it makes the version on the
// operator's screen out of date; after it, the listing goes to the edited section with old and new
// values side by side.
test('an approval holds for the version shown: a listing changed meanwhile is refused with the reason and shown anew; edits after the approval are listed with what changed', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'en');
  const member = await dealer('Huda Al Rawahi');
  const name = `Sur Dhow Trips ${Date.now()}`;
  const { docId } = await submitListing(member, shopBusiness(name));
  const card = page.locator(`[data-doc-id="${docId}"]`);
  // The queue as read last, held while the owner edits, so the page keeps showing the old version.
  let last = '';
  // Null lets requests through to the cloud; a string is served in place of the cloud's answer.
  let frozen: string | null = null;
  await page.route('**/api/operator/pending', async (route) => {
    if (frozen !== null) return route.fulfill({ status: 200, contentType: 'application/json', body: frozen });
    const response = await route.fetch();
    // Each real answer is remembered before it is passed on, so the latest one can be frozen
    // later.
    last = await response.text();
    return route.fulfill({ response, body: last });
  });
  // The first read of the queue took place before the route was set. Leaving the section and
  // returning makes the page read again through it, which fills `last` with a body that contains
  // this listing.
  await page.getByTestId('op-nav-notices').click();
  await page.getByTestId('op-nav-queue').click();
  await expect(card).toContainText('Handmade Omani halwa');
  frozen = last;
  // The wait is set up before the edit, since the page may react so quickly that a wait started
  // afterwards would miss the request.
  const reread = page.waitForRequest('**/api/operator/pending');
  await member.database.update(`businesses/${docId}`, { businessDescription: 'Now selling something else entirely' });
  await reread;
  // The page has read again but was given the old body, so it still shows the text from before the
  // edit.
  await expect(card).toContainText('Handmade Omani halwa');
  // Released before the click, so that the read following the refusal brings the edited listing.
  frozen = null;

  await card.getByTestId('op-approve').click();
  await expect(page.getByTestId('op-outcome')).toHaveText(T('en').changedSinceShown.replace('{name}', name));
  // The refusal has to hold in the store too, not just in the message.
  expect(own.server.documents.get(`businesses/${docId}`).data?.approved).toBe(false);
  await expect(card).toContainText('Now selling something else entirely');
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/operator-approve-refused-en.png` });
  // The same button now works, because the card shows the current version and the approval is sent
  // for that one.
  await card.getByTestId('op-approve').click();
  await expect(page.getByTestId('op-outcome')).toHaveText(`Approved “${name}”. Shoppers can see it now.`);

  // Edited after the approval (the kind, name and place stay as approved: the rules keep them).
  await expect(member.database.update(`businesses/${docId}`, { businessName: 'Renamed' })).rejects.toMatchObject({ code: 'permission-denied' });
  // Three kinds of change in one edit: a text replaced, a link added where there was none, and a
  // place moved. Each must appear as a row of its own in the edited section.
  await member.database.update(`businesses/${docId}`, { businessDescription: 'Dhow trips and fishing', websiteLink: 'https://dhows.example', location: { geohash: 'tsq4e6n2c', geopoint: new GeoPoint(22.5667, 59.5289) } });
  await openSection(page, 'edited');
  const edited = page.getByTestId('op-edited').locator(`[data-doc-id="${docId}"]`);
  await expect(edited.getByRole('heading', { name })).toBeVisible();
  // The latest edit comes first, whatever earlier tests have left in the section.
  await expect(page.getByTestId('op-edited-listing').first()).toHaveAttribute('data-doc-id', docId);
  await expect(edited.locator('[data-field="businessDescription"]')).toContainText('Now selling something else entirely');
  await expect(edited.locator('[data-field="businessDescription"]')).toContainText('Dhow trips and fishing');
  // The link was absent at approval, so the old side shows the wording for an empty value.
  await expect(edited.locator('[data-field="websiteLink"]')).toContainText(`${T('en').emptyValue}`);
  await expect(edited.locator('[data-field="websiteLink"]')).toContainText('https://dhows.example');
  // Points are shown with five decimals: 22.9333 becomes 22.93330, and the new latitude 22.5667
  // becomes 22.56670.
  await expect(edited.locator('[data-field="location"]')).toContainText('22.93330, 57.53330');
  await expect(edited.locator('[data-field="location"]')).toContainText('22.56670, 59.52890');
  await edited.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/operator-edited-en.png` });
  await edited.getByTestId('op-reviewed').click();
  await expect(page.getByTestId('op-outcome')).toHaveText(T('en').reviewedDone.replace('{name}', name));
  // Marking the edit as reviewed takes it off the list; the listing itself is not removed by this
  // step.
  await expect(edited).toHaveCount(0);
});

test('without the socket the queue still follows new submissions, by reading them every few seconds', async ({ page }) => {
  // Set before the sign-in so that the page's first socket is closed as well. It affects this page
  // alone: the member submits from Node over a separate connection, which keeps working.
  await page.routeWebSocket(/\/api\/ws/, (ws) => ws.close());
  await signIn(page, 'ar');
  await expect(page.getByTestId('op-live')).toHaveText(T('ar').polling);
  const { docId } = await submitListing(await dealer(), shopBusiness(`Ibri Dates ${Date.now()}`));
  // Eight seconds leave room for at least one round of reading.
  await expect(page.locator(`[data-doc-id="${docId}"]`)).toBeVisible({ timeout: 8000 });
});

test('"remove" asks first, then deletes the listing and its logo file', async ({ page }) => {
  await signIn(page, 'ar');
  const member = await dealer();
  const name = `Sohar Fish ${Date.now()}`;
  const { docId, logoUrl } = await submitListing(member, shopBusiness(name), BANNER_JPEG);
  // The stored address may be a bare path, as it is for subtype logos, so it is resolved against
  // this cloud before fetching.
  const logoAddress = new URL(logoUrl!, own.server.url).href;
  // The file must be there first; without this, the 404 at the end could also mean a wrong
  // address.
  expect((await fetch(logoAddress)).status).toBe(200);
  const card = page.locator(`[data-doc-id="${docId}"]`);
  await expect(card).toBeVisible();

  await card.getByTestId('op-remove').click();
  const dialog = page.getByTestId('op-confirm');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(name);
  await page.screenshot({ path: `${shots}/operator-remove-confirm-ar.png` });
  // Cancelling must leave the listing alone, so the card is looked for again before the second
  // attempt.
  await dialog.getByRole('button', { name: T('ar').cancel }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card).toBeVisible();

  await card.getByTestId('op-remove').click();
  // `dialog` is a locator and is looked up at each use, so it finds the newly opened dialog too.
  await dialog.getByRole('button', { name: T('ar').remove }).click();
  await expect(page.getByTestId('op-outcome')).toHaveText(`حُذف «${name}» مع شعاره.`);
  await expect(card).toHaveCount(0);
  expect(own.server.documents.get(`businesses/${docId}`).exists).toBe(false);
  // Deleting the record alone would leave the picture reachable at its old address.
  expect((await fetch(logoAddress)).status).toBe(404);
});

test('a notice pushed from the console reaches an open app page as the notification dialog', async ({ page, browser }) => {
  // The app's page has allowed notifications: only then does it hold the topic.
  const appContext = await browser.newContext({ viewport: { width: 412, height: 915 }, permissions: ['notifications'] });
  const app = await appContext.newPage();
  try {
    // The app has to be open before the notice is sent, because the push goes to devices listening
    // at that moment. The badge on the next line shows that the main screen's start-up queries
    // have been answered.
    await openApp(app, 'en');
    await expect(app.getByTestId('notices-badge')).toBeVisible();

    await signIn(page, 'en');
    await openSection(page, 'notices');
    // An empty form must report both missing fields together, not one after the other.
    await page.getByTestId('op-notice-add').click();
    await expect(page.getByText('Title is required.')).toBeVisible();
    await expect(page.getByText('Text is required.')).toBeVisible();
    const title = `Eid opening hours ${Date.now()}`;
    await page.getByTestId('op-notice-title').fill(title);
    await page.getByTestId('op-notice-text').fill('المحلات تفتح بعد صلاة العيد حتى منتصف الليل');
    await page.getByTestId('op-notice-push').check();
    await page.getByTestId('op-notice-add').click();
    // The count is exact because the app page opened above is the one listener on this cloud; a
    // second page with permission would make it 2.
    await expect(page.getByTestId('op-outcome')).toHaveText(`Notice “${title}” added and pushed to 1 device(s).`);
    await expect(page.getByTestId('op-notice').first()).toContainText(title);
    // The form is emptied after success, so a second press cannot send the same notice again.
    await expect(page.getByTestId('op-notice-title')).toHaveValue('');

    // Filtered by the unique title, so a dialog from some other push would not satisfy the check.
    const dialog = app.locator('ion-alert.velmora-notification-dialog').filter({ hasText: title });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.alert-message')).toHaveText('المحلات تفتح بعد صلاة العيد حتى منتصف الليل');
    await app.waitForTimeout(300);
    await app.screenshot({ path: `${shots}/operator-notice-in-app-en.png` });

    await page.getByTestId('op-notice').first().getByRole('button', { name: `Delete ${title}` }).click();
    await page.getByTestId('op-confirm').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('op-outcome')).toHaveText(`Notice “${title}” deleted.`);
    await expect(page.getByTestId('op-notice').filter({ hasText: title })).toHaveCount(0);
  } finally {
    // A context made by hand is closed by hand, also after a failure; left open, its page would go
    // on listening and raise later push counts.
    await appContext.close();
  }
});

test("a banner uploaded from a JPEG shows first in the app's slide show; the image rules and the link are checked", async ({ page, browser }) => {
  await signIn(page, 'en');
  await openSection(page, 'banners');
  const banners = page.getByTestId('op-banner');
  // Seeded banners are present already, so the checks below compare with this number.
  const count = await banners.count();

  // Name and type both claim a JPEG while the content is plain text, so the refusal shows that the
  // bytes themselves are examined.
  await page.getByTestId('op-banner-file').setInputFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not really a picture') });
  await page.getByTestId('op-banner-add').click();
  await expect(page.getByTestId('op-outcome')).toHaveText('This file is not a JPEG, PNG, WebP or GIF image.');
  await page.getByTestId('op-banner-file').setInputFiles({ name: 'banner.jpg', mimeType: 'image/jpeg', buffer: BANNER_JPEG });
  // The picture is valid this time, which leaves the link as the sole reason for the refusal. A
  // `javascript:` address would run as code if it were opened as a link.
  await page.getByTestId('op-banner-link').fill('javascript:alert(1)');
  await page.getByTestId('op-banner-add').click();
  await expect(page.getByText('Link (optional) must be a web address starting with https:// or http://.')).toBeVisible();
  await expect(banners).toHaveCount(count);
  // Neither refused attempt may leave a record behind, so the store must hold as many banners as
  // the page shows.
  expect(own.server.documents.query({ collection: 'advertisements' })).toHaveLength(count);

  await page.getByTestId('op-banner-link').fill('https://www.example.com/souq-week');
  await page.getByTestId('op-banner-add').click();
  await expect(page.getByTestId('op-outcome')).toHaveText('Banner added.');
  await expect(banners).toHaveCount(count + 1);
  const first = banners.first();
  await expect(first).toContainText('https://www.example.com/souq-week');
  await expect(first.locator('img')).toHaveJSProperty('complete', true);
  const url = (await first.locator('img').getAttribute('src'))!;
  // The stored file has to be served with its image type.
  expect((await fetch(new URL(url, own.server.url))).headers.get('content-type')).toBe('image/jpeg');

  // The app's page has allowed notifications: only then does it hold the topic.
  const appContext = await browser.newContext({ viewport: { width: 412, height: 915 }, permissions: ['notifications'] });
  const app = await appContext.newPage();
  try {
    await openApp(app, 'en');
    const active = app.locator('[data-testid="home-banner-slider"] .swiper-slide-active');
    // The class marks a picture that has finished loading, so the slide is compared once it is
    // really on show.
    await expect(active.locator('img.velmora-home-banner-image-loaded')).toBeVisible();
    // Just the paths are compared, so a relative address and a full one for the same file count as
    // equal.
    expect(new URL((await active.locator('img').getAttribute('src'))!, own.server.url).pathname).toBe(new URL(url, own.server.url).pathname);
    // Past the image's fade-in.
    await app.waitForTimeout(800);
    await app.screenshot({ path: `${shots}/operator-banner-in-app-en.png` });
  } finally {
    await appContext.close();
  }

  // Moving it down makes the next one first.
  const secondId = await banners.nth(1).getAttribute('data-banner-id');
  // The label counts from 1, so "banner 1" is the one on top. Moving it down swaps it with the
  // second, whose id was noted before the click.
  await first.getByRole('button', { name: 'Move down: banner 1' }).click();
  await expect(page.getByTestId('op-outcome')).toHaveText('Banner order saved.');
  await expect(banners.first()).toHaveAttribute('data-banner-id', secondId!);
});

test("a new subtype shows with its listing count and in the app's subtype query; one in use cannot be deleted", async ({ page }) => {
  await signIn(page, 'ar');
  await openSection(page, 'subtypes');
  const form = page.getByTestId('op-subtype-add-home');
  // A word in place of a number, with the name left empty, brings up both messages at once.
  await form.getByTestId('op-subtype-sort').fill('one');
  await form.getByTestId('op-subtype-submit').click();
  await expect(form.getByText('الاسم (بالإنجليزية) مطلوب.')).toBeVisible();
  await expect(form.getByText('الترتيب يجب أن يكون عددًا صحيحًا.')).toBeVisible();

  const name = `Beekeeping ${Date.now()}`;
  await form.getByTestId('op-subtype-name').fill(name);
  await form.getByTestId('op-subtype-name-ar').fill('تربية النحل');
  // A negative order puts the new subtype ahead of those numbered from zero up, and the checks
  // below rely on finding it first, on the page and in the app's query.
  await form.getByTestId('op-subtype-sort').fill('-1');
  await form.getByTestId('op-subtype-logo').setInputFiles({ name: 'bee.jpg', mimeType: 'image/jpeg', buffer: BANNER_JPEG });
  await form.getByTestId('op-subtype-submit').click();
  await expect(page.getByTestId('op-outcome')).toHaveText(`أُضيف التصنيف «${name}».`);
  const home = page.getByTestId('op-subtypes-home');
  const row = home.getByTestId('op-subtype').first();
  await expect(row).toContainText(name);
  await expect(row.getByTestId('op-subtype-count')).toHaveText('0 مشروع');

  const member = await dealer();
  // The app's own query is used, so this also proves that the console writes the fields under the
  // names the app reads.
  const query = await shopperService(member).getBusinessesList(BusinessType.homeOrPersonalBusiness);
  if (query.kind !== 'success') throw new Error('the subtype query failed');
  expect(query.value[0]).toMatchObject({ name, nameAr: 'تربية النحل', sort: -1 });
  expect(query.value[0].logo).toMatch(/^\/api\/files\/business_logos\//);

  // Seeded subtypes carry their listings' count; deleting one of them is refused.
  const used = home.getByTestId('op-subtype').filter({ has: page.getByTestId('op-subtype-count').filter({ hasNotText: /^0 / }) }).first();
  // The name is taken from the page because the test does not fix which seeded subtype is in use.
  // The filter above drops counts starting with "0 "; a count of 10 still passes, as it starts
  // with 1.
  const usedName = (await used.locator('.op-subtype-name').textContent())!;
  await used.getByRole('button', { name: `حذف ${usedName}` }).click();
  await expect(page.getByTestId('op-outcome')).toContainText(`«${usedName}» مستخدم في`);
  // The refusal comes straight away, without a question the operator could confirm.
  await expect(page.getByTestId('op-confirm')).toHaveCount(0);

  // A change of the new one, then its deletion.
  await row.getByRole('button', { name: `تعديل ${name}` }).click();
  // Editing opens a form with the same field ids as the one for adding, so the lookups are limited
  // to it.
  const edit = page.getByTestId('op-subtype-edit');
  await edit.getByTestId('op-subtype-name').fill(`${name} farms`);
  await edit.getByTestId('op-subtype-submit').click();
  await expect(page.getByTestId('op-outcome')).toHaveText(`حُفظ التصنيف «${name} farms».`);
  // One match under the new name shows that the change was saved to the store.
  expect(own.server.documents.query({ collection: 'home_personal_businesses', where: [{ field: 'name', op: '==', value: `${name} farms` }] })).toHaveLength(1);
  await home.getByTestId('op-subtype').first().getByRole('button', { name: `حذف ${name} farms` }).click();
  await page.getByTestId('op-confirm').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByTestId('op-outcome')).toHaveText(`حُذف التصنيف «${name} farms».`);
});

test("the configuration's share message is what the app's share hands over", async ({ page, browser }) => {
  await signIn(page, 'en');
  await openSection(page, 'config');
  // Blanks alone must count as a missing subject.
  await page.getByTestId('op-config-subject').fill('   ');
  await page.getByTestId('op-config-save').click();
  await expect(page.getByText('Share subject is required.')).toBeVisible();
  const subject = `Velmora ${Date.now()}`;
  const message = 'حمّل تطبيق فيلمورا: دليل المشاريع في عُمان https://velmora.example/app';
  await page.getByTestId('op-config-subject').fill(subject);
  await page.getByTestId('op-config-message').fill(message);
  await page.getByTestId('op-config-save').click();
  await expect(page.getByTestId('op-outcome')).toHaveText('Configuration saved.');

  // The app's page has allowed notifications: only then does it hold the topic.
  const appContext = await browser.newContext({ viewport: { width: 412, height: 915 }, permissions: ['notifications'] });
  const app = await appContext.newPage();
  try {
    // Runs before the app's scripts on the page, so the app finds this recorder in place of the
    // browser's share function, which would open a system dialog the test cannot reach. It has to
    // be added before `openApp` loads the page.
    await app.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
    });
    await openApp(app, 'en');
    await app.getByTestId('menu-button').click();
    await expect(app.getByTestId('drawer-content')).toBeInViewport({ ratio: 1 });
    await app.getByTestId('drawer-share').click();
    // Exactly one call is expected, with the subject handed over as `title` and the message as
    // `text`.
    await expect.poll(() => app.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([{ text: message, title: subject }]);
  } finally {
    await appContext.close();
  }
});

test("the outbox shows the phone code the app's sign-in sent, and that code signs in", async ({ page }) => {
  await signIn(page, 'en');
  await openSection(page, 'outbox');
  // The app's client run from Node, where the `ws` package provides the socket; the cast bridges
  // the difference in types.
  const client = new LocalCloudClient({ baseUrl: own.server.url, webSocketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike });
  try {
    // Keeps the sign-in in memory, so nothing is left for a later test.
    const auth = new LocalAuth(client, { storage: memoryStorage() });
    // The last seven digits of the clock make a fresh number for the run: 1700000123456 gives
    // 0123456, hence +96890123456.
    const phone = `+9689${String(Date.now()).slice(-7)}`;
    // Turns the callbacks into a promise: a sent code resolves it with the verification id, a
    // failure rejects it. The other two outcomes have no part in this test and are ignored.
    const verificationId = await new Promise<string>((resolve, reject) => {
      void auth.verifyPhoneNumber(phone, {
        codeSent: resolve,
        verificationFailed: reject,
        verificationCompleted: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      });
    });
    // The section was opened before the code was sent, so it has to be read again.
    await page.getByTestId('op-outbox-refresh').click();
    const entry = page.getByTestId('op-outbox-entry').first();
    await expect(entry).toContainText(phone);
    const code = (await entry.getByTestId('op-outbox-code').textContent())!;
    expect(code).toMatch(/^\d{6}$/);
    await page.screenshot({ path: `${shots}/operator-outbox-code-en.png` });
    // The id from the request and the code from the page belong together; signing in with the pair
    // shows that the operator sees the real code.
    const user = await auth.signInWithCredential(auth.phoneCredential(verificationId, code));
    expect(user.phoneNumber).toBe(phone);
  } finally {
    client.close();
  }
});

// ---- every section in both languages, at a laptop's and a phone's width ----

/** A listing approved as the console approves it, then edited by its owner. */
async function approvedThenEdited(member: Member, fields: ConstructorParameters<typeof Business>[0]): Promise<void> {
  const { docId } = await submitListing(member, fields, BANNER_JPEG);
  // Calls the operator interface with the token in the header: GET without a body, POST with one.
  const call = (path: string, body?: unknown) =>
    fetch(`${own.server.url}/api/operator${path}`, { method: body ? 'POST' : 'GET', headers: { authorization: `Bearer ${own.token}`, 'content-type': 'application/json' }, body: body ? JSON.stringify(body) : undefined });
  // Approval requires the version the queue reports, so the queue is read first. The listing has
  // just been submitted, hence the `!` on the search below.
  const { listings } = (await (await call('/pending')).json()) as { listings: Array<{ docId: string; version: string }> };
  expect((await call('/approve', { docId, version: listings.find((l) => l.docId === docId)!.version })).status).toBe(200);
  // The edit must follow the approval; made earlier, it would change the waiting listing and not
  // show up under "edited".
  await member.database.update(`businesses/${docId}`, { businessDescription: 'Silver khanjars and jewellery, engraved by hand in the old souq.', whatsappNumber: '+96899445566' });
}

// Written in Latin letters in Arabic too.
const IMAGE_FORMATS = ['JPEG', 'PNG', 'WebP', 'GIF'];
/**
 * Sizes in CSS pixels. The phone entry also turns on touch and mobile behaviour in `consolePage`.
 */
const WIDTHS = { laptop: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } } as const;
/**
 * These names form the test ids that `openSection` builds, so a new section is covered by adding
 * its name here.
 */
const SECTIONS = ['queue', 'edited', 'reports', 'notices', 'banners', 'subtypes', 'config', 'outbox'] as const;

/**
 * The context is made here but closed by the caller, through `page.context()`. A scale factor of 1
 * keeps one picture pixel to one CSS pixel.
 */
async function consolePage(browser: Browser, width: keyof typeof WIDTHS): Promise<Page> {
  const context = await browser.newContext({ viewport: WIDTHS[width], isMobile: width === 'phone', hasTouch: width === 'phone', deviceScaleFactor: 1 });
  return context.newPage();
}

// Two languages by two widths make four tests, each adding its own data, so sections may also hold
// records from the ones before.
for (const language of ['ar', 'en'] as const) {
  for (const width of ['laptop', 'phone'] as const) {
    test(`${language}, ${width}: every section lays out within the width, passes axe-core, and is photographed`, async ({ browser }) => {
      test.setTimeout(120_000);
      // The steps up to the new page give the sections something to show; the layout and
      // accessibility checks would say little about empty lists.
      const member = await dealer('Said Al Mahrouqi');
      // Nearly every optional field is filled, so the card is long and its links put the narrow
      // width to the test.
      const pottery = await submitListing(member, { ...shopBusiness('Bahla Pottery House'), websiteLink: 'https://pottery.example.om', productPhotosLink: 'https://photos.example.om/bahla', snapLink: 'bahla.pottery', facebookLink: 'https://facebook.com/bahla.pottery', officeNumber: '+96824556677', deliveryService: 'Own van', deliveryRange: 'Ad Dakhiliyah' }, BANNER_JPEG);
      const writer = `shopper-${language}-${width}`;
      // Set directly in the store, because this writer needs no account or sign-in; the report
      // just needs a name to go with it.
      own.server.documents.set(`users/${writer}`, { id: writer, name: 'Maryam Al Balushi' });
      own.server.documents.set(`reports/${pottery.docId}_${writer}`, { id: `${pottery.docId}_${writer}`, docId: pottery.docId, uId: writer, reason: 'wrongInformation', text: 'The phone number rings a different shop', createdAt: Timestamp.now() });
      await approvedThenEdited(member, shopBusiness('Nizwa Silver'));
      // An advertisement, which has a title and a link in place of the shop fields, so the queue
      // shows both kinds of card.
      await submitListing(member, { isBusiness: false, adTitle: 'عروض نهاية الأسبوع', adLink: 'https://example.om/offers', businessType: BusinessType.adOfDiscountsAndOffers.text, businessTypeAr: BusinessType.adOfDiscountsAndOffers.textAR });
      // Asking for a sign-in code is what puts an entry in the outbox section.
      await fetch(`${own.server.url}/api/auth/phone/send-code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: `+9687${String(Date.now()).slice(-7)}` }) });
      const page = await consolePage(browser, width);
      try {
        await page.goto(consoleUrl());
        if (language === 'en') await page.getByTestId('op-language').click();
        await expect(page.getByTestId('op-signin')).toBeVisible();
        await page.screenshot({ path: `${shots}/operator-signin-${language}-${width}.png` });
        // Minor and moderate findings are left out. The rest are turned into "rule: elements"
        // texts, so a failure names the elements and not just a count.
        const signInViolations = (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        expect(signInViolations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
        // A soft check records its failure and lets the test go on, so one run reports the wording
        // problems of the sections that follow too.
        expect.soft(await namesWithoutTheirText(page), 'the sign-in: a control whose spoken name leaves out its text').toEqual([]);
        // Runs inside the page. The format names are passed as exceptions because they stay in
        // Latin letters in Arabic; in English the check would have no meaning.
        if (language === 'ar') expect.soft(await page.evaluate(latinOutsideData, IMAGE_FORMATS), 'the sign-in: labels in English').toEqual([]);
        await page.getByTestId('op-token').fill(own.token);
        await page.getByTestId('op-signin-button').click();
        await expect(page.getByTestId('op-nav-queue')).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');

        for (const section of SECTIONS) {
          await openSection(page, section);
          if (section === 'queue') {
            // Waits for content, since an empty section would also count as loaded. The same
            // applies to the sections below.
            await expect(page.getByTestId('op-listing').first()).toBeVisible();
            // The card's link names are in the console's language too.
            await expect(page.getByTestId('op-listing').filter({ hasText: 'Bahla Pottery House' }).first()).toContainText(`${T(language).linkInstagram}: https://instagram.com/halwa.example`);
          }
          if (section === 'edited') await expect(page.getByTestId('op-edited-listing').first()).toBeVisible();
          if (section === 'reports') await expect(page.getByTestId('op-report').first()).toBeVisible();
          if (section === 'banners') await expect(page.getByTestId('op-banner').first().locator('img')).toHaveJSProperty('complete', true);
          await page.evaluate(() => window.scrollTo(0, 0));
          await page.waitForTimeout(200);
          await page.screenshot({ path: `${shots}/operator-${section}-${language}-${width}.png`, fullPage: true });
          // The full-page picture does not show what fits on the first screen, so the phone gets a
          // second one of just that part.
          if (width === 'phone') await page.screenshot({ path: `${shots}/operator-${section}-${language}-${width}-top.png` });
          // Nothing sticks out sideways (the section list may scroll inside itself on a phone).
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
          // The difference is the number of pixels by which the content is too wide: 402 on a 390
          // screen gives 12 and fails, while 0 passes.
          expect(overflow, `${section} is wider than the screen`).toBeLessThanOrEqual(0);
          const violations = (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
          // The section name goes into the text because the loop makes the same check for each
          // one.
          expect(violations.map((v) => `${section} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
          expect.soft(await namesWithoutTheirText(page), `${section}: a control whose spoken name leaves out its text`).toEqual([]);
          if (language === 'ar') expect.soft(await page.evaluate(latinOutsideData, IMAGE_FORMATS), `${section}: labels in English`).toEqual([]);
        }
      } finally {
        // Closes the context that `consolePage` opened, also when a check above has failed.
        await page.context().close();
      }
    });
  }
}
