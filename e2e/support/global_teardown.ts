import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, resolve } from 'node:path';

// Removes this run's temporary folders (the app build and the cloud's data), and nothing else.
export default function globalTeardown(): void {
  for (const name of ['VELMORA_E2E_APP_DIST', 'VELMORA_E2E_CLOUD_DATA']) {
    const dir = process.env[name];
    if (!dir) continue;
    const path = resolve(dir);
    if (dirname(path) === resolve(tmpdir()) && basename(path).startsWith('velmora-e2e-')) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}
