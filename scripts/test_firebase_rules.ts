// Runs the access rules' contract against firebase/firestore.rules on the Firestore emulator
// (beside the Authentication emulator; both started as the Firebase stand-in starts them), then
// stops them, also when the run fails or runs out of time. A machine without the emulator's jar
// or without Java skips the run with one line saying why.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { firestoreEmulatorJar, startFirebaseStandIn, STAND_IN_BUCKET, STAND_IN_PROJECT } from './bench_firebase_stand_in';

// The whole contract takes well under a minute; past this something hangs.
const RUN_LIMIT_MS = 5 * 60_000;

function skipReason(): string | undefined {
  if (!firestoreEmulatorJar()) {
    return process.env.FIRESTORE_EMULATOR_JAR
      ? `FIRESTORE_EMULATOR_JAR (${process.env.FIRESTORE_EMULATOR_JAR}) names no file`
      : 'no Firestore emulator jar (set FIRESTORE_EMULATOR_JAR, or install google-cloud-cli-firestore-emulator)';
  }
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) return 'no Java to run the Firestore emulator';
  return undefined;
}

const reason = skipReason();
if (reason) {
  console.log(`Firebase rules run skipped: ${reason}.`);
  process.exit(0);
}

const root = resolve(import.meta.dirname, '..');
const standIn = await startFirebaseStandIn(root, firestoreEmulatorJar()!);
// The emulators run in process groups of their own: an interrupted run stops them too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void standIn.stop().finally(() => process.exit(130)));
}
let code = 1;
try {
  const firestore = standIn.env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST!;
  const auth = new URL(standIn.env.VITE_FIREBASE_AUTH_EMULATOR_URL!).host;
  console.log(`Firestore emulator on ${firestore}, Authentication emulator on ${auth}`);
  const config = { apiKey: 'demo-key', projectId: STAND_IN_PROJECT, appId: '1:1:web:1', storageBucket: STAND_IN_BUCKET };
  const suite = spawn('npx', ['vitest', 'run', 'src/platform/database/firebase/firebase_rules.test.ts'], {
    cwd: root,
    env: {
      ...process.env,
      VELMORA_RULES_FIREBASE_CONFIG: JSON.stringify(config),
      VELMORA_RULES_ADMIN_TOKEN: 'owner',
      VELMORA_RULES_FIRESTORE_EMULATOR: firestore,
      VELMORA_RULES_AUTH_EMULATOR: auth,
    },
    stdio: 'inherit',
    detached: true,
  });
  const timer = setTimeout(() => {
    console.error(`The Firebase rules run took longer than ${RUN_LIMIT_MS / 1000} s: stopped.`);
    try {
      process.kill(-suite.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  }, RUN_LIMIT_MS);
  code = await new Promise<number>((done) => suite.on('exit', (c) => done(c ?? 1)));
  clearTimeout(timer);
} finally {
  await standIn.stop();
}
process.exit(code);
