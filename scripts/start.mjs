// `npm start`: builds the app when the build is missing or older than its sources, then runs
// the local cloud, which serves the app, the cloud API and the operator API on one port.
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync, spawn } from 'node:child_process';

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

// Both pages (the app and the operator console) must be there and newer than their sources.
const builtAt = (page) => (existsSync(page) ? statSync(page).mtimeMs : 0);
const built = Math.min(builtAt('dist/index.html'), builtAt('dist/operator.html'));
const sources = Math.max(newest('src'), newest('public'), newest('index.html'), newest('operator.html'), newest('.env'));
if (built < sources) {
  console.log('Building the app...');
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
