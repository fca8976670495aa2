import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A fresh temporary folder for this run (named `prefix` and a random part), made once and handed
 * to the workers in the environment variable `name`. The global teardown removes it.
 */
export function tempDirFromEnv(name: string, prefix: string): string {
  const existing = process.env[name];
  if (existing) return existing;
  const dir = mkdtempSync(join(tmpdir(), prefix));
  process.env[name] = dir;
  return dir;
}
