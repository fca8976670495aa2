import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Locator, type Page } from './support/test';
import { startServer, type RunningServer } from '../server/main';
import { newMember, newPhoneMember, SESSION_KEY } from './support/members';
import { lastCode } from './support/outbox';
import { tempDirFromEnv } from './support/temp_dir';
import { routes, skipToMainScreen } from './support/app';

// The main screen, its drawer, the about, terms and notices screens in a phone-sized Chromium,
// in Arabic and in English, against the run's local cloud and its demo content.

const run = promisify(execFile);
// Where the screenshots go; test-results/ is emptied by every run, so a reviewer may pick another folder.
const shots = process.env.VELMORA_E2E_SHOTS ?? 'test-results';

type Language = 'ar' | 'en';

/**
 * Routes the page's socket through the test. Once `refuse` is called, notice queries are held
 * until `release`, then answered with a refusal, as a cloud that cannot be reached would.
 */
async function noticeQueryGate(page: Page): Promise<{ refuse(): void; release(): void }> {
  let refusing = false;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/\/api\/ws/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage(async (raw) => {
      if (refusing && typeof raw === 'string' && raw.includes('"query"') && raw.includes('"notifies"')) {
        const { id } = JSON.parse(raw) as { id: string };
        await released;
        ws.send(JSON.stringify({ type: 'query-error', id, error: { code: 'unavailable', message: 'The cloud is unavailable.' } }));
        return;
      }
      server.send(raw);
    });
    server.onMessage((raw) => ws.send(raw));
  });
  return { refuse: () => (refusing = true), release };
}

const texts = {
  ar: {
    advanceSearch: 'البحث المتقدم',
    connect: 'راسلنا',
    tabs: ['الرئيسية', 'إضافة مشروع أو إعلان', 'حسابي'],
    notices: 'الإشعارات',
    changeLanguage: 'تغيير اللغة',
    otherLanguage: 'English',
    aboutApp: 'عن فيلمورا',
    terms: 'الشروط والأحكام وسياسة الخصوصية',
    signOut: 'تسجيل الخروج',
    myChats: 'محادثاتي',
    ok: 'حسنًا',
  },
  en: {
    advanceSearch: 'Advanced search',
    connect: 'Chat with us',
    tabs: ['Home', 'Add a business or ad', 'My account'],
    notices: 'Notices',
    changeLanguage: 'Change language',
    otherLanguage: 'عربي',
    aboutApp: 'About Velmora',
    terms: 'Terms, conditions and privacy policy',
    signOut: 'Sign out',
    myChats: 'My chats',
    ok: 'OK',
  },
} as const;

const other = (language: Language): Language => (language === 'ar' ? 'en' : 'ar');
const dirOf = (language: Language) => (language === 'ar' ? 'rtl' : 'ltr');

/** From the welcome screen in the given language to the main screen as a visitor. */
/** The main screen of a start with a remembered sign-in (the splash goes straight there). */
async function openAsMember(page: Page, language: Language, session: string): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, session] as const);
  await page.goto('./');
  await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 30_000 });
  if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('dir', dirOf(language));
}

/** A registered shopper (see support/members); returns the sign-in that the auth port saved. */
async function makeMember(profile: { name: string; email?: string; phone?: string }) {
  const member = await newMember((uid, email) => ({
    id: uid,
    type: 'shopper',
    name: profile.name,
    email: profile.email ?? email,
    phone: profile.phone ?? '',
    isAnonymous: false,
  }));
  member.close();
  return { session: member.session, email: profile.email ?? member.email };
}

const drawer = (page: Page) => page.getByTestId('nav-drawer');

