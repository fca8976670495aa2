// API answers compressed by the request's Accept-Encoding: brotli when accepted, else gzip, and
// only above a small size (below it the headers and the work cost more than they save). Small
// answers are compressed in one step; answers given in chunks go through a compressing stream
// chunk by chunk, so a large answer is never held whole, compressed or not.
import type { ServerResponse } from 'node:http';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

/** The encodings the client accepts (q above zero), by their names in Accept-Encoding. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q !== undefined && Number(q) === 0) refused.add(name);
    else accepted.add(name);
  }
  if (accepted.has('*')) for (const name of ['br', 'gzip']) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

/** Answers smaller than this go out as they are. */
export const COMPRESS_MIN_BYTES = 1024;

export type AnswerEncoding = 'br' | 'gzip';

// Quick settings: the answers are JSON made per request, where the first levels already take most.
const BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
const GZIP: ZlibOptions = { level: 5 };

/** The encoding to answer with, by the request's Accept-Encoding; undefined for none. */
export function answerEncoding(header: string | string[] | undefined): AnswerEncoding | undefined {
  const accepted = acceptedEncodings(header);
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/** The body in the encoding (or as it is below the size worth it), with the headers saying so. */
export function compressBody(body: Buffer, encoding: AnswerEncoding | undefined): { body: Buffer; headers: Record<string, string> } {
  if (encoding === undefined || body.length < COMPRESS_MIN_BYTES) return { body, headers: {} };
  const packed = encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP);
  return { body: packed, headers: { 'content-encoding': encoding } };
}

/**
 * Writes the chunks through the encoding's stream, waiting whenever the connection is behind,
 * and ends the answer. The length is not known ahead: the answer goes in HTTP chunks.
 */
export async function writeCompressed(res: ServerResponse, chunks: Iterable<Buffer>, encoding: AnswerEncoding): Promise<void> {
  const stream = encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP);
  stream.pipe(res);
  for (const chunk of chunks) {
    if (!stream.write(chunk)) await new Promise<void>((resolve) => stream.once('drain', resolve));
    if (res.destroyed) {
      stream.destroy();
      return;
    }
  }
  stream.end();
}
