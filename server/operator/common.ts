// What the operator API's sections share: what they are given, the token check, the checks of
// the texts they are sent, and the clean-up of images nothing refers to any more.
import { createHash, timingSafeEqual } from 'node:crypto';
import { HttpError, type AdminDocuments, type ApiRequest, type Handler, type Method, type Route, type WsClient, type WsHub } from '../context';
import type { ServerMessage } from '../../src/shared/socket_messages';
import { Timestamp, type DocData, type DocValue } from '../../src/shared/values';
import type { DocSnapshot } from '../../src/shared/database';
import type { OutboxMessage } from '../auth';
import type { DocChange } from '../documents/store';
import type { FileStore } from '../files';
import type { PushContent } from '../messaging';
import { bearerToken } from '../http/request';

/** The operator's uid on stored files (not an account: nobody can sign in as it). */
export const OPERATOR_UPLOADER = 'operator';

/** What the operator's duties need of the rest of the cloud. */
export interface OperatorDeps {
  /** The token of <data>/operator_token. */
  token: string;
  documents: AdminDocuments;
  files: FileStore;
  push(topic: string, content: PushContent): number;
  outbox(limit: number): OutboxMessage[];
  /** The socket endpoint, for the console's live queue. */
  ws: WsHub;
  /** Calls the listener after every stored change; answers its removal. */
  onDocumentChange(listener: (changes: DocChange[]) => void): () => void;
}

export const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Whether the text is the operator token; the comparison time does not depend on the guess. */
export function isOperatorToken(expected: string, token: string | null | undefined): boolean {
  return !!token && !!expected && timingSafeEqual(digest(token), digest(expected));
}

/** An endpoint that answers only a caller holding the operator token. */
export function operatorRoute(deps: OperatorDeps, method: Method, pattern: string, handler: Handler): Route {
  return {
    method,
    pattern,
    handler: (req: ApiRequest) => {
      if (!isOperatorToken(deps.token, bearerToken(req.headers))) {
        throw new HttpError(401, 'unauthenticated', 'A valid operator token is required.');
      }
      return handler(req);
    },
  };
}

export const invalid = (message: string) => new HttpError(400, 'invalid-argument', message);

export function text(body: Record<string, unknown>, key: string, required = true): string | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw invalid(`"${key}" is required`);
    return undefined;
  }
  if (typeof value !== 'string') throw invalid(`"${key}" must be text`);
  return value;
}

/** Trimmed text of at most `max` characters; a blank required text is refused like a missing one. */
export function cleanText(body: Record<string, unknown>, key: string, max: number, required = true): string | undefined {
  const value = text(body, key, required)?.trim();
  if (value === undefined || value === '') {
    if (required) throw invalid(`"${key}" is required`);
    return undefined;
  }
  if ([...value].length > max) throw invalid(`"${key}" may be at most ${max} characters`);
  return value;
}

export function webLink(value: string, key: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid(`"${key}" must be a web address (https://...)`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw invalid(`"${key}" must be a web address (https://...)`);
  return value;
}

/**
 * An image address: the download address of an image stored in this cloud, as the image upload
 * answers it. Another server's picture could change after it was put up, and would tell its
 * owner who looks at it and when.
 */
export function imageAddress(deps: Pick<OperatorDeps, 'files'>, value: string, key: string): string {
  if (!value.startsWith('/') || value.startsWith('//') || deps.files.objectOf(value) === null) {
    throw invalid(`"${key}" must be an image uploaded to this cloud (the address the image upload answers, /api/files/business_logos/...)`);
  }
  return value;
}

export function docId(value: unknown, what = 'document'): string {
  if (typeof value !== 'string' || !DOC_ID.test(value)) throw invalid(`not a ${what} id`);
  return value;
}

export function timeValue(data: DocData | undefined, key: string): number | null {
  const value = data?.[key];
  return value instanceof Timestamp ? value.toMillis() : null;
}

export const str = (value: DocValue | undefined): string | null => (typeof value === 'string' ? value : null);

export const newestFirst = (key: string) => (a: DocSnapshot, b: DocSnapshot) => (timeValue(b.data, key) ?? -Infinity) - (timeValue(a.data, key) ?? -Infinity);

export function mustExist(documents: AdminDocuments, path: string, what: string): DocSnapshot {
  const doc = documents.get(path);
  if (!doc.exists) throw new HttpError(404, 'not-found', `no ${what} ${path.split('/').pop()}`);
  return doc;
}

/**
 * Deletes a stored image once nothing refers to it any more (seeded images are shared by several
 * documents); answers whether it was deleted.
 */
export function deleteImageIfUnused(deps: OperatorDeps, address: DocValue | undefined): boolean {
  if (typeof address !== 'string') return false;
  const name = deps.files.objectOf(address);
  if (!name) return false;
  // The table kept with each write knows every document that refers to it, by any address.
  if (deps.documents.imageInUse(name)) return false;
  return deps.files.remove(name);
}

/**
 * The sockets that asked for one of the console's live notices with the operator token: `listen`
 * is answered `listening` (a wrong token "operator.error", and the socket hears no more);
 * `send` tells each of them, `clear` forgets them all.
 */
export function operatorListeners(
  deps: Pick<OperatorDeps, 'token' | 'ws'>,
  listen: 'operator.listen' | 'operator.listen-reports',
  listening: ServerMessage,
): { send(message: ServerMessage): void; clear(): void } {
  const listeners = new Map<string, WsClient>();
  deps.ws.on(listen, (client, message) => {
    if (!isOperatorToken(deps.token, typeof message.token === 'string' ? message.token : null)) {
      listeners.delete(client.id);
      client.send({ type: 'operator.error', error: { code: 'unauthenticated', message: 'A valid operator token is required.' } });
      return;
    }
    if (!listeners.has(client.id)) client.onClose(() => listeners.delete(client.id));
    listeners.set(client.id, client);
    client.send(listening);
  });
  return {
    send: (message) => {
      for (const client of listeners.values()) client.send(message);
    },
    clear: () => listeners.clear(),
  };
}
