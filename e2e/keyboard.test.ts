import { BusinessType } from '../src/models/business_type';
import { focusIndicatorProblem, focusLost } from './support/accessibility';
import { routes } from './support/app';
import { addListing, addPublicSubtype, newMerchant, texts, topPage, type Language } from './support/listings';
import { MEMBER_PASSWORD, type Member } from './support/members';
import { expect, test, type Locator, type Page } from './support/test';

// What a person with a keyboard alone meets: the focus on the new screen's title after every
// push, back on the control that opened a screen after every back, and dialogs that Escape closes.

const PUBLIC = BusinessType.publicBusiness;

const members: Member[] = [];
test.afterEach(() => {
  for (const member of members.splice(0)) member.close();
});

async function merchant(): Promise<Member> {
  const member = await newMerchant();
  members.push(member);
  return member;
}

/** Whether `target` (or a control in its own tree) has the focus. */
const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement) || el.shadowRoot?.activeElement != null);

/** Controls passed on the way whose focus could not be seen; each test ends by asking for none. */
const unseenFocus = new Set<string>();
test.afterEach(() => {
  const unseen = [...unseenFocus];
  unseenFocus.clear();
  expect(unseen, 'controls whose focus cannot be seen').toEqual([]);
});

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus; fails after `most` presses. Every
 * control passed on the way must show that it has the focus.
 */
async function tabTo(page: Page, target: Locator, { backwards = false, most = 25 } = {}): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const problem = await focusIndicatorProblem(page);
    if (problem) unseenFocus.add(problem);
    if (await hasFocus(target)) return presses;
  }
  throw new Error(`${backwards ? 'Shift+Tab' : 'Tab'} never reached ${target}`);
}

/** Waits until the focus is on the top page's title, which reads `title`. */
async function expectFocusOnTitle(page: Page, title: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => {
      const active = document.activeElement;
      return active?.matches('h1') ? active.textContent?.trim() : `${active?.tagName.toLowerCase()} ${active?.getAttribute('data-testid') ?? ''}`;
    }))
    .toBe(title);
  expect(await topPage(page).evaluate((top) => top.contains(document.activeElement))).toBe(true);
}

const fixtures = {
  ar: { subtype: { name: 'Keyboard Tailors', nameAr: 'خياطو لوحة المفاتيح' }, business: 'خياط الحي' },
  en: { subtype: { name: 'Keyboard Potters', nameAr: 'فخارو لوحة المفاتيح' }, business: 'Bahla Pottery' },
} as const;

