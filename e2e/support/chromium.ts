/*
 * Resolves the browser executable by probing the file system, an explicit setting first.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian's Chromium, found in CHROMIUM_PATH or on PATH; nothing is ever downloaded.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that does not exist is passed over, and the search goes on.
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Folder order outranks name order here.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}
