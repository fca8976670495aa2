// The SQLite indexes behind the queries: one per composite index of firestore.indexes.json, and
// one per single-field index the app's own queries read (the production database keeps those by
// itself). They are expression indexes over the stored JSON, partial to their collection group:
// generated columns would need a change of the table for every field indexed and cannot be
// dropped again, while an index is added or dropped by name alone. A name carries a hash of its
// definition, so a changed index replaces the old one and an unchanged one is never rebuilt.
import { Collections, MESSAGES_COLLECTION } from '../../src/shared/collections';
import type BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { loadIndexes, type CompositeIndex } from './indexes';
import { isPlainField, keySql, KEY_ENCODING_VERSION, sqlText } from './keys';
import { collectionGroup } from './paths';

/**
 * Single-field indexes of the queries the app, the operator console and the server send that no
 * composite index serves (the query plan test lists those queries and fails for one left out).
 * `contains` is an array-contains field, kept as a list of its values beside the document.
 */
export const SINGLE_FIELD_INDEXES: readonly { group: string; field: string; contains?: boolean }[] = [
  { group: Collections.businesses, field: 'approved' },
  { group: Collections.advertisements, field: 'createdAt' },
  { group: Collections.homePersonalBusinesses, field: 'sort' },
  { group: Collections.publicBusinesses, field: 'sort' },
  { group: Collections.notifies, field: 'sentAt' },
  { group: MESSAGES_COLLECTION, field: 'sentAt' },
  { group: Collections.users, field: 'phone' },
];

export interface SqlIndex {
  name: string;
  group: string;
  /** Key columns after the collection, in order; the document id follows. */
  fields: { field: string; desc: boolean }[];
  create: string;
}

export interface SqlIndexPlan {
  indexes: SqlIndex[];
  /** Collection groups that have partial indexes (queries name the group to meet them). */
  groups: Set<string>;
  /** Collection group → list fields kept for array-contains. */
  listFields: Map<string, string[]>;
}

const PREFIX = 'docs_';

function sqlIndex(group: string, fields: { field: string; desc: boolean }[]): SqlIndex {
  const idDesc = fields.length > 0 && fields[fields.length - 1].desc;
  const columns = ['collection', ...fields.map((f) => keySql(f.field) + (f.desc ? ' DESC' : '')), idDesc ? 'id DESC' : 'id'];
  const body = `ON documents(${columns.join(', ')}) WHERE vgroup(collection) = ${sqlText(group)}`;
  const hash = createHash('sha256').update(`${KEY_ENCODING_VERSION} ${body}`).digest('hex').slice(0, 10);
  const name = `${PREFIX}${group.replace(/[^A-Za-z0-9]/g, '_').slice(0, 40)}_${hash}`;
  return { name, group, fields, create: `CREATE INDEX IF NOT EXISTS "${name}" ${body}` };
}

export function indexPlan(composites: readonly CompositeIndex[] = loadIndexes()): SqlIndexPlan {
  const byName = new Map<string, SqlIndex>();
  const listFields = new Map<string, string[]>();
  const addList = (group: string, field: string) => {
    if (!isPlainField(field)) return;
    const list = listFields.get(group) ?? [];
    if (!list.includes(field)) list.push(field);
    listFields.set(group, list);
  };
  for (const c of composites) {
    if ((c.queryScope ?? 'COLLECTION') !== 'COLLECTION') continue;
    const fields = c.fields.filter((f) => f.fieldPath !== '__name__');
    // An array-contains field is read from its list of values, then the documents by path.
    for (const f of fields) if (f.arrayConfig === 'CONTAINS') addList(c.collectionGroup, f.fieldPath);
    if (fields.some((f) => f.arrayConfig === 'CONTAINS' || !isPlainField(f.fieldPath))) continue;
    const index = sqlIndex(c.collectionGroup, fields.map((f) => ({ field: f.fieldPath, desc: f.order === 'DESCENDING' })));
    byName.set(index.name, index);
  }
  for (const s of SINGLE_FIELD_INDEXES) {
    if (s.contains) addList(s.group, s.field);
    else {
      const index = sqlIndex(s.group, [{ field: s.field, desc: false }]);
      byName.set(index.name, index);
    }
  }
  const indexes = [...byName.values()];
  return { indexes, groups: new Set(indexes.map((i) => i.group)), listFields };
}

/** Creates the indexes missing, drops those no longer declared, fills newly kept list fields. */
export function syncIndexes(db: BetterSqlite3.Database, plan: SqlIndexPlan = indexPlan()): SqlIndexPlan {
  db.exec(`CREATE INDEX IF NOT EXISTS documents_by_collection_id ON documents(collection, id);
    DROP INDEX IF EXISTS documents_by_collection;
    CREATE TABLE IF NOT EXISTS document_list_fields (list_group TEXT NOT NULL, list_field TEXT NOT NULL, PRIMARY KEY (list_group, list_field)) WITHOUT ROWID;`);
  const existing = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents'`).all() as { name: string }[])
    .map((r) => r.name)
    .filter((n) => n.startsWith(PREFIX));
  const wanted = new Set(plan.indexes.map((i) => i.name));
  db.transaction(() => {
    for (const name of existing) if (!wanted.has(name)) db.exec(`DROP INDEX "${name}"`);
    for (const index of plan.indexes) if (!existing.includes(index.name)) db.exec(index.create);

    const kept = db.prepare('SELECT list_group AS grp, list_field AS field FROM document_list_fields').all() as { grp: string; field: string }[];
    const wantedLists = [...plan.listFields].flatMap(([grp, fields]) => fields.map((field) => ({ grp, field })));
    for (const k of kept) {
      if (wantedLists.some((w) => w.grp === k.grp && w.field === k.field)) continue;
      db.prepare('DELETE FROM document_list_values WHERE list_field = ? AND vgroup(list_collection) = ?').run(k.field, k.grp);
      db.prepare('DELETE FROM document_list_fields WHERE list_group = ? AND list_field = ?').run(k.grp, k.field);
    }
    for (const w of wantedLists) {
      if (kept.some((k) => k.grp === w.grp && k.field === w.field)) continue;
      // Documents stored before the field was kept: their values once, from the stored JSON.
      db.prepare(
        `INSERT OR IGNORE INTO document_list_values (list_collection, list_field, list_key, list_path)
         SELECT documents.collection, ?, vkey(documents.data -> json_each.fullkey), documents.path FROM documents, json_each(documents.data, ?)
         WHERE vgroup(documents.collection) = ? AND json_type(documents.data, ?) = 'array'`,
      ).run(w.field, `$.${w.field}`, w.grp, `$.${w.field}`);
      db.prepare('INSERT INTO document_list_fields (list_group, list_field) VALUES (?, ?)').run(w.grp, w.field);
    }
  })();
  return plan;
}

/** The list fields kept for documents of this collection. */
export function arrayFieldsOf(plan: SqlIndexPlan, collection: string): readonly string[] {
  return plan.listFields.get(collectionGroup(collection)) ?? [];
}
