// Businesses and ads: the `businesses` collection, read by kind, subtype, area, text and owner,
// and written by the owner (a new listing unapproved; an edit as a merge of the changed fields).
import { DatabaseError, DOCUMENT_ID_FIELD, type DocSnapshot, type WhereClause } from '../../shared/database';
import { valuesEqual, type DocData, type DocValue } from '../../shared/values';
import { Business } from '../../models/business';
import { isNullOrEmpty } from '../../models/extensions';
import { pageOf, PAGE_SIZE, type Page, type PageCursor } from '../pages';
import type { Result } from '../result';
import { Collections, CREATED_DESC, eq, InvalidDocumentIdError, segment, type Store } from './store';

/** The database rejects a membership filter holding more values than this. */
export const MAX_IN_VALUES = 30;

// Fields a listing's owner never rewrites: they are the store's and the operator's.
const KEPT_LISTING_KEYS = new Set(['id', 'docId', 'approved', 'createdAt']);

/** The stored keys whose values differ between two versions of a listing. */
export function changedListingFields(before: Business, after: Business): DocData {
  const old = before.encode();
  const changes: DocData = {};
  for (const [key, value] of Object.entries(after.encode())) {
    if (!KEPT_LISTING_KEYS.has(key) && !valuesEqual(old[key], value)) changes[key] = value;
  }
  return changes;
}

/** Newest first, and among listings of the same time by document id: one total order to page by. */
const CREATED_ID_DESC = [...CREATED_DESC, { field: DOCUMENT_ID_FIELD, direction: 'desc' }] as const;

/** The cursor after a listing in the order of CREATED_ID_DESC. */
function createdCursor(doc: DocSnapshot): DocValue[] {
  return [doc.data?.['createdAt'] ?? null, doc.id];
}

/** The area filters; region and city both empty throw EmptyAreaError (no query may be sent). */
function areaFilters(region: string | null | undefined, city: string | null | undefined): WhereClause[] {
  const hasRegion = !isNullOrEmpty(region);
  const hasCity = !isNullOrEmpty(city);
  if (hasRegion && hasCity) return [eq('region', region), eq('city', city)];
  if (hasRegion) return [eq('region', region)];
  if (hasCity) return [eq('city', city)];
  throw new EmptyAreaError();
}

