// The data folder: its one SQLite database and the operator token, both private to their owner.
// They hold password hashes, phone codes and reset links that would let another local user take
// over any account.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Opens the data folder's database: WAL, and FULL sync so an acknowledged write survives a crash. */
export function openDatabase(dataDir: string): Database.Database {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Also a folder made earlier, copied or restored with a wider mode.
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, 'velmora.sqlite');
  const db = new Database(file);
  // SQLite gives the -wal and -shm files the mode of the database file, so set it before WAL starts.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The token of the operator API in <data>/operator_token, made on the first start (mode 0600). */
export function operatorToken(dataDir: string): string {
  const file = join(dataDir, 'operator_token');
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (token.length >= 32) {
      // A copied or restored folder may have opened it up; it stays the owner's alone.
      chmodSync(file, 0o600);
      return token;
    }
  }
  const token = randomBytes(32).toString('base64url');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return token;
}
