/*
 * Tests the app's frame apart from its data: the splash, the dialogs and message bar, the page
 * stack with its back handling, and a screen whose code fails to load. openApp leaves the start-up
 * waiting on the splash, and the tests then call presenters and navigator directly through
 * window.velmoraTest. Showing a dialog or pushing a page gives a promise that settles when it
 * closes, so a test starts the call without awaiting it, works the screen, and reads the outcome
 * last.
 */
import { expect, test, type Page } from './support/test';

// The shell in a phone-sized Chromium: start in Arabic, the dialog and message-bar hosts.

let pageErrors: string[] = [];

// Only empties the list. The listener that fills it is added in openApp, so a test that skipped
// openApp would record no errors.
test.beforeEach(() => {
  pageErrors = [];
});

// An overlay that breaks the page's tree shows up here, even when the screen still looks right.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

// The cloud is held unanswered, so the start-up waits on the splash and nothing outside this
// run is reached.
async function openApp(page: Page): Promise<void> {
  // The listener and both routes are set before goto; anything the first load throws or requests
  // earlier than that would slip past them.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // A handler that neither answers nor continues leaves the request pending, so the app sees a
  // slow cloud and not a failed one.
  await page.route('**/api/**', () => {});
  // With no connection made to a server, Playwright opens the socket for the page itself, and
  // nothing ever comes back on it.
  await page.routeWebSocket(/\/api\//, () => {});
  await page.goto('./');
  await expect(page.getByTestId('splash-view')).toBeVisible();
  // The hooks are put on the window by the app's own code, and the tests call them as soon as this
  // returns.
  await page.waitForFunction(() => window.velmoraTest !== undefined);
}

test('starts on the splash in Arabic, right to left', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('Velmora');
  const splash = page.getByTestId('splash-view');
  const background = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(122, 0, 37)');
  const logo = splash.locator('img');
  await expect(logo).toHaveAttribute('src', 'assets/images/logo_transparent.webp');
  // The logo's centre may be up to 2 px from the splash's. On a splash 390 wide the centre is 195,
  // so a logo 200 wide must start between 93 and 97.
  const [box, screen] = await Promise.all([logo.boundingBox(), splash.boundingBox()]);
  expect(box && screen).toBeTruthy();
  const centreX = box!.x + box!.width / 2;
  const centreY = box!.y + box!.height / 2;
  expect(Math.abs(centreX - (screen!.x + screen!.width / 2))).toBeLessThan(2);
  expect(Math.abs(centreY - (screen!.y + screen!.height / 2))).toBeLessThan(2);
  await page.screenshot({ path: test.info().outputPath('shell-splash.png') });
});

test('the notification dialog lays out each text in its own direction and closes only by OK', async ({ page }) => {
  await openApp(page);
  // Not awaited here: the promise settles when the dialog closes, and the OK that closes it is
  // pressed further down. Awaiting it now would hang the test.
  const closed = page.evaluate(() =>
    window.velmoraTest!.dialogPresenter.showCustomDialog({
      variant: window.velmoraTest!.DialogType.notification,
      title: 'New offer in Muscat',
      description: 'خصم ٢٠٪ على جميع المنتجات هذا الأسبوع',
    }).then(() => 'closed'),
  );
  const dialog = page.locator('ion-alert.velmora-notification-dialog');
  await expect(dialog).toBeVisible();
  const title = dialog.locator('.alert-title');
  const message = dialog.locator('.alert-message');
  await expect(title).toHaveText('New offer in Muscat');
  await expect(message).toHaveText('خصم ٢٠٪ على جميع المنتجات هذا الأسبوع');
  // The app is in Arabic, yet the English title runs left to right and the Arabic text right to
  // left: direction comes from each text, not from the page.
  expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  expect(await message.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(122, 0, 37)');
  // Lets the fade-in end, as the opacity read below would otherwise be a value on the way to 0.54.
  await page.waitForTimeout(400);
  // Dimmed with black at 54 %.
  const backdrop = await dialog.evaluate((el) => {
    // Looks in the shadow root if the alert has one and in the element itself if not.
    const shade = (el.shadowRoot ?? el).querySelector('ion-backdrop')!;
    return [getComputedStyle(shade).opacity, getComputedStyle(shade).backgroundColor];
  });
  expect(backdrop).toEqual(['0.54', 'rgb(0, 0, 0)']);
  await page.screenshot({ path: test.info().outputPath('shell-notification-dialog.png') });

  // A tap on the dimmed background leaves it open.
  await page.mouse.click(20, 20);
  // A dismissal takes time to show, so checking at once could pass while the dialog was already on
  // its way out.
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'حسنًا' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await closed).toBe('closed');
});

