// The operator API (/api/operator/...): the duties done outside the app, behind the token in
// <data>/operator_token.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { HttpError, type ApiRequest, type ServerContext } from '../context';
import { serverTimestamp, Timestamp, type DocData } from '../../src/platform/database/values';
import { authOf } from '../auth';
import { filesOf } from '../files';
import { messagingOf } from '../messaging';
import { MAX_IMAGE_BYTES } from '../../src/platform/files/image_type';
import { bearerToken, jsonObject } from '../http/request';

/** The operator's uid on stored files (not an account: nobody can sign in as it). */
export const OPERATOR_UPLOADER = 'operator';

export const SUBTYPE_COLLECTIONS: Record<string, string> = {
  home: 'home_personal_businesses',
  home_personal_businesses: 'home_personal_businesses',
  public: 'public_businesses',
  public_businesses: 'public_businesses',
};

const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

function requireOperator(ctx: ServerContext, req: ApiRequest): void {
  const token = bearerToken(req.headers);
  // Digests have equal length, so the comparison time does not depend on the guess.
  if (!token || !ctx.operatorToken || !timingSafeEqual(digest(token), digest(ctx.operatorToken))) {
    throw new HttpError(401, 'unauthenticated', 'A valid operator token is required.');
  }
}

function text(body: Record<string, unknown>, key: string, required = true): string | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpError(400, 'invalid-argument', `"${key}" is required`);
    return undefined;
  }
  if (typeof value !== 'string') throw new HttpError(400, 'invalid-argument', `"${key}" must be text`);
  return value;
}

function timeValue(data: DocData | undefined, key: string): number | null {
  const value = data?.[key];
  return value instanceof Timestamp ? value.toMillis() : null;
}

export function mountOperator(ctx: ServerContext): void {
  const r = ctx.router;
  const guarded =
    (handler: (req: ApiRequest) => unknown | Promise<unknown>) =>
    (req: ApiRequest): unknown | Promise<unknown> => {
      requireOperator(ctx, req);
      return handler(req);
    };

  r.add(
    'GET',
    '/api/operator/pending',
    guarded(() => {
      const docs = ctx.documents.query({ collection: 'businesses', where: [{ field: 'approved', op: '==', value: false }] });
      return {
        listings: docs.map((d) => ({
          docId: d.id,
          businessName: d.data?.businessName ?? null,
          adTitle: d.data?.adTitle ?? null,
          businessType: d.data?.businessType ?? null,
          owner: d.data?.id ?? null,
          createdAt: timeValue(d.data, 'createdAt'),
        })),
      };
    }),
  );

  r.add(
    'POST',
    '/api/operator/approve',
    guarded(async (req) => {
      const docId = text(await jsonObject(req), 'docId')!;
      if (!DOC_ID.test(docId)) throw new HttpError(400, 'invalid-argument', 'not a document id');
      const path = `businesses/${docId}`;
      if (!ctx.documents.get(path).exists) throw new HttpError(404, 'not-found', `no listing ${docId}`);
      ctx.documents.update(path, { approved: true });
      return { docId, approved: true };
    }),
  );

  r.add(
    'POST',
    '/api/operator/notices',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const title = text(body, 'title')!;
      const noticeText = text(body, 'text')!;
      const id = ctx.documents.add('notifies', { title, text: noticeText, sentAt: serverTimestamp() });
      const delivered = body.push === true ? messagingOf(ctx).push('notify', { title, body: noticeText }) : null;
      return { id, delivered };
    }),
  );

  r.add(
    'POST',
    '/api/operator/push',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const title = text(body, 'title')!;
      const message = text(body, 'body')!;
      const topic = text(body, 'topic', false) ?? 'notify';
      return { topic, delivered: messagingOf(ctx).push(topic, { title, body: message }) };
    }),
  );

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

  r.add(
    'POST',
    '/api/operator/banners',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const url = text(body, 'url')!;
      const link = text(body, 'link', false) ?? '';
      const id = ctx.documents.add('advertisements', { url, link, createdAt: serverTimestamp() });
      return { id };
    }),
  );

  r.add(
    'POST',
    '/api/operator/subtypes',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const collection = SUBTYPE_COLLECTIONS[text(body, 'kind')!];
      if (!collection) throw new HttpError(400, 'invalid-argument', '"kind" must be "home" or "public"');
      const sort = body.sort;
      if (typeof sort !== 'number' || !Number.isInteger(sort)) throw new HttpError(400, 'invalid-argument', '"sort" must be a whole number');
      const id = text(body, 'id', false) ?? randomUUID().replace(/-/g, '').slice(0, 20);
      if (!DOC_ID.test(id)) throw new HttpError(400, 'invalid-argument', 'not a document id');
      const data: DocData = { id, name: text(body, 'name')!, name_ar: text(body, 'nameAr')!, logo: text(body, 'logo', false) ?? '', sort };
      ctx.documents.set(`${collection}/${id}`, data);
      return { collection, id };
    }),
  );

  r.add(
    'PUT',
    '/api/operator/config',
    guarded(async (req) => {
      const body = await jsonObject(req);
      const data: DocData = {};
      const subject = text(body, 'shareAppSubject', false);
      const message = text(body, 'shareAppMessage', false);
      if (subject !== undefined) data.shareAppSubject = subject;
      if (message !== undefined) data.shareAppMessage = message;
      if (Object.keys(data).length === 0) throw new HttpError(400, 'invalid-argument', 'give shareAppSubject and/or shareAppMessage');
      // The document is replaced as a whole, as the app reads it as a whole.
      ctx.documents.set('config/remoteConfig', data);
      return { config: data };
    }),
  );

  r.add(
    'GET',
    '/api/operator/outbox',
    guarded((req) => {
      const limit = Number(req.query.get('limit') ?? '20');
      return { messages: authOf(ctx).outbox(Number.isInteger(limit) && limit > 0 && limit <= 500 ? limit : 20) };
    }),
  );
}
