// The database port over the Velmora local cloud (HTTP for reads and writes, the shared socket
// for live queries).
import { DOCUMENTS_PATH, QUERY_PATH } from '../../../shared/api_paths';
import { logFault } from '../../../shared/fault';
import type { ClientMessageOf } from '../../../shared/socket_messages';
import type { DatabasePort } from '../database_port';
import { DatabaseError, isDatabaseErrorCode, type DocSnapshot, type QuerySpec, type Unsubscribe } from '../../../shared/database';
import type { DocData, DocValue } from '../../../shared/values';
import { decodeData, encodeData, encodeValue, WireError, type Json, type WireSnapshot } from '../../../shared/wire';
import { LocalCloudError, type LocalCloudClient } from '../../local/local_cloud_client';
import { applyResultChanges, type Placed } from './result_changes';

const QUERY_TIMEOUT_MS = 20000;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Same-length ids from a crypto source, without modulo bias. */
export function randomDocumentId(): string {
  const out: string[] = [];
  // Forty bytes for twenty letters: about 97 in 100 bytes pass the check below, so one fill nearly
  // always suffices and the outer loop covers the rest. Byte 0 gives A, 61 gives 9, and 62 gives A
  // again.
  const bytes = new Uint8Array(40);
  while (out.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 × 62: values above it would favour the first letters.
      if (b < 248 && out.length < 20) out.push(ID_ALPHABET[b % 62]);
    }
  }
  return out.join('');
}

/** The error of a listen-error or query-error message, as the socket sent it. */
function socketError(error: unknown, fallback: string): DatabaseError {
  // A null or missing error becomes an empty object, so the reads below cannot throw and the
  // fallback text is used.
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  return new DatabaseError(typeof e.code === 'string' && isDatabaseErrorCode(e.code) ? e.code : 'internal', typeof e.message === 'string' ? e.message : fallback);
}

export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  if (error instanceof LocalCloudError) {
    // A known code wins. With an unknown one, status 0 gives "unavailable" and any other status,
    // say 500, gives "internal".
    const code = isDatabaseErrorCode(error.code) ? error.code : error.status === 0 ? 'unavailable' : 'internal';
    return new DatabaseError(code, error.message);
  }
  if (error instanceof WireError || error instanceof RangeError) return new DatabaseError('invalid-argument', error.message);
  return new DatabaseError('internal', error instanceof Error ? error.message : String(error));
}

/**
 * Each segment is encoded alone: "chats/a b" becomes "chats/a%20b". Encoding the whole path at
 * once would also turn its slashes into %2F.
 */
function encodePath(path: string): string {
  return path
    .split('/')
    .map((s) => encodeURIComponent(s))
    .join('/');
}

export function decodeSnapshot(wire: WireSnapshot): DocSnapshot {
  const snap: DocSnapshot = { id: wire.id, path: wire.path, exists: wire.exists };
  if (wire.exists && wire.data !== undefined) snap.data = decodeData(wire.data);
  return snap;
}

/**
 * HTTP queries, socket queries and live queries share this form. Absent parts stay absent, while a
 * limit of 0 is sent, since only undefined counts as none.
 */
export function encodeQuery(spec: QuerySpec): Json {
  const out: { [key: string]: Json } = { collection: spec.collection };
  if (spec.where) out.where = spec.where.map((w) => ({ field: w.field, op: w.op, value: encodeValue(w.value) }));
  if (spec.orderBy) out.orderBy = spec.orderBy.map((o) => ({ field: o.field, direction: o.direction }));
  if (spec.startAt) out.startAt = spec.startAt.map((v: DocValue) => encodeValue(v));
  if (spec.startAfter) out.startAfter = spec.startAfter.map((v: DocValue) => encodeValue(v));
  if (spec.endAt) out.endAt = spec.endAt.map((v: DocValue) => encodeValue(v));
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}

interface Listener {
  /**
   * Kept whole, because the same message with the same id is sent again after a reconnect or after
   * a change that could not be applied.
   */
  message: ClientMessageOf<'listen'>;
  onNext: (docs: DocSnapshot[]) => void;
  onError: (error: DatabaseError) => void;
  /** The result as last handed out; the server sends changes to it after the first one. */
  docs: DocSnapshot[] | null;
}

