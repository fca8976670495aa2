// Profiles (the `users` collection): read and written by their owner; the phone lookup goes
// through the accounts, since no profile but one's own is readable.
import type { Business } from '../../models/business';
import { AccountType, User } from '../../models/user';
import type { Result } from '../result';
import type { ListingStore } from './listings';
import { Collections, existing, segment, type Store } from './store';

export class UserStore {
  constructor(
    private readonly store: Store,
    private readonly listings: ListingStore,
  ) {}

  getUser(id: string | undefined): Promise<Result<User>> {
    return this.store.run('error', true, async () => {
      const doc = await this.store.db.get(`${Collections.users}/${segment('user id', id)}`);
      return User.decode(existing(doc));
    });
  }

  /** Writes every field but the password; the profile must exist. */
  updateUser(user: User): Promise<Result<void>> {
    return this.store.run('error', true, async () => {
      await this.store.db.update(`${Collections.users}/${segment('user id', user.id)}`, user.encode());
    });
  }

  /** Whether an account has exactly this phone text ("+968…" matches only "+968…"). */
  userAlreadyRegistered(phone: string): Promise<Result<boolean>> {
    return this.store.run('error', false, async () => {
      try {
        return (await this.store.deps.isPhoneRegistered(phone)) === true;
      } catch (error) {
        // Profiles hold phones in international form only, so no profile holds any other text.
        if ((error as { code?: unknown } | null)?.code === 'invalid-phone-number') return false;
        throw error;
      }
    });
  }

  /** Writes the profile (replacing it) and, for a merchant, the first listing. */
  createUserAndBusiness(user: User, business: Business): Promise<Result<void>> {
    return this.store.run('error', true, async () => {
      const id = segment('user id', user.id);
      await this.store.db.set(`${Collections.users}/${id}`, user.encode());
      if (user.type === AccountType.shopper) return;
      await this.listings.writeNewListing(business, id);
    });
  }
}
