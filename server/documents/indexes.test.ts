// Which query shapes need a composite index, and that the declared indexes serve every query the app sends.
import { describe, expect, it } from 'vitest';
import type { QuerySpec, WhereClause } from '../../src/shared/database';
import { Timestamp } from '../../src/shared/values';
import { checkIndexes, loadIndexes, type CompositeIndex } from './indexes';
import { compileQuery } from './query';

/**
 * Read from the real firebase/firestore.indexes.json, so removing an index there that a query
 * below depends on fails its case.
 */
const declared = loadIndexes();
const eq = (field: string, value: unknown = 'x'): WhereClause => ({ field, op: '==', value: value as never });
const desc = (field: string) => ({ field, direction: 'desc' as const });
const asc = (field: string) => ({ field, direction: 'asc' as const });

/**
 * Turns the throw of checkIndexes into a boolean, so a table row can state the expected outcome as
 * true or false.
 */
function served(spec: QuerySpec, indexes: CompositeIndex[]): boolean {
  try {
    checkIndexes(compileQuery(spec), indexes);
    return true;
  } catch (error) {
    // An error of another code, such as one raised while compiling a malformed spec, fails the
    // test here instead of passing for "not served".
    expect((error as { code: string }).code).toBe('failed-precondition');
    return false;
  }
}

/**
 * The cases below combine these filters in varying order. That order does not matter to the check,
 * because servesPart compares the equality fields of an index as a set.
 */
const T = eq('businessType', 'Public Business');
const A = eq('approved', true);
const S = eq('businessSubType', 'Cafe');
const R = eq('region', 'Muscat');
const C = eq('city', 'Seeb');
/**
 * "~" sorts after the letters and digits of a geohash, so the bounds take in every hash that
 * begins with t7h. The order field becomes the suffix: an index serving these queries must end in
 * location.geohash ASCENDING, after the equality fields.
 */
const geo = { orderBy: [asc('location.geohash')], startAt: ['t7h'], endAt: ['t7h~'] };

describe('the app sends only queries its declared indexes serve', () => {
  // When a query of the app changes its filters or order, its row here has to change too; the
  // specs are written out by hand and not taken from the app's code.
  it.each<[string, QuerySpec]>([
    ['getBusinesses', { collection: 'businesses', where: [T, S, A], orderBy: [desc('createdAt')] }],
    ['getBusinessesByType', { collection: 'businesses', where: [T, A], orderBy: [desc('createdAt')] }],
    ['getBusinessesByArea, region', { collection: 'businesses', where: [T, S, A, R], orderBy: [desc('createdAt')] }],
    ['getBusinessesByArea, city', { collection: 'businesses', where: [T, S, A, C], orderBy: [desc('createdAt')] }],
    ['getBusinessesByArea, both', { collection: 'businesses', where: [T, S, A, R, C], orderBy: [desc('createdAt')] }],
    ['getBusinessesByAreaofType, region', { collection: 'businesses', where: [T, R, A], orderBy: [desc('createdAt')] }],
    ['getBusinessesByAreaofType, city', { collection: 'businesses', where: [T, C, A], orderBy: [desc('createdAt')] }],
    ['getBusinessesByAreaofType, both', { collection: 'businesses', where: [T, R, C, A], orderBy: [desc('createdAt')] }],
    ['getNearbyBusinesses', { collection: 'businesses', where: [T, A, S], ...geo }],
    ['getNearbyBusinessesofType', { collection: 'businesses', where: [T, A], ...geo }],
    ['searchBusinessesByName', { collection: 'businesses', where: [A] }],
    ['getFavoriteBusinesses', { collection: 'businesses', where: [{ field: 'id', op: 'in', value: ['a', 'b'] }, A] }],
    ['getUserBusinessesAds', { collection: 'businesses', where: [eq('id', 'u1')], orderBy: [desc('createdAt')] }],
    ['getAdvertisements', { collection: 'advertisements', orderBy: [desc('createdAt')] }],
    ['getBusinessesList', { collection: 'public_businesses', orderBy: [asc('sort')] }],
    ['getNotices', { collection: 'notifies', orderBy: [desc('sentAt')] }],
    ['hasUnreadNotices', { collection: 'notifies', where: [{ field: 'sentAt', op: '>', value: new Timestamp(1, 0) }] }],
    ['getChats', { collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: 'u1' }], orderBy: [desc('lastMessage.sentAt')] }],
    ['getMessages', { collection: 'chats/u1_u2/messages', orderBy: [desc('sentAt')] }],
  ])('%s', (_name, spec) => {
    expect(served(spec, declared)).toBe(true);
  });
});

