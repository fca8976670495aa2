import type { DocData } from '../../shared/values';
import type { DatabaseError, DocSnapshot, QuerySpec, Unsubscribe } from '../../shared/database';

export interface DatabasePort {
  get(path: string): Promise<DocSnapshot>;
  /** Replaces the document, or with merge keeps the fields not given. */
  set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Changes the given fields; fails "not-found" when the document does not exist. */
  update(path: string, data: DocData): Promise<void>;
  /** A fresh 20-character document id for the collection, made without a round trip. */
  newId(collection: string): string;
  /** Adds a document under a generated id and returns the id. */
  add(collection: string, data: DocData): Promise<string>;
  query(spec: QuerySpec): Promise<DocSnapshot[]>;
  /** Delivers the whole result now and again on every change that touches it. */
  listen(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError: (error: DatabaseError) => void): Unsubscribe;
}
