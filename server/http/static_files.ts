// Serves the built app: files under the static folder, operator.html for "/operator" (the
// operator console) and index.html for every other page path.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendError } from './request';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const OPERATOR_PAGE = 'operator.html';

/** The page of a path that is not a file: the console's own, or the app's. */
function pageOf(path: string): string {
  return path === '/operator' || path.startsWith('/operator/') ? OPERATOR_PAGE : 'index.html';
}

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(path: string): Promise<{ path: string; size: number } | null> {
  try {
    const st = await fs.stat(path);
    return st.isFile() ? { path, size: st.size } : null;
  } catch {
    return null;
  }
}

export async function serveStatic(root: string | null, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendError(res, 405, 'method-not-allowed', `${req.method} is not allowed here`);
    return;
  }
  if (!root) {
    sendError(res, 404, 'not-found', 'The app is not built');
    return;
  }
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    sendError(res, 400, 'invalid-argument', 'Malformed path');
    return;
  }
  if (decoded.includes('\0')) {
    sendError(res, 400, 'invalid-argument', 'Malformed path');
    return;
  }
  const target = resolve(join(base, decoded));
  // Nothing outside the static folder is ever served.
  if (target !== base && !target.startsWith(base + sep)) {
    sendError(res, 404, 'not-found', 'No such file');
    return;
  }
  let file = await fileAt(target);
  const isAsset = extname(decoded) !== '' && !decoded.endsWith('.html');
  if (!file) {
    if (isAsset) {
      sendError(res, 404, 'not-found', 'No such file');
      return;
    }
    file = await fileAt(join(base, pageOf(decoded)));
    if (!file) {
      sendError(res, 404, 'not-found', 'The app is not built');
      return;
    }
  }
  const isIndex = file.path === join(base, 'index.html') || file.path === join(base, OPERATOR_PAGE);
  res.writeHead(200, {
    'content-type': contentType(file.path),
    'content-length': String(file.size),
    'x-content-type-options': 'nosniff',
    // The page must always be fresh so that a new build is picked up.
    'cache-control': isIndex ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file.path).on('error', () => res.destroy()).pipe(res);
}
