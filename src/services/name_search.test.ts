// The name search on an index finds what the whole-download search found, on the demo data:
// through the local cloud's FTS5 index, and through production's search tokens (the side
// collection filled here as its function fills it), page by page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../test_support/test_cloud';
import type { DatabasePort } from '../platform/database/database_port';
import { LocalListingSearch } from '../platform/search/local/local_listing_search';
import { TokenListingSearch } from '../platform/search/tokens/token_listing_search';
import type { ListingSearchPort } from '../platform/search/listing_search_port';
import type { QuerySpec } from '../shared/database';
import { SEARCH_COLLECTION } from '../shared/collections';
import { SEARCH_TOKENS_FIELD, searchTokensOf } from '../shared/listing_search';
import { User } from '../models/user';
import type { Business } from '../models/business';
import { FirestoreService } from './firestore_service';
import { PAGE_SIZE, type PageCursor } from './pages';
import type { Result } from './result';

/**
 * One cloud, seeded once, serves the whole file, so a document that a test writes stays for the
 * tests after it unless that test deletes it.
 */
let cloud: TestCloud;
let db: DatabasePort;
/**
 * Specs of the queries sent through `db`, in order. The comparison test empties the list after the
 * whole-download search, which may read without a bound, so that the check at its end covers just
 * the paged searches.
 */
const queries: QuerySpec[] = [];
let local: FirestoreService;
let production: FirestoreService;

/**
 * Both services read through the same recording `db` and differ only in the search they are given,
 * so a difference in their answers comes from the index.
 */
function serviceWith(search: ListingSearchPort): FirestoreService {
  return new FirestoreService(db, { currentUser: () => new User({ id: 'reader' }), getUserPosition: async () => undefined, isPhoneRegistered: async () => false, search: () => search });
}

beforeAll(async () => {
  cloud = await startTestCloud({ seed: true });
  const { client, db: port } = cloud.connect(await cloud.anonymous());
  // The methods are forwarded one by one because a spread copies own properties only and would
  // lose those of a class prototype; calling them on `port` also keeps their `this`. `query` notes
  // the spec before passing it on.
  db = { ...port, get: (p) => port.get(p), set: (p, d, o) => port.set(p, d, o), update: (p, d) => port.update(p, d), newId: (c) => port.newId(c), add: (c, d) => port.add(c, d), listen: (s, n, e) => port.listen(s, n, e), query: (s) => (queries.push(s), port.query(s)) };
  // What the production function keeps: each approved listing with its trigrams.
  const admin = cloud.server.documents;
  // Unapproved businesses get no copy, so the token search cannot find them. The copying runs
  // once, before the tests: a business written later is not copied by this loop, and the test that
  // edits a listing asks the local search alone.
  for (const doc of admin.query({ collection: 'businesses', where: [{ field: 'approved', op: '==', value: true }] })) {
    admin.set(`${SEARCH_COLLECTION}/${doc.id}`, { ...doc.data, [SEARCH_TOKENS_FIELD]: searchTokensOf(doc.data) });
  }
  local = serviceWith(new LocalListingSearch(client));
  production = serviceWith(new TokenListingSearch(() => db));
});
afterAll(async () => {
  // `cloud` is still undefined when the start failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await cloud?.stop();
});

function value<T>(result: Result<T>): T {
  if (result.kind !== 'success') throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
}

/**
 * Follows `next` from page to page until it is undefined. The loop tests the cursor at its end
 * because the first page is asked for without one.
 */
async function everyPage(service: FirestoreService, text: string): Promise<Business[]> {
  const out: Business[] = [];
  let after: PageCursor | undefined;
  do {
    const page = value(await service.searchBusinessesByNamePage(text, after));
    expect(page.items.length).toBeLessThanOrEqual(PAGE_SIZE);
    out.push(...page.items);
    after = page.next;
  } while (after);
  return out;
}

/**
 * Sorted, so two answers compare by which listings they hold and not by their order. Repeated ids
 * are kept and would show up as a difference.
 */
const ids = (listings: readonly Business[]): string[] => listings.map((b) => b.docId ?? '?').sort();

describe('the name search on an index', () => {
  it.each([
    ['an Arabic word of a name', 'مطبخ'],
    ['part of an Arabic word', 'بخو'],
    ['an English word of a name', 'Halwa'],
    ['the same in capitals', 'HALWA'],
    ['mixed case across two words', 'wA hOu'],
    ['a word only in a description', 'saffron'],
    ['an Arabic word only in a description', 'الدلافين'],
    ['one Latin letter', 'k'],
    ['one Arabic letter', 'ص'],
    ['two letters', 'ka'],
    ['two Arabic letters', 'عم'],
    ['a text nothing holds', 'qqq'],
  ])('%s (%s): the same listings as the whole download, from either index', async (_, text) => {
    const whole = ids(value(await local.searchBusinessesByName(text)));
    // From here on both paged searches are recorded, the local one included, and the limit check
    // below holds for the two of them.
    queries.length = 0;
    const fromLocal = await everyPage(local, text);
    expect(ids(fromLocal)).toEqual(whole);
    // A listing given on two pages would make the set smaller than the list.
    expect(new Set(ids(fromLocal)).size).toBe(fromLocal.length);
    const fromTokens = await everyPage(production, text);
    expect(ids(fromTokens)).toEqual(whole);
    // Production reads a bounded number of documents for each answer.
    expect(queries.every((q) => q.collection === SEARCH_COLLECTION && (q.limit ?? Infinity) <= PAGE_SIZE + 1)).toBe(true);
    // Without this, a text that matches nothing anywhere would pass by comparing empty lists.
    if (!text.startsWith('qqq')) expect(whole.length).toBeGreaterThan(0);
  });

  it('a listing approved, edited or withdrawn is found or not at once, in the same transaction as its write', async () => {
    const admin = cloud.server.documents;
    // The name matches from the start, so the empty answer below can only come from `approved:
    // false`.
    admin.set('businesses/searchable1', { docId: 'searchable1', approved: false, businessName: 'Quietplace Spices', businessDescription: '' });
    expect(ids(await everyPage(local, 'quietplace'))).toEqual([]);
    admin.update('businesses/searchable1', { approved: true });
    expect(ids(await everyPage(local, 'quietplace'))).toEqual(['searchable1']);
    // The old name must stop matching as well as the new one start; an index that only added
    // entries would still answer to "quietplace".
    admin.update('businesses/searchable1', { businessName: 'Loudplace Spices' });
    expect(ids(await everyPage(local, 'quietplace'))).toEqual([]);
    expect(ids(await everyPage(local, 'LOUDPLACE'))).toEqual(['searchable1']);
    // Also removes the listing from the cloud the tests share.
    admin.delete(['businesses/searchable1']);
    expect(ids(await everyPage(local, 'loudplace'))).toEqual([]);
  });
});
