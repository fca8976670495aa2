/*
 * Runs three end-to-end journeys once per language: what a listing's page shows, opens and shares,
 * how a favourite is kept and dropped, and how two members chat live. Each journey first stores
 * its own members, subtype and listings, then opens a separate browser context per member with the
 * session already in local storage, and drives the pages by test id. A module-wide counter keeps
 * the created names apart, so journeys can find their own rows. What the pages hand to the
 * browser, such as a share or the moment a bubble appears, is recorded on `window` inside the page
 * and read back by the test.
 */
import { devices, expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from './support/test';
import { BusinessType } from '../src/models/business_type';
import { addListing, addPublicSubtype, topPage } from './support/listings';
import { newMember, SESSION_KEY, type Member } from './support/members';

// The dealer page, the favourites and the live chat between a shopper and the owner, each in
// its own phone-sized Chromium, in Arabic and in English, against the run's local cloud.

const shots = process.env.VELMORA_E2E_SHOTS ?? 'test-results';
type Language = 'ar' | 'en';
/**
 * The direction expected on the `html` element, and also on the not-sent notice in the chat, which
 * follows the app's language and not the message's.
 */
const dirOf = (language: Language) => (language === 'ar' ? 'rtl' : 'ltr');

/**
 * Expected wording, held here as literals so that a changed translation in the app fails the
 * journeys. `muscat` and `seeb` are what the page should show for a listing that stores 'Muscat'
 * and 'Al Seeb'.
 */
const texts = {
  ar: {
    contact: 'التواصل', socialMedia: 'وسائل التواصل الاجتماعي', region: 'المحافظة', city: 'الولاية',
    muscat: 'محافظة مسقط', seeb: 'السيب', added: 'تمت الإضافة إلى المفضلة', removed: 'تمت الإزالة من المفضلة',
    myChats: 'محادثاتي', favorites: 'المفضلة', noMessages: 'لا توجد رسائل بعد. ابدأ المحادثة!',
    instagram: 'صور المنتجات على إنستغرام', photos: 'ألبوم صور المنتجات', map: 'الموقع على الخريطة',
  },
  en: {
    contact: 'Contact', socialMedia: 'Social media', region: 'Governorate', city: 'Wilayat',
    muscat: 'Muscat', seeb: 'Al Seeb', added: 'Added to your favourites', removed: 'Removed from your favourites',
    myChats: 'My chats', favorites: 'Favourites', noMessages: 'No messages yet. Say hello!',
    instagram: 'Product photos on Instagram', photos: 'Product photo album', map: 'Location on the map',
  },
} as const;

const PUBLIC = BusinessType.publicBusiness;
/**
 * Advanced with `++listings` for nearly each name made here, and shared by the subtypes, listings
 * and customer names. It restarts at 0 in each worker process, so on its own it separates names
 * only within one process.
 */
let listings = 0;

interface Subtype {
  name: string;
  nameAr: string;
}

/** A public subtype of the journey's own, so that its dealers screen lists only the journey's listings. */
async function ownSubtype(request: APIRequestContext, language: Language): Promise<Subtype> {
  // The process id separates workers whose counters both start at 0. The first call in process
  // 4242 for Arabic gives "1ar4242", hence the subtype "Halwa Makers 1ar4242".
  const n = `${++listings}${language}${process.pid}`;
  const subtype = { name: `Halwa Makers ${n}`, nameAr: `صناع الحلوى ${n}` };
  await addPublicSubtype(request, subtype.name, subtype.nameAr);
  return subtype;
}

/** Business fields of a listing with every field filled. */
function fullListing(name: string, subtype: Subtype) {
  // Several values are repeated as literals in the assertions: the three phone numbers in the
  // share text and the `tel:` checks, the coordinates in the map address, the delivery texts on
  // the page. Change them together. The description is Arabic on purpose of the direction check,
  // while the names passed in are Latin.
  return {
    isBusiness: true,
    businessType: PUBLIC.text,
    businessTypeAr: PUBLIC.textAR,
    businessSubType: subtype.name,
    businessSubTypeAr: subtype.nameAr,
    businessLogo: '',
    businessName: name,
    businessDescription: 'حلوى عمانية تقليدية بالزعفران وماء الورد، تُطبخ يومياً في قدور نحاسية.',
    instagramLink: 'https://www.instagram.com/seeb.halwa',
    productPhotosLink: 'https://photos.example.com/seeb-halwa',
    facebookLink: 'https://www.facebook.com/seeb.halwa',
    twitterLink: 'https://twitter.com/seebhalwa',
    snapLink: 'https://www.snapchat.com/add/seebhalwa',
    youtubeLink: 'https://www.youtube.com/@seebhalwa',
    websiteLink: 'https://www.example.com/seeb-halwa',
    mobileNumber: '+96890001102',
    officeNumber: '+96824001102',
    whatsappNumber: '+96890001103',
    region: 'Muscat',
    city: 'Al Seeb',
    deliveryRange: 'Muscat governorate',
    deliveryService: 'توصيل إلى المنازل',
    at: { latitude: 23.6703, longitude: 58.1891 },
  };
}

/**
 * Lets a listing leave out any field except its name, which the journeys need to find its row and
 * check its page.
 */
type ListingFields = Partial<ReturnType<typeof fullListing>> & { businessName: string };

/**
 * `newMember` supplies the uid and email, and the callback turns them into the stored profile,
 * whose `id` is the uid. The caller must call `close()` on the result when the journey ends.
 */
async function member(name: string, type: 'shopper' | 'dealer'): Promise<Member> {
  return newMember((uid, email) => ({ id: uid, type, name, email, phone: '', isAnonymous: false }));
}

/** A phone of its own for the member, on the main screen in the language. */
async function phoneOf(browser: Browser, who: Member, language: Language): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own local storage, so two members can be signed in side by side.
  // `baseURL` is passed on because `openAsMember` goes to the relative './'. The caller closes the
  // context.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  await openAsMember(page, language, who.session);
  return { context, page };
}

