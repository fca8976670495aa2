// The one WebSocket endpoint: JSON messages dispatched by "type". A socket proves who it is with
// { type: "auth", token } (answered { type: "auth", uid }); it may do so again when the token changes.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AuthVerifier, HandledMessageType, MessageHandler, Principal, WsClient, WsHub } from '../context';
import type { ClientMessage, Received, ServerMessage } from '../../src/shared/socket_messages';
import { SOCKET_PATH } from '../../src/shared/api_paths';
import { logFault } from '../../src/shared/fault';

export const WS_PATH = SOCKET_PATH;
/** Clients send only small control messages (auth, listen, topics); documents go over HTTP. */
export const MAX_MESSAGE_BYTES = 65_536;
/** Unsent data a socket may hold before it is taken as a reader that cannot keep up. */
export const MAX_BUFFERED_BYTES = 4 * 1_048_576;
/** Messages of one socket waiting to be handled past which it is taken as a flood and closed. */
export const MAX_QUEUED_MESSAGES = 2000;
export const FLOOD_CLOSE = 4029;
/** One socket's messages are handled for at most this long before others get their turn. */
const SLICE_MS = 5;
/** Close code of a socket ended for reading too slowly; the client reconnects and listens again. */
export const SLOW_READER_CLOSE = 4008;

type Handler = (client: WsClient, message: Received<ClientMessage>) => void | Promise<void>;

/** How often a socket must answer a ping; one that misses a round is taken as gone. */
export const HEARTBEAT_MS = 30_000;

export class HubClient implements WsClient {
  readonly id = randomUUID();
  /** Answered the last ping (or has not been pinged yet). */
  alive = true;
  principal: Principal | null = null;
  /** The session token the principal was proven with, to check again when sessions are revoked. */
  token: string | null = null;
  private readonly closeListeners: (() => void)[] = [];
  private readonly authListeners: (() => void)[] = [];

  constructor(private readonly socket: WebSocket) {}

  send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /** Sends already-serialised JSON (shared by many subscribers) as a text frame. */
  sendText(text: string | Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN || this.tooFarBehind()) return;
    this.socket.send(text, { binary: false });
  }

  /** Sends one text message given in chunks; a long one goes out as fragments of one message. */
  sendParts(parts: Buffer[]): void {
    if (this.socket.readyState !== this.socket.OPEN || this.tooFarBehind()) return;
    if (parts.length === 1) this.socket.send(parts[0], { binary: false });
    else parts.forEach((part, i) => this.socket.send(part, { binary: false, fin: i === parts.length - 1 }));
  }

  /**
   * A peer that stops reading would otherwise make the server hold everything sent to it. Past
   * the bound the socket is closed (its live queries end at once) and its buffer is let go. One
   * large answer may pass it; what counts is a backlog still there when the next message comes.
   */
  private tooFarBehind(): boolean {
    if (this.socket.bufferedAmount <= MAX_BUFFERED_BYTES) return false;
    console.log(`Closing a socket that is not reading (${this.socket.bufferedAmount} bytes unsent)`);
    this.closed();
    this.socket.close(SLOW_READER_CLOSE, 'slow reader: too much unsent data');
    // The close frame waits behind the unsent data; a peer that reads nothing never gets it.
    setTimeout(() => this.socket.terminate(), 5000).unref();
    return true;
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  /** Called after the socket's principal has changed through an auth message. */
  onAuth(listener: () => void): void {
    this.authListeners.push(listener);
  }

  closed(): void {
    for (const l of this.closeListeners.splice(0)) safely(l);
  }

  authChanged(): void {
    for (const l of this.authListeners) safely(l);
  }

  terminate(): void {
    this.socket.terminate();
  }

  ping(): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    try {
      this.socket.ping();
    } catch {
      this.socket.terminate();
    }
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    logFault('a socket listener', error);
  }
}

/** Compressions under way at once across all sockets (each socket's own are one after another). */
export const DEFLATE_CONCURRENCY = 256;

/** Messages smaller than this go out as they are: below it the work costs more than it saves. */
export const DEFLATE_THRESHOLD_BYTES = 1024;

// Messages are compressed when the client offers permessage-deflate. No context kept between
// messages and an 8 KB window: about 48 KB of compressor per socket, where the defaults would
// hold some 300 KB each. A page of listings repeats its fields a record (1 to 2 KB) apart: a
// 2 KB window found few of those repeats, made answers half as large again and took twice as long.
const PER_MESSAGE_DEFLATE = {
  threshold: DEFLATE_THRESHOLD_BYTES,
  // Each socket compresses one message at a time already; ws's process-wide queue (10 at once
  // by default) would make every socket's answer wait behind everyone else's, each compression
  // taking a few turns of a busy main thread. The threads doing the work are libuv's few.
  concurrencyLimit: DEFLATE_CONCURRENCY,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  serverMaxWindowBits: 13,
  zlibDeflateOptions: { level: 3, memLevel: 5 },
};

