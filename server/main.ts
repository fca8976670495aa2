// The Velmora local cloud: one Node process serving the built app, the cloud API (/api/...) and
// the WebSocket endpoint (/api/ws) on one port, with its data in SQLite under the data folder.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { HttpError, RawResponse, type AuthVerifier, type ServerConfig, type ServerContext } from './context';
import { authOf, mountAuth, type OutboxMessage } from './auth/index';
import { mountDocuments } from './documents/index';
import { mountFiles, scheduleSweep } from './files/index';
import { mountMessaging } from './messaging/index';
import { createOperator, type OperatorModule } from './operator/index';
import { seedIfEmpty } from './seed/index';
import { ApiRouter } from './http/router';
import { bearerToken, ChunkedResponse, makeApiRequest, sendChunked, sendError, sendJson, sendRaw } from './http/request';
import { serveStatic } from './http/static_files';
import { mapsKeyConfigured, securityHeaders } from './http/security_headers';
import { Hub, WS_PATH } from './ws/hub';

export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  close(): Promise<void>;
}

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function defaultConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const staticDir = join(ROOT, 'dist');
  return {
    dataDir: resolve(env.VELMORA_DATA ?? join(process.cwd(), 'data')),
    host: env.HOST ?? '127.0.0.1',
    port: env.PORT !== undefined ? Number(env.PORT) : 8100,
    staticDir: existsSync(staticDir) ? staticDir : null,
    testMode: false,
    // VELMORA_SEED=0 starts with an empty data folder (tests, benchmarks).
    seed: env.VELMORA_SEED !== '0',
    mapsKey: mapsKeyConfigured(ROOT, env),
  };
}

/**
 * Opens the data folder's database: WAL, and FULL sync so an acknowledged write survives a crash.
 * The folder and the database are private to their owner: they hold password hashes, phone codes
 * and reset links that would let another local user take over any account.
 */
export function openDatabase(dataDir: string): Database.Database {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Also a folder made earlier, copied or restored with a wider mode.
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, 'velmora.sqlite');
  const db = new Database(file);
  // SQLite gives the -wal and -shm files the mode of the database file, so set it before WAL starts.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

function operatorToken(dataDir: string): string {
  const file = join(dataDir, 'operator_token');
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (token.length >= 32) {
      // A copied or restored folder may have opened it up; it stays the owner's alone.
      chmodSync(file, 0o600);
      return token;
    }
  }
  const token = randomBytes(32).toString('base64url');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return token;
}

const NOBODY: AuthVerifier = { principalFromToken: () => null };