async function openAsMember(page: Page, language: Language, session: string): Promise<void> {
  // Init scripts run before the page's own scripts, so this must be registered before `goto` for
  // the app to start already signed in. Key and value travel as an argument because the function
  // runs in the browser and cannot see this module's variables.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, session] as const);
  // The share sheet hands over what it was given, so the journey can read it.
  await page.addInitScript(() => {
    // A fresh array is made on each document load, so an index into it counts the shares since the
    // last load. A reload between two shares would shift the later one back to index 0.
    const shared: unknown[] = [];
    Object.assign(window, { sharedByPage: shared });
    // Defines an own property on `navigator` that hides the built-in one. The promise resolves
    // with undefined, as for a completed share, and no system sheet opens to block the page.
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
  });
  await page.goto('./');
  await expect(page.getByTestId('navigation-view')).toBeVisible({ timeout: 30_000 });
  // Only English needs a switch: the Arabic run relies on the app starting in Arabic. The wait for
  // the main view comes first, and the direction check below confirms the language before any
  // journey goes on.
  if (language === 'en') await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
  await expect(page.locator('html')).toHaveAttribute('dir', dirOf(language));
}

/** From the home tab: "Public Business", the subtype (found by the app bar's search), its row of the listing. */
async function openDealerPage(page: Page, subtype: Subtype, name: string, language: Language): Promise<void> {
  // `count()` answers at once without waiting. When the dealers list is already on top, as after
  // going back from another listing, the walk from the home tab is skipped, since the home
  // category is not on that page.
  if ((await topPage(page).getByTestId('dealers-view').count()) === 0) {
    await page.getByTestId(`home-category-${PUBLIC.name}`).click();
    const businesses = topPage(page).getByTestId('businesses-view');
    // The search is given the English name in both languages, while the tile is picked by the name
    // it displays, so an Arabic run also checks that the search finds a subtype by its other name.
    await businesses.getByTestId('app-bar-search').fill(subtype.name);
    await businesses.getByTestId('subtype-tile').filter({ hasText: language === 'en' ? subtype.name : subtype.nameAr }).click();
    await expect(topPage(page).getByTestId('dealers-view')).toBeVisible();
  }
  // `hasText` matches any part of the text and a click needs exactly one match. The journey's own
  // subtype and the number in each listing's name keep it to one row.
  await topPage(page).getByTestId('dealer-row').filter({ hasText: name }).click();
  await expect(topPage(page).getByTestId('dealer-detail-view')).toBeVisible();
  await expect(topPage(page).getByTestId('dealer-name')).toHaveText(name);
}