test('the notification dialog keeps each direction in English too', async ({ page, accessibility }) => {
  await openApp(page);
  await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The braces and void keep the dialog's promise from being returned; evaluate would otherwise
  // wait for the dialog to close.
  await page.evaluate(() => {
    void window.velmoraTest!.dialogPresenter.showCustomDialog({
      variant: window.velmoraTest!.DialogType.notification,
      title: 'عرض جديد',
      description: 'Open every day from 9 to 5',
    });
  });
  const dialog = page.locator('ion-alert.velmora-notification-dialog');
  await expect(dialog).toBeVisible();
  expect(await dialog.locator('.alert-title').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  expect(await dialog.locator('.alert-message').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  await accessibility.settled();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a push message is shown as text, never as markup', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    void window.velmoraTest!.dialogPresenter.showCustomDialog({
      variant: window.velmoraTest!.DialogType.notification,
      title: '<i>Sale</i>',
      description: '<img src=x onerror="window.injected=1"><b>50%</b>',
    });
  });
  const dialog = page.locator('ion-alert.velmora-notification-dialog');
  await expect(dialog.locator('.alert-title')).toHaveText('<i>Sale</i>');
  // The tags are expected as literal characters. Had they been parsed, the text would be just
  // "50%" and the elements counted below would exist.
  await expect(dialog.locator('.alert-message')).toHaveText('<img src=x onerror="window.injected=1"><b>50%</b>');
  await expect(dialog.locator('.alert-message img, .alert-message b, .alert-title i')).toHaveCount(0);
  // A parsed image would fail to load and run its onerror, which sets this property.
  expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
});

test('a confirmation shows its keys translated and is answered by its buttons, not by a tap outside', async ({ page }) => {
  await openApp(page);
  // Resolves to true for the confirming button and false for the cancelling one; both outcomes are
  // read below. The second dialog leaves out the description, which is optional.
  const answer = page.evaluate(() =>
    window.velmoraTest!.dialogPresenter.showConfirmation({
      title: 'accountRequiredTitle',
      description: 'accountRequiredText',
      confirmTitle: 'register',
      cancelTitle: 'cancel',
    }),
  );
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('الحساب مطلوب');
  await page.mouse.click(20, 20);
  await page.waitForTimeout(500);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'تسجيل' }).click();
  expect(await answer).toBe(true);
  await expect(alert).toHaveCount(0);

  const declined = page.evaluate(() =>
    window.velmoraTest!.dialogPresenter.showConfirmation({ title: 'accountRequiredTitle', confirmTitle: 'register', cancelTitle: 'cancel' }),
  );
  await page.locator('ion-alert').getByRole('button', { name: 'إلغاء' }).click();
  expect(await declined).toBe(false);
});

test('an information dialog closes with its one button', async ({ page }) => {
  await openApp(page);
  // The title is a translation key and appears in Arabic, while a description that is no key is
  // shown as given.
  const closed = page.evaluate(() =>
    window.velmoraTest!.dialogPresenter.showInformation({ title: 'information', description: 'Fixed text' }).then(() => 'closed'),
  );
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('تنبيه');
  await expect(alert.locator('.alert-message')).toHaveText('Fixed text');
  await alert.getByRole('button', { name: 'حسنًا' }).click();
  expect(await closed).toBe('closed');
});

for (const language of ['ar', 'en'] as const) {
  test(`${language}: a message bar shows and goes after about three seconds`, async ({ page, accessibility }) => {
    await openApp(page);
    if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    const started = Date.now();
    // The end is stamped inside the page the moment the promise settles, so the time the test
    // spends on its own checks is not counted. Browser and test run on the same clock.
    const hidden = page.evaluate(() => window.velmoraTest!.snackbarPresenter.show({ message: 'Something went wrong' }).then(() => Date.now()));
    const toast = page.locator('ion-toast.velmora-snackbar');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Something went wrong');
    await accessibility.settled();
    await page.screenshot({ path: test.info().outputPath(`shell-snackbar-${language}.png`) });
    // The wait is longer than the upper limit below, so a bar that stays a little too long fails
    // on the measured time, not on this timeout.
    await expect(toast).toHaveCount(0, { timeout: 6000 });
    await expect(page.getByTestId('splash-view')).toBeVisible();
    const shownForMs = (await hidden) - started;
    // The span also covers the call into the page and the bar's movement in and out, which is why
    // the range around three seconds is wide.
    expect(shownForMs).toBeGreaterThan(2800);
    expect(shownForMs).toBeLessThan(5000);
  });
}