describe('the production index rules', () => {
  // needsOf skips range filters, so a range counts only through the orders of the compiled query.
  // "Equality and a range on another field" is refused because compileQuery orders by b: prefix a
  // and suffix b are both non-empty, which no single-field index covers. An order on a field fixed
  // by equality is dropped instead, leaving an empty suffix.
  it.each<[string, QuerySpec, boolean]>([
    ['equality filters only, any number', { collection: 'c', where: [eq('a'), eq('b'), eq('c')] }, true],
    ['membership and equality', { collection: 'c', where: [{ field: 'a', op: 'in', value: ['x'] }, eq('b')] }, true],
    ['one order', { collection: 'c', orderBy: [desc('a')] }, true],
    ['a range with an order on the same field', { collection: 'c', where: [{ field: 'a', op: '>', value: 1 }], orderBy: [desc('a')] }, true],
    ['array-contains alone', { collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: 'x' }] }, true],
    ['an order on a field fixed by equality', { collection: 'c', where: [eq('a')], orderBy: [asc('a')] }, true],
    ['equality and an order on another field', { collection: 'c', where: [eq('a')], orderBy: [desc('b')] }, false],
    ['equality and a range on another field', { collection: 'c', where: [eq('a'), { field: 'b', op: '>', value: 1 }] }, false],
    ['a range and an order on another field', { collection: 'c', where: [{ field: 'b', op: '>', value: 1 }], orderBy: [asc('a')] }, false],
    ['two orders', { collection: 'c', orderBy: [asc('a'), desc('b')] }, false],
    ['array-contains with equality', { collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: 'x' }, eq('a')] }, false],
    ['array-contains with an order', { collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: 'x' }], orderBy: [asc('a')] }, false],
  ])('%s → served without a composite index: %s', (_name, spec, ok) => {
    // With no composite index declared, servedByComposite is false for every query, so the result
    // is that of servedBySingleField alone.
    expect(served(spec, [])).toBe(ok);
  });

  // A CONTAINS field carries arrayConfig and no order, as in the declared file; servesPart tells
  // the two kinds apart by it.
  const index = (group: string, ...fields: [string, 'ASCENDING' | 'DESCENDING' | 'CONTAINS'][]): CompositeIndex => ({
    collectionGroup: group,
    queryScope: 'COLLECTION',
    fields: fields.map(([fieldPath, o]) => (o === 'CONTAINS' ? { fieldPath, arrayConfig: 'CONTAINS' as const } : { fieldPath, order: o })),
  });

  // The merge case, traced: the suffix is t descending, so each index has one field before it; the
  // first covers eq:a, the second eq:b, and together they cover both wanted fields. With the first
  // index alone eq:b stays uncovered and the query is refused. In the CONTAINS case the query
  // wants contains:u, and an ASCENDING entry offers eq:u, which rules that index out. In the last
  // case the suffix is a, then r, with no prefix, so an index that matches the suffix exactly is
  // enough.
  it.each<[string, QuerySpec, CompositeIndex[], boolean]>([
    ['exact index, equality fields in another order', { collection: 'c', where: [eq('b'), eq('a')], orderBy: [desc('t')] }, [index('c', ['a', 'ASCENDING'], ['b', 'ASCENDING'], ['t', 'DESCENDING'])], true],
    ['wrong order direction', { collection: 'c', where: [eq('a')], orderBy: [asc('t')] }, [index('c', ['a', 'ASCENDING'], ['t', 'DESCENDING'])], false],
    ['index of another collection group', { collection: 'd', where: [eq('a')], orderBy: [desc('t')] }, [index('c', ['a', 'ASCENDING'], ['t', 'DESCENDING'])], false],
    ['sub-collection by its last segment', { collection: 'p/1/c', where: [eq('a')], orderBy: [desc('t')] }, [index('c', ['a', 'ASCENDING'], ['t', 'DESCENDING'])], true],
    ['index missing one equality field', { collection: 'c', where: [eq('a'), eq('b')], orderBy: [desc('t')] }, [index('c', ['a', 'ASCENDING'], ['t', 'DESCENDING'])], false],
    ['two indexes merged for the equality fields', { collection: 'c', where: [eq('a'), eq('b')], orderBy: [desc('t')] }, [index('c', ['a', 'ASCENDING'], ['t', 'DESCENDING']), index('c', ['b', 'ASCENDING'], ['t', 'DESCENDING'])], true],
    ['array-contains needs the CONTAINS entry', { collection: 'c', where: [{ field: 'u', op: 'array-contains', value: 'x' }], orderBy: [desc('t')] }, [index('c', ['u', 'ASCENDING'], ['t', 'DESCENDING'])], false],
    ['array-contains with its CONTAINS entry', { collection: 'c', where: [{ field: 'u', op: 'array-contains', value: 'x' }], orderBy: [desc('t')] }, [index('c', ['u', 'CONTAINS'], ['t', 'DESCENDING'])], true],
    ['an inequality field is ordered after the explicit orders', { collection: 'c', where: [{ field: 'r', op: '>', value: 1 }], orderBy: [asc('a')] }, [index('c', ['a', 'ASCENDING'], ['r', 'ASCENDING'])], true],
  ])('%s → %s', (_name, spec, indexes, ok) => {
    // Only the indexes of the row are passed, so these cases do not depend on what the declared
    // file holds.
    expect(served(spec, indexes)).toBe(ok);
  });

  it('names the missing index in its refusal', () => {
    // The message lists the equality field first and the order field after it, the order in which
    // the index has to be declared. The case relies on the declared file having no such index;
    // adding one would make the call return and this test fail.
    expect(() => checkIndexes(compileQuery({ collection: 'businesses', where: [A], orderBy: [asc('businessName')] }), declared)).toThrow(
      /firestore\.indexes\.json.*"businesses": approved ASCENDING, businessName ASCENDING/,
    );
  });
});
