// The name search's matching, shared by the app, the local cloud's index and the production
// function that keeps the search tokens: a listing matches when its lowercased name or
// description contains the lowercased text. Texts of three characters or more are found through
// an index of trigrams; shorter ones by a bounded scan.
import type { DocData } from './values';

/** Texts at least this long (in characters) are answered from the index. */
export const MIN_INDEXED_LENGTH = 3;

/** The side collection production keeps: each approved listing, with its trigrams in this field. */
export const SEARCH_TOKENS_FIELD = 'searchTokens';

function text(data: DocData | undefined, field: string): string | undefined {
  const value = data?.[field];
  return typeof value === 'string' ? value.toLowerCase() : undefined;
}

/** The lowercased name and description a listing is searched by. */
export function searchTextsOf(data: DocData | undefined): string[] {
  return [text(data, 'businessName'), text(data, 'businessDescription')].filter((t): t is string => t !== undefined);
}

/** The whole match, as the search has always decided it. */
export function listingMatches(data: DocData | undefined, searchText: string): boolean {
  const needle = searchText.toLowerCase();
  return searchTextsOf(data).some((t) => t.includes(needle));
}

/** Whether the text is answered from the index (three characters or more). */
export function isIndexedText(searchText: string): boolean {
  return Array.from(searchText).length >= MIN_INDEXED_LENGTH;
}

/** The distinct trigrams of a text, by characters (not UTF-16 units). */
export function trigramsOf(value: string): string[] {
  const chars = Array.from(value);
  const out = new Set<string>();
  for (let i = 0; i + MIN_INDEXED_LENGTH <= chars.length; i++) out.add(chars.slice(i, i + MIN_INDEXED_LENGTH).join(''));
  return [...out];
}

/** The search tokens of a listing: the trigrams of its lowercased name and description. */
export function searchTokensOf(data: DocData | undefined): string[] {
  return [...new Set(searchTextsOf(data).flatMap(trigramsOf))];
}

/**
 * The one token a text is looked up by: of its trigrams the one with the fewest spaces and the
 * most distinct characters (a rarer one reads fewer candidates); undefined below three characters.
 */
export function searchTokenOf(searchText: string): string | undefined {
  const grams = trigramsOf(searchText.toLowerCase());
  let best: string | undefined;
  let bestScore = -Infinity;
  for (const gram of grams) {
    const chars = Array.from(gram);
    const score = new Set(chars).size - 2 * chars.filter((c) => /\s/.test(c)).length;
    if (score > bestScore) {
      best = gram;
      bestScore = score;
    }
  }
  return best;
}
