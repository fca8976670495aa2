// Helpers for tests that run a real local cloud in a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { LocalCloudClient, type WebSocketLike } from '../../src/platform/local/local_cloud_client';
import { LocalDatabase } from '../../src/platform/database/local/local_database';
import { startServer, type RunningServer } from '../main';

export interface TestUser {
  uid: string;
  token: string;
}

export interface TestCloud {
  server: RunningServer;
  url: string;
  /** A new e-mail account, signed in. */
  signUp(name?: string): Promise<TestUser>;
  anonymous(): Promise<TestUser>;
  /** A client (and its database adapter) for the given user, or signed out. */
  connect(user?: TestUser | null): { client: LocalCloudClient; db: LocalDatabase };
  stop(): Promise<void>;
}

/**
 * The cast goes through `unknown` because the compiler is not asked to match the two socket types.
 */
export function nodeSocket(url: string): WebSocketLike {
  return new WebSocket(url) as unknown as WebSocketLike;
}

/**
 * Shared by all clouds of the process, so two sign-ups with the same name never ask for the same
 * account; the process id in the address separates parallel test processes.
 */
let accounts = 0;

export async function startTestCloud(): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  // Port 0 lets the system choose a free port, so the address is known only from `server.url`.
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1', seed: false, testMode: true, staticDir: null });
  const clients: LocalCloudClient[] = [];
  const post = async (path: string, body: unknown): Promise<{ token: string; user: { uid: string } }> => {
    const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // `fetch` resolves on HTTP error statuses too, so without this check a refused request would
    // surface later as a missing token.
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as { token: string; user: { uid: string } };
  };
  return {
    server,
    url: server.url,
    async signUp(name = 'user') {
      const r = await post('/api/auth/sign-up', { email: `${name}.${process.pid}.${++accounts}@example.com`, password: 'correct horse 42' });
      return { uid: r.user.uid, token: r.token };
    },
    async anonymous() {
      const r = await post('/api/auth/anonymous', {});
      return { uid: r.user.uid, token: r.token };
    },
    // Each call makes a separate client, even for the same user, and records it for `stop`.
    connect(user = null) {
      const client = new LocalCloudClient({ baseUrl: server.url, webSocketFactory: nodeSocket });
      client.setToken(user?.token ?? null);
      clients.push(client);
      return { client, db: new LocalDatabase(client) };
    },
    // Clients close before their server, and the folder goes last, once the server no longer uses
    // it.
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
    // Checked after the poll, so even `ms` = 0 polls once.
    if (Date.now() > end) throw new Error('condition not reached in time');
    // The pause returns control to the event loop; without it no socket message could arrive
    // between polls.
    await new Promise((r) => setTimeout(r, 10));
  }
}
