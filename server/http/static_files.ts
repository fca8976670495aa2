// Serves the built app: files under the static folder, operator.html for "/operator" (the
// operator console) and index.html for every other page path, a shared listing's address
// "/listing/<docId>" among them.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { COMPRESSIBLE } from './precompress';
import { acceptedEncodings } from './compression';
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

/** A shared listing's address: always the app's page, whatever its id looks like. */
const LISTING_PAGE = /^\/listing\/[^/]+\/?$/;

// Vite names its output assets/NAME-HASH.EXT (eight hash characters, no subfolder; the copied
// public files sit in subfolders): such a file never changes.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// A year, the longest a cache honours.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The brotli or gzip variant written beside the file at build time, when the client takes it. */
async function variantOf(path: string, accepted: Set<string>): Promise<{ path: string; size: number; encoding: string } | null> {
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!accepted.has(encoding)) continue;
    const found = await fileAt(path + suffix);
    if (found) return { ...found, encoding };
  }
  return null;
}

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
  const isAsset = !LISTING_PAGE.test(decoded) && extname(decoded) !== '' && !decoded.endsWith('.html');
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
  // The app shell's worker is checked like a page: a new build's worker is found at the next start.
  const isPage = extname(file.path) === '.html' || decoded === '/sw.js';
  const compressible = COMPRESSIBLE.has(extname(file.path).toLowerCase());
  const variant = compressible ? await variantOf(file.path, acceptedEncodings(req.headers['accept-encoding'])) : null;
  const sent = variant ?? file;
  const headers: Record<string, string> = {
    'content-type': contentType(file.path),
    'content-length': String(sent.size),
    'x-content-type-options': 'nosniff',
    // Pages are checked again at every visit so that a new build is picked up at once; the
    // hashed files they name are then never asked for twice.
    'cache-control': isPage ? 'no-cache' : HASHED_ASSET.test(decoded) ? IMMUTABLE : 'public, max-age=3600',
  };
  if (compressible) headers.vary = 'Accept-Encoding';
  if (variant) headers['content-encoding'] = variant.encoding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(sent.path).on('error', () => res.destroy()).pipe(res);
}
