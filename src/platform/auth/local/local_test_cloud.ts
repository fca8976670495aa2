// A real local cloud for adapter tests: started on 127.0.0.1 port 0 in a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../../../server/main';
import { LocalCloudClient, type WebSocketLike } from '../../local/local_cloud_client';

export interface TestCloud {
  server: RunningServer;
  url: string;
  dataDir: string;
  /** A client of this cloud with a Node WebSocket. */
  client(): LocalCloudClient;
  /**
   * get and post use plain fetch, so a test can look into the cloud apart from the client it is
   * testing. Both reject on a reply that is not a success.
   */
  get<T>(path: string): Promise<T>;
  post<T>(path: string, body: unknown, token?: string): Promise<T>;
  outbox(): Promise<Array<{ kind: string; to: string; code: string | null; link: string | null }>>;
  advanceClock(ms: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Each call has its own folder and port, so several clouds can run side by side. The caller must
 * call stop, or the server and the folder remain.
 */
export async function startTestCloud(options: { seed?: boolean } = {}): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'));
  // Port 0 lets the system choose a free port; the resulting address is read from server.url.
  const server = await startServer({ dataDir, host: '127.0.0.1', port: 0, testMode: true, seed: options.seed ?? false, staticDir: null });
  const clients: LocalCloudClient[] = [];
  const call = async <T>(method: string, path: string, body?: unknown, token?: string): Promise<T> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const json = (await res.json()) as T & { error?: { code: string } };
    // The body is parsed before the status is checked, because a failed reply carries its code
    // there: status 404 with code "not-found" gives the message "404 not-found" and both values as
    // fields. A reply that is not JSON rejects in the parsing.
    if (!res.ok) throw Object.assign(new Error(`${res.status} ${json.error?.code}`), { status: res.status, code: json.error?.code });
    return json;
  };
  return {
    server,
    url: server.url,
    dataDir,
    client() {
      const c = new LocalCloudClient({ baseUrl: server.url, webSocketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike });
      // Remembered so that stop can close it; clients a test builds itself are not in this list.
      clients.push(c);
      return c;
    },
    get: (path) => call('GET', path),
    post: (path, body, token) => call('POST', path, body, token),
    async outbox() {
      return (await call<{ messages: Array<{ kind: string; to: string; code: string | null; link: string | null }> }>('GET', '/api/test/outbox')).messages;
    },
    async advanceClock(ms) {
      await call('POST', '/api/test/clock', { advanceMs: ms });
    },
    async stop() {
      // Clients first, then the server, and the folder last, when the server no longer uses it.
      for (const c of clients) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
