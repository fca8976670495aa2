// The one WebSocket endpoint: JSON messages dispatched by "type". A socket proves who it is with
// { type: "auth", token } (answered { type: "auth", uid }); it may do so again when the token changes.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { deflateRaw } from 'node:zlib';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AuthVerifier, HandledMessageType, MessageHandler, Principal, WsClient, WsHub } from '../context';
import type { ClientMessage, Received, ServerMessage } from '../../src/shared/socket_messages';
import { SOCKET_PATH } from '../../src/shared/api_paths';
import { logFault } from '../../src/shared/fault';
import { DEFLATE_THRESHOLD_BYTES, DEFLATE_WINDOW_BITS, DEFLATE_ZLIB, deflateOptions, frameHead, negotiatedDeflateBits, unflushed } from './deflate';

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

  /** Messages in sending order, the first ones waiting for their compression. */
  private readonly outbox: { frames: (() => void) | null }[] = [];
  /** Bytes of the messages still being compressed, held as they were. */
  private compressing = 0;

  constructor(
    private readonly socket: WebSocket,
    /** The connection under the socket, where compressed messages are framed. */
    private readonly wire: Duplex,
    /**
     * The window of permessage-deflate when the socket took it (each message compressed on its
     * own), else null: the messages go as they are.
     */
    readonly deflateBits: number | null = null,
  ) {}

  send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /** Sends already-serialised JSON (shared by many subscribers) as a text frame. */
  sendText(text: string | Buffer): void {
    this.sendParts([typeof text === 'string' ? Buffer.from(text) : text]);
  }

  /**
   * Sends one text message given in chunks; a long one goes out as fragments of one message. A
   * message worth it is compressed off this thread (libuv's), and goes out in its turn.
   */
  sendParts(parts: Buffer[]): void {
    if (this.socket.readyState !== this.socket.OPEN || this.tooFarBehind()) return;
    let size = 0;
    for (const part of parts) size += part.length;
    if (this.deflateBits === null || size < DEFLATE_THRESHOLD_BYTES) {
      this.inTurn(() => this.sendPlain(parts));
      return;
    }
    const item: { frames: (() => void) | null } = { frames: null };
    this.outbox.push(item);
    this.compressing += size;
    deflateRaw(parts.length === 1 ? parts[0] : Buffer.concat(parts, size), deflateOptions(this.deflateBits), (error, packed) => {
      this.compressing -= size;
      item.frames = error ? () => this.sendPlain(parts) : () => this.sendDeflated(unflushed(packed));
      this.flushOutbox();
    });
  }

  /**
   * Sends a message already compressed for this socket (its permessage-deflate payload, the
   * flush's last four bytes taken off), as a reader thread makes them.
   */
  sendCompressed(payload: Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN || this.tooFarBehind()) return;
    this.inTurn(() => this.sendDeflated(payload));
  }

  private inTurn(frames: () => void): void {
    if (this.outbox.length === 0) frames();
    else this.outbox.push({ frames });
  }

  private flushOutbox(): void {
    while (this.outbox.length > 0 && this.outbox[0].frames) {
      const frames = this.outbox.shift()!.frames!;
      if (this.socket.readyState === this.socket.OPEN) frames();
    }
  }

  private sendPlain(parts: Buffer[]): void {
    // ws never compresses itself: its own queue would not keep these messages' order.
    if (parts.length === 1) this.socket.send(parts[0], { binary: false, compress: false });
    else parts.forEach((part, i) => this.socket.send(part, { binary: false, compress: false, fin: i === parts.length - 1 }));
  }

  /**
   * One text frame with RSV1 set (compressed), written where ws writes its own frames: ws
   * compresses nothing here, so it writes straight through and the order is the calls' order.
   */
  private sendDeflated(payload: Buffer): void {
    this.wire.cork();
    this.wire.write(frameHead(payload.length));
    this.wire.write(payload);
    this.wire.uncork();
  }

  /**
   * A peer that stops reading would otherwise make the server hold everything sent to it. Past
   * the bound the socket is closed (its live queries end at once) and its buffer is let go. One
   * large answer may pass it; what counts is a backlog still there when the next message comes.
   */
  private tooFarBehind(): boolean {
    const held = this.socket.bufferedAmount + this.compressing;
    if (held <= MAX_BUFFERED_BYTES) return false;
    console.log(`Closing a socket that is not reading (${held} bytes unsent)`);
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

/** Client messages inflated at once across all sockets (each socket's own are one after another). */
export const DEFLATE_CONCURRENCY = 256;

// Messages are compressed when the client offers permessage-deflate (./deflate.ts). The server
// compresses its own messages there, not through ws: ws's process-wide queue would make every
// socket's answer wait behind everyone else's, and each compression took a few turns of the
// main thread. ws still inflates what clients send, a bounded number at once.
const PER_MESSAGE_DEFLATE = {
  threshold: DEFLATE_THRESHOLD_BYTES,
  concurrencyLimit: DEFLATE_CONCURRENCY,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  serverMaxWindowBits: DEFLATE_WINDOW_BITS,
  zlibDeflateOptions: DEFLATE_ZLIB,
};

export class Hub implements WsHub {
  private readonly handlers = new Map<string, Handler>();
  private readonly live = new Set<HubClient>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: PER_MESSAGE_DEFLATE });
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private stopped = false;
  /** Each upgrade's compression, read from the answer ws gives it. */
  private readonly deflateBits = new WeakMap<IncomingMessage, number | null>();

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
    this.wss.on('headers', (headers, req) => this.deflateBits.set(req, negotiatedDeflateBits(headers)));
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
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket, this.deflateBits.get(req) ?? null));
  }

  private accept(ws: WebSocket, wire: Duplex, deflateBits: number | null): void {
    const client = new HubClient(ws, wire, deflateBits);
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
      // Handled at once (the rest of a burst waits its turn in the queue): a turn of the event
      // loop per message was a cost of every request.
      if (!draining) {
        draining = true;
        void drain();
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
