// Where the Firebase adapter keeps the last signed-in user for the next start. Apart from the
// adapter, so that start-up can tell a returning device without loading it.
import type { FirebaseApp } from 'firebase/app';
import { pageStorage, type StorageLike } from '../local/local_session';

/** The key of an app's kept user; its value is "null" once the SDK said nobody is signed in. */
export const keptFirebaseUserKey = (app: Pick<FirebaseApp, 'name'> & { options: Pick<FirebaseApp['options'], 'appId'> }): string =>
  `velmora.firebase.user:${app.options.appId ?? ''}:${app.name}`;

/** True when this device kept a signed-in user of the app (it may still be refused by the SDK). */
export function hasKeptFirebaseUser(key: string, storage: StorageLike | undefined = pageStorage()): boolean {
  try {
    const raw = storage?.getItem(key);
    return raw != null && raw !== 'null';
  } catch {
    return false;
  }
}
