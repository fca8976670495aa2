/*
 * Starts the app under different conditions and checks which screens appear, what is stored and
 * where the user can go. Requests are intercepted to create those conditions: they are delayed,
 * refused or left unanswered, and interception is set up before the step that triggers them. To
 * prove that a screen was skipped, recordScreens plants an observer before a load and seenScreens
 * reads its list afterwards. The session helper reads the stored sign-in, which is how a test
 * tells a remembered visitor from a new one.
 */
import { expect, test, type Page } from './support/test';
import { SESSION_KEY } from './support/members';
import { routes } from './support/app';

// Start-up in a phone-sized Chromium against the run's local cloud: the splash, the welcome
// screen in both languages, continuing without an account, the remembered visitor, and a
// start while the cloud cannot be reached.

/** Notes every screen that ever appears, so a test can tell one was skipped. */
async function recordScreens(page: Page): Promise<void> {
  // Takes effect from the next load, so it must be called before goto or reload. Each load begins
  // with a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    new MutationObserver(() => {
      // Searches the whole document after each batch of changes and adds an id once, so the list
      // holds screens in order of first appearance, including those that have since gone.
      for (const id of ['splash-view', 'language-view', 'splash-failure']) {
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const seenScreens = (page: Page) => page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens);

async function session(page: Page): Promise<{ user: { isAnonymous: boolean; uid: string } } | null> {
  // A missing key becomes the text "null", which parses to null, so "no session" needs no separate
  // case.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), SESSION_KEY);
}

test('a first start shows the splash, then the welcome screen in Arabic with no way back', async ({ page }) => {
  await recordScreens(page);
  await page.goto('./');
  const language = page.getByTestId('language-view');
  await expect(language).toBeVisible();
  // The exact list also rules out the failure screen having appeared in between.
  expect(await seenScreens(page)).toEqual(['splash-view', 'language-view']);
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await routes(page)).toEqual(['/language-view']);
  expect(await page.evaluate(() => window.velmoraTest!.screenNavigator.canGoBack())).toBe(false);

  // "English" at the start of the row (the right in Arabic), "عربي" at its end.
  const english = page.getByRole('button', { name: 'English' });
  const arabic = page.getByRole('button', { name: 'عربي' });
  const [en, ar] = [await english.boundingBox(), await arabic.boundingBox()];
  expect(en!.x).toBeGreaterThan(ar!.x);
  await expect(page.getByTestId('sign-up-button')).toHaveText('تسجيل حساب جديد');
  await expect(page.getByTestId('skip-button')).toHaveText('تخطي');

  // Browser back stays here.
  await page.goBack().catch(() => undefined);
  await expect(language).toBeVisible();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/startup-language-ar.png' });
});

test("a first start shows the welcome screen without Ionic's code; a screen opened from it waits for that code", async ({ page }) => {
  // The promise's executor runs at once, so release is set before anything can call it; the "!"
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/ionic_setup-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./');
  await expect(page.getByTestId('language-view')).toBeVisible();
  // An unregistered ion-app element shows that Ionic's code has not run, although the welcome
  // screen is already visible.
  expect(await page.evaluate(() => customElements.get('ion-app') === undefined)).toBe(true);
  await page.getByTestId('sign-in-button').click();
  // Gives the sign-in screen time to appear wrongly; without the pause the zero count would pass
  // immediately.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('sign-in-view')).toHaveCount(0);
  release();
  // There is no second click: the one made while the code was held must be remembered and carried
  // out now.
  await expect(page.getByTestId('sign-in-view')).toBeVisible();
  expect(await page.evaluate(() => customElements.get('ion-app') !== undefined)).toBe(true);
});

test('"English" shows the welcome screen left to right; "عربي" returns it to Arabic', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('language-view')).toBeVisible();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByTestId('sign-up-button')).toHaveText('Register a new account');
  await expect(page.getByTestId('sign-in-button')).toHaveText('I already have an account');
  await expect(page.getByTestId('skip-button')).toHaveText('Skip');
  const [en, ar] = [await page.getByRole('button', { name: 'English' }).boundingBox(), await page.getByRole('button', { name: 'عربي' }).boundingBox()];
  expect(en!.x).toBeLessThan(ar!.x);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/startup-language-en.png' });

  await page.getByRole('button', { name: 'عربي' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('skip-button')).toHaveText('تخطي');
});