export class Hub implements WsHub {
  private readonly handlers = new Map<string, Handler>();
  private readonly live = new Set<HubClient>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: PER_MESSAGE_DEFLATE });
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private stopped = false;

  constructor(
    private readonly auth: AuthVerifier,
    heartbeatMs: number = HEARTBEAT_MS,
  ) {
    // A phone that loses its network sends no close; without pings its socket, live queries and
    // topic places would stay forever.
    this.heartbeat = setInterval(() => {
      for (const client of this.live) {
        if (!client.alive) {
          client.terminate();
          continue;
        }
        client.alive = false;
        client.ping();
      }
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  on<T extends HandledMessageType>(type: T, handler: MessageHandler<T>): void {
    if ((type as string) === 'auth') throw new Error('the hub handles "auth" itself');
    if (this.handlers.has(type)) throw new Error(`a handler for "${type}" is already registered`);
    // Dispatch picks the handler by the same type, so it only ever sees its own messages.
    this.handlers.set(type, handler as Handler);
  }

  clients(): Iterable<HubClient> {
    return this.live;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  private accept(ws: WebSocket): void {
    const client = new HubClient(ws);
    this.live.add(client);
    ws.on('pong', () => (client.alive = true));
    // Messages of one socket are handled strictly in arrival order, a few milliseconds at a
    // time, so that a socket sending thousands at once does not hold up everyone else.
    const queue: { raw: unknown; isBinary: boolean }[] = [];
    let next = 0;
    let draining = false;
    const drain = async (): Promise<void> => {
      const started = performance.now();
      while (next < queue.length) {
        const { raw, isBinary } = queue[next];
        queue[next++] = undefined as never;
        // A socket closed meanwhile (or a server stopping) has nothing more to be answered.
        if (ws.readyState !== ws.OPEN || this.stopped) break;
        try {
          await this.dispatch(client, raw, isBinary);
        } catch (error) {
          logFault('a socket message', error);
        }
        if (performance.now() - started > SLICE_MS && next < queue.length) {
          setImmediate(() => void drain());
          return;
        }
      }
      queue.length = 0;
      next = 0;
      draining = false;
    };
    ws.on('message', (raw, isBinary) => {
      if (queue.length - next >= MAX_QUEUED_MESSAGES) {
        if (ws.readyState === ws.OPEN) ws.close(FLOOD_CLOSE, 'too many messages at once');
        return;
      }
      queue.push({ raw, isBinary });
      if (!draining) {
        draining = true;
        setImmediate(() => void drain());
      }
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      this.live.delete(client);
      client.closed();
    });
  }

  private async dispatch(client: HubClient, raw: unknown, isBinary: boolean): Promise<void> {
    let message: unknown;
    try {
      if (isBinary) throw new Error('binary');
      message = JSON.parse(String(raw));
    } catch {
      client.send({ type: 'error', error: { code: 'invalid-argument', message: 'Messages are JSON objects' } });
      return;
    }
    if (!message || typeof message !== 'object' || Array.isArray(message) || typeof (message as { type?: unknown }).type !== 'string') {
      client.send({ type: 'error', error: { code: 'invalid-argument', message: 'A message needs a "type"' } });
      return;
    }
    const m = message as Received<ClientMessage>;
    const type: string = m.type;
    if (m.type === 'auth') {
      const token = typeof m.token === 'string' ? m.token : null;
      const before = client.principal?.uid ?? null;
      client.token = token;
      client.principal = token ? this.auth.principalFromToken(token) : null;
      client.send({ type: 'auth', uid: client.principal?.uid ?? null });
      if ((client.principal?.uid ?? null) !== before || token) client.authChanged();
      return;
    }
    const handler = this.handlers.get(type);
    if (!handler) {
      client.send({ type: 'error', error: { code: 'invalid-argument', message: `Unknown message type "${type}"` } });
      return;
    }
    try {
      await handler(client, m);
    } catch (error) {
      logFault(`handling "${type}"`, error);
      client.send({ type: 'error', error: { code: 'internal', message: 'The message could not be handled' } });
    }
  }

  /**
   * Checks the tokens of the user's sockets again: a socket whose session has ended loses its
   * principal, and its live reads are checked again, instead of running on until it reconnects.
   */
  reverify(uid: string): void {
    for (const client of this.live) {
      if (client.principal?.uid !== uid) continue;
      const principal = client.token ? this.auth.principalFromToken(client.token) : null;
      if (principal) continue;
      client.principal = null;
      client.send({ type: 'auth', uid: null });
      client.authChanged();
    }
  }

  close(): void {
    this.stopped = true;
    clearInterval(this.heartbeat);
    for (const client of this.live) client.terminate();
    this.wss.close();
  }
}
