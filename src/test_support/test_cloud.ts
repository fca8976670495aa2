// A real local cloud for tests, in this process: started on 127.0.0.1 port 0 in a fresh data
// folder without the demo content (unless asked), with the test endpoints on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../server/main';
import { LocalDatabase } from '../platform/database/local/local_database';
import { LocalCloudClient, type WebSocketLike } from '../platform/local/local_cloud_client';

export interface TestUser {
  uid: string;
  token: string;
}

export interface OutboxMessage {
  kind: string;
  to: string;
  code: string | null;
  link: string | null;
}

export interface TestCloud {
  server: RunningServer;
  url: string;
  dataDir: string;
  /** A new e-mail account, signed in. */
  signUp(name?: string): Promise<TestUser>;
  anonymous(): Promise<TestUser>;
  /** A client (and its database adapter) for the given user, or signed out. */
  connect(user?: TestUser | null): { client: LocalCloudClient; db: LocalDatabase };
  /** A signed-out client of this cloud with a Node WebSocket. */
  client(): LocalCloudClient;
  get<T>(path: string): Promise<T>;
  post<T>(path: string, body: unknown, token?: string): Promise<T>;
  outbox(): Promise<OutboxMessage[]>;
  advanceClock(ms: number): Promise<void>;
  stop(): Promise<void>;
}

/** Node has no WebSocket of its own before 22: clients in Node tests use the `ws` one. */
export function nodeSocket(url: string): WebSocketLike {
  return new WebSocket(url) as unknown as WebSocketLike;
}

let accounts = 0;

/**
 * `readers`: reader threads for one-time reads (default none; VELMORA_TEST_READERS=N runs a
 * suite's reads through N of them), started before the cloud is handed over.
 */
export async function startTestCloud(options: { seed?: boolean; readers?: number } = {}): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const readers = options.readers ?? Number(process.env.VELMORA_TEST_READERS ?? 0);
  const server = await startServer({ dataDir, host: '127.0.0.1', port: 0, testMode: true, seed: options.seed ?? false, staticDir: null, readers });
  await server.readers?.started();
  const clients: LocalCloudClient[] = [];
  const call = async <T>(method: string, path: string, body?: unknown, token?: string): Promise<T> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    const json = (text ? JSON.parse(text) : {}) as T & { error?: { code: string } };
    if (!res.ok) throw Object.assign(new Error(`${path}: ${res.status} ${json.error?.code ?? text}`), { status: res.status, code: json.error?.code });
    return json;
  };
  const newClient = (token: string | null) => {
    const client = new LocalCloudClient({ baseUrl: server.url, webSocketFactory: nodeSocket });
    client.setToken(token);
    clients.push(client);
    return client;
  };
  const signedIn = (r: { token: string; user: { uid: string } }): TestUser => ({ uid: r.user.uid, token: r.token });
  return {
    server,
    url: server.url,
    dataDir,
    signUp: async (name = 'user') =>
      signedIn(
        await call('POST', '/api/auth/sign-up', { email: `${name}.${process.pid}.${++accounts}@example.com`, password: 'correct horse 42' }),
      ),
    anonymous: async () => signedIn(await call('POST', '/api/auth/anonymous', {})),
    connect(user = null) {
      const client = newClient(user?.token ?? null);
      return { client, db: new LocalDatabase(client) };
    },
    client: () => newClient(null),
    get: (path) => call('GET', path),
    post: (path, body, token) => call('POST', path, body, token),
    async outbox() {
      return (await call<{ messages: OutboxMessage[] }>('GET', '/api/test/outbox')).messages;
    },
    async advanceClock(ms) {
      await call('POST', '/api/test/clock', { advanceMs: ms });
    },
    async stop() {
      for (const c of clients) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves with the first value `poll` gives that passes `ok`, or rejects after `ms`. */
export async function eventually<T>(poll: () => T, ok: (value: T) => boolean, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = poll();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
