// Headers every answer of the local cloud carries: a Content-Security-Policy the app runs under
// (and Google Maps, when the build has a maps key), no framing by other sites, and referrers
// cut to the origin when leaving it (a maps key restricted to this site still sees the site).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The origins the Maps JavaScript API loads from, as its documentation lists them. */
const GOOGLE_MAPS = {
  script: ["'unsafe-eval'", 'blob:', 'https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', 'https://*.ggpht.com', '*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['*.google.com'],
};

/** The policy of the app's pages. Ionic sets inline styles; images may come from any https address (banners, logos). */
export function pagePolicy(withMaps: boolean, scriptHashes: readonly string[] = []): string {
  // Images are allowed from any https address already, the map tiles included.
  const m = withMaps ? GOOGLE_MAPS : { script: [], connect: [], font: [], style: [], frame: [] };
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes, ...m.script]],
    ['style-src', ["'self'", "'unsafe-inline'", ...m.style]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['font-src', ["'self'", 'data:', ...m.font]],
    ['connect-src', ["'self'", ...m.connect]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', m.frame.length ? m.frame : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** Answers of the API are data, never pages: nothing may run or be framed there. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function securityHeaders(isPage: boolean, withMaps: boolean, scriptHashes: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': isPage ? pagePolicy(withMaps, scriptHashes) : API_POLICY,
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
}

/**
 * Whether the app was given a maps key: VITE_MAPS_KEY in the environment, or in .env.local or
 * .env of the project (the build reads the same places).
 */
export function mapsKeyConfigured(root: string, env: NodeJS.ProcessEnv): boolean {
  if (env.VITE_MAPS_KEY !== undefined) return env.VITE_MAPS_KEY.trim() !== '';
  for (const file of ['.env.local', '.env']) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const m = /^\s*VITE_MAPS_KEY\s*=\s*(.*)$/m.exec(readFileSync(path, 'utf8'));
    if (m) return m[1].trim().replace(/^["']|["']$/g, '') !== '';
  }
  return false;
}

/**
 * The policy sources of the inline scripts of a page (the build writes one that picks the start's
 * preloads): each allowed by its hash, never inline scripts at large.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
}

/** The hashes of the built page's inline scripts, read again whenever the page is rebuilt. */
export function builtPageScriptHashes(staticDir: string | null): () => string[] {
  let seen: { mtimeMs: number; hashes: string[] } | undefined;
  return () => {
    if (!staticDir) return [];
    try {
      const page = join(staticDir, 'index.html');
      const { mtimeMs } = statSync(page);
      if (seen?.mtimeMs !== mtimeMs) seen = { mtimeMs, hashes: inlineScriptHashes(readFileSync(page, 'utf8')) };
      return seen.hashes;
    } catch {
      return [];
    }
  };
}
