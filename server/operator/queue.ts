// The approval queue: the listings waiting for the operator, approving or removing one, and the
// console's live notice that the queue changed. An approval holds for the version of the listing
// the operator was shown, and keeps what shoppers were shown then: approved listings whose owner
// changed it since are listed as "edited since approval", with what changed.
import { createHash } from 'node:crypto';
import type { DocSnapshot } from '../../src/shared/database';
import { GeoPoint, serverTimestamp, valuesEqual, type DocData, type DocValue } from '../../src/shared/values';
import { encodeValue } from '../../src/shared/wire';
import { Collections } from '../../src/shared/collections';
import { HttpError, type Route } from '../context';
import { jsonObject } from '../http/request';
import type { DocChange } from '../documents/store';
import { deleteImageIfUnused, DOC_ID, docId, mustExist, newestFirst, operatorListeners, operatorRoute, str, text, timeValue, type OperatorDeps } from './common';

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

/**
 * What shoppers see of a listing that its owner may still change after the approval (the edit
 * screens' fields); the kind, subtype, name and place are kept by the access rules.
 */
export const SHOWN_FIELDS = [
  'businessDescription',
  'adTitle',
  'websiteLink',
  'instagramLink',
  'productPhotosLink',
  'snapLink',
  'twitterLink',
  'facebookLink',
  'youtubeLink',
  'adLink',
  'mobileNumber',
  'officeNumber',
  'whatsappNumber',
  'deliveryService',
  'deliveryRange',
  'businessLogo',
  'location',
] as const;

/** Server-side only: the access rules close every collection they do not name. */
export const APPROVALS = 'listing_approvals';

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A short digest of the whole stored listing: any change to it gives another version. */
export function listingVersion(data: DocData | undefined): string {
  const encoded = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [k, encodeValue(v)]));
  return createHash('sha256').update(canonical(encoded)).digest('base64url').slice(0, 22);
}

function shownValue(value: DocValue | undefined): unknown {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') return value;
  const point = value && typeof value === 'object' && !Array.isArray(value) ? (value as DocData).geopoint : undefined;
  if (point instanceof GeoPoint) return { latitude: point.latitude, longitude: point.longitude };
  return encodeValue(value);
}

/** The shown fields of a listing, as stored at its approval. */
function shownContent(data: DocData | undefined): DocData {
  const content: DocData = {};
  for (const key of SHOWN_FIELDS) content[key] = data?.[key] ?? null;
  return content;
}

/** The shown fields that differ, each with its approved and current value. */
function shownChanges(approved: DocData, current: DocData | undefined): Array<{ field: string; before: unknown; after: unknown }> {
  const changes = [];
  for (const key of SHOWN_FIELDS) {
    const [was, now] = [approved[key] ?? null, current?.[key] ?? null];
    if (was === now || valuesEqual(was, now) || ((was === '' || was === null) && (now === '' || now === null))) continue;
    changes.push({ field: key, before: shownValue(was), after: shownValue(now) });
  }
  return changes;
}

/** A listing as the console shows it: what a shopper would see, with its owner and version. */
export function listingView(deps: OperatorDeps, doc: DocSnapshot): Record<string, unknown> {
  const data = doc.data ?? {};
  const view: Record<string, unknown> = { docId: doc.id, version: listingVersion(doc.data) };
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
const approvalPath = (id: string) => `${APPROVALS}/${id}`;

/** The listing as stored, when it is still the version the operator was shown. */
function shownVersion(deps: OperatorDeps, body: Record<string, unknown>): { id: string; listing: DocSnapshot } {
  const id = docId(text(body, 'docId'), 'listing');
  const version = text(body, 'version');
  const listing = mustExist(deps.documents, listingPath(id), 'listing');
  if (listingVersion(listing.data) !== version) {
    throw new HttpError(409, 'failed-precondition', 'The listing was changed after it was shown. Look at it again before approving it.');
  }
  return { id, listing };
}

/** Approved listings whose shown content changed since the approval, the latest edit first. */
function editedListings(deps: OperatorDeps): Record<string, unknown>[] {
  const edited = [];
  for (const record of deps.documents.query({ collection: APPROVALS })) {
    const listing = deps.documents.get(listingPath(record.id));
    if (!listing.exists || listing.data?.approved !== true) continue;
    const changes = shownChanges((record.data?.shown as DocData | undefined) ?? {}, listing.data);
    if (changes.length === 0) continue;
    edited.push({
      ...listingView(deps, listing),
      changes,
      approvedAt: timeValue(record.data, 'approvedAt'),
      editedAt: timeValue(record.data, 'editedAt') ?? timeValue(record.data, 'approvedAt'),
    });
  }
  return edited.sort((a, b) => (b.editedAt ?? 0) - (a.editedAt ?? 0));
}

export function queueRoutes(deps: OperatorDeps): Route[] {
  return [
    operatorRoute(deps, 'GET', '/api/operator/pending', () => ({ listings: pendingListings(deps).map((d) => listingView(deps, d)) })),

    // Approves the version the operator was shown, and keeps what shoppers are shown of it.
    operatorRoute(deps, 'POST', '/api/operator/approve', async (req) => {
      const { id, listing } = shownVersion(deps, await jsonObject(req));
      deps.documents.batch([
        { kind: 'update', path: listingPath(id), data: { approved: true } },
        { kind: 'set', path: approvalPath(id), data: { shown: shownContent(listing.data), approvedAt: serverTimestamp(), editedAt: null } },
      ]);
      return { docId: id, approved: true };
    }),

    operatorRoute(deps, 'GET', '/api/operator/edited', () => ({ listings: editedListings(deps) })),

    // The operator has looked at the edits of the version shown: they become the approved content.
    operatorRoute(deps, 'POST', '/api/operator/edited/reviewed', async (req) => {
      const { id, listing } = shownVersion(deps, await jsonObject(req));
      if (listing.data?.approved !== true) throw new HttpError(409, 'failed-precondition', 'The listing is not approved.');
      deps.documents.set(approvalPath(id), { shown: shownContent(listing.data), approvedAt: serverTimestamp(), editedAt: null });
      return { docId: id, reviewed: true };
    }),

    operatorRoute(deps, 'POST', '/api/operator/remove', async (req) => {
      const id = docId(text(await jsonObject(req), 'docId'), 'listing');
      const listing = mustExist(deps.documents, listingPath(id), 'listing');
      deps.documents.delete([listingPath(id), approvalPath(id)]);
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
  const listeners = operatorListeners(deps, 'operator.listen', { type: 'operator.listening' });
  const stop = deps.onDocumentChange((changes) => {
    noteEdits(deps, changes);
    if (changes.some((c) => c.collection === Collections.businesses)) listeners.send({ type: 'operator.pending-changed' });
  });
  return () => {
    stop();
    listeners.clear();
  };
}

/** Stamps the time of an approved listing's latest change of its shown content. */
function noteEdits(deps: OperatorDeps, changes: DocChange[]): void {
  for (const c of changes) {
    if (c.collection !== Collections.businesses || !c.before || !c.after) continue;
    const after = c.after.data;
    if (after.approved !== true || shownChanges(shownContent(c.before.data), after).length === 0) continue;
    const id = c.path.split('/')[1];
    if (deps.documents.get(approvalPath(id)).exists) deps.documents.update(approvalPath(id), { editedAt: serverTimestamp() });
  }
}
