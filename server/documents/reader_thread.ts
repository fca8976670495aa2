// A reader thread (./readers.ts): its own read-only connection to the data folder's database,
// answering one-time reads whole, in wire form, checked by the same access rules and indexes as
// the server's own reads. WAL lets it read while the server writes; it sees every write
// committed before the read was asked.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { DatabaseError } from '../../src/shared/database';
import { WireError } from '../../src/shared/wire';
import { logFault } from '../../src/shared/fault';
import type { CompositeIndex } from './indexes';
import { registerKeyFunctions } from './keys';
import { decodeQuery } from './query';
import { ListingSearchIndex } from './search_index';
import { DocumentReads, wireDocumentParts, wireSnapshot, wrapJson } from './service';
import { indexPlan } from './sql_indexes';
import { DocumentReader } from './store';
import type { ReadAnswer, ReadAsked } from './readers';
import { compressBody, COMPRESS_MIN_BYTES, type AnswerEncoding } from '../http/compression';
import { deflateRawSync } from 'node:zlib';
import { DEFLATE_THRESHOLD_BYTES, deflateOptions, unflushed } from '../ws/deflate';

const { file, indexes, hosts } = workerData as { file: string; indexes: CompositeIndex[]; hosts: readonly string[] };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
registerKeyFunctions(db);
const reader = new DocumentReader(db, indexPlan(indexes));
const reads = new DocumentReads(reader, indexes, hosts);
const search = new ListingSearchIndex(db, (path) => reader.get(path)?.data ?? null, { readOnly: true });

function answer(asked: ReadAsked): Buffer[] {
  switch (asked.op) {
    case 'query': {
      const docs = reads.query(asked.principal, decodeQuery(asked.query));
      return [...wireDocumentParts(docs, asked.head, asked.tail)];
    }
    case 'get':
      return [wrapJson('{"document":', wireSnapshot(asked.path, reads.get(asked.principal, asked.path)), '}')];
    case 'search': {
      const page = reads.search(asked.principal, search, asked.text, asked.after, asked.limit);
      return [...wireDocumentParts(page.docs, '{"documents":', `,"next":${page.next ?? 'null'}}`)];
    }
  }
}

/** The bytes in memory of their own, which can move to the server's thread. */
function owned(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes;
  const copy = Buffer.alloc(bytes.length);
  bytes.copy(copy);
  return copy;
}

parentPort!.on('message', (asked: ReadAsked) => {
  let reply: ReadAnswer;
  const moved: ArrayBuffer[] = [];
  try {
    let parts = answer(asked);
    let encoding: AnswerEncoding | undefined;
    let deflated: boolean | undefined;
    // An answer of one part is compressed here rather than on the server's thread; a larger one
    // goes on in parts, compressed as it is written.
    if (asked.encoding && parts.length === 1 && parts[0].length >= COMPRESS_MIN_BYTES) {
      parts = [compressBody(parts[0], asked.encoding).body];
      encoding = asked.encoding;
    }
    // A socket message is compressed whole here: on the server's thread it was the largest cost
    // of an answer. Compressed, even a large one is small.
    let size = 0;
    for (const part of parts) size += part.length;
    if (asked.deflate && size >= DEFLATE_THRESHOLD_BYTES) {
      parts = [owned(unflushed(deflateRawSync(parts.length === 1 ? parts[0] : Buffer.concat(parts, size), deflateOptions(asked.deflate))))];
      deflated = true;
    }
    // A part that owns its whole memory moves to the server's thread instead of being copied.
    for (const part of parts) if (part.byteOffset === 0 && part.byteLength === part.buffer.byteLength) moved.push(part.buffer as ArrayBuffer);
    reply = { id: asked.id, parts, encoding, deflated };
  } catch (error) {
    if (error instanceof DatabaseError) reply = { id: asked.id, error: { kind: 'database', code: error.code, message: error.message } };
    else if (error instanceof WireError) reply = { id: asked.id, error: { kind: 'wire', code: 'invalid-argument', message: error.message } };
    else {
      logFault('a reader thread', error);
      reply = { id: asked.id, error: { kind: 'fault', code: 'internal', message: 'The read could not be answered' } };
    }
  }
  parentPort!.postMessage(reply, moved);
});
// Open and ready: the server sends reads here from now on.
parentPort!.postMessage({ id: 0, ready: true } satisfies ReadAnswer);
