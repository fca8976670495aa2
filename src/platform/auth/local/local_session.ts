// Where the local cloud's sign-in is kept between visits. Apart from the adapter, so that start-up
// can tell a returning device without loading it.

/** The part of Web Storage the local adapter uses. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const LOCAL_SESSION_KEY = 'velmora.auth.session';

/** The page's localStorage, or undefined where the browser has none or refuses it. */
export function pageStorage(): StorageLike | undefined {
  try {
    return (globalThis as { localStorage?: StorageLike }).localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** True when a sign-in from an earlier visit is kept (it may still be refused by the cloud). */
export function hasKeptSession(storage: StorageLike | undefined = pageStorage()): boolean {
  try {
    return storage?.getItem(LOCAL_SESSION_KEY) != null;
  } catch {
    return false;
  }
}
