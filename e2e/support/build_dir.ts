import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh folder for this run's build of the app, made once and handed to the workers in the environment. */
export function e2eBuildDirFromEnv(name: string): string {
  const existing = process.env[name];
  if (existing) return existing;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-app-'));
  process.env[name] = dir;
  return dir;
}
