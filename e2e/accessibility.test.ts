import { accessibilityViolations } from './support/accessibility';
import { expect, test, type Locator, type Page } from './support/test';
import { skipToMainScreen } from './support/app';

// The accessibility check itself, and what a keyboard user meets: focus that comes back to the
// opener, text areas that the keyboard can scroll.

type Language = 'ar' | 'en';

/** The splash, held there: the cloud is never answered. */
async function openHeldApp(page: Page, language: Language): Promise<void> {
  // A handler that neither fulfils nor aborts leaves the request pending, so the app goes on
  // waiting at the splash; aborting would bring up the failure page. Both routes must be in place
  // before `goto`, or the first requests would get through.
  await page.route('**/api/**', () => {});
  await page.routeWebSocket(/\/api\//, () => {});
  await page.goto('./');
  await expect(page.getByTestId('splash-view')).toBeVisible();
  await page.waitForFunction(() => window.velmoraTest !== undefined);
  if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

test('the check fails a screen that has an icon button without a name, and names the screen', async ({ page, accessibility }) => {
  // The splash gets an icon button without a name as soon as it shows.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, when there is no splash yet, so the
    // observer watches the whole document from the start and acts on the first change that finds
    // the splash in the tree.
    new MutationObserver((_changes, observer) => {
      const splash = document.querySelector('[data-testid="splash-view"]');
      if (!splash) return;
      // Without this the appended button, itself a change under the document, would call the
      // observer again and add another button, without end.
      observer.disconnect();
      const button = document.createElement('button');
      button.innerHTML = '<svg width="24" height="24" viewBox="0 0 24 24"><path d="M3 3h18v18H3z"/></svg>';
      // At 48 by 48 the button is over the 44 by 44 touch minimum, so the missing name is the one
      // rule it breaks, as the exact list below expects.
      button.style.cssText = 'position:absolute;top:8px;left:8px;width:48px;height:48px';
      splash.append(button);
    }).observe(document, { childList: true, subtree: true });
  });
  await openHeldApp(page, 'ar');
  await accessibility.settled();
  // Taken here, so that this test itself passes; left alone, they fail the test when it ends.
  const found = accessibility.take();
  expect(found.map((screen) => screen.screen)).toEqual(['ar splash-view']);
  expect(found[0].violations.map((violation) => [violation.rule, violation.impact])).toEqual([['button-name', 'critical']]);
  expect(found[0].violations[0].nodes[0]).toContain('<button');
});

test('a state the journey leaves at once, by its next key, is checked before it goes', async ({ page, accessibility }) => {
  await openHeldApp(page, 'ar');
  await accessibility.settled();
  // A dialog with an icon button without a name, closed by the very next key.
  await page.evaluate(() => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', 'Brief');
    dialog.dataset.testid = 'brief-dialog';
    dialog.innerHTML = '<button><svg width="24" height="24" viewBox="0 0 24 24"><path d="M3 3h18v18H3z"/></svg></button>';
    dialog.style.cssText = 'position:absolute;top:8px;left:8px;width:64px;height:64px';
    document.querySelector('[data-testid="splash-view"]')!.append(dialog);
    document.addEventListener('keydown', () => dialog.remove(), { once: true });
  });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('brief-dialog')).toHaveCount(0);
  const found = accessibility.take();
  expect(found.map((screen) => screen.screen)).toEqual(['ar splash-view + brief-dialog']);
  expect(found[0].violations.map((violation) => violation.rule)).toContain('button-name');
});

