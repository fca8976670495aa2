// The operator API (/api/operator/...): the duties done outside the app, behind the token in
// <data>/operator_token. The command line and the operator console both use it.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { HttpError, type ApiRequest, type ServerContext } from '../context';
import { GeoPoint, serverTimestamp, Timestamp, type DocData, type DocValue } from '../../src/shared/values';
import type { DocSnapshot } from '../../src/shared/database';
import { BusinessType } from '../../src/models/business_type';
import { authOf } from '../auth';
import { documentsOf } from '../documents/index';
import { FileStore, filesOf } from '../files';
import { messagingOf } from '../messaging';
import { MAX_IMAGE_BYTES } from '../../src/shared/image_type';
import { LIMITS } from '../../src/shared/operator_limits';
import { bearerToken, jsonObject } from '../http/request';

/** The operator's uid on stored files (not an account: nobody can sign in as it). */
export const OPERATOR_UPLOADER = 'operator';

export const SUBTYPE_COLLECTIONS: Record<string, string> = {
  home: 'home_personal_businesses',
  home_personal_businesses: 'home_personal_businesses',
  public: 'public_businesses',
  public_businesses: 'public_businesses',
};

/** The listing kind whose subtypes each collection holds (its listings store the kind's title). */
const KIND_OF_COLLECTION: Record<string, BusinessType> = {
  home_personal_businesses: BusinessType.homeOrPersonalBusiness,
  public_businesses: BusinessType.publicBusiness,
};


const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Whether the text is the operator token; the comparison time does not depend on the guess. */
export function isOperatorToken(ctx: ServerContext, token: string | null | undefined): boolean {
  return !!token && !!ctx.operatorToken && timingSafeEqual(digest(token), digest(ctx.operatorToken));
}

function requireOperator(ctx: ServerContext, req: ApiRequest): void {
  if (!isOperatorToken(ctx, bearerToken(req.headers))) {
    throw new HttpError(401, 'unauthenticated', 'A valid operator token is required.');
  }
}

const invalid = (message: string) => new HttpError(400, 'invalid-argument', message);

function text(body: Record<string, unknown>, key: string, required = true): string | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw invalid(`"${key}" is required`);
    return undefined;
  }
  if (typeof value !== 'string') throw invalid(`"${key}" must be text`);
  return value;
}

/** Trimmed text of at most `max` characters; a blank required text is refused like a missing one. */
function cleanText(body: Record<string, unknown>, key: string, max: number, required = true): string | undefined {
  const value = text(body, key, required)?.trim();
  if (value === undefined || value === '') {
    if (required) throw invalid(`"${key}" is required`);
    return undefined;
  }
  if ([...value].length > max) throw invalid(`"${key}" may be at most ${max} characters`);
  return value;
}

function webLink(value: string, key: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid(`"${key}" must be a web address (https://...)`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw invalid(`"${key}" must be a web address (https://...)`);
  return value;
}

/** An image address: one of this cloud's download addresses, or a web address. */
function imageAddress(value: string, key: string): string {
  if (value.startsWith('/')) {
    if (!FileStore.isStoreAddress(value)) throw invalid(`"${key}" is not an address of this cloud's images`);
    return value;
  }
  return webLink(value, key);
}

function docId(value: unknown, what = 'document'): string {
  if (typeof value !== 'string' || !DOC_ID.test(value)) throw invalid(`not a ${what} id`);
  return value;
}

function collectionOf(kind: unknown): string {
  const collection = typeof kind === 'string' ? SUBTYPE_COLLECTIONS[kind] : undefined;
  if (!collection) throw invalid('"kind" must be "home" or "public"');
  return collection;
}

function sortValue(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 1_000_000) {
    throw invalid('"sort" must be a whole number between -1000000 and 1000000');
  }
  return value;
}

function timeValue(data: DocData | undefined, key: string): number | null {
  const value = data?.[key];
  return value instanceof Timestamp ? value.toMillis() : null;
}

