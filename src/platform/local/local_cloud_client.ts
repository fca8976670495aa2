// The one connection to the Velmora local cloud that every local adapter shares:
// JSON over HTTP for requests, one WebSocket (/api/ws) for live data and pushes.
// Socket messages are JSON objects with a "type". The client sends { type: "auth", token }
// first on every open and again when the token changes; the server answers { type: "auth", uid }.
import { SOCKET_PATH } from '../../shared/api_paths';
import type { ClientMessage, Received, ServerMessage, ServerMessageOf, ServerMessageType } from '../../shared/socket_messages';
import { logFault } from '../../shared/fault';
import { codeOfStatus, isCloudErrorCode, type CloudErrorCode } from '../../shared/cloud_errors';

/** An error answered by the local cloud ({ error: { code, message } }) or a failed connection. */
export class LocalCloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
    /** HTTP status; 0 when the server could not be reached. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'LocalCloudError';
  }
}

/** The part of the browser WebSocket the client uses; `ws` sockets fit it too. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LocalCloudClientOptions {
  /** Origin of the local cloud, e.g. "http://127.0.0.1:8100"; "" (the default) is the page's own origin. */
  baseUrl?: string;
  /** Opens a socket; defaults to the global WebSocket (browsers). Node tests pass one from `ws`. */
  webSocketFactory?: (url: string) => WebSocketLike;
  /** Defaults to the global fetch. */
  fetch?: typeof fetch;
}

type Handler = (message: Received<ServerMessage>) => void;

const OPEN = 1;
const MAX_BACKOFF_MS = 5000;

export class LocalCloudClient {
  readonly baseUrl: string;
  private token: string | null = null;
  private readonly fetchImpl: typeof fetch;
  private readonly socketFactory: (url: string) => WebSocketLike;
  private socket: WebSocketLike | null = null;
  private socketOpen = false;
  private everOpened = false;
  private closed = false;
  private backoffMs = 250;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly queue: string[] = [];
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly reconnectHandlers = new Set<() => void>();
  private readonly disconnectHandlers = new Set<() => void>();
  /** How the latest request ended: the cloud answered it (any status), or could not be reached. */
  private lastOutcome: 'none' | 'answered' | 'unreachable' = 'none';
  private readonly outcomeWaiters = new Set<(answered: boolean) => void>();

  constructor(options: LocalCloudClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.socketFactory =
      options.webSocketFactory ??
      ((url) => {
        const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
        if (!Ctor) throw new LocalCloudError('unavailable', 'WebSocket is not available here', 0);
        return new Ctor(url);
      });
  }

  get currentToken(): string | null {
    return this.token;
  }

