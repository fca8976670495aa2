// The name search behind a port: the local cloud answers it from its own text index, production
// from the search tokens a function keeps beside each approved listing. Either way the answer is
// approved listings whose lowercased name or description contains the lowercased text, a page
// at a time after an opaque cursor.
import type { DocSnapshot } from '../../shared/database';

export interface ListingSearchPage {
  /** The listings of this page, whole-matched. */
  readonly docs: DocSnapshot[];
  /** Where the next page starts; undefined when nothing is left. A page may be short and still have one. */
  readonly next: string | undefined;
}

export interface ListingSearchPort {
  search(text: string, after: string | undefined, limit: number): Promise<ListingSearchPage>;
}
