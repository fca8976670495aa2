// Which documents refer to each stored image, kept in the transaction of every write, so that
// "is this image still used?" is one index lookup instead of a read of whole collections.
import type BetterSqlite3 from 'better-sqlite3';
import { Collections } from '../../src/shared/collections';
import type { DocData } from '../../src/shared/values';
import { decodeData } from '../../src/shared/wire';
import { FileStore } from '../files/index';
import type { SideIndex } from './search_index';

/** The documents that refer to stored images, and the field holding the address. */
export const IMAGE_FIELDS: Readonly<Record<string, string>> = {
  [Collections.businesses]: 'businessLogo',
  [Collections.advertisements]: 'url',
  [Collections.homePersonalBusinesses]: 'logo',
  [Collections.publicBusinesses]: 'logo',
};

export class ImageReferences implements SideIndex {
  private readonly forget: BetterSqlite3.Statement<[string]>;
  private readonly keep: BetterSqlite3.Statement<[string, string]>;
  private readonly used: BetterSqlite3.Statement<[string], { one: number }>;

  constructor(private readonly db: BetterSqlite3.Database) {
    const existed = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'image_references'").get() !== undefined;
    db.exec(`CREATE TABLE IF NOT EXISTS image_references (name TEXT NOT NULL, path TEXT NOT NULL, PRIMARY KEY (name, path)) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS image_references_by_path ON image_references(path);`);
    this.forget = db.prepare('DELETE FROM image_references WHERE path = ?');
    this.keep = db.prepare('INSERT OR IGNORE INTO image_references (name, path) VALUES (?, ?)');
    this.used = db.prepare('SELECT 1 AS one FROM image_references WHERE name = ? LIMIT 1');
    // A data folder from before the table: filled once from the documents already stored.
    if (!existed) this.rebuild();
  }

  private rebuild(): void {
    const batch = this.db.prepare('SELECT path, CAST(data AS TEXT) AS data FROM documents WHERE collection = ? AND path > ? ORDER BY path LIMIT 1000');
    this.db.transaction(() => {
      for (const collection of Object.keys(IMAGE_FIELDS)) {
        let last = '';
        for (;;) {
          const rows = batch.all(collection, last) as { path: string; data: string }[];
          for (const row of rows) this.write(collection, row.path, decodeData(JSON.parse(row.data)));
          if (rows.length < 1000) break;
          last = rows[rows.length - 1].path;
        }
      }
    })();
  }

  write(collection: string, path: string, after: DocData | null): void {
    const field = IMAGE_FIELDS[collection];
    if (field === undefined) return;
    this.forget.run(path);
    const address = after?.[field];
    // Any address of the same file counts, whatever its origin or token.
    const name = typeof address === 'string' ? FileStore.nameIn(address) : null;
    if (name) this.keep.run(name, path);
  }

  /** Whether any document refers to the stored image of this name. */
  isUsed(name: string): boolean {
    return this.used.get(name) !== undefined;
  }
}