  /** The session token sent with every request and on the socket; re-authenticates an open socket. */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    if (this.socket && this.socketOpen) this.socket.send(JSON.stringify({ type: 'auth', token }));
  }

  /** Sends a JSON request to a path under the server ("/api/..."), returning the parsed JSON answer. */
  async request<T = unknown>(method: string, path: string, body?: unknown, options: { timeoutMs?: number } = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let response: Response;
    try {
      response = await this.fetchImpl(this.baseUrl + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs),
      });
    } catch (error) {
      this.settleOutcome(false);
      throw new LocalCloudError('unavailable', `cannot reach the local cloud: ${(error as Error).message}`, 0);
    }
    this.settleOutcome(true);
    const text = await response.text();
    let parsed: unknown = undefined;
    if (text.length > 0) {
      try {
        parsed = JSON.parse(text);
      } catch {
        if (response.ok) throw new LocalCloudError('internal', 'the local cloud answered with malformed JSON', response.status);
      }
    }
    if (!response.ok) {
      const err = (parsed as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
      throw new LocalCloudError(
        isCloudErrorCode(err?.code) ? err.code : codeOfStatus(response.status),
        typeof err?.message === 'string' ? err.message : `HTTP ${response.status}`,
        response.status,
      );
    }
    return parsed as T;
  }

  /**
   * Answers once the cloud has answered a request (at once when the latest one was answered);
   * rejects when the next request cannot reach it, or when none is answered within `timeoutMs`.
   * The reachability check of the start-up: it rides on the first real requests instead of
   * costing a round trip of its own.
   */
  answered(timeoutMs: number): Promise<void> {
    if (this.lastOutcome === 'answered') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const unreachable = () => new LocalCloudError('unavailable', 'cannot reach the local cloud', 0);
      const timer = setTimeout(() => {
        this.outcomeWaiters.delete(settle);
        reject(unreachable());
      }, timeoutMs);
      (timer as { unref?: () => void }).unref?.();
      const settle = (answered: boolean) => {
        clearTimeout(timer);
        if (answered) resolve();
        else reject(unreachable());
      };
      this.outcomeWaiters.add(settle);
    });
  }

  private settleOutcome(answered: boolean): void {
    this.lastOutcome = answered ? 'answered' : 'unreachable';
    const waiters = [...this.outcomeWaiters];
    this.outcomeWaiters.clear();
    for (const settle of waiters) settle(answered);
  }

  /** Sends a message on the shared socket, opening it if needed; queued until the socket is open. */
  send(message: ClientMessage): void {
    const data = JSON.stringify(message);
    this.ensureSocket();
    if (this.socket && this.socketOpen) this.socket.send(data);
    else this.queue.push(data);
  }

  /** Opens the shared socket if it is not open or opening already. */
  connect(): void {
    this.ensureSocket();
  }

  /** Handles every socket message of the given "type"; returns the function that stops it. */
  on<T extends ServerMessageType>(type: T, handler: (message: Received<ServerMessageOf<T>>) => void): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    // Messages are handed out by their type, so this handler sees only its own.
    const h = handler as Handler;
    set.add(h);
    return () => {
      set.delete(h);
    };
  }

  /**
   * Called after the socket has come back following a drop (not on the first open), once it has
   * re-authenticated: adapters re-send their subscriptions here. The server treats a repeated
   * subscription of the same id as a replacement.
   */
  onReconnect(handler: () => void): () => void {
    this.reconnectHandlers.add(handler);
    return () => {
      this.reconnectHandlers.delete(handler);
    };
  }

  /** Called each time the open socket drops (and on close()); requests awaiting an answer on it fail over. */
  onDisconnect(handler: () => void): () => void {
    this.disconnectHandlers.add(handler);
    return () => {
      this.disconnectHandlers.delete(handler);
    };
  }

  /** Closes the socket for good (tests, sign-out of the process). */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.queue.length = 0;
    const socket = this.socket;
    this.socket = null;
    const wasOpen = this.socketOpen;
    this.socketOpen = false;
    socket?.close();
    if (wasOpen) for (const handler of [...this.disconnectHandlers]) safely(handler);
  }

  private socketUrl(): string {
    let origin = this.baseUrl;
    if (!origin) {
      const loc = (globalThis as { location?: { origin: string } }).location;
      origin = loc ? loc.origin : '';
    }
    return origin.replace(/^http/, 'ws') + SOCKET_PATH;
  }

  private ensureSocket(): void {
    if (this.socket || this.closed || this.reconnectTimer) return;
    let socket: WebSocketLike;
    try {
      socket = this.socketFactory(this.socketUrl());
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.socketOpen = true;
      this.backoffMs = 250;
      // Authentication goes first: the server handles a socket's messages in order.
      socket.send(JSON.stringify({ type: 'auth', token: this.token }));
      const reconnected = this.everOpened;
      this.everOpened = true;
      for (const data of this.queue.splice(0)) socket.send(data);
      if (reconnected) for (const handler of [...this.reconnectHandlers]) safely(handler);
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      let message: unknown;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (!message || typeof message !== 'object') return;
      const type = (message as { type?: unknown }).type;
      if (typeof type !== 'string') return;
      for (const handler of [...(this.handlers.get(type) ?? [])]) safely(() => handler(message as Received<ServerMessage>));
    };
    socket.onerror = () => {
      // onclose follows and handles the reconnect.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const wasOpen = this.socketOpen;
      this.socket = null;
      this.socketOpen = false;
      if (wasOpen) for (const handler of [...this.disconnectHandlers]) safely(handler);
      if (!this.closed) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.closed) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, MAX_BACKOFF_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureSocket();
    }, delay);
    // Node (tests, tools): a pending reconnect must not keep the process alive.
    (this.reconnectTimer as { unref?: () => void }).unref?.();
  }

  /** True while the shared socket is open. */
  get connected(): boolean {
    return this.socketOpen && this.socket?.readyState === OPEN;
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // A failing handler must not stop the others.
    logFault('a local cloud listener', error);
  }
}
