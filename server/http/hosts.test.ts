// The host names the local cloud answers, over real HTTP and socket upgrades: a page whose name
// was rebound to this machine gets nothing, and a socket opens only from the cloud's own origin.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { configuredHosts } from './hosts';

let server: RunningServer;
let dataDir: string;
let port: number;
beforeAll(async () => {
  // A fresh folder for each run, so no earlier data is met.
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-hosts-'));
  // Port 0 lets the system pick a free port. The setting's capital and its trailing comma are
  // deliberate input: "Shop.lan, " must come out as the single extra name shop.lan.
  server = await startServer({ dataDir, host: '127.0.0.1', port: 0, seed: false, testMode: true, staticDir: null, hosts: configuredHosts('Shop.lan, ') });
  port = server.port;
});
afterAll(async () => {
  // The server is closed before its data folder is removed, so it is not running on deleted files.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A GET naming the given Host, sent to the cloud's own address. */
function get(path: string, host: string | undefined): Promise<number> {
  return new Promise((resolve, reject) => {
    // Node adds a Host header by itself; setHost false stops that, which is how the row without
    // any Host is made.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', setHost: host !== undefined, headers: host === undefined ? {} : { host } }, (res) => {
      // The body is not needed but must be consumed, or the response would never end and would
      // hold its connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Opens the socket with the given headers; answers whether it opened, or the refusal's status. */
function upgrade(headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/ws`, { headers });
    // Closed at once, as the handshake alone is the outcome tested.
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    // The ws client raises this when the server answers the upgrade with something other than a
    // switch of protocols, such as 403.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An emitter throws when an error event has no listener, so this empty one keeps a connection
    // error from being thrown.
    ws.once('error', () => undefined);
  });
}

describe('the host names answered', () => {
  it.each<[string, number, () => string | undefined]>([
    ['127.0.0.1 with the port', 200, () => `127.0.0.1:${port}`],
    ['localhost', 200, () => `localhost:${port}`],
    ['localhost in capitals, without a port', 200, () => 'LOCALHOST'],
    ['a configured name', 200, () => `shop.lan:${port}`],
    ['a name rebound to this machine', 421, () => `attacker.example:${port}`],
    ['a name that starts like a configured one', 421, () => `127.0.0.1.attacker.example:${port}`],
    ['a user name before a configured one', 421, () => `127.0.0.1@attacker.example`],
    ['no Host at all (Node refuses it first)', 400, () => undefined],
  ])('%s → %i', async (_, status, host) => {
    expect(await get('/api/health', host())).toBe(status);
    // With no static folder an accepted host gets 404 for the root, while a refused host gets the
    // same status as on the API path: the name is checked for both.
    expect(await get('/', host())).toBe(status === 200 ? 404 : status);
  });
});

describe('a socket upgrade', () => {
  it.each<[string, number | 'open', () => Record<string, string>]>([
    ['from a client that is no browser (no Origin)', 'open', () => ({})],
    ['from a page of the cloud itself', 'open', () => ({ origin: `http://127.0.0.1:${port}` })],
    ['from a page of the cloud under a configured name', 'open', () => ({ host: `shop.lan:${port}`, origin: `http://shop.lan:${port}` })],
    ['from a page of a rebound name', 403, () => ({ host: `attacker.example:${port}`, origin: `http://attacker.example:${port}` })],
    ['from a page elsewhere', 403, () => ({ origin: 'https://attacker.example' })],
    ['from another port of this machine', 403, () => ({ origin: `http://127.0.0.1:${port + 1}` })],
    ['from a page of another configured name', 403, () => ({ origin: `http://localhost:${port}` })],
    ['with a made-up origin', 403, () => ({ origin: 'null' })],
  ])('%s → %s', async (_, outcome, headers) => {
    expect(await upgrade(headers())).toBe(outcome);
  });
});

it('takes the name of the public address among the configured ones', () => {
  // Only the host name is taken from the public address, without scheme or slash, and it follows
  // the defaults.
  expect(configuredHosts(undefined, 'https://velmora.example.om/')).toEqual(['localhost', '127.0.0.1', 'velmora.example.om']);
  // Names are trimmed and lowercased, and an address that does not parse adds nothing instead of
  // throwing.
  expect(configuredHosts(' a.lan ,B.lan', 'not an address')).toEqual(['localhost', '127.0.0.1', 'a.lan', 'b.lan']);
});