function decodePlaced(list: unknown): Placed<DocSnapshot>[] {
  if (!Array.isArray(list)) throw new WireError('a change list is malformed');
  return list.map((p: { index?: unknown; document?: WireSnapshot }) => {
    // Only the shape is checked here; applyResultChanges checks the range against the result.
    // Fractions are refused because splice would silently cut 1.5 to 1.
    if (typeof p?.index !== 'number' || !Number.isInteger(p.index) || !p.document) throw new WireError('a change is malformed');
    return { index: p.index, doc: decodeSnapshot(p.document) };
  });
}

/**
 * A socket query waiting for its answer. The entry leaves the map before it is settled or retried,
 * so a late answer finds nothing and is ignored.
 */
interface PendingQuery {
  resolve: (docs: DocSnapshot[]) => void;
  reject: (error: DatabaseError) => void;
  /** Runs the query again over HTTP when the socket drops before it answers. */
  retry: () => void;
}

export class LocalDatabase implements DatabasePort {
  private readonly listeners = new Map<string, Listener>();
  private readonly pending = new Map<string, PendingQuery>();
  /**
   * One counter numbers live and single queries alike; the letter in the id tells them apart. With
   * the prefix "Ab3xYz" a listen may get "Ab3xYzq1" and the next socket query "Ab3xYzo2".
   */
  private nextListen = 1;
  /** Keeps ids apart when several adapters share one socket. */
  private readonly idPrefix = randomDocumentId().slice(0, 6);

