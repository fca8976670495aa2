import { expect, test, type Page } from './support/test';
import { BusinessType } from '../src/models/business_type';
import type { Member } from './support/members';
import { addListing, addPublicSubtype, newMerchant, openAsMember, shot, topPage } from './support/listings';

// Every query the screens send, recorded from the socket and the HTTP API while a member goes
// through the lists of a cloud holding more than pages of them: none may read more than 60
// documents at once, except the ones named below with the reason they may.

const MOST_DOCUMENTS = 60;

/** Reads allowed to be whole: short lists the operator keeps, not lists that grow with the city. */
const NAMED: ReadonlyArray<{ collection: string; reason: string }> = [
  { collection: 'home_personal_businesses', reason: 'the subtypes of a kind: a short list the operator keeps' },
  { collection: 'public_businesses', reason: 'the subtypes of a kind: a short list the operator keeps' },
  { collection: 'advertisements', reason: 'the home banners: a few the operator keeps' },
  { collection: 'notifies', reason: 'the notices: the operator sends a few' },
];

interface Read {
  collection: string;
  query: unknown;
  documents: number;
}

/** Records every query answer the page receives, by the query it answers. */
function recordReads(page: Page): Read[] {
  const reads: Read[] = [];
  page.on('websocket', (socket) => {
    const asked = new Map<string, { collection: string; query: unknown }>();
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { type?: string; id?: string; query?: { collection: string } };
      if ((message.type === 'query' || message.type === 'listen') && message.id && message.query) asked.set(message.id, { collection: message.query.collection, query: message.query });
    });
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload);
      if (!text.startsWith('{"type":"result"') && !text.startsWith('{"type":"snapshot"')) return;
      const message = JSON.parse(text) as { id: string; documents: unknown[] };
      const query = asked.get(message.id);
      if (query) reads.push({ ...query, documents: message.documents.length });
    });
  });
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().method() !== 'POST' || (path !== '/api/query' && path !== '/api/search')) return;
    const body = JSON.parse(response.request().postData() ?? '{}') as { query?: { collection: string } };
    const answer = (await response.json().catch(() => ({ documents: [] }))) as { documents?: unknown[] };
    reads.push({ collection: body.query?.collection ?? 'businesses (name search)', query: body, documents: answer.documents?.length ?? 0 });
  });
  return reads;
}

/** Back, screen by screen, to the home tab. */
async function backHome(page: Page): Promise<void> {
  await expect(async () => {
    if (!(await page.getByTestId('home-search-input').isVisible())) await page.goBack();
    await expect(page.getByTestId('home-search-input')).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

const PUBLIC = BusinessType.publicBusiness;
const members: Member[] = [];
test.afterEach(() => {
  for (const member of members.splice(0)) member.close();
});

test('no screen reads more than 60 documents at once from a cloud holding more than that', async ({ page, request }) => {
  test.setTimeout(240_000);
  const subtype = { name: 'Counted Crafts', nameAr: 'حرف معدودة' };
  await addPublicSubtype(request, subtype.name, subtype.nameAr);
  const owner = await newMerchant();
  members.push(owner);
  // Written ten at a time: the journey is about reading them.
  const add = (i: number) =>
    addListing(request, owner, {
      isBusiness: true,
      businessName: `Counted craft ${i}`,
      businessDescription: 'Hand made in Muscat',
      businessType: PUBLIC.text,
      businessTypeAr: PUBLIC.textAR,
      businessSubType: subtype.name,
      businessSubTypeAr: subtype.nameAr,
      region: 'Muscat',
      city: 'Muttrah',
    });
  for (let i = 1; i <= 140; i += 10) await Promise.all(Array.from({ length: 10 }, (_, k) => add(i + k)));
  const reads = recordReads(page);
  await openAsMember(page, owner, 'en');

  // Home, the kind's subtypes, the subtype's dealers scrolled through several pages, a dealer.
  await page.getByTestId(`home-category-${PUBLIC.name}`).click();
  const subtypes = topPage(page).getByTestId('businesses-view');
  await subtypes.getByTestId('app-bar-search').fill(subtype.name);
  await subtypes.getByTestId('subtype-tile').first().click();
  const dealers = topPage(page).getByTestId('dealers-list');
  await expect(dealers.getByTestId('dealer-row-name').first()).toHaveText(`Counted craft 140`);
  for (let i = 0; i < 3; i++) {
    await dealers.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(400);
  }
  await dealers.getByTestId('dealer-row').first().click();
  await expect(topPage(page).getByTestId('dealer-detail-view')).toBeVisible();
  await backHome(page);

  // The name search of a word every one of them holds, scrolled.
  await page.getByTestId('home-search-input').fill('counted');
  await page.getByTestId('home-search-button').click();
  const results = topPage(page).getByTestId('search-results');
  await expect(results.getByTestId('dealer-row').first()).toBeVisible();
  await page.screenshot({ path: shot('name-search-first-page.png') });
  await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('name-search-next-page.png') });
  await backHome(page);

  // The advanced search of the whole kind; then the member's own listings.
  await page.getByTestId('advance-search').click();
  const form = topPage(page).getByTestId('search-view');
  await form.getByTestId('search-kind').click();
  await form.getByTestId('kind-dialog').getByTestId(`kind-option-${PUBLIC.name}`).click();
  await form.getByTestId('search-submit').click();
  await expect(topPage(page).getByTestId('search-results')).toBeVisible();
  await backHome(page);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('my-listing-business').first()).toBeVisible();

  expect(reads.length).toBeGreaterThan(10);
  expect(reads.some((r) => r.collection === 'businesses' && r.documents > 0)).toBe(true);
  const named = new Set(NAMED.map((n) => n.collection));
  const tooLarge = reads.filter((r) => r.documents > MOST_DOCUMENTS && !named.has(r.collection));
  expect(tooLarge, JSON.stringify(tooLarge, null, 1)).toEqual([]);
});
