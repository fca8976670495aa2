// Runs the auth port's contract suite against the real Firebase Authentication emulator:
// starts the emulator on free loopback ports with a throwaway config, runs the suite (with the
// SDK's browser build, see vitest_auth_emulator.config.ts), stops it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Listening on port 0 makes the system pick an unused loopback port. The promise resolves only
 * once the probe server has closed, so the port can be bound again.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
const dir = mkdtempSync(join(tmpdir(), 'velmora-auth-emulator-'));
const config = join(dir, 'firebase.json');
writeFileSync(
  config,
  JSON.stringify({
    emulators: {
      auth: { host: '127.0.0.1', port: auth },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }),
);

const env = { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' };
const firebaseCli = resolve('node_modules/.bin/firebase');
/**
 * Detached makes the CLI the leader of its own process group, which stop relies on to signal it
 * together with its children.
 */
const emulator = spawn(firebaseCli, ['emulators:start', '--only', 'auth', '--project', 'demo-velmora', '--config', config], {
  cwd: dir,
  env,
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
/**
 * Output is collected rather than shown, and printed only if startup fails.
 */
let log = '';
emulator.stdout.on('data', (d) => (log += d));
emulator.stderr.on('data', (d) => (log += d));

const stop = () => {
  try {
    // The negative pid addresses the whole group; the call throws when the group no longer exists.
    process.kill(-emulator.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(dir, { recursive: true, force: true });
};

/**
 * Asks the auth port every 250 ms until it answers with a success status. Returns false at the
 * deadline, or sooner if the CLI has exited, so a failed start does not use up the full 90
 * seconds.
 */
async function waitReady(deadline) {
  while (Date.now() < deadline) {
    if (emulator.exitCode !== null) break;
    try {
      const res = await fetch(`http://127.0.0.1:${auth}/`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

if (!(await waitReady(Date.now() + 90_000))) {
  console.error('The Authentication emulator did not start:\n' + log);
  stop();
  process.exit(1);
}
console.log(`Authentication emulator ready on 127.0.0.1:${auth}`);
const suite = spawn('npx', ['vitest', 'run', '--config', 'scripts/vitest_auth_emulator.config.ts'], {
  env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${auth}` },
  stdio: 'inherit',
});
/**
 * The exit code is null when a signal ended the suite; that counts as failure 1.
 */
const code = await new Promise((resolve) => suite.on('exit', (c) => resolve(c ?? 1)));
// Must come before process.exit, which would leave the detached group running and the temporary
// folder on disk.
stop();
process.exit(code);
