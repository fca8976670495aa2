// The answer to one HTTP request: the built app's files, or an /api route with the caller's
// session, its value or HttpError sent as JSON; an unexpected fault is logged and answered 500.
import { logFault } from '../../src/shared/fault';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, RawResponse, type AuthVerifier } from '../context';
import { DEFAULT_HOSTS, isConfiguredHost } from './hosts';
import type { ApiRouter } from './router';
import { bearerToken, ChunkedResponse, makeApiRequest, sendChunked, sendError, sendJson, sendRaw } from './request';
import { serveStatic } from './static_files';
import { builtPageScriptHashes, securityHeaders } from './security_headers';

export interface AppDeps {
  router: ApiRouter;
  auth: AuthVerifier;
  /** Folder of the built app, when there is one. */
  staticDir: string | null;
  /** The app was built with a maps key (its pages' policy lets Google Maps load). */
  mapsKey: boolean;
  /** Host names answered; a request naming another (a name rebound to this machine) is refused. */
  hosts?: readonly string[];
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export function createRequestHandler(deps: AppDeps): RequestHandler {
  const scriptHashes = builtPageScriptHashes(deps.staticDir);
  const hosts = deps.hosts ?? DEFAULT_HOSTS;
  return async (req, res) => {
    if (!isConfiguredHost(req.headers.host, hosts)) {
      sendError(res, 421, 'permission-denied', 'This server answers only the host names it is configured for (VELMORA_HOSTS).');
      return;
    }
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
    for (const [name, value] of Object.entries(securityHeaders(!isApi, deps.mapsKey, isApi ? [] : scriptHashes()))) res.setHeader(name, value);
    if (!isApi) {
      await serveStatic(deps.staticDir, req, res, path);
      return;
    }
    try {
      const route = deps.router.match(req.method ?? 'GET', path);
      const principal = deps.auth.principalFromToken(bearerToken(req.headers));
      const result = await route.handler(makeApiRequest(req, url, route.params, principal));
      if (result instanceof RawResponse) sendRaw(res, result);
      else if (result instanceof ChunkedResponse) await sendChunked(res, result);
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
      logFault(`answering ${req.method ?? 'GET'} ${path}`, error);
      sendError(res, 500, 'internal', 'Internal error');
    }
  };
}
