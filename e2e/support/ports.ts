import { execFileSync } from 'node:child_process';

// A free port on 127.0.0.1, asked of the system synchronously (the config must stay synchronous).
export function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/**
 * The same port in the runner and its workers: picked once, then passed down in the environment
 * (workers inherit it).
 */
export function portFromEnv(name: string): number {
  const existing = process.env[name];
  if (existing) return Number(existing);
  const port = freePort();
  process.env[name] = String(port);
  return port;
}
