// The HTTP server on its address. Requests and socket upgrades that arrive before the modules are
// built wait for them, so none sees half a server; after a failed start they are refused.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { SOCKET_PATH } from '../../src/shared/api_paths';
import { logFault } from '../../src/shared/fault';
import type { RequestHandler } from './app';
import { DEFAULT_HOSTS, isAllowedUpgrade } from './hosts';
import { sendError } from './request';

export interface ListeningApp {
  handle: RequestHandler;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
}

export interface Listener {
  /** The port listened on (the real one when 0 was asked for). */
  port: number;
  /** Starts answering with the app, or refuses everything with null. */
  open(app: ListeningApp | null): void;
  /** Stops listening and ends every open connection. */
  close(): Promise<void>;
}

/** `hosts`: the names answered; a socket opens only from a page of the origin it is asked on. */
export async function listen(host: string, port: number, hosts: readonly string[] = DEFAULT_HOSTS): Promise<Listener> {
  let open!: (app: ListeningApp | null) => void;
  const ready = new Promise<ListeningApp | null>((r) => (open = r));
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
    if (path !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!isAllowedUpgrade(req.headers, hosts)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    void ready.then((app) => (app ? app.upgrade(req, socket, head) : socket.destroy()));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });
  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (error) {
    open(null);
    throw error;
  }
  return {
    port: (server.address() as AddressInfo).port,
    open,
    close: () =>
      new Promise<void>((done) => {
        open(null);
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
