// The favourites screen: the listings of the owner ids kept on the device, a page at a time,
// read from the start on each opening.
import { PagedViewModel, type PageOf } from '../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../framework/service_registry';
import { Business } from '../../models/business';
import { FirestoreService } from '../../services/firestore_service';
import type { PageCursor } from '../../services/pages';
import { PreferencesService } from '../../services/preferences_service';
import { readFavoriteIds } from '../../services/favorite_ids';

/**
 * Serves both as the message of the thrown error and as the text the view shows.
 */
export const FAVORITES_LOAD_FAILED = 'Something went wrong';

export class FavoritesViewModel extends PagedViewModel<Business, PageCursor> {
  private readonly firestoreService: FirestoreService;
  private readonly preferences: PreferencesService;
  /** The ids as read for the first page; later pages go on through the same ones. */
  private ids: readonly string[] = [];

  constructor(registry: ServiceRegistry) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.preferences = registry.get(PreferencesService);
  }

  /** Without stored favourites no query is sent. */
  protected async readPage(after: PageCursor | undefined): Promise<PageOf<Business, PageCursor>> {
    if (after === undefined) this.ids = await readFavoriteIds(this.preferences);
    if (this.ids.length === 0) return { items: [], next: undefined };
    const result = await this.firestoreService.getFavoriteBusinessesPage(this.ids, after);
    if (result.kind === 'success' && result.value.items.every((b) => b instanceof Business)) return result.value;
    // The cause says why (the cloud out of reach, or anything else).
    throw new Error(FAVORITES_LOAD_FAILED, { cause: result.kind === 'error' ? result.error : undefined });
  }
}
