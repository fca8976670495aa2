// What the local cloud's modules (documents, auth, files, messaging, operator, seed) share: the
// shape of a module, its requests and routes, the errors it answers, the socket endpoint and the
// document access of the server's own duties. Each module is a factory given what it uses;
// main.ts builds them in order and closes them in reverse.
import type { IncomingHttpHeaders } from 'node:http';
import type { DocData } from '../src/shared/values';
import type { DocSnapshot, QuerySpec } from '../src/shared/database';
import type { CloudErrorCode } from '../src/shared/cloud_errors';
import type { ClientMessageOf, ClientMessageType, Received, ServerMessage } from '../src/shared/socket_messages';

/** Who is calling, as proven by a session token. */
export interface Principal {
  uid: string;
  anonymous: boolean;
  /** Provider ids in the order they were added: "password", "phone". */
  providers: string[];
  email: string | null;
  phone: string | null;
  /** Milliseconds since the epoch of the last sign-in with a credential. */
  lastSignInAt: number;
}

export interface ServerConfig {
  dataDir: string;
  host: string;
  port: number;
  /** Folder of the built app served at "/", when present. */
  staticDir: string | null;
  /** Enables the test-only endpoints (outbox reading). Never on in `npm start`. */
  testMode: boolean;
  /** Seed demo content into an empty data folder. */
  seed: boolean;
  /** The app was built with a maps key: its pages' policy lets Google Maps load. */
  mapsKey?: boolean;
  /** Host names answered (requests naming another are refused); default localhost and 127.0.0.1. */
  hosts?: readonly string[];
  /** Reader threads for one-time reads (`VELMORA_READERS`; default by the cores, none in test mode). */
  readers?: number;
  /** Ping interval of the sockets; one that misses a round is closed (default 30 s). */
  heartbeatMs?: number;
}

/** An error answered as { error: { code, message } } with the given HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** A non-JSON answer (file bytes). */
export class RawResponse {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: Buffer,
  ) {}
}

export interface ApiRequest {
  method: string;
  /** Path without the query string. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** From "Authorization: Bearer <session token>"; null when absent or not valid. */
  principal: Principal | null;
  /** Remote address, for rate limits. */
  ip: string;
  /** Parsed JSON body (limit 1 MB unless the route says otherwise); HttpError 400 when malformed. */
  json(limit?: number): Promise<unknown>;
  /** Raw body bytes up to `limit` bytes; HttpError 413 beyond. */
  bytes(limit: number): Promise<Buffer>;
}

/** Returning a plain value answers 200 with it as JSON; a RawResponse is sent as is. */
export type Handler = (req: ApiRequest) => unknown | Promise<unknown>;

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One endpoint of a module: pattern segments starting with ":" are parameters; a trailing "*" takes the rest of the path. */
export interface Route {
  method: Method;
  pattern: string;
  handler: Handler;
}

export interface Router {
  add(method: Method, pattern: string, handler: Handler): void;
}

export interface WsClient {
  readonly id: string;
  principal: Principal | null;
  send(message: ServerMessage): void;
  /** Called once when the socket closes. */
  onClose(listener: () => void): void;
  /** Called after the socket's principal changed through an auth message (live reads re-check here). */
  onAuth?(listener: () => void): void;
}

/** The client messages a module may handle; the hub answers "auth" itself. */
export type HandledMessageType = Exclude<ClientMessageType, 'auth'>;

export type MessageHandler<T extends HandledMessageType> = (client: WsClient, message: Received<ClientMessageOf<T>>) => void | Promise<void>;

export interface WsHub {
  /** Messages are JSON objects with a "type"; each type has one handler, which checks the fields. */
  on<T extends HandledMessageType>(type: T, handler: MessageHandler<T>): void;
  clients(): Iterable<WsClient>;
}

/** Document access for the server's own duties and the operator: bypasses the access rules. */
export interface AdminDocuments {
  get(path: string): DocSnapshot;
  set(path: string, data: DocData, options?: { merge?: boolean }): void;
  update(path: string, data: DocData): void;
  add(collection: string, data: DocData): string;
  query(spec: QuerySpec): DocSnapshot[];
  /** Deletes the documents that exist, all in one transaction; answers how many there were. */
  delete(paths: string[]): number;
  /** How many documents the query matches, counted on the indexes. */
  count(spec: QuerySpec): number;
  /** Whether any document refers to the stored image of this name (the table kept with each write). */
  imageInUse(name: string): boolean;
  /** Several writes stored together or not at all. */
  batch(writes: Array<{ kind: 'set' | 'merge' | 'update'; path: string; data: DocData }>): void;
}

export interface AuthVerifier {
  principalFromToken(token: string | undefined | null): Principal | null;
}

/** What a module of the cloud gives back: its endpoints, and how to stop what it started. */
export interface ServerModule {
  routes: Route[];
  close(): void | Promise<void>;
}
