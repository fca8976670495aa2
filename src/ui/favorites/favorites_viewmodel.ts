// The favourites screen: the listings of the owner ids kept on the device, loaded once per
// opening.
import { FutureBackedViewModel } from '../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../framework/service_registry';
import { Business } from '../../models/business';
import { FirestoreService } from '../../services/firestore_service';
import { PreferencesService } from '../../services/preferences_service';
import { readFavoriteIds } from '../../services/favorite_ids';

export const FAVORITES_LOAD_FAILED = 'Something went wrong';

export class FavoritesViewModel extends FutureBackedViewModel<Business[]> {
  private readonly firestoreService: FirestoreService;
  private readonly preferences: PreferencesService;

  constructor(registry: ServiceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.preferences = registry.get(PreferencesService);
  }

  /** Without stored favourites no query is sent. */
  protected async futureToRun(): Promise<Business[]> {
    const ids = await readFavoriteIds(this.preferences);
    if (ids.length === 0) return [];
    const result = await this.firestoreService.getFavoriteBusinesses(ids);
    if (result.kind === 'success' && Array.isArray(result.value) && result.value.every((b) => b instanceof Business)) {
      return result.value;
    }
    throw new Error(FAVORITES_LOAD_FAILED);
  }
}
