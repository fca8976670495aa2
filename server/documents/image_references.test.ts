// The table of image references follows every write, delete and batch in the write's own
// transaction, whatever address form a document holds; a subtype's listings are counted on the
// index, equal to what the query reads, without scanning the documents.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { compileQuery } from './query';
import { ImageReferences } from './image_references';
import { loadIndexes } from './indexes';
import { indexPlan } from './sql_indexes';
import { DocumentStore } from './store';
import { Timestamp, type DocData } from '../../src/shared/values';

/**
 * The token varies with the name's length (logo1.jpg, nine characters, gets token=t9) and the
 * origin can be swapped, so two addresses of one file can differ in everything but the path.
 */
const address = (name: string, origin = 'http://127.0.0.1:8080') => `${origin}/api/files/business_logos/${name}?alt=media&token=t${name.length}`;

/**
 * The store is built before ImageReferences, whose constructor on a fresh database prepares a
 * SELECT on documents; SQLite refuses to prepare a statement on a table that does not exist.
 */
function setUp(): { store: DocumentStore; images: ImageReferences; db: Database.Database; put: (path: string, data: DocData) => void } {
  const db = new Database(':memory:');
  const store = new DocumentStore(db, indexPlan(loadIndexes()));
  const images = new ImageReferences(db);
  // Without this registration a commit would store the document and leave image_references
  // untouched.
  store.addSideIndex(images);
  const put = (path: string, data: DocData) => void store.commit([store.prepare({ kind: 'set', path, data }, Timestamp.now())]);
  return { store, images, db, put };
}

describe('image references', () => {
  it('an image is in use while any document of any image field refers to it, by any address of it', () => {
    const { store, images, put } = setUp();
    put('businesses/a', { businessLogo: address('logo1.jpg') });
    put('advertisements/b', { url: address('logo1.jpg', 'https://velmora.example') });
    put('public_businesses/c', { logo: '/api/files/business_logos/sub.png' });
    // notifies is not a key of IMAGE_FIELDS, so write returns before touching the table, even
    // though the field name matches the one used for businesses.
    put('notifies/d', { businessLogo: address('stray.jpg') });
    expect([images.isUsed('logo1.jpg'), images.isUsed('sub.png'), images.isUsed('stray.jpg')]).toEqual([true, true, false]);
    // The old row of businesses/a goes and one for logo2.jpg comes; logo1.jpg stays in use through
    // advertisements/b alone, until the delete below.
    put('businesses/a', { businessLogo: address('logo2.jpg') });
    expect([images.isUsed('logo1.jpg'), images.isUsed('logo2.jpg')]).toEqual([true, true]);
    store.delete(['advertisements/b']);
    expect(images.isUsed('logo1.jpg')).toBe(false);
    put('businesses/a', { businessLogo: '' });
    expect(images.isUsed('logo2.jpg')).toBe(false);
  });

  it('a data folder from before the table has it filled from its documents', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db, indexPlan(loadIndexes()));
    // No side index is registered here, so this commit leaves no reference row; only the
    // constructor's rebuild, run because the table is absent, can find old.png.
    store.commit([store.prepare({ kind: 'set', path: 'home_personal_businesses/x', data: { logo: address('old.png') } }, Timestamp.now())]);
    expect(new ImageReferences(db).isUsed('old.png')).toBe(true);
  });

  it("a subtype's listings are counted on its index, as many as the query reads", () => {
    const { store, db, put } = setUp();
    for (let i = 0; i < 300; i++) {
      // Odd i gives the public type and i % 7 = 3 gives S3, so both hold for i = 3, 17, 31 … 297:
      // 22 documents.
      put(`businesses/l${i}`, { businessType: i % 2 ? 'Public Business' : 'Home or Personal Business', businessSubType: `S${i % 7}`, approved: i % 3 > 0, createdAt: new Timestamp(i, 0) });
    }
    const spec = compileQuery({
      collection: 'businesses',
      where: [
        { field: 'businessType', op: '==', value: 'Public Business' },
        { field: 'businessSubType', op: '==', value: 'S3' },
      ],
    });
    expect(store.count(spec)).toBe(store.query(spec).length);
    // Guards the equality above, which would also hold if both sides were zero.
    expect(store.count(spec)).toBeGreaterThan(10);
    const { sql, params } = store.sqlOf(spec);
    const plan = (db.prepare(`EXPLAIN QUERY PLAN SELECT count(*) FROM (${sql})`).all(...params) as { detail: string }[]).map((r) => r.detail).join('\n');
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
    // The lookahead lets "SCAN documents USING …" pass, a walk along an index, and rejects a bare
    // scan of the table.
    expect(plan).not.toMatch(/SCAN documents\b(?! USING)/);
  });
});
