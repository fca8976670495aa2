// The operator's notices (the `notifies` collection) and the profile's last visit to them.
import type { WhereClause } from '../../shared/database';
import { serverTimestamp, Timestamp } from '../../shared/values';
import { Notify } from '../../models/notify';
import type { Result } from '../result';
import { Collections, segment, type Store } from './store';

/**
 * Every operation here runs through the store's `run` in the 'message' form with logging on.
 * Whatever is thrown inside, including this class's own TypeError, therefore comes back as a
 * failure result and not as a rejected promise.
 */
export class NoticeStore {
  constructor(private readonly store: Store) {}

  getNotices(): Promise<Result<Notify[]>> {
    return this.store.run('message', true, async () => {
      const docs = await this.store.db.query({
        collection: Collections.notifies,
        orderBy: [{ field: 'sentAt', direction: 'desc' }],
      });
      // The document's fields are spread after its id, so an id stored in the data replaces the
      // document's own; the other order would hide it.
      return docs.map((doc) => Notify.decode({ id: doc.id, ...doc.data }));
    });
  }

  /** Whether a notice was sent after the given time; without a time, whether any exists. */
  hasUnreadNotices(lastReadNotice: unknown): Promise<Result<boolean>> {
    return this.store.run('message', true, async () => {
      const where: WhereClause[] = [];
      if (lastReadNotice !== undefined && lastReadNotice !== null) {
        if (!(lastReadNotice instanceof Timestamp)) {
          throw new TypeError(`lastReadNotice is not a timestamp: ${String(lastReadNotice)}`);
        }
        where.push({ field: 'sentAt', op: '>', value: lastReadNotice });
      }
      // One document is enough to answer yes or no, so the query stops there and needs no order.
      // With an empty filter list any notice counts.
      const docs = await this.store.db.query({ collection: Collections.notifies, where, limit: 1 });
      return docs.length > 0;
    });
  }

  updateLastReadNotice(userId: string | undefined): Promise<Result<true>> {
    return this.store.run('message', true, async () => {
      // The id is checked before it becomes part of the path: an empty one, or one with a slash,
      // throws and nothing is written.
      await this.store.db.update(`${Collections.users}/${segment('user id', userId)}`, {
        lastReadNotice: serverTimestamp(),
      });
      return true as const;
    });
  }
}
