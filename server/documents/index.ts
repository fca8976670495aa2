// The documents module: the HTTP API over the store, and the access of the server's own duties
// (`admin`). Live queries over the socket (./live) are built over its service once the hub is.
//   GET   /api/documents/<doc path>          → snapshot
//   PUT   /api/documents/<doc path>          { data, merge? } replaces or merges
//   PATCH /api/documents/<doc path>          { data } updates an existing document
//   POST  /api/documents/<collection path>   { data } adds under a generated id → { id }
//   POST  /api/query                         { query } → { documents }
//   POST  /api/search                        { text, after?, limit? } → { documents, next }
import { DOCUMENTS_PATH, QUERY_PATH, SEARCH_PATH } from '../../src/shared/api_paths';
import { DatabaseError } from '../../src/shared/database';
import type { DocData } from '../../src/shared/values';
import { decodeData, WireError, type Json } from '../../src/shared/wire';
import type BetterSqlite3 from 'better-sqlite3';
import { HttpError, RawResponse, type AdminDocuments, type ApiRequest, type Route, type ServerModule } from '../context';
import { loadIndexes, type CompositeIndex } from './indexes';
import { decodeQuery } from './query';
import { ChunkedResponse, jsonObject } from '../http/request';
import { answerEncoding } from '../http/compression';
import { DocumentsService, wireDocumentParts, wireSnapshot, wrapJson } from './service';
import { indexPlan } from './sql_indexes';
import { DocumentStore } from './store';
import { ListingSearchIndex } from './search_index';
import { ImageReferences } from './image_references';
import { ReaderPool } from './readers';
import { DEFAULT_HOSTS } from '../http/hosts';

/** The most listings one page of the name search answers, and the longest text it takes. */
export const SEARCH_PAGE_LIMIT = 100;
export const SEARCH_TEXT_LIMIT = 200;

/** A query is a few filters; a body this large is refused before it is read. */
export const QUERY_BODY_LIMIT = 65_536;

/**
 * Keyed by the full set of database error codes, so the compiler asks for a status when a code is
 * added. Two codes share 400; callers tell them apart by the code in the body.
 */
const STATUS: Record<DatabaseError['code'], number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  unavailable: 503,
  internal: 500,
  'resource-exhausted': 429,
};

/** Turns database errors into the HTTP answer of the same code. */
export function asHttpError(error: unknown): unknown {
  // Anything that is neither a database nor a wire error comes back unchanged, so an HttpError
  // thrown inside a handler keeps its own status.
  if (error instanceof DatabaseError) return new HttpError(STATUS[error.code], error.code, error.message);
  if (error instanceof WireError) return new HttpError(400, 'invalid-argument', error.message);
  return error;
}

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

/**
 * For bodies that are already JSON bytes. Returned as a plain value they would be serialized a
 * second time.
 */
function jsonBytes(body: Buffer): RawResponse {
  return new RawResponse(200, { 'content-type': 'application/json; charset=utf-8' }, body);
}

/**
 * Only an absent "data" is refused here; any other value is left to decodeData to judge. Writes
 * may contain the server time marker, as in { $serverTime: true }.
 */
function writeData(body: Record<string, unknown>): DocData {
  if (body.data === undefined) throw new HttpError(400, 'invalid-argument', 'The body needs "data"');
  return decodeData(body.data, { allowServerTime: true });
}

export interface DocumentsModule extends ServerModule {
  service: DocumentsService;
  /** The reader threads one-time reads go to (./readers.ts); null when the server reads alone. */
  readers: ReaderPool | null;
  /** Reads and writes that bypass the access rules (the operator, the seed, tests). */
  admin: AdminDocuments;
}

