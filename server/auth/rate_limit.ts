// Sliding-window limits kept in SQLite, so they hold across restarts of the local cloud.
import type BetterSqlite3 from 'better-sqlite3';

export interface Limit {
  max: number;
  windowMs: number;
}

export class RateLimiter {
  private readonly countStmt: BetterSqlite3.Statement<[string, number], { n: number }>;
  private readonly insertStmt: BetterSqlite3.Statement<[string, number]>;
  private readonly pruneStmt: BetterSqlite3.Statement<[number]>;
  private readonly recentStmt: BetterSqlite3.Statement<[string, number], { n: number; first: number | null; last: number | null }>;
  private readonly clearStmt: BetterSqlite3.Statement<[string]>;
  private hits = 0;

  constructor(
    db: BetterSqlite3.Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_rate_events (key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_rate_events_key ON auth_rate_events (key, at);`);
    this.countStmt = db.prepare('SELECT COUNT(*) AS n FROM auth_rate_events WHERE key = ? AND at > ?');
    this.insertStmt = db.prepare('INSERT INTO auth_rate_events (key, at) VALUES (?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM auth_rate_events WHERE at < ?');
    this.recentStmt = db.prepare('SELECT COUNT(*) AS n, MIN(at) AS first, MAX(at) AS last FROM auth_rate_events WHERE key = ? AND at > ?');
    this.clearStmt = db.prepare('DELETE FROM auth_rate_events WHERE key = ?');
  }

  /** Hits on the key within the window: how many, the oldest and the latest. */
  recent(key: string, windowMs: number): { n: number; first: number; last: number } {
    const row = this.recentStmt.get(key, this.now() - windowMs)!;
    return { n: row.n, first: row.first ?? 0, last: row.last ?? 0 };
  }

  /** Forgets the key's hits (a right password ends the count of wrong ones from its source). */
  clear(key: string): void {
    this.clearStmt.run(key);
  }

  /** Whether the key is under its limit, recording nothing. */
  allows(key: string, limit: Limit): boolean {
    return this.countStmt.get(key, this.now() - limit.windowMs)!.n < limit.max;
  }

  /** Records one hit on the key. */
  record(key: string): void {
    this.insertStmt.run(key, this.now());
    if (++this.hits % 200 === 0) this.pruneStmt.run(this.now() - 24 * 3600_000);
  }

  /** Records one hit on every key, or none when any key is over its limit; returns whether it was allowed. */
  take(entries: Array<{ key: string; limit: Limit }>): boolean {
    const now = this.now();
    for (const { key, limit } of entries) {
      if (this.countStmt.get(key, now - limit.windowMs)!.n >= limit.max) return false;
    }
    for (const { key } of entries) this.insertStmt.run(key, now);
    if (++this.hits % 200 === 0) this.pruneStmt.run(now - 24 * 3600_000);
    return true;
  }
}
