// The subtypes of each business kind against a real local cloud.
import { beforeAll, describe, expect, it } from 'vitest';
import { BusinessType } from '../../models/business_type';
import { DatabaseError } from '../../shared/database';
import { expectSuccess, quietLog, useCloud, visitorService } from './test/store_fixtures';

/**
 * The last test expects exactly one line here, so the successful reads before it must not leave
 * any behind.
 */
const logged = quietLog();

describe('subtypes', () => {
  const env = useCloud();

  // Seeded once for the whole suite, which works because the tests only read. Cooking is written
  // first and also comes first by document id, but has sort 2 against henna's 1, so only ordering
  // by sort puts henna ahead.
  beforeAll(() => {
    const admin = env.admin();
    admin.set('home_personal_businesses/cooking', { name: 'Home cooking', name_ar: 'طبخ منزلي', sort: 2 });
    admin.set('home_personal_businesses/henna', { name: 'Henna', name_ar: 'حناء', sort: 1, id: 'stored-henna' });
    admin.set('public_businesses/clinics', { name: 'Clinics', name_ar: 'عيادات', sort: 1 });
  });

  // Discounts and offers have no collection of their own in this table: they must return the same
  // clinics entry as public businesses. Henna shows its stored id, while the other two fall back
  // to their document names.
  it.each([
    [BusinessType.homeOrPersonalBusiness, [['stored-henna', 'Henna', 'حناء'], ['cooking', 'Home cooking', 'طبخ منزلي']]],
    [BusinessType.publicBusiness, [['clinics', 'Clinics', 'عيادات']]],
    [BusinessType.adOfDiscountsAndOffers, [['clinics', 'Clinics', 'عيادات']]],
  ])('getBusinessesList(%s) reads its collection by sort, with the document id unless one is stored', async (kind, expected) => {
    const { service } = await env.session();
    const list = expectSuccess(await service.getBusinessesList(kind));
    expect(list.map((s) => [s.id, s.name, s.nameAr])).toEqual(expected);
  });

  it('getBusinessesList before any sign-in: the registration asks it first', async () => {
    // Connected without a user, so the read has to succeed for a client that has not signed in.
    const { db } = env.cloud().connect(null);
    const list = expectSuccess(await visitorService(db).getBusinessesList(BusinessType.publicBusiness));
    expect(list.map((s) => s.name)).toEqual(['Clinics']);
  });

  it('getBusinessesList failing: a failure holding the error, logged', async () => {
    const { db } = env.cloud().connect(null);
    // The new object inherits everything from the real handle and replaces only `query`, so the
    // failure is certain and the handle itself stays unchanged.
    const unreachable = Object.assign(Object.create(db) as typeof db, {
      query: () => Promise.reject(new DatabaseError('unavailable', 'cannot reach the local cloud')),
    });
    const subtypes = await visitorService(unreachable).getBusinessesList(BusinessType.publicBusiness);
    expect(subtypes).toMatchObject({ kind: 'error', error: { code: 'unavailable' } });
    // The error itself is logged, not just its text, so its class name appears in the line; the
    // pattern leaves the rest of the wording open.
    expect(logged()).toEqual([expect.stringMatching(/^Error: DatabaseError: /)]);
  });
});
