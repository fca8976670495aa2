import type { CloudErrorCode } from '../../src/shared/cloud_errors';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { isPlainObject } from '../../src/shared/wire';
import { HttpError, RawResponse, type ApiRequest, type Principal } from '../context';

export const JSON_LIMIT = 1_048_576;

/** The token of "Authorization: Bearer <token>" (the scheme in any case); null when absent. */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const header = headers.authorization;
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
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'payload-too-large', `The body is larger than ${limit} bytes`));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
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
  let body: Promise<Buffer> | null = null;
  let bodyLimit = 0;
  const bytes = (limit: number): Promise<Buffer> => {
    if (!body) {
      bodyLimit = limit;
      body = readBody(req, limit);
    } else if (limit !== bodyLimit) {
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
  send(res, status, { 'content-type': 'application/json; charset=utf-8' }, Buffer.from(JSON.stringify(value ?? null)));
}

export function sendError(res: ServerResponse, status: number, code: CloudErrorCode, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

export function sendRaw(res: ServerResponse, raw: RawResponse): void {
  send(res, raw.status, raw.headers, raw.body);
}

/** A JSON answer given as consecutive chunks, written one after the other. */
export class ChunkedResponse {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly chunks: Buffer[],
  ) {}
}

export function sendChunked(res: ServerResponse, answer: ChunkedResponse): void {
  const length = answer.chunks.reduce((n, c) => n + c.length, 0);
  res.writeHead(answer.status, {
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...answer.headers,
    'content-length': String(length),
  });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  for (const chunk of answer.chunks) res.write(chunk);
  res.end();
}

function send(res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, {
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
    'content-length': String(body.length),
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