/** At the narrowest phone width nothing runs past the screen's edge. */
async function fitsAt360(page: Page, name: string): Promise<void> {
  // Kept so the caller gets its viewport back at the end; later size checks and screenshots depend
  // on it. The size is null only for a context without a fixed viewport, and the device preset
  // sets one.
  const before = page.viewportSize()!;
  await page.setViewportSize({ width: 360, height: 760 });
  await page.waitForTimeout(300);
  // Looks only inside pages that are not covered by another one, so hidden layers of the stack
  // don't count. One pixel of slack absorbs rounding: with a window 360 wide, a right edge at 361
  // passes and 361.5 is reported, and on the left -1 passes and -1.5 is reported.
  const overflow = await page.evaluate(() =>
    [...document.querySelectorAll('.velmora-page:not(.velmora-page-covered) *')]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1 || el.getBoundingClientRect().left < -1)
      .map((el) => el.className || el.tagName),
  );
  // Comparing with an empty list, not a count, makes a failure print the classes or tags of the
  // elements that stick out.
  expect(overflow).toEqual([]);
  await page.screenshot({ path: `${shots}/${name}` });
  await page.setViewportSize(before);
}

/**
 * Taps send and tells whether the sender's bubble with the text was in the page by the next
 * animation frame (drawn in the frame after the tap), and how long after the tap it came.
 */
async function sendWithinOneFrame(page: Page, text: string): Promise<{ inFrame: boolean; ms: number }> {
  // The measuring is set up inside the page, before the tap, because a round trip to the test
  // process could take longer than the frame being measured. The text must not already stand in
  // one of the sender's bubbles, or `shown` would be true from the start.
  await page.evaluate((expected) => {
    const probe: { inFrame?: boolean; ms?: number } = {};
    // Each call replaces the former probe with an empty one, so a second send in the same page
    // cannot read the first one's result.
    Object.assign(window, { bubbleProbe: probe });
    const shown = () =>
      [...document.querySelectorAll('[data-testid="chat-bubble-mine"] [data-testid="chat-bubble-text"]')].some((el) => el.textContent === expected);
    const send = document.querySelector('[data-testid="chat-send"]')!;
    // The capture phase puts this listener ahead of bubbling click handlers, so the clock starts
    // and the observer is in place before they add the bubble. `once` keeps later taps from
    // measuring again.
    send.addEventListener(
      'click',
      () => {
        const tapped = performance.now();
        // The callback runs just before the next frame is painted, so true means that frame
        // already holds the bubble. At 60 frames a second that leaves the app about 16.7 ms at the
        // most.
        requestAnimationFrame(() => (probe.inFrame = shown()));
        // Records the time whenever the bubble comes, before or after that frame. A late bubble
        // therefore gives `inFrame` false with a larger `ms`, and one that never comes leaves `ms`
        // undefined, so the wait below times out.
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          probe.ms = performance.now() - tapped;
          watch.disconnect();
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      { capture: true, once: true },
    );
  }, text);
  await page.getByTestId('chat-send').click();
  // Both values are compared with undefined, not tested for truth, because `inFrame` false is a
  // finished answer too.
  await page.waitForFunction(() => {
    const probe = (window as unknown as { bubbleProbe: { inFrame?: boolean; ms?: number } }).bubbleProbe;
    return probe.inFrame !== undefined && probe.ms !== undefined;
  });
  return page.evaluate(() => (window as unknown as { bubbleProbe: { inFrame: boolean; ms: number } }).bubbleProbe);
}

/**
 * Returns the keys in document order, so callers check order as well as presence:
 * 'dealer-button-whatsapp' becomes 'whatsapp'. It does not wait, and a section without buttons
 * gives an empty list, so callers first wait for something on the loaded page. A button without a
 * test id would throw.
 */
async function buttonKeys(page: Page, section: string): Promise<string[]> {
  return page.getByTestId(section).locator('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-testid')!.replace('dealer-button-', '')));
}

async function openDrawerEntry(page: Page, entry: string, title?: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  // The full ratio means the drawer has finished sliding in before its entry is tapped.
  await expect(page.getByTestId('drawer-content')).toBeInViewport({ ratio: 1 });
  if (title !== undefined) await expect(page.getByTestId(entry)).toHaveText(title);
  await page.getByTestId(entry).click();
}