test('"skip" shows its spinner, signs in anonymously and leaves; a reload goes straight past the welcome screen', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('language-view')).toBeVisible();
  // Hold the sign-in a moment so the spinner can be seen.
  await page.route('**/api/auth/anonymous', async (route) => {
    // Only a delay: the request then goes on to the real service, so the sign-in itself succeeds.
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  const skip = page.getByTestId('skip-button');
  await skip.click();
  await expect(skip.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-skip-busy.png' });
  await expect(page.getByTestId('language-view')).toHaveCount(0);
  expect(await routes(page)).toEqual(['/navigation-view']);
  const stored = await session(page);
  expect(stored?.user.isAnonymous).toBe(true);

  await recordScreens(page);
  await page.reload();
  // Polled, because the app needs a moment after the reload before its routes can be read.
  await expect.poll(() => routes(page)).toEqual(['/navigation-view']);
  // Reads the recorded list, not the current screen, so even a brief appearance of the welcome
  // screen would fail here.
  expect(await seenScreens(page)).not.toContain('language-view');
  // The same uid means the stored visitor was reused; a second anonymous sign-in would have
  // brought another.
  expect((await session(page))?.user.uid).toBe(stored!.user.uid);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/startup-remembered-visitor.png' });
});

for (const [language, skipLabel] of [['ar', 'تخطي'], ['en', 'Skip']] as const) {
  test(`${language}: "skip" while the sign-in fails: spinner, then the label and a message bar, staying put`, async ({ page, accessibility }) => {
    await page.goto('./');
    await expect(page.getByTestId('language-view')).toBeVisible();
    if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    // The sign-in is held until its spinner has been checked, then refused.
    let refuse = () => {};
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    await page.route('**/api/auth/anonymous', async (route) => {
      await refused;
      // Fails as a network error, with no HTTP response for the app to read.
      await route.abort('connectionrefused');
    });
    const skip = page.getByTestId('skip-button');
    await skip.click();
    await expect(skip.getByRole('progressbar')).toBeVisible();
    // Awaited while the sign-in is still held, since refuse() ends the state with the spinner.
    await accessibility.settled();
    refuse();
    await expect(skip).toHaveText(skipLabel);
    const toast = page.locator('ion-toast.velmora-snackbar');
    await expect(toast).toBeVisible();
    // The one message of this screen that is fixed, not translated.
    await expect(toast).toContainText('Something went wrong');
    await accessibility.settled();
    await expect(page.getByTestId('language-view')).toBeVisible();
    // A failed sign-in must leave nothing behind, or the next start would take the user for a
    // remembered visitor.
    expect(await session(page)).toBeNull();
  });
}

test('a start while the cloud cannot be reached shows the failure and its retry works once it is back', async ({ page }) => {
  // Covers only addresses containing /api/, so the page and its scripts still load and the app
  // itself can show the failure.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.goto('./');
  const failure = page.getByTestId('splash-failure');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('حدث خطأ');
  const retry = failure.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-failure.png' });

  // Still down: the retry fails again and offers itself again.
  await retry.click();
  await expect(failure.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();

  // The handler is removed by the same pattern it was added with; a different string would leave
  // the requests refused.
  await page.unroute('**/api/**');
  await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByTestId('language-view')).toBeVisible();
  await expect(page.getByTestId('splash-view')).toHaveCount(0);
});

test('a start while the cloud does not answer at all shows the failure in time, and its retry works', async ({ page }) => {
  // The wait for the failure may alone take 30 seconds, which is Playwright's default limit for a
  // whole test.
  test.setTimeout(90_000);
  // The requests are held without an answer, as on a network that drops packets.
  await page.route('**/api/**', () => undefined);
  await page.goto('./');
  const failure = page.getByTestId('splash-failure');
  // No error ever reaches the app here, so the failure can appear only if the app itself stops
  // waiting.
  await expect(failure).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/startup-no-answer.png' });
  // Frees later requests only. Those already held stay unanswered, so the retry has to send new
  // ones.
  await page.unroute('**/api/**');
  await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByTestId('language-view')).toBeVisible();
  expect(await routes(page)).toEqual(['/language-view']);
});