async function drawerIsOpen(page: Page): Promise<boolean> {
  return drawer(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
  // The slide-in has ended.
  await expect(page.getByTestId('drawer-content')).toBeInViewport({ ratio: 1 });
}

/** The drawer's panel sits at the start edge: the right in Arabic, the left in English. */
async function expectDrawerAtStart(page: Page, language: Language): Promise<void> {
  const viewport = page.viewportSize()!;
  const box = (await page.getByTestId('drawer-content').boundingBox())!;
  if (language === 'ar') expect(Math.abs(box.x + box.width - viewport.width)).toBeLessThan(2);
  else expect(Math.abs(box.x)).toBeLessThan(2);
  expect(box.width).toBeLessThan(viewport.width);
}

async function centreX(locator: Locator): Promise<number> {
  const box = (await locator.boundingBox())!;
  return box.x + box.width / 2;
}

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test.describe(`in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test('skip leads to the main screen with the badge on; the bell lists the notices newest first with links; back, the badge is gone', async ({
      page,
      context,
    }) => {
      await skipToMainScreen(page, language);
      const bell = page.getByTestId('notices-bell');
      const badge = page.getByTestId('notices-badge');
      await expect(badge).toBeVisible();

      // The app bar, mirrored in Arabic: the menu at the start, then search, bell and chat.
      await expect(page.getByTestId('advance-search')).toHaveText(t.advanceSearch);
      await expect(page.getByTestId('connect')).toHaveText(t.connect);
      const order = [
        await centreX(page.getByTestId('menu-button')),
        await centreX(page.getByTestId('advance-search')),
        await centreX(bell),
        await centreX(page.getByTestId('connect')),
      ];
      const sorted = [...order].sort((a, b) => (language === 'ar' ? b - a : a - b));
      expect(order).toEqual(sorted);
      // Every action fits in the bar, none over another.
      const viewport = page.viewportSize()!;
      for (const id of ['menu-button', 'advance-search', 'notices-bell', 'connect']) {
        await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
      }
      // The badge at the bell's top-start corner.
      const [bellBox, badgeBox] = [(await bell.boundingBox())!, (await badge.boundingBox())!];
      expect(Math.abs(badgeBox.y - bellBox.y)).toBeLessThan(2);
      if (language === 'ar') expect(Math.abs(badgeBox.x + badgeBox.width - (bellBox.x + bellBox.width))).toBeLessThan(2);
      else expect(Math.abs(badgeBox.x - bellBox.x)).toBeLessThan(2);

      // The bottom bar: 56 high in the primary colour; the first tab active in white.
      const bar = page.getByTestId('bottom-bar');
      const barBox = (await bar.boundingBox())!;
      expect(barBox.height).toBe(56);
      expect(Math.abs(barBox.y + barBox.height - viewport.height)).toBeLessThan(1);
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(122, 0, 37)');
      for (const [index, label] of t.tabs.entries()) {
        const tab = page.getByTestId(`tab-${index}`);
        await expect(tab).toContainText(label);
        await expect(tab).toHaveAttribute('aria-selected', index === 0 ? 'true' : 'false');
        await expect
          .poll(() => tab.evaluate((el) => getComputedStyle(el).color))
          .toBe(index === 0 ? 'rgb(255, 255, 255)' : 'rgba(255, 255, 255, 0.6)');
      }
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${shots}/main-shell-main-${language}.png` });

      // The last tab stays chosen while a screen is pushed over the main screen.
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');

      await bell.click();
      const notices = page.getByTestId('notices-view');
      await expect(notices).toBeVisible();
      await expect(notices.locator('ion-title')).toHaveText(t.notices);
      await expect(badge).toHaveCount(0);
      const titles = await notices.getByTestId('notice-title').allTextContents();
      const seeded = ['Need help? Write to us', 'List your business for free', 'مرحباً بكم في فيلمورا'];
      // Other journeys may add notices; the demo ones keep their order, newest first.
      expect(titles.filter((title) => seeded.includes(title))).toEqual(seeded);

      // Each title and text in the direction of its own content, whatever the app's language.
      const row = (title: string) => notices.getByTestId('notice').filter({ has: page.getByText(title, { exact: true }) });
      await expect(row('مرحباً بكم في فيلمورا').getByTestId('notice-title')).toHaveAttribute('dir', 'rtl');
      await expect(row('مرحباً بكم في فيلمورا').getByTestId('notice-text')).toHaveAttribute('dir', 'rtl');
      await expect(row('List your business for free').getByTestId('notice-title')).toHaveAttribute('dir', 'ltr');
      const help = row('Need help? Write to us');
      await expect(help.getByTestId('notice-text')).toHaveAttribute('dir', 'ltr');
      const web = help.getByRole('link', { name: 'https://www.example.com/velmora/help' });
      const mail = help.getByRole('link', { name: 'support@example.com' });
      await expect(web).toHaveAttribute('href', 'https://www.example.com/velmora/help');
      await expect(mail).toHaveAttribute('href', 'mailto:support@example.com');
      // Date above time.
      const when = help.getByTestId('notice-when');
      const [date, time] = [(await when.locator('span').nth(0).boundingBox())!, (await when.locator('span').nth(1).boundingBox())!];
      expect(date.y + date.height).toBeLessThanOrEqual(time.y + 1);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/main-shell-notices-${language}.png` });

      // The web link opens a new page with that address; the app stays where it is.
      await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'help', contentType: 'text/plain' }));
      const [opened] = await Promise.all([context.waitForEvent('page'), web.click()]);
      await expect.poll(() => opened.url()).toBe('https://www.example.com/velmora/help');
      await opened.close();
      await expect(notices).toBeVisible();

      await notices.getByTestId('page-back').click();
      await expect(notices).toHaveCount(0);
      await expect(page.getByTestId('navigation-view')).toBeVisible();
      await expect(badge).toHaveCount(0);
      await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
    });

    test('the notices screen waits with a spinner, and says so when the notices cannot be loaded', async ({ page, accessibility }) => {
      const gate = await noticeQueryGate(page);
      await skipToMainScreen(page, language);
      // The shell's own unread check goes through; only the notices screen's list is refused.
      await expect(page.getByTestId('notices-badge')).toBeVisible();
      gate.refuse();
      await page.getByTestId('notices-bell').click();
      const notices = page.getByTestId('notices-view');
      await expect(notices.getByRole('progressbar').first()).toBeVisible();
      // The wait lasts until released: checked now.
      await accessibility.settled();
      gate.release();
      // Refused as out of reach: the screen says so, with a retry.
      await expect(notices.getByTestId('load-failure-reason')).toHaveText(
        language === 'ar' ? 'تعذّر الوصول إلى السحابة — تحقّق من الاتصال.' : 'The cloud cannot be reached — check the connection.',
      );
      await expect(notices.getByTestId('load-failure-retry')).toBeVisible();
      await expect(notices.getByRole('progressbar')).toHaveCount(0);
      await expect(notices.getByTestId('notice')).toHaveCount(0);
      await page.screenshot({ path: `${shots}/main-shell-notices-failed-${language}.png` });
    });

    test('the drawer shows a visitor only the entries for everyone, and the language entry switches the whole app at once', async ({
      page,
      context,
    }) => {
      await skipToMainScreen(page, language);
      // The app bar's chat pill and the drawer's contact entry both open the support chat.
      const support = 'https://wa.me/96890000000?text=';
      await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat', contentType: 'text/plain' }));
      const [chat] = await Promise.all([context.waitForEvent('page'), page.getByTestId('connect').click()]);
      await expect.poll(() => chat.url()).toBe(support);
      await chat.close();

      await openDrawer(page);
      const [drawerChat] = await Promise.all([context.waitForEvent('page'), page.getByTestId('drawer-get-in-touch').click()]);
      await expect.poll(() => drawerChat.url()).toBe(support);
      await drawerChat.close();
      expect(await drawerIsOpen(page)).toBe(true);
      await expectDrawerAtStart(page, language);
      await expect(page.getByTestId('drawer-account-header')).toHaveCount(0);
      await expect(page.getByTestId('drawer-my-chats')).toHaveCount(0);
      for (const id of ['drawer-change-language', 'drawer-about', 'drawer-share', 'drawer-get-in-touch', 'drawer-sign-out', 'drawer-terms']) {
        await expect(page.getByTestId(id)).toBeVisible();
      }
      const languageEntry = page.getByTestId('drawer-change-language');
      await expect(languageEntry).toContainText(t.changeLanguage);
      await expect(languageEntry).toContainText(t.otherLanguage);
      // The terms entry keeps to the bottom of the drawer.
      const terms = (await page.getByTestId('drawer-terms').boundingBox())!;
      expect(Math.abs(terms.y + terms.height - page.viewportSize()!.height)).toBeLessThan(2);
      // Its title in a small text in the light variant of the primary colour.
      const termsLabel = page.getByTestId('drawer-terms-label');
      await expect(termsLabel).toHaveText(t.terms);
      expect(await termsLabel.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual(['rgb(174, 60, 77)', '13px']);
      await page.screenshot({ path: `${shots}/main-shell-drawer-${language}.png` });

      await languageEntry.click();
      const next = other(language);
      await expect(page.locator('html')).toHaveAttribute('dir', dirOf(next));
      await expect(page.locator('html')).toHaveAttribute('lang', next);
      // Everything at once: the drawer still open, its texts and the screen behind it.
      expect(await drawerIsOpen(page)).toBe(true);
      await expect(languageEntry).toContainText(texts[next].changeLanguage);
      await expect(languageEntry).toContainText(texts[next].otherLanguage);
      await expect(page.getByTestId('drawer-sign-out')).toHaveText(texts[next].signOut);
      await expect(page.getByTestId('advance-search')).toHaveText(texts[next].advanceSearch);
      await expect(page.getByTestId('tab-0')).toContainText(texts[next].tabs[0]);
      await expectDrawerAtStart(page, next);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/main-shell-drawer-switched-to-${next}.png` });

      // Closed and opened again, it still comes from the start side of the new direction.
      await page.keyboard.press('Escape');
      await expect.poll(() => drawerIsOpen(page)).toBe(false);
      await openDrawer(page);
      await expectDrawerAtStart(page, next);
    });

    test('the terms screen returns to the open drawer, the about screen to a closed one; sign-out leads to the language screen', async ({
      page,
      accessibility,
    }) => {
      await skipToMainScreen(page, language);
      await page.getByTestId('tab-2').click();
      await openDrawer(page);

      await page.getByTestId('drawer-terms').click();
      const terms = page.getByTestId('privacy-policy-view');
      await expect(terms).toBeVisible();
      await expect(terms.locator('h1')).toHaveText(t.terms);
      await expect(terms.locator('article')).toHaveAttribute('dir', dirOf(language));
      await expect(terms.locator('ion-title')).toHaveCount(0);
      await accessibility.settled();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/main-shell-terms-${language}.png` });
      // Browser back leaves the terms for the drawer, still open.
      await page.goBack();
      await expect(terms).toHaveCount(0);
      expect(await drawerIsOpen(page)).toBe(true);
      await expect(page.getByTestId('drawer-content')).toBeInViewport({ ratio: 1 });

      await page.getByTestId('drawer-about').click();
      const about = page.getByTestId('about-view');
      await expect(about).toBeVisible();
      await expect(about.locator('ion-title')).toHaveText(t.aboutApp);
      await expect(about.locator('article')).toHaveAttribute('dir', dirOf(language));
      await expect(about.locator('article p').first()).toContainText(language === 'ar' ? 'فيلمورا' : 'Velmora');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/main-shell-about-${language}.png` });
      await about.getByTestId('page-back').click();
      await expect(about).toHaveCount(0);
      expect(await drawerIsOpen(page)).toBe(false);

      // With the drawer open, going back closes the drawer and stays on the main screen.
      await openDrawer(page);
      await page.goBack();
      await expect.poll(() => drawerIsOpen(page)).toBe(false);
      await expect(page.getByTestId('navigation-view')).toBeVisible();
      expect(await routes(page)).toEqual(['/navigation-view']);
      await page.goBack();
      await expect(page.getByTestId('navigation-view')).toBeVisible();

      await openDrawer(page);
      await page.getByTestId('drawer-sign-out').click();
      await expect(page.getByTestId('language-view')).toBeVisible();
      await expect(page.getByTestId('navigation-view')).toHaveCount(0);
      expect(await routes(page)).toEqual(['/language-view']);
      expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();

      // A new main screen starts afresh: first tab, badge looked up again.
      await page.getByTestId('skip-button').click();
      await expect(page.getByTestId('navigation-view')).toBeVisible();
      await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('notices-badge')).toBeVisible();
    });

    test('a member sees the account header with name and e-mail, and "myChats"', async ({ page }) => {
      const member = await makeMember({ name: language === 'ar' ? 'مريم البلوشية' : 'Maryam Al Balushi' });
      await openAsMember(page, language, member.session);
      await openDrawer(page);
      const header = page.getByTestId('drawer-account-header');
      await expect(header).toBeVisible();
      await expect(page.getByTestId('drawer-account-name')).toHaveText(language === 'ar' ? 'مريم البلوشية' : 'Maryam Al Balushi');
      await expect(page.getByTestId('drawer-account-subtitle')).toHaveText(member.email);
      await expect(page.getByTestId('drawer-my-chats')).toHaveText(t.myChats);
      await expect(page.getByTestId('drawer-settings')).toBeVisible();
      await page.screenshot({ path: `${shots}/main-shell-drawer-member-${language}.png` });
    });

    test('a member without an e-mail sees the phone number under the name', async ({ page }) => {
      // A phone account: the sign-in has no address the profile could take.
      const member = await newPhoneMember((uid, phone) => ({ id: uid, type: 'shopper', name: 'Said', email: '', phone, isAnonymous: false }), lastCode);
      await openAsMember(page, language, member.session);
      await openDrawer(page);
      await expect(page.getByTestId('drawer-account-name')).toHaveText('Said');
      const subtitle = page.getByTestId('drawer-account-subtitle');
      await expect(subtitle).toHaveText(member.phone);
      // The number keeps its own order but sits on the drawer's start side, under the name.
      const [line, number] = await subtitle.evaluate((el) => {
        const text = document.createRange();
        text.selectNodeContents(el);
        return [el.getBoundingClientRect(), text.getBoundingClientRect()].map(({ x, width }) => ({ x, width }));
      });
      if (language === 'ar') expect(Math.abs(number.x + number.width - (line.x + line.width))).toBeLessThan(2);
      else expect(Math.abs(number.x - line.x)).toBeLessThan(2);
      // Shorter than its line, so the side it sits on is seen.
      expect(number.width).toBeLessThan(line.width - 20);
      await page.screenshot({ path: `${shots}/main-shell-drawer-member-phone-${language}.png` });
    });
  });
}

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const language of ['ar', 'en'] as const) {
    test(`${language}: the app bar keeps every action on screen and the category tiles stay within the width`, async ({ page }) => {
      await skipToMainScreen(page, language);
      for (const id of ['menu-button', 'advance-search', 'notices-bell', 'connect']) {
        await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
      }
      const tiles = page.locator('.velmora-home-category-button');
      await expect(tiles).toHaveCount(5);
      for (const box of await Promise.all((await tiles.all()).map((tile) => tile.boundingBox()))) {
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(360);
      }
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/main-shell-narrow-${language}.png` });
    });
  }
});

// A push on "notify" reaches every device listening to the cloud. These journeys start a local
// cloud of their own, serving the same build, so the page under test is its only listener: the
// count the operator command reports is exact, and no other journey of the run gets the dialog.
test.describe('a push sent by the operator while the app is open', () => {
  test.describe.configure({ mode: 'serial' });
  let own: { server: RunningServer; dataDir: string };

  test.beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-push-'));
    const server = await startServer({
      dataDir,
      port: 0,
      host: '127.0.0.1',
      seed: true,
      staticDir: tempDirFromEnv('VELMORA_E2E_APP_DIST', 'velmora-e2e-app-'),
    });
    own = { server, dataDir };
  });

  test.afterAll(async () => {
    await own?.server.close();
    if (own) rmSync(own.dataDir, { recursive: true, force: true });
  });

  for (const language of ['ar', 'en'] as const) {
    test(`${language}: shows the notification dialog, in place, once notifications are allowed`, async ({ page }) => {
      await page.context().grantPermissions(['notifications'], { origin: own.server.url });
      await skipToMainScreen(page, language, `${own.server.url}/`);
      // The push set-up has run when the unread check has answered.
      await expect(page.getByTestId('notices-badge')).toBeVisible();
      const title = `Velmora ${language} ${Date.now()}`;
      const command = ['run', '--silent', 'operator', '--', 'push', '--title', title, '--body', 'عروض نهاية الأسبوع في مسقط'];
      const { stdout } = await run('npm', command, {
        env: { ...process.env, VELMORA_URL: own.server.url, VELMORA_DATA: own.dataDir },
      });
      expect(stdout).toContain('Pushed to 1 device(s).');
      const dialog = page.locator('ion-alert.velmora-notification-dialog').filter({ hasText: title });
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.alert-message')).toHaveText('عروض نهاية الأسبوع في مسقط');
      expect(await routes(page)).toEqual(['/navigation-view']);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/main-shell-push-${language}.png` });
      await dialog.getByRole('button', { name: texts[language].ok }).click();
      await expect(dialog).toHaveCount(0);
    });
  }

  test('a page that has not allowed notifications holds no topic, as a production device gets no push token', async ({ page }) => {
    await skipToMainScreen(page, 'en', `${own.server.url}/`);
    await expect(page.getByTestId('notices-badge')).toBeVisible();
    const { stdout } = await run('npm', ['run', '--silent', 'operator', '--', 'push', '--title', 'Nobody', '--body', 'listens'], {
      env: { ...process.env, VELMORA_URL: own.server.url, VELMORA_DATA: own.dataDir },
    });
    expect(stdout).toContain('Pushed to 0 device(s).');
  });
});

test('nothing asks for notification permission on load or on opening the notices; their "turn on notifications" does, and stays while refused', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { permissionAsks: string[] }).permissionAsks = asked;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    Notification.requestPermission = async () => {
      asked.push(location.pathname);
      return 'denied';
    };
  });
  const asks = () => page.evaluate(() => (window as unknown as { permissionAsks: string[] }).permissionAsks.length);
  await skipToMainScreen(page, 'en');
  // Long enough for the push set-up of the main screen to have run.
  await page.waitForTimeout(1500);
  expect(await asks()).toBe(0);
  await page.getByTestId('notices-bell').click();
  const notices = page.getByTestId('notices-view');
  const turnOn = notices.getByTestId('turn-on-notifications');
  await expect(turnOn).toHaveText('Turn on notifications');
  await expect(turnOn).toHaveAccessibleName('Turn on notifications');
  await page.waitForTimeout(500);
  expect(await asks()).toBe(0);
  await page.screenshot({ path: `${shots}/notices-turn-on-en.png` });
  await turnOn.click();
  await expect.poll(asks).toBe(1);
  // Refused: still not allowed, so the control stays.
  await expect(turnOn).toBeVisible();
});
