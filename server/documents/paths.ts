/*
 * Checks slash-separated document and collection paths and takes them apart. Both parsers send the
 * path through the same segment checks and then decide by whether the number of segments is even
 * or odd, so no path passes as both kinds. The remaining two helpers just cut at the last slash
 * and check nothing, so they expect a collection path that has already been parsed.
 */
import { DatabaseError } from '../../src/shared/database';

const MAX_PATH_BYTES = 6144;
const MAX_ID_BYTES = 1500;

function segmentsOf(path: string, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new DatabaseError('invalid-argument', `${what} path is empty`);
  // Limits count UTF-8 bytes, not characters: "é" takes two.
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) throw new DatabaseError('invalid-argument', `${what} path is too long`);
  const segments = path.split('/');
  for (const s of segments) {
    if (s.length === 0) throw new DatabaseError('invalid-argument', `${what} path "${path}" has an empty segment`);
    if (s === '.' || s === '..') throw new DatabaseError('invalid-argument', `${what} path "${path}" may not hold "." or ".."`);
    if (/^__.*__$/.test(s)) throw new DatabaseError('invalid-argument', `segment "${s}" is reserved`);
    if (Buffer.byteLength(s) > MAX_ID_BYTES) throw new DatabaseError('invalid-argument', `segment of "${what}" path is too long`);
    if ([...s].some((c) => c.charCodeAt(0) < 0x20)) throw new DatabaseError('invalid-argument', `${what} path holds a control character`);
  }
  return segments;
}

export interface DocPath {
  path: string;
  collection: string;
  id: string;
}

/** "col/id" or "col/id/sub/id2": an even number of segments. */
export function parseDocPath(path: string): DocPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) throw new DatabaseError('invalid-argument', `"${path}" is not a document path`);
  // "a/b/c/d" gives the collection "a/b/c" and the id "d".
  return { path, collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

/** "col" or "col/id/sub": an odd number of segments. */
export function parseCollectionPath(path: string): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) throw new DatabaseError('invalid-argument', `"${path}" is not a collection path`);
  return path;
}

/** The last segment of a collection path: the collection group the indexes name. */
export function collectionGroup(collection: string): string {
  return collection.slice(collection.lastIndexOf('/') + 1);
}

/**
 * "col/id/sub" belongs to the document "col/id"; a top-level collection has no slash and gives
 * null.
 */
export function parentDocPath(collection: string): string | null {
  const i = collection.lastIndexOf('/');
  return i < 0 ? null : collection.slice(0, i);
}
