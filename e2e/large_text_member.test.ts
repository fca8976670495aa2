/*
 * Registers the same three browser journeys for each pairing of width and language: the signed-out
 * forms, a long tour as a signed-in merchant, and a listing opened by its address. A stop waits
 * for an element of the screen, lets the accessibility fixture settle and usually takes a picture
 * named after the screen, language and width. The tour first puts its own data in place through
 * the request API, and its later steps rely on earlier ones: the favourite and the message made on
 * the dealer page fill the lists opened from the drawer. Every step must also return to where the
 * next one starts.
 */
import { BusinessType } from '../src/models/business_type';
import { User } from '../src/models/user';
import { addListing, addPublicSubtype, newMerchant, openAsMember, shot, texts, topPage } from './support/listings';
import { newPhoneMember, type Member } from './support/members';
import { lastCode } from './support/outbox';
import { accessibilityViolations } from './support/accessibility';
import { expect, test, type Page } from './support/test';

// The signed-out forms and a member's own screens with text at twice the root size on the
// narrowest and the widest common phone: each one passes the accessibility check (which
// measures cut, covered and split text) in both languages.

test.use({ textScale: 2 });

/**
 * These two supply both the type fields of the listings added and the ids of the home tiles tapped
 * later, so a listing and the category it is looked for under can't drift apart.
 */
const PUBLIC = BusinessType.publicBusiness;
const OFFERS = BusinessType.adOfDiscountsAndOffers;

/**
 * Filled by the tests as they create merchants and emptied after each test. A member is pushed
 * straight after its creation, so a failure further on still gets it closed.
 */
const members: Member[] = [];
test.afterEach(() => {
  // splice(0) takes all entries out of the array while returning them, so the next test starts
  // with an empty list and no member is closed twice.
  for (const member of members.splice(0)) member.close();
});

/**
 * Goes back through the app's own navigator, which needs no visible back button but does need a
 * loaded app page, as window.velmoraTest is read there.
 */
const back = (page: Page) => page.evaluate(() => window.velmoraTest!.screenNavigator.back());

/**
 * Must start from a screen that shows the menu button, so callers go back to the main screen
 * first. The picture, when a name is given, is of the open drawer, before the entry is tapped.
 */
async function openDrawerEntry(page: Page, entry: string, screenshot?: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  // Ratio 1 asks for the whole drawer to be inside the viewport. Mere visibility would already
  // hold while it is part of the way in, and the picture could then show it half open.
  await expect(page.getByTestId('drawer-content')).toBeInViewport({ ratio: 1 });
  if (screenshot) await page.screenshot({ path: shot(screenshot) });
  await page.getByTestId(entry).click();
}

