// Keeps the name search's side collection: every approved listing, copied with its search
// tokens, so the app can ask for one token with a limit instead of reading every listing. A
// listing no longer approved, or deleted, leaves it.
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { SEARCH_TOKENS_FIELD, searchTokensOf } from './search_tokens';

export const SEARCH_COLLECTION = 'listing_search';

export const onListingWritten = onDocumentWritten('businesses/{docId}', async (event) => {
  const after = event.data?.after;
  const target = getFirestore().doc(`${SEARCH_COLLECTION}/${event.params.docId}`);
  const data = after?.exists ? after.data() : undefined;
  if (!data || data.approved !== true) {
    await target.delete();
    return;
  }
  await target.set({ ...data, [SEARCH_TOKENS_FIELD]: searchTokensOf(data) });
});
