// The favourites as the device keeps them: listing `id` values (owner ids) under "favorites".
import type { PreferencesService } from './preferences_service';

export const FAVORITES_KEY = 'favorites';

export async function readFavoriteIds(preferences: PreferencesService): Promise<string[]> {
  return (await preferences.getStringList(FAVORITES_KEY)) ?? [];
}

/** Adds the id when it is not kept yet, removes it otherwise; answers whether it is kept now. */
export async function toggleFavoriteId(preferences: PreferencesService, id: string): Promise<boolean> {
  const ids = await readFavoriteIds(preferences);
  const kept = ids.includes(id);
  await preferences.setStringList(FAVORITES_KEY, kept ? ids.filter((other) => other !== id) : [...ids, id]);
  return !kept;
}