export async function startServer(config: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const cfg: ServerConfig = { ...defaultConfig(), ...config };
  if (!Number.isInteger(cfg.port) || cfg.port < 0 || cfg.port > 65535) throw new Error(`invalid port ${String(cfg.port)}`);
  const db = openDatabase(cfg.dataDir);
  const router = new ApiRouter();
  const hub: Hub = new Hub(() => ctx.auth, cfg.heartbeatMs);
  const ctx: ServerContext = {
    config: cfg,
    db,
    router,
    ws: hub,
    auth: NOBODY,
    documents: undefined as unknown as ServerContext['documents'],
    operatorToken: operatorToken(cfg.dataDir),
  };

  // Requests wait until every module is mounted (and the seed written), so none sees half a server.
  let markReady!: (ok: boolean) => void;
  const ready = new Promise<boolean>((r) => (markReady = r));
  let stopSweep = (): void => {};
  let operator: OperatorModule | null = null;
  const server = createServer((req, res) => {
    ready
      .then((ok) => (ok ? handle(ctx, router, req, res) : sendError(res, 503, 'unavailable', 'The server is stopping')))
      .catch((error) => {
        console.error('Error: ' + String(error));
        if (!res.headersSent) sendError(res, 500, 'internal', 'Internal error');
        else res.destroy();
      });
  });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== WS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    void ready.then((ok) => (ok ? hub.handleUpgrade(req, socket, head) : socket.destroy()));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(cfg.port, cfg.host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
    // The real port is known before the modules mount (they build download addresses from it).
    cfg.port = (server.address() as AddressInfo).port;
    const auth = mountAuth(ctx);
    auth.onSessionsRevoked((uid) => hub.reverify(uid));
    const documents = mountDocuments(ctx);
    const files = mountFiles(ctx);
    const messaging = mountMessaging(ctx);
    operator = createOperator({
      token: ctx.operatorToken,
      documents: ctx.documents,
      files,
      push: (topic, content) => messaging.push(topic, content),
      outbox: (limit) => auth.outbox(limit),
      ws: hub,
      onDocumentChange: (listener) => documents.service.store.onChange(listener),
    });
    for (const route of operator.routes) router.add(route.method, route.pattern, route.handler);
    // Lets the app tell "the cloud is up" from "the cloud cannot be reached" before anything else.
    router.add('GET', '/api/health', () => ({ ok: true }));
    if (cfg.seed) await seedIfEmpty(ctx);
    stopSweep = scheduleSweep(files);
    markReady(true);
  } catch (error) {
    markReady(false);
    operator?.close();
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    hub.close();
    db.close();
    throw error;
  }
  const port = cfg.port;
  const shownHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    port,
    ctx,
    close() {
      closing ??= new Promise<void>((done) => {
        stopSweep();
        operator?.close();
        hub.close();
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

async function handle(ctx: ServerContext, router: ApiRouter, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    sendError(res, 400, 'invalid-argument', 'Malformed address');
    return;
  }
  const path = url.pathname;
  const isApi = path === '/api' || path.startsWith('/api/');
  // Defaults; an answer that needs a stricter policy (the reset page, image bytes) sets its own.
  for (const [name, value] of Object.entries(securityHeaders(!isApi, ctx.config.mapsKey === true))) res.setHeader(name, value);
  if (!isApi) {
    await serveStatic(ctx.config.staticDir, req, res, path);
    return;
  }
  try {
    const route = router.match(req.method ?? 'GET', path);
    const principal = ctx.auth.principalFromToken(bearerToken(req.headers));
    const result = await route.handler(makeApiRequest(req, url, route.params, principal));
    if (result instanceof RawResponse) sendRaw(res, result);
    else if (result instanceof ChunkedResponse) sendChunked(res, result);
    else sendJson(res, 200, result === undefined ? { ok: true } : result);
  } catch (error) {
    if (error instanceof HttpError) {
      if (error.status === 413) {
        // The rest of the body is not read: end the connection after answering.
        res.setHeader('connection', 'close');
        res.once('finish', () => req.destroy());
      }
      sendError(res, error.status, error.code, error.message);
      return;
    }
    // Unexpected faults are logged here and never shown to the client.
    console.error('Error: ' + (error instanceof Error ? (error.stack ?? error.message) : String(error)));
    sendError(res, 500, 'internal', 'Internal error');
  }
}

/** The console line of a code or e-mail "sent": there is no SMS gateway or mail server here. */
export function outboxLine(message: OutboxMessage): string {
  if (message.kind === 'sms') return `Outbox: SMS to ${message.to}: verification code ${message.code ?? message.text}`;
  return `Outbox: e-mail to ${message.to}: ${message.link ? `password-reset link ${message.link}` : (message.subject ?? message.text)}`;
}

async function main(): Promise<void> {
  const running = await startServer(defaultConfig());
  console.log(`Velmora local cloud on ${running.url} (data in ${running.ctx.config.dataDir})`);
  // Someone trying the app reads the code or the link here; VELMORA_PRINT_OUTBOX=0 keeps them off the console.
  if (process.env.VELMORA_PRINT_OUTBOX !== '0') authOf(running.ctx).onOutbox((message) => console.log(outboxLine(message)));
  let stopping = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      running.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
      setTimeout(() => process.exit(1), 5000).unref();
    });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error('Error: ' + String(error));
    process.exit(1);
  });
}
