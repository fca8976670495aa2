// The Velmora local cloud: one Node process serving the built app, the cloud API (/api/...) and
// the WebSocket endpoint (/api/ws) on one port, with its data in SQLite under the data folder.
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { HEALTH_PATH } from '../src/shared/api_paths';
import { logFault } from '../src/shared/fault';
import type { AdminDocuments, ServerConfig } from './context';
import { openDatabase, operatorToken } from './data_folder';
import { createAuth, type AuthService, type OutboxMessage } from './auth/index';
import { createDocuments } from './documents/index';
import { createLive, type LiveQueries } from './documents/live';
import type { DocumentsService } from './documents/service';
import type { ReaderPool } from './documents/readers';
import { createFiles, type FileStore } from './files/index';
import { createMessaging, type Messaging } from './messaging/index';
import { createOperator } from './operator/index';
import { seedIfEmpty } from './seed/index';
import { createRequestHandler } from './http/app';
import { configuredHosts } from './http/hosts';
import { listen } from './http/listener';
import { ApiRouter } from './http/router';
import { mapsKeyConfigured } from './http/security_headers';
import { Hub } from './ws/hub';

export { openDatabase } from './data_folder';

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
  /** The reader threads of one-time reads; null when the server reads alone. */
  readers: ReaderPool | null;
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
    hosts: configuredHosts(env.VELMORA_HOSTS, env.VELMORA_PUBLIC_URL),
    ...(env.VELMORA_READERS !== undefined ? { readers: readerCount(env.VELMORA_READERS) } : {}),
  };
}

/** Reader threads unless told otherwise: a few, leaving a core to the main thread. */
export const DEFAULT_READERS = Math.max(1, Math.min(4, availableParallelism() - 1));

function readerCount(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 64) throw new Error(`VELMORA_READERS is a whole number from 0 to 64, not "${text}"`);
  return n;
}

type Stop = () => void | Promise<void>;

/** Listens on the configured address, then builds the modules in order; close() stops them in reverse. */
export async function startServer(config: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const cfg: ServerConfig = { ...defaultConfig(), ...config };
  if (!Number.isInteger(cfg.port) || cfg.port < 0 || cfg.port > 65535) throw new Error(`invalid port ${String(cfg.port)}`);
  // What was started, stopped last first whether the start completes or fails half-way.
  const stops: Stop[] = [];
  const stopAll = async (): Promise<void> => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };
  try {
    const db = openDatabase(cfg.dataDir);
    stops.push(() => {
      db.close();
    });
    const listener = await listen(cfg.host, cfg.port, cfg.hosts);
    stops.push(() => listener.close());
    // The real port is known before the modules are built (they make download addresses from it).
    cfg.port = listener.port;
    const { router, ...parts } = await buildModules(cfg, db, (stop) => stops.push(stop));
    listener.open({
      handle: createRequestHandler({ router, auth: parts.auth, staticDir: cfg.staticDir, mapsKey: cfg.mapsKey === true, hosts: cfg.hosts }),
      upgrade: (req, socket, head) => parts.hub.handleUpgrade(req, socket, head),
    });
    const shownHost = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host;
    let closing: Promise<void> | null = null;
    return {
      ...parts,
      url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${cfg.port}`,
      port: cfg.port,
      config: cfg,
      db,
      close: () => (closing ??= stopAll()),
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/** The modules, each built after what it takes; `stopLater` gets each one's stop as it starts. */
async function buildModules(cfg: ServerConfig, db: Database.Database, stopLater: (stop: Stop) => void) {
  const token = operatorToken(cfg.dataDir);
  const documents = createDocuments({ db, hosts: cfg.hosts, readers: cfg.readers ?? (cfg.testMode ? 0 : DEFAULT_READERS) });
  stopLater(() => documents.close());
  const auth = createAuth({ db, config: cfg, documents: documents.admin });
  stopLater(() => auth.close());
  const hub = new Hub(auth.service, cfg.heartbeatMs);
  stopLater(() => hub.close());
  stopLater(auth.service.onSessionsRevoked((uid) => hub.reverify(uid)));
  const live = createLive({ documents: documents.service, ws: hub, readers: documents.readers });
  stopLater(() => live.close());
  const messaging = createMessaging({ ws: hub });
  stopLater(() => messaging.close());
  const onDocumentChange = documents.service.store.onChange.bind(documents.service.store);
  const files = createFiles({ db, dataDir: cfg.dataDir, onDocumentChange });
  stopLater(() => files.close());
  const operator = createOperator({
    token,
    documents: documents.admin,
    files: files.store,
    push: (topic, content) => messaging.service.push(topic, content),
    outbox: (limit) => auth.service.outbox(limit),
    ws: hub,
    onDocumentChange,
  });
  stopLater(() => operator.close());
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
  return {
    router,
    hub,
    operatorToken: token,
    documents: documents.admin,
    documentsService: documents.service,
    readers: documents.readers,
    auth: auth.service,
    files: files.store,
    live: live.service,
    messaging: messaging.service,
  };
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
