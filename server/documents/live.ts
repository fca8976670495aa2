// Live queries over the socket:
//   { type: "listen", id, query }  → { type: "snapshot", id, documents } with the whole result,
//     then { type: "changes", id, removed: [path], added: [{ index, document }], changed: [...] }
//     after each committed write that alters it (index: the document's new position).
//   { type: "unlisten", id }         ends it; errors arrive as { type: "listen-error", id, error }.
// A repeated "listen" with the same id replaces the earlier one (clients re-send after reconnecting).
// One-time queries may use the socket too: { type: "query", id, query } → { type: "result", id,
// documents } or { type: "query-error", id, error }.
//
// Writes only queue their changes; the live queries they touch are brought up to date after the
// write has answered, several writes at once, each distinct query once whatever its listeners.
import { DatabaseError } from '../../src/shared/database';
import type { ServerModule, WsClient, WsHub } from '../context';
import type { ClientMessageOf, Received } from '../../src/shared/socket_messages';
import { logFault } from '../../src/shared/fault';
import { decodeQuery, type CompiledQuery } from './query';
import { LiveRoutes } from './live_routes';
import { ResultView, type NetChange, type ResultDiff } from './live_view';
import { wireDocumentParts, type DocumentsService } from './service';
import type { DocChange, StoredDoc } from './store';
import type { ReaderPool } from './readers';
import type { Json } from '../../src/shared/wire';

interface Subscription {
  client: TextClient;
  id: string;
  /** Who opened it, for the per-user bound. */
  uid: string | null;
  group: LiveGroup;
}

/** Listeners of one distinct query, sharing its kept result. */
interface LiveGroup {
  query: CompiledQuery;
  view: ResultView;
  subs: Set<Subscription>;
  /** The result serialised once for every new listener, until it changes. */
  snapshot: Buffer[] | null;
}

type TextClient = WsClient & {
  sendText?(text: string | Buffer): void;
  sendParts?(parts: Buffer[]): void;
  /** The socket's permessage-deflate window, when it compresses; its messages then come packed. */
  readonly deflateBits?: number | null;
  sendCompressed?(payload: Buffer): void;
};

const MAX_LISTEN_ID = 128;
/** A screen holds a handful of live queries; these only stop one caller from crowding the others. */
export const MAX_LISTENS_PER_SOCKET = 100;
export const MAX_LISTENS_PER_USER = 300;
/** One-time queries of one socket a reader thread may hold at once; the socket's next message waits past it. */
export const MAX_QUERIES_IN_FLIGHT = 16;

