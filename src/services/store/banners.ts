// The home screen's banners (the `advertisements` collection), as the operator stored them.
import type { DocData } from '../../shared/values';
import type { Result } from '../result';
import { Collections, CREATED_DESC, type Store } from './store';

export class BannerStore {
  constructor(private readonly store: Store) {}

  /** The home banners as stored maps, newest first. */
  getAdvertisements(): Promise<Result<DocData[]>> {
    return this.store.run('message', false, async () => {
      const docs = await this.store.db.query({ collection: Collections.advertisements, orderBy: [...CREATED_DESC] });
      return docs.map((doc) => doc.data ?? {});
    });
  }
}