  /**
   * The handlers are registered once and find their target by id. An id in neither map is ignored:
   * it may belong to another adapter on the same socket, or to a query that has already ended.
   */
  constructor(private readonly client: LocalCloudClient) {
    client.on('snapshot', (m) => {
      const l = typeof m.id === 'string' ? this.listeners.get(m.id) : undefined;
      if (!l) return;
      let docs: DocSnapshot[];
      try {
        docs = (m.documents as WireSnapshot[]).map(decodeSnapshot);
      } catch (error) {
        l.onError(toDatabaseError(error));
        return;
      }
      // The stored array stays private and the caller gets a copy: later changes arrive as
      // positions in this list, so a caller sorting its own must not disturb it. The snapshots
      // inside are shared.
      l.docs = docs;
      l.onNext(docs.slice());
    });
    client.on('changes', (m) => {
      const l = typeof m.id === 'string' ? this.listeners.get(m.id) : undefined;
      // Changes need a base. Before the first result, or while a full one has been asked for
      // again, docs is null and they are dropped.
      if (!l || !l.docs) return;
      let docs: DocSnapshot[];
      try {
        const removed = m.removed;
        if (!Array.isArray(removed) || !removed.every((r) => typeof r === 'string')) throw new WireError('a removed list is malformed');
        // Documents are matched by path. From [a, b, c], removing b and adding d at 0 gives [d, a,
        // c]. A new array is built, so a throw midway leaves the old one untouched.
        docs = applyResultChanges(l.docs, (d) => d.path, removed as string[], decodePlaced(m.added), decodePlaced(m.changed));
      } catch (error) {
        // A result the adapter can no longer trust is asked for again in full.
        l.docs = null;
        // The caller's onError is not called: the listener stays registered, and the next full
        // snapshot brings it up to date.
        this.client.send(l.message);
        logFault('a live result could not be brought up to date', error);
        return;
      }
      l.docs = docs;
      l.onNext(docs.slice());
    });
    client.on('listen-error', (m) => {
      const l = typeof m.id === 'string' ? this.listeners.get(m.id) : undefined;
      if (!l) return;
      // Removed before the callback, so the query is not restarted on reconnect and an unsubscribe
      // call made inside onError sends nothing.
      this.listeners.delete(m.id as string);
      l.onError(socketError(m.error, 'The live query failed'));
    });
    client.on('result', (m) => {
      const p = typeof m.id === 'string' ? this.pending.get(m.id) : undefined;
      if (!p) return;
      this.pending.delete(m.id as string);
      try {
        p.resolve((m.documents as WireSnapshot[]).map(decodeSnapshot));
      } catch (error) {
        p.reject(toDatabaseError(error));
      }
    });
    client.on('query-error', (m) => {
      const p = typeof m.id === 'string' ? this.pending.get(m.id) : undefined;
      if (!p) return;
      this.pending.delete(m.id as string);
      p.reject(socketError(m.error, 'The query failed'));
    });
    client.onDisconnect(() => {
      // The list is copied and the map cleared before any retry. From then on the timeout finds no
      // entry, so the HTTP answer alone settles the promise.
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const p of waiting) p.retry();
    });
    // After a dropped connection every live query starts again on the new socket.
    client.onReconnect(() => {
      for (const l of this.listeners.values()) {
        // Changes of the new socket follow its own first result.
        l.docs = null;
        // The id stays the same, so unsubscribe functions handed out earlier still work.
        client.send(l.message);
      }
    });
  }

  async get(path: string): Promise<DocSnapshot> {
    try {
      const answer = await this.client.request<{ document: WireSnapshot }>('GET', `${DOCUMENTS_PATH}/${encodePath(path)}`);
      return decodeSnapshot(answer.document);
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  async set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void> {
    try {
      await this.client.request('PUT', `${DOCUMENTS_PATH}/${encodePath(path)}`, {
        data: encodeData(data, { allowServerTime: true }),
        merge: options?.merge === true,
      });
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  async update(path: string, data: DocData): Promise<void> {
    try {
      await this.client.request('PATCH', `${DOCUMENTS_PATH}/${encodePath(path)}`, { data: encodeData(data, { allowServerTime: true }) });
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  newId(_collection: string): string {
    return randomDocumentId();
  }

  async add(collection: string, data: DocData): Promise<string> {
    try {
      const answer = await this.client.request<{ id: string }>('POST', `${DOCUMENTS_PATH}/${encodePath(collection)}`, {
        data: encodeData(data, { allowServerTime: true }),
      });
      return answer.id;
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    // An open socket answers sooner than a new HTTP exchange; HTTP is the way in otherwise.
    if (this.client.connected) {
      let query: Json;
      // Encoding comes before the timer and the map entry, so a spec that cannot be encoded leaves
      // neither behind.
      try {
        query = encodeQuery(spec);
      } catch (error) {
        throw toDatabaseError(error);
      }
      const id = `${this.idPrefix}o${this.nextListen++}`;
      return new Promise<DocSnapshot[]>((resolve, reject) => {
        // A socket that stays open but silent must not leave the caller waiting for ever.
        const timer = setTimeout(() => {
          if (this.pending.delete(id)) reject(new DatabaseError('unavailable', 'The local cloud did not answer the query'));
        }, QUERY_TIMEOUT_MS);
        // Wraps resolve and reject so that either one also stops the timer, including after a
        // retry.
        const settle = <T>(fn: (value: T) => void) => (value: T) => {
          clearTimeout(timer);
          fn(value);
        };
        // Stored before the message is sent, so that the answer finds its entry however soon it
        // comes.
        this.pending.set(id, {
          resolve: settle(resolve),
          reject: settle(reject),
          retry: () => this.queryOverHttp(spec).then(settle(resolve), settle(reject)),
        });
        this.client.send({ type: 'query', id, query });
      });
    }
    // This query does not wait for the socket: connect is for later ones, and the answer comes
    // over HTTP.
    this.client.connect();
    return this.queryOverHttp(spec);
  }

  private async queryOverHttp(spec: QuerySpec): Promise<DocSnapshot[]> {
    try {
      const answer = await this.client.request<{ documents: WireSnapshot[] }>('POST', QUERY_PATH, { query: encodeQuery(spec) });
      return answer.documents.map(decodeSnapshot);
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  listen(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError: (error: DatabaseError) => void): Unsubscribe {
    const id = `${this.idPrefix}q${this.nextListen++}`;
    let query: Json;
    try {
      query = encodeQuery(spec);
    } catch (error) {
      const e = toDatabaseError(error);
      // Nothing has been registered or sent at this point, so the function returned below has
      // nothing to undo.
      queueMicrotask(() => onError(e));
      return () => {};
    }
    const listener: Listener = { message: { type: 'listen', id, query }, onNext, onError, docs: null };
    this.listeners.set(id, listener);
    this.client.send(listener.message);
    return () => {
      // The delete succeeds only once, so a second call, or one after a listen-error, sends no
      // unlisten.
      if (this.listeners.delete(id)) this.client.send({ type: 'unlisten', id });
    };
  }
}
