// Builds the app for Firebase (VITE_BACKEND=firebase) into a folder of its own and checks it
// against the same budgets as the default build (scripts/report_bundle.mjs). No project is
// reachable here: the settings are placeholders unless the environment gives real ones, and
// only the shape of the bundle is looked at.
// Usage: node scripts/build_firebase.mjs [build folder, a temporary one by default]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const given = process.argv[2];
const out = given ?? mkdtempSync(join(tmpdir(), 'velmora-firebase-build-'));
const placeholder = (name, value) => (process.env[name] ? {} : { [name]: value });
const env = {
  ...process.env,
  VITE_BACKEND: 'firebase',
  ...placeholder('VITE_FIREBASE_API_KEY', 'placeholder-key'),
  ...placeholder('VITE_FIREBASE_AUTH_DOMAIN', 'demo-velmora.firebaseapp.com'),
  ...placeholder('VITE_FIREBASE_PROJECT_ID', 'demo-velmora'),
  ...placeholder('VITE_FIREBASE_STORAGE_BUCKET', 'demo-velmora.appspot.com'),
  ...placeholder('VITE_FIREBASE_MESSAGING_SENDER_ID', '1'),
  ...placeholder('VITE_FIREBASE_APP_ID', '1:1:web:1'),
};
const run = (args) => spawnSync(process.execPath, args, { env, stdio: ['ignore', 'inherit', 'inherit'] }).status ?? 1;
let status = run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir']);
if (status === 0) {
  process.stdout.write('Firebase build: ');
  status = run(['scripts/report_bundle.mjs', out]);
}
if (!given) rmSync(out, { recursive: true, force: true });
process.exit(status);
