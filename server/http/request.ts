/*
 * Turns Node's request into the ApiRequest that handlers use, and writes their answers back. The
 * body is read only when a handler asks for it, and later calls share that one read; failures come
 * out as HttpErrors with a status. JSON, error and raw answers all end in send, which settles
 * headers, compression and length. A chunked answer goes there too when it has at most one chunk,
 * and is streamed otherwise.
 */
import type { CloudErrorCode } from '../../src/shared/cloud_errors';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { isPlainObject } from '../../src/shared/wire';
import { HttpError, RawResponse, type ApiRequest, type Principal } from '../context';
import { answerEncoding, compressBody, COMPRESS_MIN_BYTES, writeCompressed } from './compression';

/**
 * In bytes; used by json() when the handler names no limit of its own.
 */
export const JSON_LIMIT = 1_048_576;

/** The token of "Authorization: Bearer <token>" (the scheme in any case); null when absent. */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const header = headers.authorization;
  // The token must be a single run of non-space characters up to the end: "bearer abc" gives
  // "abc", while "Bearer a b" gives null.
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m ? m[1] : null;
}

/** The JSON body, which must be an object; HttpError 400 otherwise. */
export async function jsonObject(req: ApiRequest, limit?: number): Promise<Record<string, unknown>> {
  const body = await req.json(limit);
  if (!isPlainObject(body)) throw new HttpError(400, 'invalid-argument', 'The body must be a JSON object');
  return body;
}

/** Reads the body once, refusing more than `limit` bytes with 413. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, which skips the early refusal and leaves the limit to the
    // count below.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'payload-too-large', `The body is larger than ${limit} bytes`));
      // Discards the incoming bytes, so the unread body does not stall the connection while the
      // refusal is sent.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      // Chunks keep arriving after a refusal and are dropped here, so memory stays bounded. A body
      // of exactly `limit` bytes still passes.
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new HttpError(413, 'payload-too-large', `The body is larger than ${limit} bytes`));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', () => {
      if (!done) {
        done = true;
        reject(new HttpError(400, 'invalid-argument', 'The request body could not be read'));
      }
    });
  });
}

export function makeApiRequest(
  req: IncomingMessage,
  url: URL,
  params: Record<string, string>,
  principal: Principal | null,
): ApiRequest {
  // The request stream can be consumed only once, so the promise of its bytes is kept for every
  // later call.
  let body: Promise<Buffer> | null = null;
  let bodyLimit = 0;
  const bytes = (limit: number): Promise<Buffer> => {
    if (!body) {
      bodyLimit = limit;
      body = readBody(req, limit);
    } else if (limit !== bodyLimit) {
      // The bytes already read are measured against the new limit: 500 bytes read under 1000 and
      // asked for again with 100 give 413. If the first read failed, this call fails with the same
      // error.
      return body.then((b) => {
        if (b.length > limit) throw new HttpError(413, 'payload-too-large', `The body is larger than ${limit} bytes`);
        return b;
      });
    }
    return body;
  };
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    params,
    query: url.searchParams,
    headers: req.headers,
    principal,
    ip: req.socket.remoteAddress ?? '',
    bytes,
    async json(limit = JSON_LIMIT) {
      const buf = await bytes(limit);
      // An empty body gets its own message instead of a parse error.
      if (buf.length === 0) throw new HttpError(400, 'invalid-argument', 'A JSON body is required');
      try {
        return JSON.parse(buf.toString('utf8')) as unknown;
      } catch {
        throw new HttpError(400, 'invalid-argument', 'The body is not valid JSON');
      }
    },
  };
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // JSON.stringify(undefined) gives undefined, which Buffer.from would reject, so a missing value
  // is sent as null.
  send(res, status, { 'content-type': 'application/json; charset=utf-8' }, Buffer.from(JSON.stringify(value ?? null)));
}

export function sendError(res: ServerResponse, status: number, code: CloudErrorCode, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

export function sendRaw(res: ServerResponse, raw: RawResponse): void {
  send(res, raw.status, raw.headers, raw.body);
}

/**
 * A JSON answer given as consecutive chunks, made as they are written (a generator's), so a
 * large answer is never built whole.
 */
export class ChunkedResponse {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly chunks: Iterable<Buffer>,
  ) {}
}

/** Writes the chunks, compressed when the client accepts it, waiting whenever the connection is behind. */
export async function sendChunked(res: ServerResponse, answer: ChunkedResponse): Promise<void> {
  // Up to two chunks are drawn before any header is written, to learn whether the answer is small
  // enough for send. No chunk at all becomes an empty body.
  const iterator = answer.chunks[Symbol.iterator]();
  const first = iterator.next();
  const head = first.done ? Buffer.alloc(0) : first.value;
  const second = first.done ? first : iterator.next();
  const headers = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', vary: 'Accept-Encoding', ...answer.headers };
  // One chunk: a small answer, sent like any other.
  if (second.done) {
    send(res, answer.status, headers, head);
    return;
  }
  // The iterator cannot go back, so the two chunks already drawn are put in front of the remaining
  // ones.
  const rest = (function* (): Generator<Buffer> {
    yield head;
    yield second.value;
    for (let next = iterator.next(); !next.done; next = iterator.next()) yield next.value;
  })();
  const encoding = answerEncoding(res.req.headers['accept-encoding']);
  res.writeHead(answer.status, encoding ? { ...headers, 'content-encoding': encoding } : headers);
  // HEAD gets the same headers, and the remaining chunks are never made.
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  if (encoding) return writeCompressed(res, rest, encoding);
  for (const chunk of rest) {
    // A false result means the buffer is full; waiting for drain keeps chunks from being made
    // faster than the client takes them.
    if (!res.write(chunk)) await new Promise<void>((resolve) => res.once('drain', resolve));
    if (res.destroyed) return;
  }
  res.end();
}

function send(res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer): void {
  // Once headers are out, status and body can no longer be changed, so the answer is just ended.
  if (res.headersSent) {
    res.end();
    return;
  }
  // Only JSON is packed here: image bytes and pages of their own are sent as they are.
  const json = /^application\/json/.test(headers['content-type'] ?? '') && !headers['content-encoding'];
  // A body that already carries a content-encoding does not count as json here, so it is not
  // compressed twice.
  const packed = json && body.length >= COMPRESS_MIN_BYTES ? compressBody(body, answerEncoding(res.req.headers['accept-encoding'])) : { body, headers: {} };
  // Later entries win: the caller may replace cache-control, but content-length comes last and
  // counts the bytes after compression.
  res.writeHead(status, {
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...(json ? { vary: 'Accept-Encoding' } : {}),
    ...headers,
    ...packed.headers,
    'content-length': String(packed.body.length),
  });
  // HEAD reports the length a GET would have, without the body.
  res.end(res.req.method === 'HEAD' ? undefined : packed.body);
}
