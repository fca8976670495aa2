// The name search in production: a function keeps each approved listing in a side collection
// with its lowercased trigrams (firebase/functions). A text of three characters or more asks for
// one of its trigrams with a limit; a shorter one reads the side collection in order, a bounded
// number of documents per answer. Every candidate is confirmed on the device with the whole
// match, and pages follow the document id.
import { Collections, SEARCH_COLLECTION } from '../../../shared/collections';
import { DOCUMENT_ID_FIELD, type DocSnapshot, type QuerySpec } from '../../../shared/database';
import { listingMatches, SEARCH_TOKENS_FIELD, searchTokenOf } from '../../../shared/listing_search';
import type { DocData } from '../../../shared/values';
import type { DatabasePort } from '../../database/database_port';
import type { ListingSearchPage, ListingSearchPort } from '../listing_search_port';

/** Documents one answer reads at most, candidates confirmed or not. */
export const SEARCH_READ_BUDGET = 120;

function withoutTokens(doc: DocSnapshot): DocSnapshot {
  if (!doc.data) return doc;
  const data: DocData = { ...doc.data };
  delete data[SEARCH_TOKENS_FIELD];
  return { ...doc, path: `${Collections.businesses}/${doc.id}`, data };
}

export class TokenListingSearch implements ListingSearchPort {
  constructor(private readonly database: () => DatabasePort) {}

  async search(text: string, after: string | undefined, limit: number): Promise<ListingSearchPage> {
    const token = searchTokenOf(text);
    const batch = Math.min(limit + 1, 31);
    const docs: DocSnapshot[] = [];
    let cursor = after;
    let read = 0;
    while (read < SEARCH_READ_BUDGET) {
      const spec: QuerySpec = {
        collection: SEARCH_COLLECTION,
        ...(token !== undefined ? { where: [{ field: SEARCH_TOKENS_FIELD, op: 'array-contains', value: token }] } : {}),
        orderBy: [{ field: DOCUMENT_ID_FIELD, direction: 'asc' }],
        ...(cursor !== undefined ? { startAfter: [cursor] } : {}),
        limit: batch,
      };
      const found = await this.database().query(spec);
      read += found.length;
      for (const doc of found) {
        if (!listingMatches(doc.data, text)) {
          cursor = doc.id;
          continue;
        }
        if (docs.length === limit) return { docs, next: cursor };
        docs.push(withoutTokens(doc));
        cursor = doc.id;
      }
      if (found.length < batch) return { docs, next: undefined };
    }
    return { docs, next: cursor };
  }
}
