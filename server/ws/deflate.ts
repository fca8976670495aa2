// permessage-deflate for the server's messages, done by the server itself: each message
// compressed on its own (no context kept between messages), in one final text frame with RSV1
// set. Both the main thread (libuv's threads doing the work) and the reader threads compress
// with these settings, so a reader's answer leaves the main thread already packed.
import { constants } from 'node:zlib';

/** Messages smaller than this go out as they are: below it the work costs more than it saves. */
export const DEFLATE_THRESHOLD_BYTES = 1024;

/**
 * An 8 KB window: about 48 KB of compressor at work, where the defaults hold some 300 KB. A page
 * of listings repeats its fields a record (1 to 2 KB) apart: a 2 KB window found few of those
 * repeats, made answers half as large again and took twice as long.
 */
export const DEFLATE_WINDOW_BITS = 13;
export const DEFLATE_ZLIB = { level: 3, memLevel: 5 };

/** zlib's settings for a message to a socket that took this window. */
export function deflateOptions(windowBits: number): { level: number; memLevel: number; windowBits: number; finishFlush: number } {
  return { ...DEFLATE_ZLIB, windowBits, finishFlush: constants.Z_SYNC_FLUSH };
}

/** A message's payload from its sync-flushed deflate: the trailing 00 00 FF FF is the receiver's to add. */
export function unflushed(packed: Buffer): Buffer {
  return packed.subarray(0, packed.length - 4);
}

/** The head of one final, unmasked, compressed text frame of this payload length. */
export function frameHead(length: number): Buffer {
  const head = Buffer.allocUnsafe(length < 126 ? 2 : length < 65536 ? 4 : 10);
  head[0] = 0x80 | 0x40 | 0x01;
  if (length < 126) head[1] = length;
  else if (length < 65536) {
    head[1] = 126;
    head.writeUInt16BE(length, 2);
  } else {
    head[1] = 127;
    head.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    head.writeUInt32BE(length >>> 0, 6);
  }
  return head;
}

/**
 * The window the server's answer to an upgrade took for its own messages, from its
 * Sec-WebSocket-Extensions line; null without permessage-deflate, without
 * server_no_context_takeover, or with a window zlib cannot keep to (under 9 bits): such a
 * socket gets its messages as they are.
 */
export function negotiatedDeflateBits(headers: readonly string[]): number | null {
  const line = headers.find((h) => /^sec-websocket-extensions:/i.test(h));
  if (!line) return null;
  const params = line.slice(line.indexOf(':') + 1).split(',')[0].split(';').map((p) => p.trim().toLowerCase());
  if (params[0] !== 'permessage-deflate' || !params.includes('server_no_context_takeover')) return null;
  const bits = params.find((p) => p.startsWith('server_max_window_bits'));
  const n = bits ? Number(bits.split('=')[1]) : 15;
  return Number.isInteger(n) && n >= 9 && n <= 15 ? n : null;
}