export function createDocuments(deps: { db: BetterSqlite3.Database; indexes?: CompositeIndex[]; hosts?: readonly string[]; readers?: number }): DocumentsModule {
  const indexes = deps.indexes ?? loadIndexes();
  const store = new DocumentStore(deps.db, indexPlan(indexes));
  const search = new ListingSearchIndex(deps.db, (path) => store.get(path)?.data ?? null);
  store.addSideIndex(search);
  const images = new ImageReferences(deps.db);
  store.addSideIndex(images);
  const service = new DocumentsService(store, indexes, deps.hosts);
  service.images = images;
  const readers = deps.readers ? new ReaderPool({ file: deps.db.name, size: deps.readers, indexes, hosts: deps.hosts ?? DEFAULT_HOSTS }) : null;
  /**
   * A reader thread's answer when one runs (null: the server reads on its own connection, with
   * the same answer), compressed there by the request's Accept-Encoding when small.
   */
  const offThread = async (req: ApiRequest, read: Parameters<ReaderPool['read']>[0]): Promise<RawResponse | ChunkedResponse | null> => {
    if (!readers?.available) return null;
    const answer = await readers.read({ ...read, encoding: answerEncoding(req.headers['accept-encoding']) });
    if (answer.encoding) return new RawResponse(200, { ...JSON_TYPE, 'content-encoding': answer.encoding, vary: 'Accept-Encoding' }, answer.parts[0]);
    return new ChunkedResponse(200, JSON_TYPE, answer.parts);
  };
  const guard =
    (fn: (req: ApiRequest) => unknown | Promise<unknown>) =>
    async (req: ApiRequest): Promise<unknown> => {
      try {
        return await fn(req);
      } catch (error) {
        throw asHttpError(error);
      }
    };

  const routes: Route[] = [
    {
      method: 'GET',
      pattern: `${DOCUMENTS_PATH}/*`,
      handler: guard(async (req) => {
        const path = req.params['*'];
        const answered = await offThread(req, { op: 'get', principal: req.principal, path });
        if (answered) return answered;
        return jsonBytes(wrapJson('{"document":', wireSnapshot(path, service.get(req.principal, path)), '}'));
      }),
    },
    {
      method: 'PUT',
      pattern: `${DOCUMENTS_PATH}/*`,
      handler: guard(async (req) => {
        const body = await jsonObject(req);
        if (body.merge !== undefined && typeof body.merge !== 'boolean') throw new HttpError(400, 'invalid-argument', '"merge" is true or false');
        service.write(req.principal, { kind: body.merge ? 'merge' : 'set', path: req.params['*'], data: writeData(body) });
        return { ok: true };
      }),
    },
    {
      method: 'PATCH',
      pattern: `${DOCUMENTS_PATH}/*`,
      handler: guard(async (req) => {
        const body = await jsonObject(req);
        service.write(req.principal, { kind: 'update', path: req.params['*'], data: writeData(body) });
        return { ok: true };
      }),
    },
    {
      method: 'POST',
      pattern: `${DOCUMENTS_PATH}/*`,
      handler: guard(async (req) => {
        const body = await jsonObject(req);
        return { id: service.add(req.principal, req.params['*'], writeData(body)) };
      }),
    },
    {
      method: 'POST',
      pattern: QUERY_PATH,
      handler: guard(async (req) => {
        const body = await jsonObject(req, QUERY_BODY_LIMIT);
        const answered = await offThread(req, { op: 'query', principal: req.principal, query: body.query as Json, head: '{"documents":', tail: '}' });
        if (answered) return answered;
        const docs = service.query(req.principal, decodeQuery(body.query));
        return new ChunkedResponse(200, { 'content-type': 'application/json; charset=utf-8' }, wireDocumentParts(docs, '{"documents":', '}'));
      }),
    },
    {
      method: 'POST',
      pattern: SEARCH_PATH,
      handler: guard(async (req) => {
        const body = await jsonObject(req, QUERY_BODY_LIMIT);
        const { text, after = 0, limit = 30 } = body;
        if (typeof text !== 'string' || text.length > SEARCH_TEXT_LIMIT) throw new HttpError(400, 'invalid-argument', `"text" is a text of at most ${SEARCH_TEXT_LIMIT} characters`);
        if (typeof after !== 'number' || !Number.isSafeInteger(after) || after < 0) throw new HttpError(400, 'invalid-argument', '"after" is a row number');
        if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > SEARCH_PAGE_LIMIT) {
          throw new HttpError(400, 'invalid-argument', `"limit" is a whole number from 1 to ${SEARCH_PAGE_LIMIT}`);
        }
        const answered = await offThread(req, { op: 'search', principal: req.principal, text, after, limit });
        if (answered) return answered;
        const page = service.search(req.principal, search, text, after, limit);
        const parts = wireDocumentParts(page.docs, '{"documents":', `,"next":${page.next ?? 'null'}}`);
        return new ChunkedResponse(200, { 'content-type': 'application/json; charset=utf-8' }, parts);
      }),
    },
  ];
  return { service, readers, admin: service.admin(), routes, close: () => readers?.close() };
}
