// The search tokens of a listing: the distinct trigrams (by characters) of its lowercased name
// and description. The app looks one trigram of the text up and confirms the whole match
// itself; its copy of this rule is src/shared/listing_search.ts, and the two must agree.

export const SEARCH_TOKENS_FIELD = 'searchTokens';

function trigramsOf(value: string): string[] {
  const chars = Array.from(value);
  const out = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) out.add(chars.slice(i, i + 3).join(''));
  return [...out];
}

export function searchTokensOf(data: Record<string, unknown> | undefined): string[] {
  const texts = [data?.businessName, data?.businessDescription].filter((t): t is string => typeof t === 'string').map((t) => t.toLowerCase());
  return [...new Set(texts.flatMap(trigramsOf))];
}
