// The server compresses its socket messages itself (one-time answers on the reader threads, the
// rest on libuv's): seen on the wire, a large message is one RSV1 frame that inflates, within the
// window the client asked for, to the JSON; a small one and any message to a socket that did
// not offer compression go as they are; and messages leave in the order they were sent.
import { connect, type Socket } from 'node:net';
import { constants, inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOCKET_PATH } from '../../src/shared/api_paths';
import { startTestCloud, type TestCloud, type TestUser } from '../../src/test_support/test_cloud';
import { negotiatedDeflateBits } from './deflate';

let cloud: TestCloud;
let user: TestUser;
beforeAll(async () => {
  cloud = await startTestCloud({ readers: 2 });
  user = await cloud.anonymous();
  for (let n = 0; n < 40; n++) {
    cloud.server.documents.set(`businesses/w${n}`, { id: `owner${n}`, approved: true, businessName: `Wire shop ${n}`, businessDescription: `متجر ${n} by the sea `.repeat(20) });
  }
});
afterAll(async () => {
  await cloud?.stop();
});

interface Message {
  compressed: boolean;
  text: string;
  /** Its bytes on the wire. */
  wire: number;
}

/** A socket spoken by hand: the upgrade with this offer, masked text frames out, frames in. */
async function rawSocket(offer: string | null): Promise<{ send(message: unknown): void; frames(n: number): Promise<Message[]>; windowBits: number | null; end(): void }> {
  const { port } = new URL(cloud.url);
  const tcp: Socket = connect(Number(port), '127.0.0.1');
  await new Promise((r) => tcp.once('connect', r));
  tcp.write(
    `GET ${SOCKET_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${cloud.url}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${offer ? `Sec-WebSocket-Extensions: ${offer}\r\n` : ''}\r\n`,
  );
  let buffered = Buffer.alloc(0);
  let head: string | null = null;
  const frames: Message[] = [];
  const pieces: Buffer[] = [];
  let compressed = false;
  let windowBits: number | null = null;
  const waiting: (() => void)[] = [];
  tcp.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    if (head === null) {
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) return;
      head = buffered.subarray(0, end).toString('latin1');
      buffered = buffered.subarray(end + 4);
      windowBits = negotiatedDeflateBits(head.split('\r\n'));
    }
    for (;;) {
      if (buffered.length < 2) break;
      let length = buffered[1] & 0x7f;
      let at = 2;
      if (length === 126) [length, at] = [buffered.readUInt16BE(2), 4];
      else if (length === 127) [length, at] = [Number(buffered.readBigUInt64BE(2)), 10];
      if (buffered.length < at + length) break;
      // A long plain message may come in fragments; a compressed one is always one frame.
      const fin = (buffered[0] & 0x80) !== 0;
      const opcode = buffered[0] & 0x0f;
      expect(opcode).toBe(pieces.length === 0 ? 1 : 0);
      if (pieces.length === 0) compressed = (buffered[0] & 0x40) !== 0;
      pieces.push(buffered.subarray(at, at + length));
      if (fin) {
        const payload = Buffer.concat(pieces.splice(0));
        const bytes = compressed ? inflateRawSync(Buffer.concat([payload, Buffer.from([0, 0, 0xff, 0xff])]), { windowBits: windowBits ?? 15, finishFlush: constants.Z_SYNC_FLUSH }) : payload;
        frames.push({ compressed, text: bytes.toString('utf8'), wire: payload.length });
      }
      buffered = buffered.subarray(at + length);
    }
    for (const w of waiting.splice(0)) w();
  });
  await new Promise<void>((resolve) => waiting.push(resolve));
  expect(head).toMatch(/^HTTP\/1\.1 101/);
  return {
    windowBits,
    send(message) {
      const body = Buffer.from(JSON.stringify(message));
      const mask = Buffer.from([1, 2, 3, 4]);
      const masked = body.map((b, i) => b ^ mask[i % 4]);
      const len = body.length < 126 ? Buffer.from([0x80 | body.length]) : Buffer.from([0x80 | 126, body.length >> 8, body.length & 0xff]);
      tcp.write(Buffer.concat([Buffer.from([0x81]), len, mask, masked]));
    },
    async frames(n) {
      while (frames.length < n) await new Promise<void>((resolve) => waiting.push(resolve));
      return frames.slice(0, n);
    },
    end: () => tcp.destroy(),
  };
}

const listings = { collection: 'businesses', where: [{ field: 'approved', op: '==', value: true }] };

describe('the socket on the wire', () => {
  it.each([
    ['offered, the server window by default', 'permessage-deflate; client_max_window_bits', 13],
    ['offered as a browser does', 'permessage-deflate; client_max_window_bits=15; server_no_context_takeover', 13],
    ['not offered', null, null],
  ])('%s', async (_case, offer, bits) => {
    const socket = await rawSocket(offer);
    expect(socket.windowBits).toBe(bits);
    socket.send({ type: 'auth', token: user.token });
    // A reader thread's answer, then a live snapshot and a small error sent right after it.
    socket.send({ type: 'query', id: 'q1', query: listings });
    const [, result] = await socket.frames(2);
    socket.send({ type: 'listen', id: 'l1', query: listings });
    socket.send({ type: 'no-such-type' });
    const [, , snapshot, error] = await socket.frames(4);
    for (const [frame, type] of [
      [result, 'result'],
      [snapshot, 'snapshot'],
    ] as const) {
      const message = JSON.parse(frame.text) as { type: string; documents: unknown[] };
      expect([message.type, message.documents.length, frame.compressed]).toEqual([type, 40, bits !== null]);
      // Compressed, a page is a fraction of its JSON.
      if (bits !== null) expect(frame.wire).toBeLessThan(Buffer.byteLength(frame.text) / 4);
    }
    expect([JSON.parse(error.text).type, error.compressed]).toEqual(['error', false]);
    socket.end();
  });

  it('reads the window from the answer to the upgrade', () => {
    expect(
      [
        ['Sec-WebSocket-Extensions: permessage-deflate; server_no_context_takeover; client_no_context_takeover; server_max_window_bits=13'],
        ['sec-websocket-extensions: permessage-deflate; server_no_context_takeover'],
        ['Sec-WebSocket-Extensions: permessage-deflate; server_max_window_bits=13'],
        ['Sec-WebSocket-Extensions: permessage-deflate; server_no_context_takeover; server_max_window_bits=8'],
        ['Upgrade: websocket'],
      ].map((headers) => negotiatedDeflateBits(headers)),
    ).toEqual([13, 15, null, null, null]);
  });
});