test('pushed pages cover the splash, switch language in place and go with the browser back', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const hooks = window.velmoraTest!;
    // Parked on the window because evaluate would wait for a returned promise, and this one
    // settles only when the page is popped. It is read back after goBack, where a plain back gives
    // undefined.
    (window as unknown as { pushed: Promise<unknown> }).pushed = hooks.screenNavigator.navigateTo('/about-view');
  });
  const about = page.getByTestId('about-view');
  await expect(about).toBeVisible();
  await expect(page.getByTestId('splash-view')).toBeHidden();
  await expect(about.locator('article')).toHaveAttribute('dir', 'rtl');

  await page.evaluate(() => window.velmoraTest!.myAppViewModel.switchLanguage());
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The open page turns to left to right without being pushed again, so a language switch must
  // reach screens already on the stack.
  await expect(about.locator('article')).toHaveAttribute('dir', 'ltr');
  await page.screenshot({ path: test.info().outputPath('shell-about-english.png') });

  await page.goBack();
  await expect(about).toHaveCount(0);
  await expect(page.getByTestId('splash-view')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { pushed: Promise<unknown> }).pushed)).toBeUndefined();
  // Still on the local address: going back closed the page and did not leave the app.
  expect(page.url()).toMatch(/127\.0\.0\.1/);
});

test("the phone's back button goes back one page, then leaves the rest to the platform", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/about-view'));
  await expect(page.getByTestId('about-view')).toBeVisible();
  // Ionic reports the button as an event whose handlers are registered and run by priority.
  const pressBack = () =>
    page.evaluate(() => {
      let passedOn = false;
      const handlers: ((next: () => void) => void)[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (_priority: number, handler: (next: () => void) => void) => handlers.push(handler) } }),
      );
      for (const handler of handlers) handler(() => (passedOn = true));
      return passedOn;
    });
  // False means the app used the press itself, to close the pushed page. The second press finds
  // only the splash and is passed on, which gives true.
  expect(await pressBack()).toBe(false);
  await expect(page.getByTestId('about-view')).toHaveCount(0);
  expect(await pressBack()).toBe(true);
  await expect(page.getByTestId('splash-view')).toBeVisible();
});

for (const [language, cancel] of [['ar', 'إلغاء'], ['en', 'Cancel']] as const) {
  test(`${language}: back leaves the page in place while a dialog that only its buttons close is open`, async ({ page, accessibility }) => {
    await openApp(page);
    if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/about-view'));
    await expect(page.getByTestId('about-view')).toBeVisible();
    await page.evaluate(() => void window.velmoraTest!.dialogPresenter.showConfirmation({ title: 'accountRequiredTitle', confirmTitle: 'register', cancelTitle: 'cancel' }));
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await page.goBack();
    // Gives a wrong pop the time to happen; the page would still be visible in the first moment
    // after goBack.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('about-view')).toBeVisible();
    await accessibility.settled();
    await alert.getByRole('button', { name: cancel }).click();
    await expect(alert).toHaveCount(0);
    // Back works normally once the dialog is answered, so the press that was held off must not
    // have used up the page's history entry.
    await page.goBack();
    await expect(page.getByTestId('about-view')).toHaveCount(0);
  });
}

test('a screen whose code cannot be fetched says so and loads on retry', async ({ page }) => {
  await openApp(page);
  let blocked = true;
  // Matches the screen's separately loaded script by name, whatever stands between the hyphen and
  // .js, with or without a query. The flag is read at each request, so clearing it later lets the
  // retry through the same route. It must be set before navigating, while the script has not been
  // asked for.
  await page.route(/\/assets\/about_view-[^/]*\.js(\?[^/]*)?$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/about-view'));
  const failure = page.getByTestId('route-failure');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('حدث خطأ ما');
  await page.screenshot({ path: test.info().outputPath('shell-route-failure.png') });
  blocked = false;
  await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByTestId('about-view')).toBeVisible();
});

test('every start is in Arabic, whatever was chosen before', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The routes and the error listener belong to the page object and survive a reload, so only
  // openApp's waits are repeated here, not the whole helper.
  await page.reload();
  await expect(page.getByTestId('splash-view')).toBeVisible();
  await page.waitForFunction(() => window.velmoraTest !== undefined);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('text inputs are outlined unless a screen chooses otherwise', async ({ page }) => {
  await openApp(page);
  const fills = await page.evaluate(async () => {
    const plain = document.createElement('ion-input');
    const solid = document.createElement('ion-textarea');
    solid.setAttribute('fill', 'solid');
    document.querySelector('ion-app')!.append(plain, solid);
    // The attribute is read one task after the elements are inserted, which leaves room for code
    // that reacts to the insertion. The plain input then has the default, and the one that named
    // its own fill keeps it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return [plain.getAttribute('fill'), solid.getAttribute('fill')];
  });
  expect(fills).toEqual(['outline', 'solid']);
});
