// The document database's query and error shapes: the app's adapters and the local cloud speak them.
import type { DocData, DocValue } from './values';

export type WhereOp = '==' | 'array-contains' | 'in' | '>' | '<';

/** The order field that orders by document id (its cursor value is the id as text). */
export const DOCUMENT_ID_FIELD = '__name__';

export interface WhereClause {
  /** Field path; dots address nested map entries ("location.geohash"). */
  field: string;
  op: WhereOp;
  value: DocValue;
}

export interface OrderClause {
  field: string;
  direction: 'asc' | 'desc';
}

/** One query over a collection path ("businesses", "chats/<id>/messages"). */
export interface QuerySpec {
  collection: string;
  where?: WhereClause[];
  orderBy?: OrderClause[];
  /** Cursor values, one per order clause, inclusive. */
  startAt?: DocValue[];
  /** Cursor values, one per order clause, exclusive: where the previous page ended. */
  startAfter?: DocValue[];
  endAt?: DocValue[];
  limit?: number;
}

export interface DocSnapshot {
  id: string;
  /** Full document path, "collection/id" or deeper. */
  path: string;
  exists: boolean;
  /** Stored fields in stored order; absent when the document does not exist. */
  data?: DocData;
}

export type Unsubscribe = () => void;

/** The codes a DatabaseError carries, named as the production database names them. */
export const DATABASE_ERROR_CODES = [
  'not-found',
  'permission-denied',
  'failed-precondition',
  'invalid-argument',
  'unavailable',
  'unauthenticated',
  'internal',
  'resource-exhausted',
] as const;

export type DatabaseErrorCode = (typeof DATABASE_ERROR_CODES)[number];

export function isDatabaseErrorCode(code: string): code is DatabaseErrorCode {
  return (DATABASE_ERROR_CODES as readonly string[]).includes(code);
}

/** Error of the document database; `code` follows the production database's codes. */
export class DatabaseError extends Error {
  constructor(readonly code: DatabaseErrorCode, message: string) {
    super(message);
    this.name = 'DatabaseError';
  }
}
