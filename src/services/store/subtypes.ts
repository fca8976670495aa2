// The subtypes of each business kind: one collection per kind, ordered by `sort`.
import { BusinessSubtype } from '../../models/business_subtype';
import { BusinessType } from '../../models/business_type';
import type { Result } from '../result';
import { Collections, type Store } from './store';

export class SubtypeStore {
  constructor(private readonly store: Store) {}

  /** The subtypes of a business kind, by `sort`. */
  getBusinessesList(businessType: BusinessType | undefined): Promise<Result<BusinessSubtype[]>> {
    return this.store.run('error', true, async () => {
      const collection =
        businessType === BusinessType.homeOrPersonalBusiness
          ? Collections.homePersonalBusinesses
          : Collections.publicBusinesses;
      const docs = await this.store.db.query({ collection, orderBy: [{ field: 'sort', direction: 'asc' }] });
      return docs.map((doc) => BusinessSubtype.decode({ id: doc.id, ...doc.data }));
    });
  }
}