// Two widths by two languages by three tests gives twelve tests. Width stands in the group's title
// and language in the test's, which keeps the full titles distinct.
for (const width of [360, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    for (const language of ['ar', 'en'] as const) {
      const t = texts[language];

      test(`${language}: sign-in by phone and by e-mail, the code dialog and forgot password at 200 % text`, async ({ page, accessibility }) => {
        // The account is made before the form is used, so the number typed further down belongs to
        // an existing member. The callback builds the user record from the id and phone it is
        // handed.
        const member = await newPhoneMember((uid, phone) => new User({ id: uid, name: 'Salim', phone, email: '', type: 'shopper', isAnonymous: false }).encode(), lastCode);
        await page.goto('./');
        await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
        // Arabic needs no tap here: the next line expects it as the page's language already, and
        // only English has to be chosen.
        if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await page.getByTestId('sign-in-button').click();
        await expect(page.getByTestId('sign-in-view')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-sign-in-phone-${language}-${width}.png`) });
        await page.getByTestId('method-email').check();
        await expect(page.getByTestId('password-input')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-sign-in-email-${language}-${width}.png`) });
        await page.getByTestId('forgot-password-button').click();
        await expect(page.getByTestId('forgot-password-view')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-forgot-password-${language}-${width}.png`) });
        await back(page);
        await expect(page.getByTestId('sign-in-view')).toBeVisible();
        // E-mail was the method last chosen on this form, so phone is picked again before its
        // field is filled.
        await page.getByTestId('method-phone').check();
        // The field gets the number without its country prefix: '+968' is four characters, so
        // '+96891234567' would be typed as '91234567'.
        await page.getByTestId('phone-input').fill(member.phone.slice('+968'.length));
        await page.getByTestId('enter-button').click();
        await expect(page.getByTestId('otp-dialog')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-code-dialog-${language}-${width}.png`) });
      });

      test(`${language}: a member's screens at 200 % text`, async ({ page, request, accessibility }) => {
        // One test walks through the whole signed-in app, with a check at nearly every stop, so it
        // gets three minutes in place of the configured limit.
        test.setTimeout(180_000);
        // Language, width and process id make the name this test's own, for example 'Big Letters
        // ar360-4321'. The twelve tests can then share one cloud without finding each other's
        // subtype.
        const subtype = { name: `Big Letters ${language}${width}-${process.pid}`, nameAr: `حروف كبيرة ${language}${width}-${process.pid}` };
        await addPublicSubtype(request, subtype.name, subtype.nameAr);
        const owner = await newMerchant();
        members.push(owner);
        // Picked in the page's language because the row and the dealer page are matched against
        // it. It must also contain the word typed into the home search later, 'الحلوى' or 'Halwa'.
        const name = language === 'ar' ? 'بيت الحلوى العمانية الكبير' : 'Great Omani Halwa House';
        await addListing(request, owner, {
          isBusiness: true,
          businessName: name,
          businessType: PUBLIC.text,
          businessTypeAr: PUBLIC.textAR,
          businessSubType: subtype.name,
          businessSubTypeAr: subtype.nameAr,
          businessDescription: 'Saffron and rose water halwa, made fresh each morning.',
          mobileNumber: '+96891234567',
          region: 'Muscat',
          city: 'Al Seeb',
        });
        // The merchant who signs in, separate from the owner of the listing that is reported,
        // favoured and written to. Its business and its ad are what the own-listings tab shows at
        // the end of the tour.
        const me = await newMerchant();
        members.push(me);
        await addListing(request, me, {
          isBusiness: true,
          businessName: language === 'ar' ? 'خياطة الأناقة في نزوى' : 'Nizwa Elegance Tailoring',
          businessType: PUBLIC.text,
          businessTypeAr: PUBLIC.textAR,
          businessSubType: subtype.name,
          businessSubTypeAr: subtype.nameAr,
          mobileNumber: '+96891234568',
          region: 'Ad Dakhiliyah',
          city: 'Nizwa',
        });
        await addListing(request, me, {
          isBusiness: false,
          businessType: OFFERS.text,
          businessTypeAr: OFFERS.textAR,
          adTitle: language === 'ar' ? 'تخفيضات نهاية الأسبوع على الأقمشة' : 'Weekend offers on every fabric',
          adLink: 'https://www.example.com/velmora/weekend',
        });
        await openAsMember(page, me, language);

        // The listing of another merchant: its report dialog, a favourite and a conversation.
        await page.getByTestId(`home-category-${PUBLIC.name}`).click();
        const businesses = topPage(page).getByTestId('businesses-view');
        await expect(businesses).toBeVisible();
        // The subtype's English name is typed in both languages. It has to leave a single tile,
        // since the click on the next line fails when its locator matches several.
        await businesses.getByTestId('app-bar-search').fill(subtype.name);
        await businesses.getByTestId('subtype-tile').click();
        await expect(topPage(page).getByTestId('dealers-view')).toBeVisible();
        await topPage(page).getByTestId('filters-action').click();
        await expect(page.getByTestId('filters-dialog')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-filters-${language}-${width}.png`) });
        await page.keyboard.press('Escape');
        // Waits until the dialog is out of the page, so that it can't cover the row tapped next.
        await expect(page.getByTestId('filters-dialog')).toHaveCount(0);
        // Both merchants have a business under this subtype, so the row is chosen by the owner's
        // name.
        await topPage(page).getByTestId('dealer-row').filter({ hasText: name }).click();
        await expect(topPage(page).getByTestId('dealer-name')).toHaveText(name);
        await topPage(page).getByRole('button', { name: t.reportListing }).click();
        const report = page.getByRole('dialog', { name: t.reportListing });
        await expect(report).toBeVisible();
        await report.getByRole('radio', { name: t.reportReasonFraud }).check();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-report-${language}-${width}.png`) });
        // Left without sending: the reason is ticked just to show the dialog with a choice made.
        await page.keyboard.press('Escape');
        await expect(report).toHaveCount(0);
        await page.getByTestId('dealer-favorite').click();
        // Waits for the pressed state before moving on, as the favourites list is later expected
        // to hold exactly this one row.
        await expect(page.getByTestId('dealer-favorite')).toHaveAttribute('aria-pressed', 'true');
        await page.getByTestId('dealer-button-chat').click();
        const conversation = topPage(page).getByTestId('chat-detail-view');
        await expect(conversation).toBeVisible();
        await page.getByTestId('chat-input').fill(language === 'ar' ? 'هل الحلوى بالزعفران متوفرة اليوم؟' : 'Is the saffron halwa ready today?');
        await page.getByTestId('chat-send').click();
        await expect(conversation.getByTestId('chat-bubble-text')).toHaveCount(1);
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-chat-${language}-${width}.png`) });
        // Four pages lie over the main screen by now: businesses, dealers, the dealer's page and
        // the conversation. The dialogs were closed with Escape and don't count. A page added to
        // this path needs one more step back.
        for (let i = 0; i < 4; i++) await back(page);
        await expect(topPage(page).getByTestId('navigation-view')).toBeVisible();

        await openDrawerEntry(page, 'drawer-my-chats', `large-drawer-${language}-${width}.png`);
        await expect(topPage(page).getByTestId('chat-row')).toHaveCount(1);
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-chat-list-${language}-${width}.png`) });
        await back(page);
        await openDrawerEntry(page, 'drawer-favorites');
        await expect(topPage(page).getByTestId('favorites-view').getByTestId('dealer-row')).toHaveCount(1);
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-favorites-${language}-${width}.png`) });
        await back(page);
        await openDrawerEntry(page, 'drawer-settings');
        await expect(page.getByTestId('account-view')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-account-${language}-${width}.png`) });
        // Its fields opened for editing: the same screen to the check's table, so checked here.
        await page.getByTestId('account-edit').click();
        await expect(page.getByTestId('account-save')).toBeVisible();
        // This stop calls the check directly in place of settled(), so it gives the screen a fixed
        // moment to come to rest first.
        await page.waitForTimeout(300);
        expect(await accessibilityViolations(page)).toEqual([]);
        await page.screenshot({ path: shot(`large-account-edit-${language}-${width}.png`) });
        await back(page);
        await openDrawerEntry(page, 'drawer-about');
        await expect(topPage(page).getByTestId('about-view')).toBeVisible();
        await accessibility.settled();
        await back(page);
        await page.getByTestId('notices-bell').click();
        await expect(page.getByTestId('notice').first()).toBeVisible();
        await accessibility.settled();
        await back(page);

        // Opened from the registration's terms; here straight from the navigator (its answer comes when it closes).
        await page.evaluate(() => void window.velmoraTest!.screenNavigator.navigateTo('/privacy-policy-view'));
        await expect(topPage(page).getByTestId('privacy-policy-view')).toBeVisible();
        await accessibility.settled();
        await back(page);
        await page.getByTestId('home-search-input').fill(language === 'ar' ? 'الحلوى' : 'Halwa');
        await page.getByTestId('home-search-button').click();
        await expect(topPage(page).getByTestId('search-by-name-view')).toBeVisible();
        // Listings of other tests may match the same common word, so any first row will do.
        await expect(topPage(page).getByTestId('dealer-row').first()).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-search-by-name-${language}-${width}.png`) });
        await back(page);

        // Search: the form and its results.
        await page.getByTestId('advance-search').click();
        const form = topPage(page).getByTestId('search-view');
        await expect(form).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-search-${language}-${width}.png`) });
        await form.getByTestId('search-kind').click();
        await expect(form.getByTestId('kind-dialog')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-search-kinds-${language}-${width}.png`) });
        await form.getByTestId(`kind-option-${PUBLIC.name}`).click();
        await form.getByTestId('search-mode').selectOption('all');
        await form.getByTestId('search-submit').click();
        const results = topPage(page).getByTestId('search-result-view');
        await expect(results.getByTestId('dealer-row').first()).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-search-results-${language}-${width}.png`) });
        // One step back leaves the results and the second leaves the form, which returns to the
        // main screen for the category tap below.
        await back(page);
        await back(page);

        // The ads list, then the member's own listings and their edit screens.
        await page.getByTestId(`home-category-${OFFERS.name}`).click();
        await expect(topPage(page).getByTestId('ads-view').getByTestId('ad-row').first()).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-ads-${language}-${width}.png`) });
        await back(page);
        await page.getByTestId('tab-1').click();
        await page.getByTestId(`add-row-${OFFERS.name}`).click();
        await expect(topPage(page).getByTestId('add-ad-view')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-add-ad-${language}-${width}.png`) });
        // The form is left unsaved, so the listings tab opened next still holds one business and
        // one ad.
        await back(page);
        await page.getByTestId('tab-2').click();
        await expect(page.getByTestId('my-listing-business')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-my-listings-${language}-${width}.png`) });
        await page.getByTestId('my-listing-business').click();
        await expect(page.getByTestId('edit-business-view')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-edit-business-${language}-${width}.png`) });
        // Returns to the own-listings tab, where the ad's row is waiting to be tapped.
        await back(page);
        await page.getByTestId('my-listing-ad').click();
        await expect(page.getByTestId('edit-ad-view')).toBeVisible();
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-edit-ad-${language}-${width}.png`) });
      });

      test(`${language}: a listing's address, there and gone, at 200 % text`, async ({ page, request, accessibility }) => {
        const merchant = await newMerchant();
        members.push(merchant);
        const docId = await addListing(request, merchant, {
          isBusiness: false,
          businessType: OFFERS.text,
          businessTypeAr: OFFERS.textAR,
          adTitle: language === 'ar' ? 'أسبوع اللبان في ظفار' : 'Frankincense week in Dhofar',
          adLink: 'https://www.example.com/velmora/frankincense',
        });
        await page.goto(`listing/${docId}`);
        await expect(topPage(page).getByTestId('ad-row')).toBeVisible({ timeout: 30_000 });
        // The language can be switched only once the app is running, hence after the ad is
        // visible. The check that follows holds for Arabic without any switch.
        if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-listing-link-${language}-${width}.png`) });
        // An id that no listing has. This is a full page load again, not a move inside the app, so
        // it gets the same long wait as the first address.
        await page.goto('listing/no-such-listing');
        await expect(topPage(page).getByTestId('listing-unavailable')).toBeVisible({ timeout: 30_000 });
        await accessibility.settled();
        await page.screenshot({ path: shot(`large-listing-gone-${language}-${width}.png`) });
      });
    }
  });
}
