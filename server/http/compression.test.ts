// API answers go out compressed as the request accepts (brotli first, then gzip) once they are
// worth it, whole answers and ones written in chunks alike, and decode to the very JSON sent
// uncompressed; the socket compresses its messages when the client offers permessage-deflate.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_PATH, QUERY_PATH, SOCKET_PATH } from '../../src/shared/api_paths';
import { startTestCloud, type TestCloud, type TestUser } from '../../src/test_support/test_cloud';
import { COMPRESS_MIN_BYTES } from './compression';

/**
 * One server and one anonymous user serve all the cases below; the cases only ask, so the order
 * they run in does not matter.
 */
let cloud: TestCloud;
let user: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.anonymous();
  // Enough listings that a query's answer comes in several chunks.
  const admin = cloud.server.documents;
  // The ids run from packed000 to packed399, all approved. The socket case expects exactly 400
  // documents, so another approved business added here would break its count.
  for (let i = 0; i < 400; i++) {
    admin.set(`businesses/packed${String(i).padStart(3, '0')}`, {
      approved: true,
      businessType: 'Public Business',
      businessName: `Packed shop ${i}`,
      businessDescription: `متجر رقم ${i} `.repeat(30),
    });
  }
});
afterAll(async () => {
  // If the start failed, cloud is still undefined, and the optional call keeps the teardown from
  // adding an error of its own.
  await cloud?.stop();
});

/**
 * Keeps the answer's raw bytes: node:http does not undo a content-encoding, so a case can measure
 * the compressed size before decoding. With acceptEncoding undefined no such header is sent at
 * all.
 */
function post(path: string, body: unknown, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; raw: Buffer }> {
  const text = JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = request(
      `${cloud.url}${path}`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${user.token}`,
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      },
      (res) => {
        // Joined as bytes and turned into text only later, because an Arabic letter takes two
        // bytes and may be split between two parts.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => done({ headers: res.headers, raw: Buffer.concat(parts) }));
      },
    );
    req.on('error', fail);
    req.end(text);
  });
}

/**
 * An answer without br or gzip is read as it came, so compressed and plain answers can be compared
 * as text.
 */
function decoded(answer: { headers: Record<string, string | string[] | undefined>; raw: Buffer }): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.raw).toString('utf8');
  return answer.raw.toString('utf8');
}

/**
 * Matches all 400 listings, each with over 500 bytes of description, which makes the answer long
 * enough for several chunks.
 */
const whole = { query: { collection: 'businesses', where: [{ field: 'approved', op: '==', value: true }] } };
const onePage = { query: { ...whole.query, limit: 30 } };
/**
 * No listing has this name, so the answer holds no documents and stays under the threshold.
 */
const tiny = { query: { ...whole.query, where: [{ field: 'businessName', op: '==', value: 'nobody' }] } };

describe('compressed answers', () => {
  it.each([
    ['a chunked answer, brotli accepted', whole, 'gzip, deflate, br', 'br'],
    ['a chunked answer, gzip only', whole, 'gzip', 'gzip'],
    ['a page, brotli accepted', onePage, 'br;q=1, gzip;q=0.5', 'br'],
    ['a page, brotli refused', onePage, 'br;q=0, gzip', 'gzip'],
    ['a page, nothing accepted', onePage, undefined, undefined],
    ['an answer below the threshold', tiny, 'br, gzip', undefined],
  ])('%s', async (_, body, accept, expected) => {
    // Asked without Accept-Encoding, this answer is the uncompressed reference for the one after
    // it.
    const plain = await post(QUERY_PATH, body);
    const packed = await post(QUERY_PATH, body, accept);
    expect(packed.headers['content-encoding']).toBe(expected);
    // Checked on uncompressed rows too: a cache must know that the answer depends on the header
    // even when this client got it plain.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(packed)).toBe(plain.raw.toString('utf8'));
    // The repeated descriptions shrink well, so a quarter of the size is a loose bound. The tiny
    // row also proves that size was the reason for no encoding, as its client accepts both.
    if (expected) expect(packed.raw.length).toBeLessThan(plain.raw.length / 4);
    else if (body === tiny) expect(plain.raw.length).toBeLessThan(COMPRESS_MIN_BYTES);
  });

  it('a name search page is compressed too', async () => {
    const packed = await post(SEARCH_PATH, { text: 'packed', limit: 30 }, 'br');
    expect(packed.headers['content-encoding']).toBe('br');
    expect((JSON.parse(decoded(packed)) as { documents: unknown[] }).documents).toHaveLength(30);
  });

  it('the socket takes permessage-deflate when offered, and its messages arrive whole', async () => {
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}${SOCKET_PATH}`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // After the handshake this lists what was agreed on, not merely what the client offered.
    expect(socket.extensions).toMatch(/permessage-deflate/);
    // Listening starts before anything is sent, so the result cannot slip by; messages of other
    // types are passed over.
    const answer = new Promise<{ documents: unknown[] }>((resolve) => {
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { type: string; documents: unknown[] };
        if (message.type === 'result') resolve(message);
      });
    });
    // The token goes first on the same connection, and messages keep their order, so the query
    // arrives after it.
    socket.send(JSON.stringify({ type: 'auth', token: user.token }));
    socket.send(JSON.stringify({ type: 'query', id: 'q1', query: whole.query }));
    expect((await answer).documents).toHaveLength(400);
    socket.close();
  });
});