const str = (value: DocValue | undefined): string | null => (typeof value === 'string' ? value : null);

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
function listingView(ctx: ServerContext, doc: DocSnapshot): Record<string, unknown> {
  const data = doc.data ?? {};
  const view: Record<string, unknown> = { docId: doc.id };
  for (const key of LISTING_TEXTS) view[key] = str(data[key]);
  view.isBusiness = data.isBusiness === true;
  const location = data.location;
  const point = location && typeof location === 'object' && !Array.isArray(location) ? (location as DocData).geopoint : undefined;
  view.location = point instanceof GeoPoint ? { latitude: point.latitude, longitude: point.longitude } : null;
  const owner = str(data.id);
  view.owner = owner;
  const profile = owner && DOC_ID.test(owner) ? ctx.documents.get(`users/${owner}`).data : undefined;
  view.ownerName = str(profile?.name);
  view.createdAt = timeValue(data, 'createdAt');
  return view;
}

const newestFirst = (key: string) => (a: DocSnapshot, b: DocSnapshot) => (timeValue(b.data, key) ?? -Infinity) - (timeValue(a.data, key) ?? -Infinity);

function pendingListings(ctx: ServerContext): DocSnapshot[] {
  return ctx.documents.query({ collection: 'businesses', where: [{ field: 'approved', op: '==', value: false }] }).sort(newestFirst('createdAt'));
}

/** How many listings of the kind name the subtype. */
function listingsOfSubtype(ctx: ServerContext, collection: string, name: DocValue | undefined): number {
  if (typeof name !== 'string') return 0;
  return ctx.documents.query({
    collection: 'businesses',
    where: [
      { field: 'businessType', op: '==', value: KIND_OF_COLLECTION[collection]!.text },
      { field: 'businessSubType', op: '==', value: name },
    ],
  }).length;
}

/**
 * Deletes a stored image once nothing refers to it any more (seeded images are shared by several
 * documents); answers whether it was deleted.
 */
function deleteImageIfUnused(ctx: ServerContext, address: DocValue | undefined): boolean {
  if (typeof address !== 'string') return false;
  const files = filesOf(ctx);
  const name = files.objectOf(address);
  if (!name) return false;
  const users = [
    { collection: 'businesses', field: 'businessLogo' },
    { collection: 'advertisements', field: 'url' },
    { collection: 'home_personal_businesses', field: 'logo' },
    { collection: 'public_businesses', field: 'logo' },
  ];
  // Any address of the same file counts, whatever its origin or token.
  for (const { collection, field } of users) {
    const docs = ctx.documents.query({ collection });
    if (docs.some((d) => typeof d.data?.[field] === 'string' && FileStore.nameIn(d.data[field] as string) === name)) return false;
  }
  return files.remove(name);
}

function mustExist(ctx: ServerContext, path: string, what: string): DocSnapshot {
  const doc = ctx.documents.get(path);
  if (!doc.exists) throw new HttpError(404, 'not-found', `no ${what} ${path.split('/').pop()}`);
  return doc;
}