class EmptyAreaError extends Error {
  constructor() {
    super('neither region nor city given');
    this.name = 'EmptyAreaError';
  }
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export class ListingStore {
  private ownListingsWritten = 0;

  constructor(private readonly store: Store) {}

  private async listings(where: WhereClause[]): Promise<Business[]> {
    const docs = await this.store.db.query({ collection: Collections.businesses, where, orderBy: [...CREATED_DESC] });
    return docs.map((doc) => Business.decode(doc.data));
  }

  /** One page of listings newest first, from just after the cursor. */
  private async listingsPage(where: WhereClause[], after: PageCursor | undefined, decode = (doc: DocSnapshot) => Business.decode(doc.data)): Promise<Page<Business>> {
    const docs = await this.store.db.query({
      collection: Collections.businesses,
      where,
      orderBy: [...CREATED_ID_DESC],
      ...(after ? { startAfter: [...after.values] } : {}),
      limit: PAGE_SIZE + 1,
    });
    return pageOf(docs, PAGE_SIZE, decode, (doc) => ({ values: createdCursor(doc) }));
  }

  /** A page of `getBusinesses`: the next listings after the cursor (the first page without one). */
  getBusinessesPage(businessType: string | undefined, businessSubType: string | undefined, after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.store.run('error', true, () =>
      this.listingsPage([eq('businessType', businessType ?? null), eq('businessSubType', businessSubType ?? null), eq('approved', true)], after),
    );
  }

  /** A page of `getBusinessesByType`. */
  getBusinessesByTypePage(businessType: string | undefined, after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.store.run('error', true, () => this.listingsPage([eq('businessType', businessType ?? null), eq('approved', true)], after));
  }

  /** A page of `getBusinessesByArea`; region and city both empty fail without a query. */
  getBusinessesByAreaPage(
    businessType: string | undefined,
    businessSubType: string | undefined,
    region: string | undefined,
    city: string | undefined,
    after?: PageCursor,
  ): Promise<Result<Page<Business>>> {
    return this.store.run('error', true, () => {
      const area = areaFilters(region, city);
      return this.listingsPage(
        [eq('businessType', businessType ?? null), eq('businessSubType', businessSubType ?? null), eq('approved', true), ...area],
        after,
      );
    });
  }

  /** A page of `getBusinessesByAreaofType`. */
  getBusinessesByAreaofTypePage(
    businessType: string | undefined,
    region: string | undefined,
    city: string | undefined,
    after?: PageCursor,
  ): Promise<Result<Page<Business>>> {
    return this.store.run('error', true, () => {
      const area = areaFilters(region, city);
      return this.listingsPage([eq('businessType', businessType ?? null), ...area, eq('approved', true)], after);
    });
  }

  /** A page of `getUserBusinessesAds`: the current user's listings, each with its `docId`. */
  getUserBusinessesAdsPage(after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.store.run('message', false, () =>
      this.listingsPage([eq('id', this.store.currentUserId())], after, (doc) => Business.decode({ docId: doc.id, ...doc.data })),
    );
  }

  /** Approved listings of a kind and subtype, newest first. */
  getBusinesses(businessType: string | undefined, businessSubType: string | undefined): Promise<Result<Business[]>> {
    return this.store.run('error', true, () =>
      this.listings([
        eq('businessType', businessType ?? null),
        eq('businessSubType', businessSubType ?? null),
        eq('approved', true),
      ]),
    );
  }

  /** Approved listings of a kind, newest first. */
  getBusinessesByType(businessType: string | undefined): Promise<Result<Business[]>> {
    return this.store.run('error', true, () =>
      this.listings([eq('businessType', businessType ?? null), eq('approved', true)]),
    );
  }

  /** Approved listings of a kind and subtype in a region, a city, or both; newest first. */
  getBusinessesByArea(
    businessType: string | undefined,
    businessSubType: string | undefined,
    region: string | undefined,
    city: string | undefined,
  ): Promise<Result<Business[]>> {
    return this.store.run('error', true, () => {
      const area = areaFilters(region, city);
      return this.listings([
        eq('businessType', businessType ?? null),
        eq('businessSubType', businessSubType ?? null),
        eq('approved', true),
        ...area,
      ]);
    });
  }

  /** Approved listings of a kind in a region, a city, or both; newest first. */
  getBusinessesByAreaofType(
    businessType: string | undefined,
    region: string | undefined,
    city: string | undefined,
  ): Promise<Result<Business[]>> {
    return this.store.run('error', true, () => {
      const area = areaFilters(region, city);
      return this.listings([eq('businessType', businessType ?? null), ...area, eq('approved', true)]);
    });
  }

  /**
   * Approved listings whose name or description contains the text, ignoring case, in the order
   * the database returns them.
   */
  searchBusinessesByName(searchText: string | undefined): Promise<Result<Business[]>> {
    return this.store.run('error', true, async () => {
      const docs = await this.store.db.query({ collection: Collections.businesses, where: [eq('approved', true)] });
      const needle = (searchText ?? '').toLowerCase();
      return docs
        .map((doc) => Business.decode(doc.data))
        .filter(
          (b) =>
            (b.businessName !== undefined && b.businessName.toLowerCase().includes(needle)) ||
            (b.businessDescription !== undefined && b.businessDescription.toLowerCase().includes(needle)),
        );
    });
  }

  /**
   * A page of `searchBusinessesByName` from the cloud's search index: the same listings (the
   * lowercased name or description contains the lowercased text), approved only, in the index's
   * order. A page may come short of a full one and still have a next.
   */
  searchBusinessesByNamePage(searchText: string | undefined, after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.store.run('error', true, async () => {
      const search = this.store.deps.search?.();
      if (!search) throw new Error('no search index');
      const from = typeof after?.values[0] === 'string' ? after.values[0] : undefined;
      const page = await search.search(searchText ?? '', from, PAGE_SIZE);
      return { items: page.docs.map((doc) => Business.decode(doc.data)), next: page.next === undefined ? undefined : { values: [page.next] } };
    });
  }

  /**
   * Approved listings of the given owners. Shoppers only ever see approved listings (and the
   * access rules refuse anything else); the ids go in chunks the membership filter accepts.
   */
  getFavoriteBusinesses(ids: readonly string[]): Promise<Result<Business[]>> {
    return this.store.run('error', true, async () => {
      const unique = [...new Set(ids)];
      if (unique.length === 0) return [];
      const parts = await Promise.all(
        chunks(unique, MAX_IN_VALUES).map((part) =>
          this.store.db.query({
            collection: Collections.businesses,
            where: [{ field: 'id', op: 'in', value: part }, eq('approved', true)],
          }),
        ),
      );
      return parts.flat().map((doc) => Business.decode(doc.data));
    });
  }

  /**
   * A page of `getFavoriteBusinesses`: the owners' ids in chunks the membership filter accepts,
   * each chunk read in document id order; the cursor holds the chunk and the last id read.
   */
  getFavoriteBusinessesPage(ids: readonly string[], after?: PageCursor): Promise<Result<Page<Business>>> {
    return this.store.run('error', true, async () => {
      const parts = chunks([...new Set(ids)], MAX_IN_VALUES);
      let chunk = typeof after?.values[0] === 'number' ? after.values[0] : 0;
      let lastId = typeof after?.values[1] === 'string' ? after.values[1] : undefined;
      const items: Business[] = [];
      while (chunk < parts.length) {
        const want = PAGE_SIZE - items.length;
        const docs = await this.store.db.query({
          collection: Collections.businesses,
          where: [{ field: 'id', op: 'in', value: parts[chunk] }, eq('approved', true)],
          orderBy: [{ field: DOCUMENT_ID_FIELD, direction: 'asc' }],
          ...(lastId !== undefined ? { startAfter: [lastId] } : {}),
          limit: want + 1,
        });
        const taken = docs.slice(0, want);
        items.push(...taken.map((doc) => Business.decode(doc.data)));
        if (docs.length > want) return { items, next: { values: [chunk, taken[taken.length - 1].id] } };
        chunk += 1;
        lastId = undefined;
        if (items.length === PAGE_SIZE) return { items, next: chunk < parts.length ? { values: [chunk, null] } : undefined };
      }
      return { items, next: undefined };
    });
  }

  /** The current user's own listings, approved or not, newest first, each with its `docId`. */
  getUserBusinessesAds(): Promise<Result<Business[]>> {
    return this.store.run('message', false, async () => {
      const docs = await this.store.db.query({
        collection: Collections.businesses,
        where: [eq('id', this.store.currentUserId())],
        orderBy: [...CREATED_DESC],
      });
      return docs.map((doc) => Business.decode({ docId: doc.id, ...doc.data }));
    });
  }

  /**
   * One approved listing by its document id, as a shared address names it; undefined when there
   * is none to show: no such document, not (or no longer) approved, or an id that names no
   * listing. Other failures (no network) are failures.
   */
  getApprovedListing(docId: string | undefined): Promise<Result<Business | undefined>> {
    return this.store.run('error', true, async () => {
      let doc: DocSnapshot;
      try {
        doc = await this.store.db.get(`${Collections.businesses}/${segment('docId', docId)}`);
      } catch (error) {
        // The rules refuse a listing others may not see, and a document that does not exist.
        if (error instanceof InvalidDocumentIdError) return undefined;
        if (error instanceof DatabaseError && (error.code === 'permission-denied' || error.code === 'not-found')) return undefined;
        throw error;
      }
      if (!doc.exists || doc.data?.['approved'] !== true) return undefined;
      return Business.decode({ docId: doc.id, ...doc.data });
    });
  }

  /** Stores a new listing of the current user, unapproved, with its own document id in `docId`. */
  createBusiness(business: Business): Promise<Result<true>> {
    return this.store.run('error', true, async () => {
      const owner = this.store.currentUserId();
      await this.writeNewListing(business, owner);
      return true as const;
    });
  }

  /** Writes a new, unapproved listing of the owner under a generated document id. */
  async writeNewListing(business: Business, owner: string): Promise<void> {
    const db = this.store.db;
    const docId = db.newId(Collections.businesses);
    const record = business.copyWith({ id: owner, docId, approved: false });
    await db.set(`${Collections.businesses}/${segment('docId', docId)}`, record.encode());
    this.ownListingsWritten += 1;
  }

  /**
   * Writes the fields of an edited listing that differ from the record it was edited from (a
   * merge), so an edit made elsewhere since, to other fields, stays; the document must exist.
   * The owner, document id, approval and creation time are never written.
   */
  updateBusiness(edited: Business, original: Business): Promise<Result<true>> {
    return this.store.run('message', false, async () => {
      const path = `${Collections.businesses}/${segment('docId', original.docId)}`;
      const changes = changedListingFields(original, edited);
      if (Object.keys(changes).length > 0) await this.store.db.update(path, changes);
      this.ownListingsWritten += 1;
      return true as const;
    });
  }

  /** Counts this device's writes to its own listings: a list of them read before is stale. */
  get ownListingsRevision(): number {
    return this.ownListingsWritten;
  }
}
