// A test cloud as the operator reaches it: its token read from the data folder, the operator API
// called with it, and a socket that keeps what the cloud tells it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { cloudWithDevices } from '../../../src/test_support/cloud_with_devices';
import type { TestCloud } from '../../../src/test_support/test_cloud';

export interface OperatorCloud {
  readonly cloud: TestCloud;
  readonly token: string;
  /** The cloud's documents, past the access rules. */
  admin(): TestCloud['server']['documents'];
  /** A call of /api/operator<path> with the token; a Uint8Array body goes as bytes, others as JSON. */
  api<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<{ status: number; body: T }>;
}

/** The file's cloud (started before its tests, stopped after them), as the operator reaches it. */
export function operatorCloud(): OperatorCloud {
  let token = '';
  const file = cloudWithDevices((cloud) => {
    token = readFileSync(join(cloud.dataDir, 'operator_token'), 'utf8').trim();
  });
  return {
    get cloud() {
      return file.cloud;
    },
    get token() {
      return token;
    },
    admin: () => file.cloud.server.documents,
    async api<T>(method: string, path: string, body?: unknown) {
      const binary = body instanceof Uint8Array;
      const res = await fetch(`${file.cloud.url}/api/operator${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': binary ? 'application/octet-stream' : 'application/json' }) },
        body: body === undefined ? undefined : binary ? (body as Uint8Array<ArrayBuffer>) : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as T };
    },
  };
}

export interface HeardSocket {
  /** Every message heard, in order. */
  readonly got: Array<{ type: string }>;
  send(message: Record<string, unknown>): void;
  /** Waits (up to 3 s) until `n` messages of the type were heard; answers how many were. */
  until(type: string, n?: number): Promise<number>;
  close(): void;
}

/** An open socket on the cloud's endpoint that keeps every message it hears. */
export async function heardSocket(cloud: TestCloud): Promise<HeardSocket> {
  const ws = new WebSocket(cloud.url.replace('http', 'ws') + '/api/ws');
  const got: Array<{ type: string }> = [];
  ws.on('message', (d) => got.push(JSON.parse(String(d)) as { type: string }));
  await new Promise((r) => ws.once('open', r));
  const count = (type: string) => got.filter((m) => m.type === type).length;
  return {
    got,
    send: (message) => ws.send(JSON.stringify(message)),
    async until(type, n = 1) {
      const end = Date.now() + 3000;
      while (count(type) < n && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
      return count(type);
    },
    close: () => ws.close(),
  };
}
