// The production function's copy of the search tokens agrees with the app's, on texts of both
// scripts, capitals, repeats and texts too short for a trigram.
import { describe, expect, it } from 'vitest';
import { searchTokensOf as functionTokensOf } from '../../../firebase/functions/src/search_tokens';
import { searchTokenOf, searchTokensOf } from '../../shared/listing_search';

describe('search tokens', () => {
  it.each([
    [{ businessName: 'Seeb Halwa House', businessDescription: 'Traditional Omani HALWA' }],
    [{ businessName: 'مطبخ أم سالم', businessDescription: 'وجبات عمانية منزلية' }],
    [{ businessName: 'ab', businessDescription: '' }],
    [{ businessName: 'aaaa' }],
    [{ businessDescription: 'Only a description' }],
    [{}],
  ])('are the same in the function and the app: %j', (data) => {
    expect(functionTokensOf(data)).toEqual(searchTokensOf(data));
  });

  it('a text is looked up by one of its own trigrams, preferring one without spaces', () => {
    expect(searchTokenOf('ab')).toBeUndefined();
    expect(searchTokenOf('a b')).toBe('a b');
    expect(searchTokensOf({ businessName: 'Halwa House' })).toContain(searchTokenOf('HALWA H'));
    expect(searchTokenOf('wa hou')).not.toMatch(/\s/);
  });
});
