import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/database/values';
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
    expect(readFileSync(file, 'utf8').trim()).toBe(first.ctx.operatorToken);
    expect(first.ctx.operatorToken.length).toBeGreaterThanOrEqual(32);
    expect(first.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.ctx.db.pragma('synchronous', { simple: true })).toBe(2);
    first.ctx.documents.set('notifies/kept', { title: 'kept', sentAt: new Timestamp(1700000000, 5) });
    await first.close();
    await expect(fetch(`${first.url}/api/query`, { method: 'POST' })).rejects.toThrow();

    const second = await startServer({ dataDir, port: 0, seed: false, staticDir: null });
    expect(second.ctx.operatorToken).toBe(first.ctx.operatorToken);
    expect(second.ctx.documents.get('notifies/kept').data).toEqual({ title: 'kept', sentAt: new Timestamp(1700000000, 5) });
    await second.close();
  });

  it('keeps a new data folder and its database private to their owner, also when reopened', async () => {
    const fresh = join(dataDir, 'nested', 'fresh');
    const modeOf = (path: string) => statSync(path).mode & 0o777;
    const db = join(fresh, 'velmora.sqlite');
    const first = await startServer({ dataDir: fresh, port: 0, seed: false, staticDir: null });
    first.ctx.documents.set('notifies/n', { title: 'x' });
    expect(modeOf(fresh)).toBe(0o700);
    for (const f of [db, `${db}-wal`, `${db}-shm`]) expect(modeOf(f)).toBe(0o600);
    await first.close();

    // A database or token left readable by others (an older version, a copy) is closed again on start.
    chmodSync(db, 0o644);
    chmodSync(join(fresh, 'operator_token'), 0o644);
    const second = await startServer({ dataDir: fresh, port: 0, seed: false, staticDir: null });
    second.ctx.documents.set('notifies/m', { title: 'y' });
    for (const f of [db, `${db}-wal`, `${db}-shm`, join(fresh, 'operator_token')]) expect(modeOf(f)).toBe(0o600);
    expect(second.ctx.operatorToken).toBe(first.ctx.operatorToken);
    await second.close();
  });

  it('answers API requests with JSON and unknown pages with 404 when no app is built', async () => {
    const server = await startServer({ dataDir, port: 0, seed: false, staticDir: null });
    const page = await fetch(`${server.url}/some/page`);
    expect(page.status).toBe(404);
    expect(((await page.json()) as { error: { code: string } }).error.code).toBe('not-found');
    await server.close();
  });
});
