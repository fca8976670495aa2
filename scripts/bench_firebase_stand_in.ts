// The local stand-in for a Firebase project that `npm run bench:web` runs the Firebase build
// against (no project is reachable here): the Authentication emulator of firebase-tools and the
// Cloud Firestore emulator (its jar from FIRESTORE_EMULATOR_JAR, or the Google Cloud CLI's
// package google-cloud-cli-firestore-emulator, with Java), on free loopback ports, with the
// project's own access rules (its bucket set to the stand-in's, as a deploy sets the project's).
// Both stop with `stop()`.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../e2e/support/ports';

const CLOUD_CLI_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const STAND_IN_PROJECT = 'demo-velmora';
export const STAND_IN_BUCKET = 'demo-velmora.appspot.com';

export interface FirebaseStandIn {
  /** The build's settings that point the SDKs at the stand-in. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** The Firestore emulator's jar, or undefined when this machine has none. */
export function firestoreEmulatorJar(): string | undefined {
  const given = process.env.FIRESTORE_EMULATOR_JAR;
  if (given) return existsSync(given) ? given : undefined;
  return existsSync(CLOUD_CLI_JAR) ? CLOUD_CLI_JAR : undefined;
}

async function answering(url: string, child: ChildProcess, log: () => string, what: string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`${what} did not start:\n${log().slice(-2000)}`);
}

function started(command: string, args: string[], cwd: string): { child: ChildProcess; log: () => string } {
  const child = spawn(command, args, { cwd, env: { ...process.env, NO_UPDATE_NOTIFIER: '1' }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  return { child, log: () => out };
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  try {
    // The emulators' own child processes go with them.
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    return;
  }
  let timer: NodeJS.Timeout | undefined;
  const late = await Promise.race([exited.then(() => false), new Promise<boolean>((done) => (timer = setTimeout(() => done(true), 10_000)))]);
  clearTimeout(timer);
  // One that does not stop when asked is not left running.
  if (late && child.exitCode === null) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

/** The project's access rules with the stand-in's bucket put in, as a deploy puts the project's. */
function rulesWithBucket(root: string, dir: string): string {
  const rules = readFileSync(resolve(root, 'firebase/firestore.rules'), 'utf8');
  const withBucket = rules.replace("'SET-THE-PROJECT-BUCKET'", `'${STAND_IN_BUCKET}'`);
  if (withBucket === rules) throw new Error('firestore.rules: storageBucket() no longer holds the placeholder');
  const path = join(dir, 'firestore.rules');
  writeFileSync(path, withBucket);
  return path;
}

export async function startFirebaseStandIn(root: string, jar: string): Promise<FirebaseStandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-firebase-stand-in-'));
  const [auth, hub, logging, firestore] = [freePort(), freePort(), freePort(), freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({ emulators: { auth: { host: '127.0.0.1', port: auth }, hub: { host: '127.0.0.1', port: hub }, logging: { host: '127.0.0.1', port: logging }, ui: { enabled: false }, singleProjectMode: true } }),
  );
  const authEmulator = started(resolve(root, 'node_modules/.bin/firebase'), ['emulators:start', '--only', 'auth', '--project', STAND_IN_PROJECT, '--config', join(dir, 'firebase.json')], dir);
  const firestoreEmulator = started(
    'java',
    ['-Duser.language=en', '-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', '--host=127.0.0.1', `--port=${firestore}`, `--project_id=${STAND_IN_PROJECT}`, `--rules=${rulesWithBucket(root, dir)}`],
    dir,
  );
  const stop = async () => {
    await Promise.all([stopped(authEmulator.child), stopped(firestoreEmulator.child)]);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      answering(`http://127.0.0.1:${auth}/`, authEmulator.child, authEmulator.log, 'The Authentication emulator'),
      answering(`http://127.0.0.1:${firestore}/`, firestoreEmulator.child, firestoreEmulator.log, 'The Firestore emulator'),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  // The configuration document the app reads, written past the rules as the operator's is.
  const seeded = await fetch(`http://127.0.0.1:${firestore}/v1/projects/${STAND_IN_PROJECT}/databases/(default)/documents/config/remoteConfig`, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { shareAppSubject: { stringValue: 'فيلمورا - Velmora' }, shareAppMessage: { stringValue: 'Velmora' } } }),
  });
  if (!seeded.ok) {
    await stop();
    throw new Error(`The Firestore emulator refused the configuration document: ${seeded.status} ${await seeded.text()}`);
  }
  return {
    env: {
      VITE_FIREBASE_PROJECT_ID: STAND_IN_PROJECT,
      VITE_FIREBASE_STORAGE_BUCKET: STAND_IN_BUCKET,
      VITE_FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${auth}`,
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestore}`,
    },
    stop,
  };
}
