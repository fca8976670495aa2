/*
 * Starts the local cloud both in process through startServer and as a child process running
 * server/main.ts, and checks what it leaves on disk, what it answers and what it prints. The tests
 * share one temporary folder: some servers use it directly and others a folder inside it, so a
 * single removal at the end clears everything. Restarts are played by closing one server and
 * opening another on the same folder, so each close must finish before the next start. The child
 * process is followed through its standard output, which gives the address, the code and the link
 * for the requests.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/shared/values';
import { startServer } from './main';

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-main-'));

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('startServer', () => {
  it('keeps its operator token private and stable, its data across restarts, and frees its port on close', async () => {
    const first = await startServer({ dataDir, port: 0, seed: false, staticDir: null });
    const file = join(dataDir, 'operator_token');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.operatorToken);
    expect(first.operatorToken.length).toBeGreaterThanOrEqual(32);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports FULL as 2: with a write-ahead log each commit is then synced to disk, so a
    // committed write outlasts a power cut.
    expect(first.db.pragma('synchronous', { simple: true })).toBe(2);
    first.documents.set('notifies/kept', { title: 'kept', sentAt: new Timestamp(1700000000, 5) });
    await first.close();
    // The fetch has to reject, not answer with an error status: that shows nothing listens on the
    // port any more.
    await expect(fetch(`${first.url}/api/query`, { method: 'POST' })).rejects.toThrow();

    const second = await startServer({ dataDir, port: 0, seed: false, staticDir: null });
    expect(second.operatorToken).toBe(first.operatorToken);
    expect(second.documents.get('notifies/kept').data).toEqual({ title: 'kept', sentAt: new Timestamp(1700000000, 5) });
    await second.close();
  });

  it('keeps a new data folder and its database private to their owner, also when reopened', async () => {
    const fresh = join(dataDir, 'nested', 'fresh');
    const modeOf = (path: string) => statSync(path).mode & 0o777;
    const db = join(fresh, 'velmora.sqlite');
    const first = await startServer({ dataDir: fresh, port: 0, seed: false, staticDir: null });
    // A write makes sure the -wal and -shm files exist before their modes are read; statSync
    // throws on a missing file.
    first.documents.set('notifies/n', { title: 'x' });
    expect(modeOf(fresh)).toBe(0o700);
    for (const f of [db, `${db}-wal`, `${db}-shm`]) expect(modeOf(f)).toBe(0o600);
    await first.close();

    // A database or token left readable by others (an older version, a copy) is closed again on start.
    chmodSync(db, 0o644);
    chmodSync(join(fresh, 'operator_token'), 0o644);
    const second = await startServer({ dataDir: fresh, port: 0, seed: false, staticDir: null });
    second.documents.set('notifies/m', { title: 'y' });
    // SQLite gives the -wal and -shm files the mode of the database file, so they would come out
    // 0644 if the database were still wide when they are made.
    for (const f of [db, `${db}-wal`, `${db}-shm`, join(fresh, 'operator_token')]) expect(modeOf(f)).toBe(0o600);
    expect(second.operatorToken).toBe(first.operatorToken);
    await second.close();
  });

  it('answers API requests with JSON and unknown pages with 404 when no app is built', async () => {
    // A null staticDir overrides the dist folder that defaultConfig may find, so the result does
    // not depend on whether the app has been built.
    const server = await startServer({ dataDir, port: 0, seed: false, staticDir: null });
    const page = await fetch(`${server.url}/some/page`);
    expect(page.status).toBe(404);
    expect(((await page.json()) as { error: { code: string } }).error.code).toBe('not-found');
    await server.close();
  });
});

describe('the local cloud started from the command line', () => {
  it('prints every phone code and reset link it "sends", so a newcomer can read them there', async () => {
    // The script path is relative, so the tests must run from the project's root. With PORT 0 the
    // address is known only from the child's first line.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATA: join(dataDir, 'console'), VELMORA_SEED: '0', VELMORA_PUBLIC_URL: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    const waiters: Array<() => void> = [];
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      // Takes the whole list out before waking anyone, so a waiter that finds no match and
      // registers again waits for the next line.
      for (const w of waiters.splice(0)) w();
    });
    // Searches the lines already printed before it waits, so a line that came before the call is
    // still found. No await stands between the search and the registration, so no line can slip in
    // between.
    const lineMatching = async (pattern: RegExp): Promise<RegExpExecArray> => {
      for (;;) {
        const found = lines.map((l) => pattern.exec(l)).find((m) => m !== null);
        if (found) return found;
        await new Promise<void>((r) => waiters.push(r));
      }
    };
    try {
      const url = (await lineMatching(/^Velmora local cloud on (http:\/\/\S+) /))[1];
      const post = (path: string, body: unknown) =>
        fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const { verificationId } = (await (await post('/api/auth/phone/send-code', { phoneNumber: '+96890000001' })).json()) as { verificationId: string };
      const code = (await lineMatching(/^Outbox: SMS to \+96890000001: verification code (\d{6})$/))[1];
      // The sign-in succeeds only if the printed code is the one the server kept for this
      // verificationId.
      expect((await post('/api/auth/phone/sign-in', { verificationId, verificationCode: code })).status).toBe(200);

      await post('/api/auth/sign-up', { email: 'console@velmora.example', password: 'first-pass' });
      await post('/api/auth/send-password-reset', { email: 'console@velmora.example' });
      const link = (await lineMatching(/^Outbox: e-mail to console@velmora\.example: password-reset link (\S+)$/))[1];
      // The link must carry the port the system picked: startServer writes it into the
      // configuration before the modules that make addresses are built.
      expect(link.startsWith(`${url}/api/auth/reset-password?token=`)).toBe(true);
      expect((await fetch(link)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      // SIGTERM lets the child close its database; its exit is awaited so that the data folder is
      // not removed while still in use.
      await new Promise((r) => child.once('exit', r));
    }
  });
});
