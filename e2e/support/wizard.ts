// Reads what a registration in the browser stored, with the page's own sign-in: the profile and
// the owner's listings, as the app's database port returns them.
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { LocalAuth, memoryStorage } from '../../src/platform/auth/local/local_auth';
import { LocalDatabase } from '../../src/platform/database/local/local_database';
import type { DocData } from '../../src/shared/values';
import { LocalCloudClient, type WebSocketLike } from '../../src/platform/local/local_cloud_client';
import { cloudUrl, SESSION_KEY } from './members';

/**
 * What storedAccount hands back: the signed-in user's id with that user's records, gathered by two
 * separate reads rather than one snapshot.
 */
export interface StoredAccount {
  uid: string;
  /**
   * Undefined when the read of the users document brings no data, whether the port gave null or
   * undefined.
   */
  profile: DocData | undefined;
  listings: DocData[];
}

export async function storedAccount(page: Page): Promise<StoredAccount> {
  const session = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
  if (!session) throw new Error('the page has no sign-in');
  const client = new LocalCloudClient({ baseUrl: cloudUrl, webSocketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike });
  try {
    // The session text goes under the same key into a storage of this process, so LocalAuth starts
    // from the page's session without signing in again.
    const auth = new LocalAuth(client, { storage: memoryStorage(new Map([[SESSION_KEY, session]])), storageKey: SESSION_KEY });
    const user = await auth.ready();
    if (!user) throw new Error('the page sign-in is not valid');
    const database = new LocalDatabase(client);
    const profile = (await database.get(`users/${user.uid}`)).data ?? undefined;
    // Matches the id field, not the document name; no match gives an empty array.
    const listings = (await database.query({ collection: 'businesses', where: [{ field: 'id', op: '==', value: user.uid }] })).map((d) => d.data!);
    return { uid: user.uid, profile, listings };
  } finally {
    // Also runs when the sign-in is not valid or a read fails.
    client.close();
  }
}
