// The Velmora local cloud: one Node process serving the built app, the cloud API (/api/...) and
// the WebSocket endpoint (/api/ws) on one port, with its data in SQLite under the data folder.
import { HEALTH_PATH } from '../src/shared/api_paths';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { AdminDocuments, ServerConfig } from './context';
import { createAuth, type AuthService, type OutboxMessage } from './auth/index';
import { createDocuments } from './documents/index';
import { createLive, type LiveQueries } from './documents/live';
import type { DocumentsService } from './documents/service';
import { createFiles, type FileStore } from './files/index';
import { createMessaging, type Messaging } from './messaging/index';
import { createOperator } from './operator/index';
import { seedIfEmpty } from './seed/index';
import { createRequestHandler, type RequestHandler } from './http/app';
import { ApiRouter } from './http/router';
import { sendError } from './http/request';
import { mapsKeyConfigured } from './http/security_headers';
import { Hub, WS_PATH } from './ws/hub';
import { logFault } from '../src/shared/fault';
import { configuredHosts } from './http/hosts';

/** A started cloud: where it listens, and its parts for the tools and tests that run it in process. */
export interface RunningServer {
  url: string;
  port: number;
  config: Readonly<ServerConfig>;
  /** The one SQLite database of the data folder. */
  db: Database.Database;
  /** Token of the operator API (<data>/operator_token). */
  operatorToken: string;
  /** Document access that bypasses the access rules. */
  documents: AdminDocuments;
  documentsService: DocumentsService;
  auth: AuthService;
  files: FileStore;
  live: LiveQueries;
  messaging: Messaging;
  hub: Hub;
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
    hosts: configuredHosts(env.VELMORA_HOSTS),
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

/** Listens on the configured address, then builds the modules in order; close() stops them in reverse. */
export async function startServer(config: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const cfg: ServerConfig = { ...defaultConfig(), ...config };
  if (!Number.isInteger(cfg.port) || cfg.port < 0 || cfg.port > 65535) throw new Error(`invalid port ${String(cfg.port)}`);
  // What was started, stopped last first whether the start completes or fails half-way.
  const stops: Array<() => void | Promise<void>> = [];
  const stopAll = async (): Promise<void> => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };

  const db = openDatabase(cfg.dataDir);
  stops.push(() => {
    db.close();
  });
  const token = operatorToken(cfg.dataDir);

  // Requests wait until every module is built (and the seed written), so none sees half a server.
  let built!: (app: { handle: RequestHandler; hub: Hub } | null) => void;
  const ready = new Promise<{ handle: RequestHandler; hub: Hub } | null>((r) => (built = r));
  const server = createServer((req, res) => {
    ready
      .then((app) => (app ? app.handle(req, res) : sendError(res, 503, 'unavailable', 'The server is stopping')))
      .catch((error) => {
        logFault('answering a request', error);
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
    void ready.then((app) => (app ? app.hub.handleUpgrade(req, socket, head) : socket.destroy()));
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
    stops.push(
      () =>
        new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        }),
    );
    // The real port is known before the modules are built (they make download addresses from it).
    cfg.port = (server.address() as AddressInfo).port;

    const documents = createDocuments({ db, hosts: cfg.hosts });
    stops.push(() => documents.close());
    const auth = createAuth({ db, config: cfg, documents: documents.admin });
    stops.push(() => auth.close());
    const hub = new Hub(auth.service, cfg.heartbeatMs);
    stops.push(() => hub.close());
    stops.push(auth.service.onSessionsRevoked((uid) => hub.reverify(uid)));
    const live = createLive({ documents: documents.service, ws: hub });
    stops.push(() => live.close());
    const messaging = createMessaging({ ws: hub });
    stops.push(() => messaging.close());
    const onDocumentChange = documents.service.store.onChange.bind(documents.service.store);
    const files = createFiles({ db, dataDir: cfg.dataDir, onDocumentChange });
    stops.push(() => files.close());
    const operator = createOperator({
      token,
      documents: documents.admin,
      files: files.store,
      push: (topic, content) => messaging.service.push(topic, content),
      outbox: (limit) => auth.service.outbox(limit),
      ws: hub,
      onDocumentChange,
    });
    stops.push(() => operator.close());

    const router = new ApiRouter([
      ...auth.routes,
      ...documents.routes,
      ...files.routes,
      ...operator.routes,
      // Lets the app tell "the cloud is up" from "the cloud cannot be reached" before anything else.
      { method: 'GET', pattern: HEALTH_PATH, handler: () => ({ ok: true }) },
    ]);
    if (cfg.seed) await seedIfEmpty({ db, config: cfg, documents: documents.admin, auth: auth.service, files: files.store });
    files.startSweep();
    built({ handle: createRequestHandler({ router, auth: auth.service, staticDir: cfg.staticDir, mapsKey: cfg.mapsKey === true }), hub });

    const shownHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host;
    let closing: Promise<void> | null = null;
    return {
      url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${cfg.port}`,
      port: cfg.port,
      config: cfg,
      db,
      operatorToken: token,
      documents: documents.admin,
      documentsService: documents.service,
      auth: auth.service,
      files: files.store,
      live: live.service,
      messaging: messaging.service,
      hub,
      close: () => (closing ??= stopAll()),
    };
  } catch (error) {
    built(null);
    await stopAll();
    throw error;
  }
}

/** The console line of a code or e-mail "sent": there is no SMS gateway or mail server here. */
export function outboxLine(message: OutboxMessage): string {
  if (message.kind === 'sms') return `Outbox: SMS to ${message.to}: verification code ${message.code ?? message.text}`;
  return `Outbox: e-mail to ${message.to}: ${message.link ? `password-reset link ${message.link}` : (message.subject ?? message.text)}`;
}

async function main(): Promise<void> {
  const running = await startServer(defaultConfig());
  console.log(`Velmora local cloud on ${running.url} (data in ${running.config.dataDir})`);
  // Someone trying the app reads the code or the link here; VELMORA_PRINT_OUTBOX=0 keeps them off the console.
  if (process.env.VELMORA_PRINT_OUTBOX !== '0') running.auth.onOutbox((message) => console.log(outboxLine(message)));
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
    logFault('starting the local cloud', error);
    process.exit(1);
  });
}
