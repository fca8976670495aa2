import { routes, skipToMainScreen } from './support/app';
import { expect, test, type Page } from './support/test';

// Back is always possible and never loses the app: the browser's back with nothing to close
// keeps the app in place, and a page whose screen cannot be shown keeps its app bar with a back
// control and its retry.

const inTheApp = async (page: Page) => {
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  await expect(page.getByTestId('navigation-view')).toBeVisible();
};

test('a back with nothing to close keeps the app in place, and the next back still closes the notices', async ({ page }) => {
  // A new tab: the page before the app is the blank one.
  await skipToMainScreen(page, 'ar');
  await page.goBack();
  await page.waitForTimeout(300);
  await inTheApp(page);
  expect(await routes(page)).toEqual(['/navigation-view']);

  await page.getByTestId('notices-bell').click();
  await expect(page.getByTestId('notices-view')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('notices-view')).toHaveCount(0);
  await inTheApp(page);
  expect(await routes(page)).toEqual(['/navigation-view']);

  // And so on, as often as back is pressed.
  for (let presses = 0; presses < 3; presses++) {
    await page.goBack();
    await page.waitForTimeout(200);
    await inTheApp(page);
  }
  await page.getByTestId('notices-bell').click();
  await expect(page.getByTestId('notices-view')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('notices-view')).toHaveCount(0);
  await inTheApp(page);
});

for (const language of ['ar', 'en'] as const) {
  test(`${language}: a screen whose code cannot load keeps its app bar; its back control leads back, its retry loads it`, async ({ page, accessibility }) => {
    await skipToMainScreen(page, language);
    let blocked = true;
    // Once unblocked, the code waits until the screen's wait has been checked.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/notices_view-[^/]*\.js(\?[^/]*)?$/, (route) =>
      blocked ? route.abort('internetdisconnected') : released.then(() => route.continue()),
    );

    await page.getByTestId('notices-bell').click();
    const failure = page.getByTestId('route-failure');
    await expect(failure).toBeVisible();
    const back = failure.getByRole('button', { name: language === 'ar' ? 'رجوع' : 'Back' });
    await expect(back).toBeVisible();
    await expect(failure.getByRole('button', { name: language === 'ar' ? 'إعادة المحاولة' : 'Try again' })).toBeVisible();
    // The back control sits at the start of the bar, as on every pushed screen.
    const [bar, control] = [(await failure.locator('ion-toolbar').boundingBox())!, (await back.boundingBox())!];
    if (language === 'ar') expect(bar.x + bar.width - (control.x + control.width)).toBeLessThan(16);
    else expect(control.x - bar.x).toBeLessThan(16);
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath(`route-failure-${language}.png`) });

    await back.click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByTestId('navigation-view')).toBeVisible();
    expect(await routes(page)).toEqual(['/navigation-view']);

    // Once the code can be fetched, the retry shows the screen.
    await page.getByTestId('notices-bell').click();
    await expect(failure).toBeVisible();
    blocked = false;
    await failure.getByRole('button', { name: language === 'ar' ? 'إعادة المحاولة' : 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByRole('progressbar').last()).toBeVisible();
    await accessibility.settled();
    await page.screenshot({ path: test.info().outputPath(`screen-loading-${language}.png`) });
    release();
    await expect(page.getByTestId('notices-view')).toBeVisible();
  });
}

test('a failed screen with nothing below it offers its retry and no back control', async ({ page }) => {
  await page.route(/\/assets\/navigation_view-[^/]*\.js(\?[^/]*)?$/, (route) => route.abort('internetdisconnected'));
  await page.goto('./');
  await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('skip-button').click();
  const failure = page.getByTestId('route-failure');
  await expect(failure).toBeVisible();
  expect(await routes(page)).toEqual(['/navigation-view']);
  await expect(failure.getByTestId('page-back')).toHaveCount(0);
  await expect(failure.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
});