export class LiveQueries {
  private readonly byClient = new Map<string, Map<string, Subscription>>();
  private readonly groups = new Map<string, LiveGroup>();
  private readonly routes = new LiveRoutes<LiveGroup>();
  private readonly perUser = new Map<string, number>();
  private pending: DocChange[] = [];
  private flushing: ReturnType<typeof setImmediate> | null = null;
  private readonly stopChanges: () => void;
  /** One-time queries of each socket still with a reader thread. */
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly service: DocumentsService,
    hub: WsHub,
    /** Reader threads for one-time queries; live ones stay here, beside the writes they follow. */
    private readonly readers: ReaderPool | null = null,
  ) {
    this.stopChanges = service.store.onChange((changes) => this.queue(changes));
    hub.on('listen', (client, message) => this.listen(client as TextClient, message));
    hub.on('query', (client, message) => this.once(client as TextClient, message));
    hub.on('unlisten', (client, message) => {
      if (typeof message.id === 'string') this.remove(client.id, message.id);
    });
  }

  /** Stops following the store; the hub's closing ends the sockets and their queries. */
  close(): void {
    this.stopChanges();
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    this.pending = [];
  }

  /** Number of running live queries (for tests and the bench). */
  get size(): number {
    let n = 0;
    for (const subs of this.byClient.values()) n += subs.size;
    return n;
  }

  /** Number of distinct queries kept up to date. */
  get distinct(): number {
    return this.groups.size;
  }

  /** Brings every live query up to date now instead of on the next turn (tests). */
  flush(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    const changes = this.pending;
    if (changes.length === 0) return;
    this.pending = [];
    // Several writes of one document count once: as it was before the first, after the last.
    const net = new Map<string, NetChange>();
    for (const c of changes) {
      const seen = net.get(c.path);
      if (seen) seen.after = c.after;
      else net.set(c.path, { path: c.path, collection: c.collection, before: c.before, after: c.after });
    }
    const perGroup = new Map<LiveGroup, NetChange[]>();
    const hit = new Set<LiveGroup>();
    for (const change of net.values()) {
      hit.clear();
      this.routes.affected(change.collection, change.before, change.after, hit);
      for (const group of hit) {
        const list = perGroup.get(group);
        if (list) list.push(change);
        else perGroup.set(group, [change]);
      }
    }
    for (const [group, list] of perGroup) {
      let diff: ResultDiff | null;
      try {
        diff = group.view.apply(list);
      } catch (error) {
        // The kept result may be half updated: run it again and send every listener all of it.
        logFault('bringing a live query up to date', error);
        group.view.reset();
        group.snapshot = null;
        for (const sub of group.subs) this.sendSnapshot(sub);
        continue;
      }
      if (!diff) continue;
      group.snapshot = null;
      this.sendChanges(group, diff);
    }
  }

  private queue(changes: DocChange[]): void {
    if (this.groups.size === 0) return;
    for (const c of changes) this.pending.push(c);
    this.flushing ??= setImmediate(() => this.flush());
  }

  private listen(client: TextClient, message: Received<ClientMessageOf<'listen'>>): void {
    const id = message.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > MAX_LISTEN_ID) {
      client.send({ type: 'error', error: { code: 'invalid-argument', message: 'A listen needs a text "id"' } });
      return;
    }
    this.remove(client.id, id);
    // The bounds first: they cost nothing, the query may cost a lot.
    const uid = client.principal?.uid ?? null;
    if ((this.byClient.get(client.id)?.size ?? 0) >= MAX_LISTENS_PER_SOCKET) {
      this.fail(client, id, new DatabaseError('resource-exhausted', `A connection may hold at most ${MAX_LISTENS_PER_SOCKET} live queries`));
      return;
    }
    if (uid !== null && (this.perUser.get(uid) ?? 0) >= MAX_LISTENS_PER_USER) {
      this.fail(client, id, new DatabaseError('resource-exhausted', `An account may hold at most ${MAX_LISTENS_PER_USER} live queries`));
      return;
    }
    let query: CompiledQuery;
    try {
      query = this.service.compileForClient(client.principal, decodeQuery(message.query));
    } catch (error) {
      this.fail(client, id, error);
      return;
    }
    let subs = this.byClient.get(client.id);
    if (!subs) {
      const created = new Map<string, Subscription>();
      subs = created;
      this.byClient.set(client.id, created);
      client.onClose(() => {
        for (const sub of [...created.values()]) this.remove(client.id, sub.id);
        this.byClient.delete(client.id);
      });
      client.onAuth?.(() => this.recheck(client));
    }
    // The kept results must include every committed write before a new listener reads one.
    this.flush();
    let group = this.groups.get(query.key);
    if (!group) {
      const q = query;
      group = { query: q, view: new ResultView(q, () => this.service.run(q)), subs: new Set(), snapshot: null };
      this.groups.set(q.key, group);
      this.routes.add(group);
    }
    const sub: Subscription = { client, id, uid, group };
    subs.set(id, sub);
    group.subs.add(sub);
    if (uid !== null) this.perUser.set(uid, (this.perUser.get(uid) ?? 0) + 1);
    this.sendSnapshot(sub);
  }

  private sendSnapshot(sub: Subscription): void {
    const group = sub.group;
    group.snapshot ??= [...wireDocumentParts(group.view.result as StoredDoc[])];
    sendParts(sub.client, [Buffer.from(`{"type":"snapshot","id":${JSON.stringify(sub.id)},"documents":`), ...group.snapshot, CLOSE]);
  }

  private once(client: TextClient, message: Received<ClientMessageOf<'query'>>): void | Promise<void> {
    const id = message.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > MAX_LISTEN_ID) {
      client.send({ type: 'error', error: { code: 'invalid-argument', message: 'A query needs a text "id"' } });
      return;
    }
    const head = `{"type":"result","id":${JSON.stringify(id)},"documents":`;
    if (this.readers?.available) return this.onReader(client, id, head, message.query as Json);
    let docs: StoredDoc[];
    try {
      docs = this.service.run(this.service.compileForClient(client.principal, decodeQuery(message.query)));
    } catch (error) {
      this.fail(client, id, error, 'query-error');
      return;
    }
    sendParts(client, [...wireDocumentParts(docs, head, '}')]);
  }

  /**
   * A one-time query answered by a reader thread. The socket's next messages are handled
   * meanwhile; past a few queries in flight it waits, so one socket cannot queue without end.
   */
  private onReader(client: TextClient, id: string, head: string, query: Json): void | Promise<void> {
    const readers = this.readers!;
    const n = (this.inFlight.get(client.id) ?? 0) + 1;
    this.inFlight.set(client.id, n);
    // Compressed on the reader for a socket that takes it, so the answer only passes through here.
    const deflate = client.sendCompressed ? (client.deflateBits ?? undefined) : undefined;
    const answered = readers.read({ op: 'query', principal: client.principal, query, head, tail: '}', deflate }).then(
      (answer) => (answer.deflated ? client.sendCompressed!(answer.parts[0]) : sendParts(client, answer.parts)),
      (error: unknown) => this.fail(client, id, error, 'query-error'),
    );
    const done = answered.finally(() => {
      const left = (this.inFlight.get(client.id) ?? 1) - 1;
      if (left > 0) this.inFlight.set(client.id, left);
      else this.inFlight.delete(client.id);
    });
    if (n >= MAX_QUERIES_IN_FLIGHT) return done;
  }

  /** Answers a failed live or one-time query; faults other than database errors are logged, not shown. */
  private fail(client: WsClient, id: string, error: unknown, type: 'listen-error' | 'query-error' = 'listen-error'): void {
    const e = error instanceof DatabaseError ? error : new DatabaseError('internal', 'The query could not be run');
    if (!(error instanceof DatabaseError)) logFault('running a socket query', error);
    client.send({ type, id, error: { code: e.code, message: e.message } });
  }

  private remove(clientId: string, id: string): void {
    const subs = this.byClient.get(clientId);
    const sub = subs?.get(id);
    if (!sub) return;
    subs!.delete(id);
    if (sub.uid !== null) {
      const n = (this.perUser.get(sub.uid) ?? 1) - 1;
      if (n > 0) this.perUser.set(sub.uid, n);
      else this.perUser.delete(sub.uid);
    }
    const group = sub.group;
    group.subs.delete(sub);
    if (group.subs.size === 0) {
      this.groups.delete(group.query.key);
      this.routes.delete(group);
    }
  }

  /** A changed principal may no longer read what it listens to. */
  private recheck(client: WsClient): void {
    for (const sub of [...(this.byClient.get(client.id)?.values() ?? [])]) {
      if (!this.service.stillAllowed(client.principal, sub.group.query)) {
        this.remove(client.id, sub.id);
        this.fail(client, sub.id, new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
      }
    }
  }

  private sendChanges(group: LiveGroup, diff: ResultDiff): void {
    // One body for every listener of the query; only the id in front differs.
    const placed = (list: { index: number; doc: StoredDoc }[]): Buffer[] => {
      const parts: Buffer[] = [];
      list.forEach((p, i) => parts.push(Buffer.from(`${i ? ',' : ''}{"index":${p.index},"document":`), p.doc.wire, BRACE));
      return parts;
    };
    const body = Buffer.concat([
      Buffer.from(`,"removed":${JSON.stringify(diff.removed)},"added":[`),
      ...placed(diff.added),
      Buffer.from('],"changed":['),
      ...placed(diff.changed),
      Buffer.from(']}'),
    ]);
    for (const sub of [...group.subs]) {
      const head = Buffer.from(`{"type":"changes","id":${JSON.stringify(sub.id)}`);
      const message = Buffer.concat([head, body]);
      if (sub.client.sendText) sub.client.sendText(message);
      else sub.client.send(JSON.parse(message.toString('utf8')));
    }
  }
}

const CLOSE = Buffer.from('}');
const BRACE = CLOSE;

function sendParts(client: TextClient, parts: Buffer[]): void {
  if (client.sendParts) client.sendParts(parts);
  else client.send(JSON.parse(Buffer.concat(parts).toString('utf8')));
}

export interface LiveModule extends ServerModule {
  service: LiveQueries;
}

/** Live and one-time queries over the socket, kept up to date from the store's changes. */
export function createLive(deps: { documents: DocumentsService; ws: WsHub; readers?: ReaderPool | null }): LiveModule {
  const service = new LiveQueries(deps.documents, deps.ws, deps.readers ?? null);
  return { service, routes: [], close: () => service.close() };
}
