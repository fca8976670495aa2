// Headers every answer of the local cloud carries: a Content-Security-Policy the app runs under
// (and Google Maps, when the build has a maps key), no framing by other sites, and referrers
// cut to the origin when leaving it (a maps key restricted to this site still sees the site).
import { existsSync, readFileSync } from 'node:fs';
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
export function pagePolicy(withMaps: boolean): string {
  // Images are allowed from any https address already, the map tiles included.
  const m = withMaps ? GOOGLE_MAPS : { script: [], connect: [], font: [], style: [], frame: [] };
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...m.script]],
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

export function securityHeaders(isPage: boolean, withMaps: boolean): Record<string, string> {
  return {
    'content-security-policy': isPage ? pagePolicy(withMaps) : API_POLICY,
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