for (const language of ['ar', 'en'] as const) {
  const t = texts[language as Language];
  const fixture = fixtures[language];

  test(`${language}: keyboard alone, from the welcome screen to a dealer page, the favourites and back home, the focus where the person is`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await addPublicSubtype(request, fixture.subtype.name, fixture.subtype.nameAr);
    const owner = await merchant();
    await addListing(request, owner, {
      isBusiness: true,
      businessName: fixture.business,
      businessType: PUBLIC.text,
      businessTypeAr: PUBLIC.textAR,
      businessSubType: fixture.subtype.name,
      businessSubTypeAr: fixture.subtype.nameAr,
      mobileNumber: '+96891234567',
      region: 'Muscat',
    });
    const shopper = await merchant();

    // The welcome screen, in the language asked for, and its sign-in entry.
    await page.goto('./');
    const welcome = page.getByTestId('language-view');
    await expect(welcome).toBeVisible({ timeout: 30_000 });
    if (language === 'en') {
      await tabTo(page, welcome.getByRole('button', { name: 'English' }));
      await page.keyboard.press('Enter');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    }
    await tabTo(page, page.getByTestId('sign-in-button'));
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, t.logIn);

    // E-mail sign-in: the radio group takes its arrow key, the fields their text, Enter sends.
    await tabTo(page, page.getByTestId('method-phone'));
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('method-email')).toBeChecked();
    await tabTo(page, page.getByTestId('email-input'));
    await page.keyboard.type(shopper.email);
    await tabTo(page, page.getByTestId('password-input'));
    await page.keyboard.type(MEMBER_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-view')).toBeVisible({ timeout: 20_000 });
    await expectFocusOnTitle(page, t.home);

    // Home → the kind's subtypes: the focus on the screen's title.
    const category = page.getByTestId(`home-category-${PUBLIC.name}`);
    await tabTo(page, category);
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, PUBLIC.title(language));
    const subtypes = topPage(page);
    await tabTo(page, subtypes.getByTestId('app-bar-search'));
    await page.keyboard.type(fixture.subtype.name);
    const tile = subtypes.getByTestId('subtype-tile');
    await expect(tile).toHaveCount(1);
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    const subtypeTitle = language === 'en' ? fixture.subtype.name : fixture.subtype.nameAr;
    await expectFocusOnTitle(page, subtypeTitle);

    // The subtype's list → the dealer page, its name taking the focus.
    const row = topPage(page).getByTestId('dealer-row');
    await expect(row).toHaveCount(1);
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, fixture.business);
    await expect.poll(() => routes(page)).toEqual(['/navigation-view', '/businesses-view', '/dealers-view', '/dealer-detail-view']);

    // Kept as a favourite with the heart of the app bar, which is before the name.
    const heart = topPage(page).getByTestId('dealer-favorite');
    await tabTo(page, heart, { backwards: true });
    await page.keyboard.press('Enter');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    // Back, three times: each time the focus is on the control that opened the page.
    for (const [opener, route] of [
      [row, '/dealers-view'],
      [tile, '/businesses-view'],
      [category, '/navigation-view'],
    ] as const) {
      await tabTo(page, topPage(page).getByTestId('page-back'), { backwards: true });
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await routes(page)).at(-1)).toBe(route);
      await expect.poll(() => hasFocus(opener)).toBe(true);
      expect(await focusLost(page)).toBeNull();
    }

    // The drawer: its button, Escape closes it with the focus back there, then the favourites.
    const menuButton = page.getByTestId('menu-button');
    const drawer = page.getByTestId('nav-drawer');
    const drawerOpen = () => drawer.evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
    await tabTo(page, menuButton, { backwards: true });
    await page.keyboard.press('Enter');
    await expect.poll(drawerOpen).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(drawerOpen).toBe(false);
    await expect.poll(() => hasFocus(menuButton)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(drawerOpen).toBe(true);
    // Tab goes round the drawer: past its last entry to its first, and back.
    const entries = ['drawer-settings', 'drawer-my-chats', 'drawer-favorites', 'drawer-change-language', 'drawer-about', 'drawer-share', 'drawer-get-in-touch', 'drawer-sign-out', 'drawer-terms'];
    await tabTo(page, page.getByTestId('drawer-terms'));
    await page.keyboard.press('Tab');
    await expect.poll(() => hasFocus(page.getByTestId(entries[0]))).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => hasFocus(page.getByTestId('drawer-terms'))).toBe(true);
    await tabTo(page, page.getByTestId('drawer-favorites'));
    await page.keyboard.press('Enter');
    // The screen's fixed title.
    await expectFocusOnTitle(page, 'Favorites');
    const favourite = topPage(page).getByTestId('dealer-row');
    await expect(favourite).toHaveText(new RegExp(fixture.business));

    // Back home: the drawer has closed, so the focus is on the button that opens it.
    await tabTo(page, topPage(page).getByTestId('page-back'), { backwards: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => routes(page)).toEqual(['/navigation-view']);
    await expect.poll(() => hasFocus(menuButton)).toBe(true);
  });

  test(`${language}: Escape closes the account-required dialog as its cancel does, the focus back on the category`, async ({ page }) => {
    await page.goto('./');
    await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
    if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await tabTo(page, page.getByTestId('skip-button'));
    await page.keyboard.press('Enter');
    await expectFocusOnTitle(page, t.home);
    const category = page.getByTestId(`home-category-${PUBLIC.name}`);
    await tabTo(page, category);
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect.poll(() => hasFocus(category)).toBe(true);
    expect(await routes(page)).toEqual(['/navigation-view']);
  });
}
