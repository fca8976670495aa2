import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh data folder for the run's local cloud, made once and handed to the workers in the environment. */
export function cloudDataDirFromEnv(name: string): string {
  const existing = process.env[name];
  if (existing) return existing;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-cloud-'));
  process.env[name] = dir;
  return dir;
}