export function mountOperator(ctx: ServerContext): void {
  const r = ctx.router;
  const guarded =
    (handler: (req: ApiRequest) => unknown | Promise<unknown>) =>
    (req: ApiRequest): unknown | Promise<unknown> => {
      requireOperator(ctx, req);
      return handler(req);
    };

  mountLivePending(ctx);

  // ---- approval queue ----

  r.add(
    'GET',
    '/api/operator/pending',
    guarded(() => ({ listings: pendingListings(ctx).map((d) => listingView(ctx, d)) })),
  );

  r.add(
    'POST',
    '/api/operator/approve',
    guarded(async (req) => {
      const id = docId(text(await jsonObject(req), 'docId'), 'listing');
      mustExist(ctx, `businesses/${id}`, 'listing');
      ctx.documents.update(`businesses/${id}`, { approved: true });
      return { docId: id, approved: true };
    }),
  );

  r.add(
    'POST',
    '/api/operator/remove',
    guarded(async (req) => {
      const id = docId(text(await jsonObject(req), 'docId'), 'listing');
      const listing = mustExist(ctx, `businesses/${id}`, 'listing');
      ctx.documents.delete([`businesses/${id}`]);
      // The listing goes first: a file left behind is harmless, a listing without its logo is not.
      return { docId: id, removed: true, logoDeleted: deleteImageIfUnused(ctx, listing.data?.businessLogo) };
    }),
  );

  // ---- notices ----

  r.add(
    'GET',
    '/api/operator/notices',
    guarded(() => ({
      notices: ctx.documents
        .query({ collection: 'notifies' })
        .sort(newestFirst('sentAt'))
        .map((d) => ({ id: d.id, title: str(d.data?.title), text: str(d.data?.text), sentAt: timeValue(d.data, 'sentAt') })),
    })),
  );

  r.add(
    'POST',
    '/api/operator/notices',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const title = cleanText(body, 'title', LIMITS.title)!;
      const noticeText = cleanText(body, 'text', LIMITS.noticeText)!;
      if (body.push !== undefined && typeof body.push !== 'boolean') throw invalid('"push" is true or false');
      const id = ctx.documents.add('notifies', { title, text: noticeText, sentAt: serverTimestamp() });
      const delivered = body.push === true ? messagingOf(ctx).push('notify', { title, body: noticeText }) : null;
      return { id, delivered };
    }),
  );

  r.add(
    'DELETE',
    '/api/operator/notices/:id',
    guarded((req) => {
      const id = docId(req.params.id, 'notice');
      mustExist(ctx, `notifies/${id}`, 'notice');
      ctx.documents.delete([`notifies/${id}`]);
      return { id, deleted: true };
    }),
  );

  r.add(
    'POST',
    '/api/operator/push',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const title = cleanText(body, 'title', LIMITS.title)!;
      const message = cleanText(body, 'body', LIMITS.noticeText)!;
      const topic = text(body, 'topic', false) ?? 'notify';
      return { topic, delivered: messagingOf(ctx).push(topic, { title, body: message }) };
    }),
  );

  // ---- images, banners ----

  // Raw image bytes; answers the same-origin download address to put in a banner or subtype.
  r.add(
    'PUT',
    '/api/operator/images/:name',
    guarded(async (req) => {
      const bytes = await req.bytes(MAX_IMAGE_BYTES);
      const stored = filesOf(ctx).put(req.params.name!, bytes, OPERATOR_UPLOADER);
      return { path: stored.path, downloadUrl: stored.downloadUrl };
    }),
  );

  // Takes back an upload whose document could not be written; an image in use stays.
  r.add(
    'DELETE',
    '/api/operator/images/:name',
    guarded((req) => {
      FileStore.checkName(req.params.name!);
      const stored = filesOf(ctx).get(req.params.name!);
      if (!stored || stored.uploader !== OPERATOR_UPLOADER) throw new HttpError(404, 'not-found', 'no such image of the operator');
      return { deleted: deleteImageIfUnused(ctx, stored.downloadUrl) };
    }),
  );

  const bannerList = () => ctx.documents.query({ collection: 'advertisements' }).sort(newestFirst('createdAt'));

  r.add(
    'GET',
    '/api/operator/banners',
    guarded(() => ({
      banners: bannerList().map((d) => ({ id: d.id, url: str(d.data?.url), link: str(d.data?.link), createdAt: timeValue(d.data, 'createdAt') })),
    })),
  );

  r.add(
    'POST',
    '/api/operator/banners',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const url = imageAddress(text(body, 'url')!, 'url');
      const linkText = cleanText(body, 'link', LIMITS.link, false);
      const link = linkText === undefined ? '' : webLink(linkText, 'link');
      const id = ctx.documents.add('advertisements', { url, link, createdAt: serverTimestamp() });
      return { id };
    }),
  );

  r.add(
    'DELETE',
    '/api/operator/banners/:id',
    guarded((req) => {
      const id = docId(req.params.id, 'banner');
      const banner = mustExist(ctx, `advertisements/${id}`, 'banner');
      ctx.documents.delete([`advertisements/${id}`]);
      return { id, deleted: true, imageDeleted: deleteImageIfUnused(ctx, banner.data?.url) };
    }),
  );

  // The app shows banners newest first, so an order is kept as creation times an hour apart.
  r.add(
    'PUT',
    '/api/operator/banners/order',
    guarded(async (req) => {
      const ids = (await jsonObject(req)).ids;
      const current = bannerList().map((d) => d.id);
      if (!Array.isArray(ids) || ids.length !== current.length || new Set(ids).size !== ids.length || !ids.every((id) => current.includes(id as string))) {
        throw invalid('"ids" must list every banner once, the first to show first');
      }
      const top = Date.now();
      ctx.documents.batch(
        (ids as string[]).map((id, i) => ({ kind: 'update' as const, path: `advertisements/${id}`, data: { createdAt: Timestamp.fromMillis(top - i * 3_600_000) } })),
      );
      return { ids };
    }),
  );

  // ---- subtypes ----

  r.add(
    'GET',
    '/api/operator/subtypes',
    guarded(() => {
      const list = (collection: string) =>
        ctx.documents
          .query({ collection, orderBy: [{ field: 'sort', direction: 'asc' }] })
          .map((d) => ({
            id: d.id,
            name: str(d.data?.name),
            nameAr: str(d.data?.name_ar),
            logo: str(d.data?.logo),
            sort: typeof d.data?.sort === 'number' ? d.data.sort : null,
            listings: listingsOfSubtype(ctx, collection, d.data?.name),
          }));
      return { home: list('home_personal_businesses'), public: list('public_businesses') };
    }),
  );

  const subtypeFields = (body: Record<string, unknown>): { name: string; name_ar: string; logo: string; sort: number } => {
    const logo = text(body, 'logo', false);
    return {
      name: cleanText(body, 'name', LIMITS.name)!,
      name_ar: cleanText(body, 'nameAr', LIMITS.name)!,
      logo: logo === undefined ? '' : imageAddress(logo, 'logo'),
      sort: sortValue(body.sort),
    };
  };

  r.add(
    'POST',
    '/api/operator/subtypes',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const collection = collectionOf(body.kind);
      const fields = subtypeFields(body);
      const id = body.id === undefined ? randomUUID().replace(/-/g, '').slice(0, 20) : docId(body.id, 'subtype');
      const data: DocData = { id, ...fields };
      ctx.documents.set(`${collection}/${id}`, data);
      return { collection, id };
    }),
  );

  // A new name is written into the listings that use the subtype in the same transaction, as
  // shoppers find listings by the name they store.
  r.add(
    'PUT',
    '/api/operator/subtypes/:kind/:id',
    guarded(async (req) => {
      const collection = collectionOf(req.params.kind);
      const id = docId(req.params.id, 'subtype');
      const before = mustExist(ctx, `${collection}/${id}`, 'subtype').data ?? {};
      const fields = subtypeFields(await jsonObject(req));
      const writes: Array<{ kind: 'set' | 'update'; path: string; data: DocData }> = [{ kind: 'set', path: `${collection}/${id}`, data: { ...before, ...fields } }];
      let renamed = 0;
      if (typeof before.name === 'string' && (fields.name !== before.name || fields.name_ar !== before.name_ar)) {
        const listings = ctx.documents.query({
          collection: 'businesses',
          where: [
            { field: 'businessType', op: '==', value: KIND_OF_COLLECTION[collection]!.text },
            { field: 'businessSubType', op: '==', value: before.name },
          ],
        });
        for (const l of listings) writes.push({ kind: 'update', path: l.path, data: { businessSubType: fields.name, businessSubTypeAr: fields.name_ar } });
        renamed = listings.length;
      }
      ctx.documents.batch(writes);
      if (typeof before.logo === 'string' && before.logo !== fields.logo) deleteImageIfUnused(ctx, before.logo);
      return { collection, id, listingsRenamed: renamed };
    }),
  );

  // A subtype that listings still use stays: its listings would no longer be found.
  r.add(
    'DELETE',
    '/api/operator/subtypes/:kind/:id',
    guarded((req) => {
      const collection = collectionOf(req.params.kind);
      const id = docId(req.params.id, 'subtype');
      const subtype = mustExist(ctx, `${collection}/${id}`, 'subtype').data ?? {};
      const using = listingsOfSubtype(ctx, collection, subtype.name);
      if (using > 0) throw new HttpError(409, 'failed-precondition', `${using} listing(s) use this subtype; move them to another one first`);
      ctx.documents.delete([`${collection}/${id}`]);
      return { collection, id, deleted: true, logoDeleted: deleteImageIfUnused(ctx, subtype.logo) };
    }),
  );

  // ---- configuration ----

  r.add(
    'GET',
    '/api/operator/config',
    guarded(() => {
      const data = ctx.documents.get('config/remoteConfig').data;
      return { config: { shareAppSubject: str(data?.shareAppSubject), shareAppMessage: str(data?.shareAppMessage) } };
    }),
  );

  r.add(
    'PUT',
    '/api/operator/config',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const subject = cleanText(body, 'shareAppSubject', LIMITS.subject, false);
      const message = cleanText(body, 'shareAppMessage', LIMITS.message, false);
      if (subject === undefined && message === undefined) throw invalid('give shareAppSubject and/or shareAppMessage');
      // The app reads the document as a whole: a text not given keeps its stored value.
      const current = ctx.documents.get('config/remoteConfig').data;
      const data: DocData = {};
      const subjectValue = subject ?? str(current?.shareAppSubject);
      const messageValue = message ?? str(current?.shareAppMessage);
      if (subjectValue !== null) data.shareAppSubject = subjectValue;
      if (messageValue !== null) data.shareAppMessage = messageValue;
      ctx.documents.set('config/remoteConfig', data);
      return { config: data };
    }),
  );

  // ---- outbox ----

  r.add(
    'GET',
    '/api/operator/outbox',
    guarded((req) => {
      const limit = Number(req.query.get('limit') ?? '20');
      return { messages: authOf(ctx).outbox(Number.isInteger(limit) && limit > 0 && limit <= 500 ? limit : 20) };
    }),
  );
}

/**
 * { type: "operator.listen", token } on the socket: answered { type: "operator.listening" }, then
 * { type: "operator.pending-changed" } after every change to the listings, so the console reloads
 * its queue; a wrong token is answered { type: "operator.error", error }.
 */
function mountLivePending(ctx: ServerContext): void {
  const listeners = new Map<string, { send(message: unknown): void }>();
  ctx.ws.on('operator.listen', (client, message) => {
    if (!isOperatorToken(ctx, typeof message.token === 'string' ? message.token : null)) {
      listeners.delete(client.id);
      client.send({ type: 'operator.error', error: { code: 'unauthenticated', message: 'A valid operator token is required.' } });
      return;
    }
    if (!listeners.has(client.id)) client.onClose(() => listeners.delete(client.id));
    listeners.set(client.id, client);
    client.send({ type: 'operator.listening' });
  });
  documentsOf(ctx).service.store.onChange((changes) => {
    if (listeners.size === 0 || !changes.some((c) => c.collection === 'businesses')) return;
    for (const client of listeners.values()) client.send({ type: 'operator.pending-changed' });
  });
}