for (const language of ['ar', 'en'] as const) {
  const t = texts[language];

  test.describe(`in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test('the dealer page shows exactly what the listing has, opens its numbers and links as stored and shares its summary', async ({ browser, request }) => {
      // Two minutes, in milliseconds, for the whole journey including the set-up of its members
      // and phones.
      test.setTimeout(120_000);
      const owner = await member('Huda Al Balushi', 'dealer');
      const shopper = await member('Maryam Al Harthy', 'shopper');
      const subtype = await ownSubtype(request, language);
      const full = fullListing(`Seeb Halwa House ${++listings}-${language}`, subtype);
      // Only a name and a mobile number, besides what puts it in the subtype's list.
      const sparse: ListingFields = {
        isBusiness: true,
        businessType: PUBLIC.text,
        businessTypeAr: PUBLIC.textAR,
        businessSubType: subtype.name,
        businessSubTypeAr: subtype.nameAr,
        businessName: `بيت اللبان ${++listings}`,
        mobileNumber: '+96890009988',
      };
      // The id is kept because the shared address is built from it.
      const fullId = await addListing(request, owner, full);
      await addListing(request, owner, sparse);
      const { context, page } = await phoneOf(browser, shopper, language);
      // Answers the outside sites locally, so no journey depends on them and no redirect changes
      // the address under test. The route sits on the context, not the page, because these links
      // open in new tabs.
      await context.route(/^https:\/\/(wa\.me|www\.google\.com|www\.instagram\.com)\//, (route) => route.fulfill({ body: 'opened', contentType: 'text/plain' }));

      await openDealerPage(page, subtype, full.businessName, language);
      const view = page.getByTestId('dealer-detail-view');
      // Direction follows each value's own script, not the app's language, so these expectations
      // are the same in both runs: the Arabic description is right to left and the Latin name left
      // to right.
      await expect(page.getByTestId('dealer-description')).toHaveAttribute('dir', 'rtl');
      await expect(page.getByTestId('dealer-name')).toHaveAttribute('dir', 'ltr');
      await expect(view.locator('[data-testid^="dealer-link-"]')).toHaveText([t.instagram, t.photos, t.map]);
      await expect(view.getByRole('heading', { name: t.contact, exact: true })).toBeVisible();
      await expect(view.getByRole('heading', { name: t.socialMedia, exact: true })).toBeVisible();
      // The chat button is there because the viewer is not the owner; the same list is checked on
      // the owner's phone without it.
      expect(await buttonKeys(page, 'dealer-contact')).toEqual(['whatsapp', 'mobile', 'chat', 'office']);
      expect(await buttonKeys(page, 'dealer-social')).toEqual(['facebook', 'twitter', 'snapchat', 'youtube', 'website']);
      // Region and city are stored in English and shown in the app's language, whereas the two
      // delivery texts below appear exactly as stored in either run.
      await expect(page.getByTestId('dealer-region')).toHaveText(t.muscat);
      await expect(page.getByTestId('dealer-city')).toHaveText(t.seeb);
      await expect(page.getByTestId('dealer-delivery-range')).toHaveText('Muscat governorate');
      await expect(page.getByTestId('dealer-delivery-service')).toHaveText('توصيل إلى المنازل');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/dealer-page-full-${language}.png`, fullPage: true });
      await fitsAt360(page, `dealer-page-full-360-${language}.png`);

      await page.getByTestId('dealer-share').click();
      // Polled, since the share may arrive after the click has returned. Comparing the whole array
      // also proves that one tap shared once. The labels are English in both languages, and the
      // leading slash in the address keeps only the origin of the current page.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { sharedByPage: unknown[] }).sharedByPage))
        .toEqual([
          {
            title: 'Business Share',
            text:
              `${full.businessName}\n\nInstagram: ${full.instagramLink}\nFacebook: ${full.facebookLink}\nYoutube: ${full.youtubeLink}\n` +
              `Twitter: ${full.twitterLink}\nSnapchat: ${full.snapLink}\nWebsite: ${full.websiteLink}\n` +
              `Products Pdf/Photos: ${full.productPhotosLink}\n\nMobile Number: +96890001102\nOffice Number: +96824001102\n` +
              'Whatsapp Number: +96890001103\n\n*This information is shared using Oman Velmora Application',
            url: new URL(`/listing/${fullId}`, page.url()).href,
          },
        ]);

      for (const [button, address] of [
        ['dealer-button-whatsapp', 'https://wa.me/+96890001103?text='],
        ['dealer-link-map', 'https://www.google.com/maps/search/?api=1&query=23.6703,58.1891'],
        ['dealer-link-instagram', 'https://www.instagram.com/seeb.halwa'],
      ] as const) {
        // The wait for the new tab starts before the click; started afterwards it could miss the
        // event. The address is then polled because a new tab may still be blank when it is
        // announced.
        const [opened] = await Promise.all([context.waitForEvent('page'), page.getByTestId(button).click()]);
        await expect.poll(() => opened.url()).toBe(address);
        await opened.close();
        await page.bringToFront();
      }
      // The sparse listing: no rows, the two headings, the mobile and the chat, "-" for the rest.
      await view.getByTestId('page-back').click();
      // The list is on top again after going back, so this takes the short path straight to the
      // row.
      await openDealerPage(page, subtype, sparse.businessName, language);
      const sparseView = page.getByTestId('dealer-detail-view');
      await expect(sparseView.locator('[data-testid^="dealer-link-"]')).toHaveCount(0);
      await expect(sparseView.getByRole('heading', { name: t.contact, exact: true })).toBeVisible();
      await expect(sparseView.getByRole('heading', { name: t.socialMedia, exact: true })).toBeVisible();
      expect(await buttonKeys(page, 'dealer-contact')).toEqual(['mobile', 'chat']);
      expect(await buttonKeys(page, 'dealer-social')).toEqual([]);
      // Each missing value shows "-" and is read as not given; the number is said with its button.
      for (const id of ['dealer-region', 'dealer-city', 'dealer-delivery-range', 'dealer-delivery-service']) {
        await expect(page.getByTestId(id).locator('[aria-hidden="true"]')).toHaveText('-');
        // The element's text joins the visible dash and the words for screen readers, giving "-Not
        // given" in English.
        await expect(page.getByTestId(id)).toHaveText(`-${language === 'ar' ? 'غير محدد' : 'Not given'}`);
      }
      await expect(sparseView.getByRole('term')).toHaveCount(4);
      await expect(page.getByTestId('dealer-button-mobile')).toHaveAccessibleName(language === 'ar' ? 'رقم الهاتف النقال، +96890009988' : 'Mobile number, +96890009988');
      await expect(page.getByTestId('dealer-logo-icon')).toBeVisible();
      await expect(page.getByTestId('dealer-name')).toHaveAttribute('dir', 'rtl');
      await page.screenshot({ path: `${shots}/dealer-page-sparse-${language}.png` });
      await page.getByTestId('dealer-share').click();
      // Index 1 is the second share in this document, and `?.` yields undefined until it arrives.
      // Absent fields drop their line's text but keep its line breaks: 2 after the name, 6 after
      // the links and 2 after the photos make the 10, and 1, 1 and 2 after the mobile, office and
      // WhatsApp lines make the 4.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { sharedByPage: { text: string }[] }).sharedByPage[1]?.text))
        .toBe(`${sparse.businessName}${'\n'.repeat(10)}Mobile Number: +96890009988${'\n'.repeat(4)}*This information is shared using Oman Velmora Application`);

      // The owner on their own listing: no chat button.
      const ownerPhone = await phoneOf(browser, owner, language);
      await openDealerPage(ownerPhone.page, subtype, full.businessName, language);
      expect(await buttonKeys(ownerPhone.page, 'dealer-contact')).toEqual(['whatsapp', 'mobile', 'office']);

      // Numbers go to the dialler as "tel: " and the number, and nothing is followed. Last on the
      // page: headless Chromium holds the page's input while it would ask about the dialler.
      const telephone: string[] = [];
      // Both pages push into one array, and the listeners must be attached before the taps. That
      // is why the second expectation holds the owner's call first and the shopper's after it.
      for (const phone of [ownerPhone.page, page]) {
        phone.on('request', (request) => {
          if (request.url().startsWith('tel:')) telephone.push(request.url());
        });
      }
      await ownerPhone.page.getByTestId('dealer-button-office').click();
      await expect.poll(() => telephone).toEqual(['tel: +96824001102']);
      await page.getByTestId('dealer-button-mobile').click();
      await expect.poll(() => telephone).toEqual(['tel: +96824001102', 'tel: +96890009988']);
      await expect(page.getByTestId('dealer-detail-view')).toBeVisible();
      await ownerPhone.context.close();
      await context.close();
      owner.close();
      shopper.close();
    });

    test('the heart keeps the business among the favourites, the drawer lists it, and once removed it is gone on the next opening', async ({ browser, request }) => {
      test.setTimeout(120_000);
      const owner = await member('Huda Al Balushi', 'dealer');
      const shopper = await member('Maryam Al Harthy', 'shopper');
      const subtype = await ownSubtype(request, language);
      const listing = fullListing(`Seeb Halwa House ${++listings}-${language}`, subtype);
      await addListing(request, owner, listing);
      // The owner's ad comes with the kept owner, drawn as an ad.
      const adTitle = `Eid sweets offer ${listings}-${language}`;
      // The ad belongs to the same owner but has no subtype, so it is not expected in the dealers
      // list, only among the favourites. Its title reuses the listing's number without advancing
      // the counter.
      await addListing(request, owner, {
        isBusiness: false,
        adTitle,
        adLink: 'https://example.om/eid-offer',
        businessType: BusinessType.adOfDiscountsAndOffers.text,
        businessTypeAr: BusinessType.adOfDiscountsAndOffers.textAR,
      });
      const { context, page } = await phoneOf(browser, shopper, language);

      await openDealerPage(page, subtype, listing.businessName, language);
      const heart = page.getByTestId('dealer-favorite');
      await expect(heart).toHaveAttribute('aria-pressed', 'false');
      await heart.click();
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('ion-toast')).toContainText(t.added);
      // What is stored is the owner's uid, not a listing id, which is why the owner's ad turns up
      // beside the business. This reads once without retrying, so it comes after the wait for the
      // toast.
      expect(await page.evaluate(() => localStorage.getItem('favorites'))).toBe(JSON.stringify([owner.uid]));
      // Back to the main screen, then the drawer's entry.
      await topPage(page).getByTestId('page-back').click();
      await topPage(page).getByTestId('page-back').click();
      await topPage(page).getByTestId('page-back').click();
      await expect(topPage(page).getByTestId('navigation-view')).toBeVisible();
      await openDrawerEntry(page, 'drawer-favorites', t.favorites);
      const favorites = topPage(page).getByTestId('favorites-view');
      await expect(favorites.locator('ion-title')).toHaveText('Favorites');
      await expect(favorites.getByTestId('dealer-row-name')).toHaveText([listing.businessName]);
      await expect(favorites.getByTestId('ad-row-title')).toHaveText([adTitle]);
      // This size stays for the rest of the journey, so the screenshot of the empty list has it as
      // well.
      await page.setViewportSize({ width: 360, height: 780 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/favorites-${language}.png` });

      // From the row to the page, where the heart is filled; a tap removes it.
      await favorites.getByTestId('dealer-row').click();
      // The heart toggles, so its filled state is awaited before the tap; a tap on a heart not yet
      // filled would add instead of remove.
      await expect(topPage(page).getByTestId('dealer-favorite')).toHaveAttribute('aria-pressed', 'true');
      await topPage(page).getByTestId('dealer-favorite').click();
      await expect(topPage(page).getByTestId('dealer-favorite')).toHaveAttribute('aria-pressed', 'false');
      await expect(page.locator('ion-toast')).toContainText(t.removed);
      await topPage(page).getByTestId('page-back').click();
      await topPage(page).getByTestId('page-back').click();
      await openDrawerEntry(page, 'drawer-favorites');
      const reopened = topPage(page).getByTestId('favorites-view');
      // Waiting for the empty text first gives the check below its meaning, since a count of 0
      // would also pass on a list that has not loaded.
      await expect(reopened.getByText('No favorites', { exact: true })).toBeVisible();
      await expect(reopened.getByTestId('dealer-row')).toHaveCount(0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/favorites-empty-${language}.png` });
      await context.close();
      owner.close();
      shopper.close();
    });

    test('a shopper and the owner talk live from two phones; a new customer\'s first message shows its badge, which then follows the read marks; a third member is refused', async ({ browser, request }) => {
      test.setTimeout(120_000);
      const owner = await member('Huda Al Balushi', 'dealer');
      // Numbered because the owner's chat row is later found by this name.
      const customerName = `Maryam ${++listings}`;
      const shopper = await member(customerName, 'shopper');
      const subtype = await ownSubtype(request, language);
      const listing = fullListing(`Seeb Halwa House ${++listings}-${language}`, subtype);
      await addListing(request, owner, listing);
      const shopperPhone = await phoneOf(browser, shopper, language);
      const ownerPhone = await phoneOf(browser, owner, language);
      const s = shopperPhone.page;
      const o = ownerPhone.page;

      // The owner's list is open before anything is written.
      await openDrawerEntry(o, 'drawer-my-chats');
      const ownerList = o.getByTestId('chat-list-view');
      await expect(ownerList.locator('ion-title')).toHaveText(t.myChats);

      await openDealerPage(s, subtype, listing.businessName, language);
      await s.getByTestId('dealer-button-chat').click();
      const conversation = s.getByTestId('chat-detail-view');
      await expect(conversation.locator('ion-title')).toHaveText(listing.businessName);
      await expect(conversation.getByText(t.noMessages)).toBeVisible();
      const input = s.getByTestId('chat-input');
      // Only spaces send nothing.
      await input.fill('   ');
      // That nothing was sent shows further down, where the conversation must hold exactly two
      // bubbles, and again in the count of stored messages.
      await s.getByTestId('chat-send').click();
      await input.fill('السلام عليكم، هل حلوى الزعفران متوفرة اليوم؟');
      // The sender's bubble is drawn in the frame after the tap, marked as sending, before the
      // cloud has answered.
      const firstSend = await sendWithinOneFrame(s, 'السلام عليكم، هل حلوى الزعفران متوفرة اليوم؟');
      // The time is only logged. The assertion rests on the frame alone, so a slow machine does
      // not fail on a number of milliseconds.
      console.log(`send → own bubble (${language}): ${firstSend.ms.toFixed(1)} ms, in the next frame: ${firstSend.inFrame}`);
      expect(firstSend.inFrame).toBe(true);
      await expect(input).toHaveValue('');
      await input.fill('Can you deliver to Al Khuwair by 6 pm?');
      await input.press('Enter');
      const bubbles = conversation.getByTestId('chat-bubble-text');
      // The newest message comes first in the document, so `bubbles.first()` below is the latest
      // one.
      await expect(bubbles).toHaveText(['Can you deliver to Al Khuwair by 6 pm?', 'السلام عليكم، هل حلوى الزعفران متوفرة اليوم؟']);
      await expect(bubbles.nth(0)).toHaveAttribute('dir', 'ltr');
      await expect(bubbles.nth(1)).toHaveAttribute('dir', 'rtl');

      // Live on the owner's phone: the customer's name, the last message, and the badge: never
      // opened here, but written after the owner signed in on this phone.
      const row = ownerList.getByTestId('chat-row').filter({ hasText: customerName });
      await expect(row.getByTestId('chat-row-title')).toHaveText(customerName);
      await expect(row.getByTestId('chat-row-subtitle')).toHaveText('Can you deliver to Al Khuwair by 6 pm?');
      // A 12-hour time in both languages, such as 6:05 PM; `\s?` also admits a narrow no-break
      // space or none.
      await expect(row.getByTestId('chat-row-time')).toHaveText(/^\d{1,2}:\d{2}\s?[AP]M$/u);
      await expect(row.getByTestId('chat-row-badge')).toBeVisible();
      await o.waitForTimeout(300);
      await o.screenshot({ path: `${shots}/chat-list-first-message-${language}.png` });

      await row.getByRole('button').click();
      const ownerConversation = o.getByTestId('chat-detail-view');
      await expect(ownerConversation.locator('ion-title')).toHaveText(customerName);
      // Both messages must have reached the opened conversation before going back, so that the
      // badge is expected to vanish only after they were on screen.
      await expect(ownerConversation.getByTestId('chat-bubble-theirs')).toHaveCount(2);
      await ownerConversation.getByTestId('page-back').click();
      await expect(row.getByTestId('chat-row-badge')).toHaveCount(0);

      await input.fill('شكراً جزيلاً');
      await s.getByTestId('chat-send').click();
      await expect(row.getByTestId('chat-row-subtitle')).toHaveText('شكراً جزيلاً');
      await expect(row.getByTestId('chat-row-badge')).toBeVisible();
      // An unread row's last message is drawn in the brand colour. The style is read once without
      // retrying, so the badge is awaited first.
      expect(await row.getByTestId('chat-row-subtitle').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(122, 0, 37)');
      await o.waitForTimeout(300);
      await o.screenshot({ path: `${shots}/chat-list-${language}.png` });

      // The reply reaches the shopper's open conversation without a reload.
      await row.getByRole('button').click();
      await o.getByTestId('chat-input').fill('Yes, we deliver until 7. أهلاً وسهلاً');
      await o.getByTestId('chat-send').click();
      await expect(bubbles.first()).toHaveText('Yes, we deliver until 7. أهلاً وسهلاً');
      await expect(conversation.getByTestId('chat-bubble-theirs')).toHaveCount(1);
      // Three from the shopper: the greeting, the delivery question and the thanks.
      await expect(conversation.getByTestId('chat-bubble-mine')).toHaveCount(3);
      // Mine on the right in the brand colour, theirs on the left, 80 % wide; time above date.
      const width = s.viewportSize()!.width;
      const mine = (await conversation.getByTestId('chat-bubble-mine').first().boundingBox())!;
      const theirs = (await conversation.getByTestId('chat-bubble-theirs').first().boundingBox())!;
      // Worked for a width of 412: 80 % is 329.6, so the bubble may be between 327.6 and 331.6
      // wide, its right edge must lie beyond 392, and the other side's bubble must start before
      // 20. These are physical sides, the same in Arabic and English.
      expect(Math.abs(mine.width - width * 0.8)).toBeLessThan(2);
      expect(mine.x + mine.width).toBeGreaterThan(width - 20);
      expect(theirs.x).toBeLessThan(20);
      expect(await conversation.getByTestId('chat-bubble-mine').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(122, 0, 37)');
      const when = conversation.getByTestId('chat-bubble-when').first().locator('span');
      await expect(when.nth(0)).toHaveText(/^\d{1,2}:\d{2}\s?[AP]M$/u);
      await expect(when.nth(1)).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
      await s.waitForTimeout(400);
      await s.screenshot({ path: `${shots}/chat-conversation-shopper-${language}.png` });
      await fitsAt360(s, `chat-conversation-360-${language}.png`);
      await o.screenshot({ path: `${shots}/chat-conversation-owner-${language}.png` });

      // A third member cannot read the conversation or its messages: the rules refuse it.
      const third = await member('Third Member', 'shopper');
      // The shopper's uid comes first and the owner's second; the other order would name a
      // different document.
      const chatId = `${shopper.uid}_${owner.uid}`;
      await expect(third.database.get(`chats/${chatId}`)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(third.database.query({ collection: `chats/${chatId}/messages` })).rejects.toMatchObject({ code: 'permission-denied' });
      // The same query succeeds for a participant, so the refusals above come from who asks and
      // not from a wrong path. Four are stored: three from the shopper and the one reply.
      await expect(shopper.database.query({ collection: `chats/${chatId}/messages` })).resolves.toHaveLength(4);

      // A send the cloud does not take: shown at once, then marked as not sent with its retry,
      // which stores it.
      await s.route('**/api/documents/chats/**', (route) => (route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.fallback()));
      await input.fill('Are you open on Friday?');
      const failedSend = await sendWithinOneFrame(s, 'Are you open on Friday?');
      expect(failedSend.inFrame).toBe(true);
      const failure = conversation.getByTestId('chat-bubble-failed');
      await expect(failure).toBeVisible();
      await expect(failure).toContainText(language === 'ar' ? 'لم تُرسل' : 'Not sent');
      const retry = failure.getByTestId('chat-bubble-retry');
      await expect(retry).toHaveText(language === 'ar' ? 'إعادة المحاولة' : 'Try again');
      // The message is English, yet the notice follows the app's language, so in the Arabic run it
      // is right to left.
      await expect(failure).toHaveAttribute('dir', dirOf(language));
      await s.waitForTimeout(300);
      await s.screenshot({ path: `${shots}/chat-send-failed-${language}.png` });
      // Must come before the retry, whose write would otherwise be cut off as well.
      await s.unroute('**/api/documents/chats/**');
      // Focus and Enter instead of a tap, so the retry is also shown to work from the keyboard.
      await retry.focus();
      await s.keyboard.press('Enter');
      await expect(failure).toHaveCount(0);
      await expect(conversation.getByTestId('chat-bubble-sending')).toHaveCount(0);
      // The four earlier messages and the retried one each show their time now, which the failed
      // bubble gives way to.
      await expect(conversation.getByTestId('chat-bubble-when')).toHaveCount(5);
      await expect(bubbles.first()).toHaveText('Are you open on Friday?');
      await expect(o.getByTestId('chat-detail-view').getByTestId('chat-bubble-theirs').first()).toContainText('Are you open on Friday?');
      // Exactly five, so the failed attempt and its retry together stored the message once.
      await expect(shopper.database.query({ collection: `chats/${chatId}/messages` })).resolves.toHaveLength(5);

      for (const who of [owner, shopper, third]) who.close();
      await shopperPhone.context.close();
      await ownerPhone.context.close();
    });
  });
}
