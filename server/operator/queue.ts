// The approval queue: the listings waiting for the operator, approving or removing one, and the
// console's live notice that the queue changed.
import type { DocSnapshot } from '../../src/shared/database';
import { GeoPoint, type DocData } from '../../src/shared/values';
import { Collections } from '../../src/shared/collections';
import type { Route } from '../context';
import { jsonObject } from '../http/request';
import { deleteImageIfUnused, DOC_ID, docId, isOperatorToken, mustExist, newestFirst, operatorRoute, str, text, timeValue, type OperatorDeps } from './common';

const LISTING_TEXTS = [
  'businessName',
  'adTitle',
  'businessType',
  'businessTypeAr',
  'businessSubType',
  'businessSubTypeAr',
  'businessLogo',
  'businessDescription',
  'instagramLink',
  'productPhotosLink',
  'websiteLink',
  'snapLink',
  'twitterLink',
  'facebookLink',
  'youtubeLink',
  'adLink',
  'mobileNumber',
  'officeNumber',
  'whatsappNumber',
  'region',
  'city',
  'deliveryService',
  'deliveryRange',
] as const;

/** A pending listing as the console shows it: what a shopper would see, with its owner. */
function listingView(deps: OperatorDeps, doc: DocSnapshot): Record<string, unknown> {
  const data = doc.data ?? {};
  const view: Record<string, unknown> = { docId: doc.id };
  for (const key of LISTING_TEXTS) view[key] = str(data[key]);
  view.isBusiness = data.isBusiness === true;
  const location = data.location;
  const point = location && typeof location === 'object' && !Array.isArray(location) ? (location as DocData).geopoint : undefined;
  view.location = point instanceof GeoPoint ? { latitude: point.latitude, longitude: point.longitude } : null;
  const owner = str(data.id);
  view.owner = owner;
  const profile = owner && DOC_ID.test(owner) ? deps.documents.get(`${Collections.users}/${owner}`).data : undefined;
  view.ownerName = str(profile?.name);
  view.createdAt = timeValue(data, 'createdAt');
  return view;
}

function pendingListings(deps: OperatorDeps): DocSnapshot[] {
  return deps.documents.query({ collection: Collections.businesses, where: [{ field: 'approved', op: '==', value: false }] }).sort(newestFirst('createdAt'));
}

const listingPath = (id: string) => `${Collections.businesses}/${id}`;

export function queueRoutes(deps: OperatorDeps): Route[] {
  return [
    operatorRoute(deps, 'GET', '/api/operator/pending', () => ({ listings: pendingListings(deps).map((d) => listingView(deps, d)) })),

    operatorRoute(deps, 'POST', '/api/operator/approve', async (req) => {
      const id = docId(text(await jsonObject(req), 'docId'), 'listing');
      mustExist(deps.documents, listingPath(id), 'listing');
      deps.documents.update(listingPath(id), { approved: true });
      return { docId: id, approved: true };
    }),

    operatorRoute(deps, 'POST', '/api/operator/remove', async (req) => {
      const id = docId(text(await jsonObject(req), 'docId'), 'listing');
      const listing = mustExist(deps.documents, listingPath(id), 'listing');
      deps.documents.delete([listingPath(id)]);
      // The listing goes first: a file left behind is harmless, a listing without its logo is not.
      return { docId: id, removed: true, logoDeleted: deleteImageIfUnused(deps, listing.data?.businessLogo) };
    }),
  ];
}

/**
 * { type: "operator.listen", token } on the socket: answered { type: "operator.listening" }, then
 * { type: "operator.pending-changed" } after every change to the listings, so the console reloads
 * its queue; a wrong token is answered { type: "operator.error", error }. Answers the function
 * that stops the notices.
 */
export function listenForPending(deps: OperatorDeps): () => void {
  const listeners = new Map<string, { send(message: unknown): void }>();
  deps.ws.on('operator.listen', (client, message) => {
    if (!isOperatorToken(deps.token, typeof message.token === 'string' ? message.token : null)) {
      listeners.delete(client.id);
      client.send({ type: 'operator.error', error: { code: 'unauthenticated', message: 'A valid operator token is required.' } });
      return;
    }
    if (!listeners.has(client.id)) client.onClose(() => listeners.delete(client.id));
    listeners.set(client.id, client);
    client.send({ type: 'operator.listening' });
  });
  const stop = deps.onDocumentChange((changes) => {
    if (listeners.size === 0 || !changes.some((c) => c.collection === Collections.businesses)) return;
    for (const client of listeners.values()) client.send({ type: 'operator.pending-changed' });
  });
  return () => {
    stop();
    listeners.clear();
  };
}
