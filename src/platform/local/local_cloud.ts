// The local cloud's ports. Its client and adapters are imported here, statically, so that the
// build puts them in one file: the start asks for one, not one round trip for each.
import type { Cloud } from '../cloud';
import { LocalCloudClient, type LocalCloudClientOptions } from './local_cloud_client';
import { LocalDatabase } from '../database/local/local_database';
import { LocalAuth } from '../auth/local/local_auth';
import { LocalFiles } from '../files/local/local_files';
import { LocalMessaging } from '../messaging/local/local_messaging';
import { LocalListingSearch } from '../search/local/local_listing_search';

export async function createLocalCloud(options: LocalCloudClientOptions, answerTimeoutMs: number): Promise<Cloud> {
  const client = new LocalCloudClient(options);
  const auth = new LocalAuth(client);
  // The persisted sign-in is restored before anything asks the cloud as that user.
  await auth.ready();
  return Object.freeze({
    database: new LocalDatabase(client),
    auth,
    files: new LocalFiles(client, options.fetch ? { fetch: options.fetch } : {}),
    messaging: new LocalMessaging(client),
    search: new LocalListingSearch(client),
    answered: () => client.answered(answerTimeoutMs),
  });
}
