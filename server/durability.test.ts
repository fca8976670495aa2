// Crash durability: the server runs as a child process, is killed with SIGKILL in the middle of a
// burst of writes, and restarted; every write it acknowledged must still be there.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { registerKeyFunctions } from './documents/keys';

/**
 * The directory above this file's own. The child runs with it as working directory, so the
 * relative `server/main.ts` resolves wherever the tests were started from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * Shared by all the server processes of this run: a restarted one has to find what the killed one
 * left here.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
let child: ChildProcess | null = null;

afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function startChild(): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolveStart, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, VELMORA_DATA: dataDir, PORT: '0', HOST: '127.0.0.1', VELMORA_SEED: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start: ' + out)), 20000);
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveStart({ proc, url: m[1] });
      }
    });
    proc.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // A promise settles once, so after a successful start this rejection has no effect, and the
    // later kills do not surface here.
    proc.on('exit', (code) => reject(new Error(`server exited early (${code}): ${out}`)));
  });
}

async function call(url: string, method: string, path: string, token: string | null, body?: unknown): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

it('keeps every acknowledged write through repeated SIGKILLs', { timeout: 120000 }, async () => {
  let { proc, url } = await startChild();
  child = proc;
  const signUp = await call(url, 'POST', '/api/auth/sign-up', null, { email: `crash.${process.pid}@example.com`, password: 'correct horse 42' });
  expect(signUp.status).toBe(200);
  const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } };
  const chat = `chats/${user.uid}_shop`;
  const opened = await call(url, 'PUT', `/api/documents/${chat}`, token, {
    data: { id: `${user.uid}_shop`, uId: user.uid, uName: 'A', bId: 'shop', bName: 'Shop', users: [user.uid, 'shop'] },
    merge: true,
  });
  expect(opened.status).toBe(200);

  // Kept across rounds: after the fourth restart the writes of the first are checked again too.
  const acknowledged: string[] = [];
  for (let round = 0; round < 4; round++) {
    // A burst of concurrent writes; the process is killed while many are in flight.
    let stop = false;
    // Shared by the eight lanes. `n++` runs without an await in between, so no two writes get the
    // same id: lane 3 of round 2 may write `r2l3n17`.
    let n = 0;
    const writer = async (lane: number) => {
      while (!stop) {
        const id = `r${round}l${lane}n${n++}`;
        try {
          const res = await call(url, 'PUT', `/api/documents/${chat}/messages/${id}`, token, {
            data: { id, from: user.uid, text: `message ${id}`, sentAt: { $serverTime: true } },
          });
          // Recorded only once the 200 has arrived. A write cut off by the kill may still be on
          // disk, which is why the check below looks for missing ids and tolerates extra ones.
          if (res.status === 200) acknowledged.push(id);
          else if (!stop) throw new Error(`write refused: ${res.status} ${await res.text()}`);
        } catch (error) {
          if (!stop) throw error;
        }
      }
    };
    const lanes = Array.from({ length: 8 }, (_, i) => writer(i));
    const countBefore = acknowledged.length;
    // Waits for 40, 65, 90 and 115 new acknowledgements in turn, at least 310 in all, so each kill
    // hits a database of a different size.
    while (acknowledged.length < countBefore + 40 + round * 25) await new Promise((r) => setTimeout(r, 2));
    const exited = new Promise((r) => proc.once('exit', r));
    proc.kill('SIGKILL');
    // Set in the same tick as the kill, so a lane that sees its connection break already finds
    // `stop` true and ends quietly.
    stop = true;
    // The lanes read `url` afresh for each write; they must have ended before it is pointed at the
    // next process.
    await Promise.allSettled(lanes);
    await exited;

    // Opened only after the old process has exited. Opening and reading is also when SQLite
    // recovers from a journal left by a crash.
    const db = new Database(join(dataDir, 'velmora.sqlite'));
    // The check recomputes the index expressions, which call the server's key functions.
    registerKeyFunctions(db);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();

    ({ proc, url } = await startChild());
    child = proc;
    const res = await call(url, 'POST', '/api/query', token, {
      query: { collection: `${chat}/messages`, orderBy: [{ field: 'sentAt', direction: 'asc' }] },
    });
    expect(res.status).toBe(200);
    const stored = new Set(((await res.json()) as { documents: { id: string }[] }).documents.map((d) => d.id));
    const missing = acknowledged.filter((id) => !stored.has(id));
    expect(missing).toEqual([]);
  }
  expect(acknowledged.length).toBeGreaterThan(200);
  proc.kill('SIGTERM');
  await new Promise((r) => proc.once('exit', r));
});
