// Live queries over the socket:
//   { type: "listen", id, query }  → { type: "snapshot", id, documents } now and after each change
//   { type: "unlisten", id }         ends it; errors arrive as { type: "listen-error", id, error }.
// A repeated "listen" with the same id replaces the earlier one (clients re-send after reconnecting).
// One-time queries may use the socket too: { type: "query", id, query } → { type: "result", id,
// documents } or { type: "query-error", id, error }.
import { DatabaseError } from '../../src/platform/database/database_port';
import type { WsClient, WsHub } from '../context';
import { matches, decodeQuery, type CompiledQuery } from './query';
import { wireDocumentParts, wireDocuments, wrapJson, type DocumentsService } from './service';
import type { StoredDoc } from './store';
import type { DocChange } from './store';

interface Subscription {
  client: WsClient;
  id: string;
  query: CompiledQuery;
  /** Versions of the documents last sent, to skip changes that leave the result as it was. */
  last: string | null;
}

type TextClient = WsClient & { sendText?(text: string | Buffer): void; sendParts?(parts: Buffer[]): void };

const MAX_LISTEN_ID = 128;

export class LiveQueries {
  private readonly byClient = new Map<string, Map<string, Subscription>>();
  private readonly byCollection = new Map<string, Set<Subscription>>();

  constructor(
    private readonly service: DocumentsService,
    hub: WsHub,
  ) {
    service.store.onChange((changes) => this.changed(changes));
    hub.on('listen', (client, message) => this.listen(client as TextClient, message));
    hub.on('query', (client, message) => this.once(client as TextClient, message));
    hub.on('unlisten', (client, message) => {
      if (typeof message.id === 'string') this.remove(client.id, message.id);
    });
  }

  /** Number of running live queries (for tests and the bench). */
  get size(): number {
    let n = 0;
    for (const subs of this.byCollection.values()) n += subs.size;
    return n;
  }

  private listen(client: TextClient, message: Record<string, unknown>): void {
    const id = message.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > MAX_LISTEN_ID) {
      client.send({ type: 'error', error: { code: 'invalid-argument', message: 'A listen needs a text "id"' } });
      return;
    }
    this.remove(client.id, id);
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
    const sub: Subscription = { client, id, query, last: null };
    subs.set(id, sub);
    let set = this.byCollection.get(query.collection);
    if (!set) this.byCollection.set(query.collection, (set = new Set()));
    set.add(sub);
    this.deliver([sub], this.service.run(query));
  }

  private once(client: TextClient, message: Record<string, unknown>): void {
    const id = message.id;
    if (typeof id !== 'string' || id.length === 0 || id.length > MAX_LISTEN_ID) {
      client.send({ type: 'error', error: { code: 'invalid-argument', message: 'A query needs a text "id"' } });
      return;
    }
    let docs: StoredDoc[];
    try {
      docs = this.service.run(this.service.compileForClient(client.principal, decodeQuery(message.query)));
    } catch (error) {
      this.fail(client, id, error, 'query-error');
      return;
    }
    const parts = wireDocumentParts(docs, `{"type":"result","id":${JSON.stringify(id)},"documents":`, '}');
    if (client.sendParts) client.sendParts(parts);
    else client.send(JSON.parse(Buffer.concat(parts).toString('utf8')));
  }

  /** Answers a failed live or one-time query; faults other than database errors are logged, not shown. */
  private fail(client: WsClient, id: string, error: unknown, type: 'listen-error' | 'query-error' = 'listen-error'): void {
    const e = error instanceof DatabaseError ? error : new DatabaseError('internal', 'The query could not be run');
    if (!(error instanceof DatabaseError)) console.error('Error: ' + String(error));
    client.send({ type, id, error: { code: e.code, message: e.message } });
  }

  private remove(clientId: string, id: string): void {
    const sub = this.byClient.get(clientId)?.get(id);
    if (!sub) return;
    this.byClient.get(clientId)!.delete(id);
    const set = this.byCollection.get(sub.query.collection);
    set?.delete(sub);
    if (set && set.size === 0) this.byCollection.delete(sub.query.collection);
  }

  /** A changed principal may no longer read what it listens to. */
  private recheck(client: WsClient): void {
    for (const sub of [...(this.byClient.get(client.id)?.values() ?? [])]) {
      if (!this.service.stillAllowed(client.principal, sub.query)) {
        this.remove(client.id, sub.id);
        this.fail(client, sub.id, new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
      }
    }
  }

  private changed(changes: DocChange[]): void {
    // One run per distinct query, whatever the number of subscribers.
    const touched = new Map<string, Subscription[]>();
    for (const change of changes) {
      const subs = this.byCollection.get(change.collection);
      if (!subs) continue;
      for (const sub of subs) {
        const hit =
          (change.before !== null && matches(sub.query, change.before.data)) ||
          (change.after !== null && matches(sub.query, change.after.data));
        if (!hit) continue;
        const group = touched.get(sub.query.key);
        if (!group) touched.set(sub.query.key, [sub]);
        else if (!group.includes(sub)) group.push(sub);
      }
    }
    for (const group of touched.values()) this.deliver(group, this.service.run(group[0].query));
  }

  private deliver(subs: Subscription[], docs: StoredDoc[]): void {
    const signature = docs.map((d) => d.version).join(',');
    let body: Buffer | null = null;
    for (const sub of subs) {
      if (sub.last === signature) continue;
      sub.last = signature;
      // Most subscribers of one query share one serialised list; only the id in front differs.
      body ??= wireDocuments(docs);
      const message = wrapJson(`{"type":"snapshot","id":${JSON.stringify(sub.id)},"documents":`, body, '}');
      const client = sub.client as TextClient;
      if (client.sendText) client.sendText(message);
      else client.send(JSON.parse(message.toString('utf8')));
    }
  }
}