// The focus after each move, judged whatever the journey: in each case below nothing can take the
// focus from the move on until it has been judged, so it stays where the move left it.
const lostFocusCases = [
  {
    move: 'push',
    rule: 'focus-after-push',
    screen: 'ar about-view',
    act: (page: Page) => page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/about-view')),
    lostOn: 'the page itself \\(body\\)',
    expected: "expected the screen's title",
  },
  {
    move: 'back',
    rule: 'focus-after-back',
    screen: 'ar navigation-view > home-view',
    before: async (page: Page) => {
      await page.getByTestId('menu-button').focus();
      await page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/about-view'));
      await expect(page.getByTestId('about-view')).toBeVisible();
    },
    act: (page: Page) => page.evaluate(() => window.velmoraTest!.screenNavigator.back()),
    lostOn: 'the page itself \\(body\\)',
    expected: 'expected the control that opened it',
  },
  {
    move: 'dialog close',
    rule: 'focus-after-close',
    screen: 'ar navigation-view > home-view',
    before: async (page: Page) => {
      await page.getByTestId('menu-button').focus();
      await page.getByTestId('nav-drawer').evaluate((menu) => void (menu as HTMLIonMenuElement).open());
      await expect.poll(() => page.getByTestId('nav-drawer').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
    },
    act: (page: Page) => page.getByTestId('nav-drawer').evaluate((menu) => void (menu as HTMLIonMenuElement).close()),
    // Left in the drawer, which is no longer seen.
    lostOn: '.*',
    expected: 'expected the control that opened it',
  },
] as const;

for (const { move, rule, screen, act, expected, lostOn, ...rest } of lostFocusCases) {
  test(`the check fails a ${move} after which the focus falls to the page, and names the screen and where the focus is`, async ({ page, accessibility }) => {
    await skipToMainScreen(page, 'ar');
    if ('before' in rest) await rest.before(page);
    await accessibility.settled();
    accessibility.take();
    // From the move on, until the move has been judged, nothing can take the focus: however slow
    // the machine, the app cannot put it right before the judgement.
    await page.evaluate(() => {
      const focus = HTMLElement.prototype.focus;
      HTMLElement.prototype.focus = () => undefined;
      Object.assign(window, { velmoraFocusBack: () => (HTMLElement.prototype.focus = focus) });
    });
    await act(page);
    // Judged once the screen is quiet, and at the latest now.
    await page.evaluate(() => window.velmoraFocusJudged?.());
    await expect.poll(() => accessibility.take().flatMap((found) => found.violations.filter((v) => v.rule === rule).map((v) => `${found.screen}: ${v.nodes[0]}`)), { timeout: 10_000 })
      .toEqual([expect.stringMatching(new RegExp(`^${screen}: after .* the focus is on ${lostOn}; ${expected}`))]);
    await page.evaluate(() => (window as unknown as { velmoraFocusBack(): void }).velmoraFocusBack());
    // The screen state itself, checked once it settles, is not part of this case.
    await page.waitForTimeout(1000);
    await accessibility.settled();
    accessibility.take();
  });
}

/** A plain page outside the app, which the automatic check leaves alone. */
async function plainPage(page: Page, body: string): Promise<void> {
  await page.setContent(`<!doctype html><html lang="en"><head><title>Check</title></head><body><main>${body}</main></body></html>`);
}

test('a touch target under 44 by 44 fails the check; an inline link in a line of text and a radio tapped through its label do not', async ({ page }) => {
  // A is 40 px on both sides and must be reported. B is exactly 44, which shows that the limit
  // itself passes. The radio is 20 px, but its label gives it at least 44 by 44. The link is as
  // low as its line of text and is let off for being inline.
  await plainPage(
    page,
    `<button data-testid="small" style="width:40px;height:40px">A</button>
     <button style="width:44px;height:44px">B</button>
     <label style="display:inline-flex;align-items:center;min-height:44px;min-width:44px"><input type="radio" name="m" style="width:20px;height:20px">Phone</label>
     <p>Read <a href="#terms">the terms</a> first.</p>`,
  );
  const violations = await accessibilityViolations(page);
  expect(violations.map((violation) => violation.rule)).toEqual(['touch-target-size']);
  // For this rule a node reads as a selector, the text in quotes and the measured width and
  // height.
  expect(violations[0].nodes).toEqual(['button[data-testid="small"] "A" 40x40']);
});

test('only the approval state is exempt from the contrast rule', async ({ page }) => {
  // Both paragraphs have the same orange on the same white, about 2.2 to 1 where normal text needs
  // 4.5 to 1, so the class is the one thing that can let the first through.
  await plainPage(
    page,
    `<div style="background:#fff">
       <p class="velmora-my-listing-approval" style="color:#ff9800">Waiting for approval</p>
       <p data-testid="pale" style="color:#ff9800">Pale text elsewhere</p>
     </div>`,
  );
  const violations = await accessibilityViolations(page);
  expect(violations.map((violation) => violation.rule)).toEqual(['color-contrast']);
  expect(violations[0].nodes).toHaveLength(1);
  expect(violations[0].nodes[0]).toContain('Pale text elsewhere');
});

/** Presses Tab (or Shift+Tab) until `target` (or a control inside its own tree) has focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 12, backwards = false): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return presses;
  }
  throw new Error(`Tab never reached ${target}`);
}

for (const language of ['ar', 'en'] as const) {
  test(`${language}: the drawer closed with Escape gives focus back to its button`, async ({ page }) => {
    await skipToMainScreen(page, language);
    const menuButton = page.getByTestId('menu-button');
    // The focus starts on the home screen's title; the menu button is the first control of the
    // app bar, before it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(language === 'ar' ? 'الرئيسية' : 'Home');
    await tabTo(page, menuButton, 12, true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('nav-drawer').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
    await expect(page.getByTestId('nav-drawer')).toHaveAttribute('aria-label', language === 'ar' ? 'القائمة' : 'Menu');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('nav-drawer').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(false);
    expect(await menuButton.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  test(`${language}: the terms can be reached and scrolled with the keyboard alone`, async ({ page }) => {
    await skipToMainScreen(page, language);
    await page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/privacy-policy-view'));
    const terms = page.getByTestId('privacy-policy-view');
    await expect(terms).toBeVisible();
    const area = terms.getByRole('region', { name: language === 'ar' ? 'الشروط والأحكام وسياسة الخصوصية' : 'Terms, conditions and privacy policy' });
    // The focus starts on the screen's title, in the text; the back control is before it, the text after it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(await tabTo(page, terms.getByTestId('page-back'), 12, true)).toBe(2);
    await page.keyboard.press('Tab');
    await expect(area).toBeFocused();
    const scrolled = () => area.evaluate((el) => el.scrollTop);
    expect(await scrolled()).toBe(0);
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(100);
  });

  test(`${language}: a confirmation closed by its button gives focus back to the control that asked`, async ({ page, accessibility }) => {
    await skipToMainScreen(page, language);
    // An anonymous visitor's search asks for an account first.
    await page.getByTestId('home-search-input').fill('Muscat');
    const search = page.getByTestId('home-search-button');
    await search.focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    // As a person would: once the dialog has finished coming in and has taken the focus.
    await accessibility.settled();
    await alert.getByRole('button', { name: language === 'ar' ? 'إلغاء' : 'Cancel' }).press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(search).toBeFocused();
  });
}

// Every screen there is, in each language, each waited for so that the check sees it whatever
// the other journeys do; at the usual text size and at 200 %, where the check also measures that
// no text is cut or covered.
for (const scale of [1, 2]) {
  test.describe(scale === 1 ? 'at the usual text size' : 'at 200 % text', () => {
    test.use({ textScale: scale });
    const suffix = scale === 1 ? '' : ' + text 200%';
    for (const language of ['ar', 'en'] as const) {
      test(`${language}: a tour of every screen passes the check`, async ({ page, accessibility }) => {
        test.setTimeout(120_000);
        const navigator = (route: string) => page.evaluate((name) => void window.velmoraTest!.screenNavigator.navigateTo(name as '/about-view'), route);
        const back = () => page.evaluate(() => window.velmoraTest!.screenNavigator.back());
        const seen: string[] = [];
        const settle = async () => {
          await accessibility.settled();
          seen.push((await page.evaluate(() => window.velmoraScreenKey?.())) ?? '');
        };

        await page.goto('./');
        await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
        if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await settle();
        await page.getByTestId('skip-button').click();
        await expect(page.getByTestId('home-view')).toBeVisible();
        await expect(page.locator('.swiper-slide-active img.velmora-home-banner-image-loaded')).toBeVisible();
        await settle();
        for (const [tab, view] of [[1, 'add-business-ad-view'], [2, 'my-businesses-ads-view'], [0, 'home-view']] as const) {
          await page.getByTestId(`tab-${tab}`).click();
          await expect(page.getByTestId(view)).toBeVisible();
          await settle();
        }
        await page.getByTestId('menu-button').click();
        await expect(page.getByTestId('drawer-content')).toBeInViewport({ ratio: 1 });
        await settle();
        await page.keyboard.press('Escape');
        await expect.poll(() => page.getByTestId('nav-drawer').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(false);

        await page.getByTestId('notices-bell').click();
        await expect(page.getByTestId('notice').first()).toBeVisible();
        await settle();
        await back();
        for (const [route, view] of [['/about-view', 'about-view'], ['/privacy-policy-view', 'privacy-policy-view'], ['/my-businesses-ads-view', 'my-businesses-ads-view']] as const) {
          await navigator(route);
          await expect(page.locator('.velmora-page:not(.velmora-page-covered)').last().getByTestId(view)).toBeVisible();
          await settle();
          await back();
        }

        // The dialogs and the message bar, over the main screen.
        await page.evaluate(() => void window.velmoraTest!.dialogPresenter.showConfirmation({ title: 'accountRequiredTitle', description: 'accountRequiredText', confirmTitle: 'register', cancelTitle: 'cancel' }));
        await expect(page.locator('ion-alert')).toBeVisible();
        await settle();
        await page.locator('ion-alert').getByRole('button', { name: language === 'ar' ? 'إلغاء' : 'Cancel' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await page.evaluate(() =>
          void window.velmoraTest!.dialogPresenter.showCustomDialog({ variant: window.velmoraTest!.DialogType.notification, title: 'عرض جديد', description: 'Open every day' }),
        );
        await expect(page.locator('ion-alert.velmora-notification-dialog')).toBeVisible();
        await settle();
        await page.locator('ion-alert').getByRole('button', { name: language === 'ar' ? 'حسنًا' : 'OK' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await page.evaluate(() => void window.velmoraTest!.snackbarPresenter.show({ message: 'Something went wrong' }));
        await expect(page.locator('ion-toast')).toBeVisible();
        await settle();

        const view = (name: string) => `${language} navigation-view > ${name}`;
        expect(seen.map((key) => key.replace(suffix, ''))).toEqual([
          `${language} language-view`,
          view('home-view'),
          view('add-business-ad-view'),
          view('my-businesses-ads-view'),
          view('home-view'),
          `${view('home-view')} + drawer`,
          `${language} notices-view`,
          `${language} about-view`,
          `${language} privacy-policy-view`,
          `${language} my-businesses-ads-view`,
          `${view('home-view')} + alert`,
          `${view('home-view')} + alert`,
          `${view('home-view')} + toast`,
        ]);
        expect(seen.every((key) => key.endsWith(suffix))).toBe(true);
      });

      test(`${language}: the splash passes the check`, async ({ page, accessibility }) => {
        await openHeldApp(page, language);
        await accessibility.settled();
        expect(await page.evaluate(() => window.velmoraScreenKey?.())).toBe(`${language} splash-view${suffix}`);
      });

      test(`${language}: the failure pages and a screen's wait pass the check`, async ({ page, accessibility }) => {
        await page.route('**/api/**', (route) => route.abort('connectionrefused'));
        await page.goto('./');
        await expect(page.getByTestId('splash-failure')).toBeVisible();
        if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await accessibility.settled();

        // The screen's code is held while its wait is checked, then refused.
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/assets\/about_view-[^/]*\.js(\?[^/]*)?$/, (route) => released.then(() => route.abort('internetdisconnected')));
        await page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/about-view'));
        await expect(page.getByRole('progressbar').last()).toBeVisible();
        await accessibility.settled();
        expect(await page.evaluate(() => window.velmoraScreenKey?.())).toBe(`${language} app + busy${suffix}`);
        release();
        await expect(page.getByTestId('route-failure')).toBeVisible();
        await accessibility.settled();
        expect(await page.evaluate(() => window.velmoraScreenKey?.())).toBe(`${language} route-failure${suffix}`);
      });
    }
  });
}
