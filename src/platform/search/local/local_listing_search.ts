// The name search of the local cloud: its index answers over HTTP (POST /api/search).
import { SEARCH_PATH } from '../../../shared/api_paths';
import type { WireSnapshot } from '../../../shared/wire';
import { decodeSnapshot, toDatabaseError } from '../../database/local/local_database';
import type { LocalCloudClient } from '../../local/local_cloud_client';
import type { ListingSearchPage, ListingSearchPort } from '../listing_search_port';

export class LocalListingSearch implements ListingSearchPort {
  constructor(private readonly client: LocalCloudClient) {}

  async search(text: string, after: string | undefined, limit: number): Promise<ListingSearchPage> {
    try {
      // The cursor is a number written as text: no cursor asks from 0, and an answer of 20 goes
      // out as "20" and comes back as 20.
      const answer = await this.client.request<{ documents: WireSnapshot[]; next: number | null }>('POST', SEARCH_PATH, {
        text,
        after: after === undefined ? 0 : Number(after),
        limit,
      });
      // Only null ends the paging; any number, even 0, becomes a cursor.
      return { docs: answer.documents.map(decodeSnapshot), next: answer.next === null ? undefined : String(answer.next) };
    } catch (error) {
      // Decoding happens inside the try as well, so its failures are converted like those of the
      // request.
      throw toDatabaseError(error);
    }
  }
}
