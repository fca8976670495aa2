// Bad input over raw HTTP and WebSocket: clear 4xx JSON errors, nothing changed, no internals shown.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../main';

/**
 * Sends malformed, unauthenticated and oversized requests to one shared server and checks the
 * status, the error code and that nothing leaked or changed. The setup builds a tiny site, signs
 * up one account and stores its profile; the document tests then compare that profile with its
 * first state, so no case may alter it. Page requests go through the same raw helper, while the
 * socket test opens its own connection and signs in with the same token.
 */
let server: RunningServer;
let root: string;
let token: string;
let uid: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmora-bad-'));
  const site = join(root, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(site, 'operator.html'), '<!doctype html><title>operator</title>');
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)');
  // This file lies beside the served folder, not in it, so its text in an answer would mean that a
  // path had left the site.
  writeFileSync(join(root, 'secret.txt'), 'top secret');
  server = await startServer({ dataDir: join(root, 'data'), port: 0, host: '127.0.0.1', seed: false, testMode: true, staticDir: site });
  const res = await fetch(`${server.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bad.${process.pid}@example.com`, password: 'correct horse 42' }),
  });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ token, user: { uid } } = (await res.json()) as { token: string; user: { uid: string } });
  // Written straight into the store, so the reference state does not depend on the routes under
  // test.
  server.documents.set(`users/${uid}`, { id: uid, name: 'Original' });
});

afterAll(async () => {
  // The server is undefined when the setup failed before it started; the folder must still be
  // removed then.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Raw request, so that paths are sent exactly as written. */
function raw(method: string, path: string, body?: string | Buffer, headers: Record<string, string> = {}): Promise<{ status: number; type: string; text: string }> {
  // Any status resolves, so a 4xx comes back as a normal result to check; only a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    // Compared with undefined rather than tested for truth, so that the empty-body case still
    // passes its empty string to write.
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * A function, because the token is only set in beforeAll, after the file's top level has run.
 */
const auth = () => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
/**
 * The table below holds this function itself, not its result: the rows are built while tests are
 * collected, when uid is still undefined.
 */
const profile = () => `/api/documents/users/${uid}`;

describe('bad input', () => {
  // The requests carry a valid sign-in, and the profile rows name the account's own document, so
  // the input is what gets refused, not the caller. Several values sit just past a limit:
  // 1000000000 nanoseconds is one more than a second can hold, and latitude 91 is one beyond the
  // pole. The path users has one segment, a collection, where a document needs two.
  it.each([
    { name: 'malformed JSON', method: 'PUT', path: profile, body: '{"data": {', status: 400, code: 'invalid-argument' },
    { name: 'an empty body', method: 'PUT', path: profile, body: '', status: 400, code: 'invalid-argument' },
    { name: 'a body that is not an object', method: 'PUT', path: profile, body: '[1,2]', status: 400, code: 'invalid-argument' },
    { name: 'data that is not a map', method: 'PUT', path: profile, body: '{"data":"text"}', status: 400, code: 'invalid-argument' },
    { name: 'a malformed timestamp', method: 'PUT', path: profile, body: '{"data":{"id":"x","t":{"$ts":["a",1]}}}', status: 400, code: 'invalid-argument' },
    { name: 'nanoseconds out of range', method: 'PUT', path: profile, body: '{"data":{"id":"x","t":{"$ts":[1,1000000000]}}}', status: 400, code: 'invalid-argument' },
    { name: 'a latitude out of range', method: 'PATCH', path: profile, body: '{"data":{"g":{"$geo":[91,0]}}}', status: 400, code: 'invalid-argument' },
    { name: 'an unknown tag', method: 'PATCH', path: profile, body: '{"data":{"x":{"$evil":1}}}', status: 400, code: 'invalid-argument' },
    { name: 'a list inside a list', method: 'PATCH', path: profile, body: '{"data":{"x":[[1]]}}', status: 400, code: 'invalid-argument' },
    { name: 'a server time inside a list', method: 'PATCH', path: profile, body: '{"data":{"x":[{"$serverTime":true}]}}', status: 400, code: 'invalid-argument' },
    { name: 'a non-boolean merge flag', method: 'PUT', path: profile, body: '{"data":{"id":"x"},"merge":"yes"}', status: 400, code: 'invalid-argument' },
    { name: 'an update with an empty field path segment', method: 'PATCH', path: profile, body: '{"data":{"a..b":1}}', status: 400, code: 'invalid-argument' },
    { name: 'a collection path where a document is meant', method: 'PUT', path: () => '/api/documents/users', body: '{"data":{}}', status: 400, code: 'invalid-argument' },
    { name: 'an empty path segment', method: 'PATCH', path: () => `/api/documents/users//${uid}`, body: '{"data":{"name":"Changed"}}', status: 400, code: 'invalid-argument' },
    { name: 'a path climbing out', method: 'GET', path: () => '/api/documents/users/../..', body: undefined, status: 404, code: 'not-found' },
    { name: 'a reserved id', method: 'GET', path: () => '/api/documents/users/__x__', body: undefined, status: 400, code: 'invalid-argument' },
    { name: 'malformed percent-encoding', method: 'GET', path: () => '/api/documents/users/%E0%A4%A', body: undefined, status: 400, code: 'invalid-argument' },
    { name: 'an unknown filter operator', method: 'POST', path: () => '/api/query', body: '{"query":{"collection":"notifies","where":[{"field":"a","op":"<=","value":1}]}}', status: 400, code: 'invalid-argument' },
    { name: 'a query without collection', method: 'POST', path: () => '/api/query', body: '{"query":{}}', status: 400, code: 'invalid-argument' },
    { name: 'a negative limit', method: 'POST', path: () => '/api/query', body: '{"query":{"collection":"notifies","limit":-1}}', status: 400, code: 'invalid-argument' },
    { name: 'an unknown endpoint', method: 'GET', path: () => '/api/nothing/here', body: undefined, status: 404, code: 'not-found' },
    { name: 'a wrong method', method: 'DELETE', path: profile, body: undefined, status: 405, code: 'method-not-allowed' },
  ])('answers $name with $status $code and changes nothing', async ({ method, path, body, status, code }) => {
    // The path is worked out only now, when uid is known.
    const res = await raw(method, path(), body, auth());
    expect(res.status).toBe(status);
    // Anchored at the start only, so a charset after the type is accepted.
    expect(res.type).toMatch(/^application\/json/);
    const parsed = JSON.parse(res.text) as { error: { code: string; message: string } };
    expect(parsed.error.code).toBe(code);
    expect(parsed.error.message.length).toBeGreaterThan(0);
    // Looks for traces of a stack: a frame such as "at run (store.ts:12" or a path through
    // node_modules.
    expect(res.text).not.toMatch(/\bat .*\.ts:\d+|node_modules/);
    // Read from the store, not over HTTP, and compared whole: had the unknown tag been saved, an
    // extra field x would fail this.
    expect(server.documents.get(`users/${uid}`).data).toEqual({ id: uid, name: 'Original' });
  });

  // The three cases expect the same 403: a missing, forged or wrongly typed credential leaves the
  // request without a known caller, and the answer does not tell them apart.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no token', headers: { 'content-type': 'application/json' } },
    { name: 'a forged token', headers: { 'content-type': 'application/json', authorization: 'Bearer forged.token.value' } },
    { name: 'a malformed authorization header', headers: { 'content-type': 'application/json', authorization: 'Basic abc' } },
  ])('refuses a write with $name', async ({ headers }) => {
    // The body is well formed and names the account's own id, so the lack of a sign-in is the
    // reason left for refusing it.
    const res = await raw('PUT', profile(), JSON.stringify({ data: { id: uid, name: 'Hacked' } }), headers);
    expect(res.status).toBe(403);
    expect(JSON.parse(res.text).error.code).toBe('permission-denied');
    expect(server.documents.get(`users/${uid}`).data).toEqual({ id: uid, name: 'Original' });
  });

  it('refuses a body over 1 MB with 413', async () => {
    // 1,100,000 one-byte characters exceed a megabyte whether it is counted as 1,000,000 or
    // 1,048,576 bytes.
    const big = JSON.stringify({ data: { id: uid, blob: 'x'.repeat(1_100_000) } });
    const res = await raw('PUT', profile(), big, auth());
    // For a 413 the request handler ends the connection only once its response has finished, since
    // the rest of the body is not read.
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text).error.code).toBe('payload-too-large');
    expect(server.documents.get(`users/${uid}`).data).toEqual({ id: uid, name: 'Original' });
  });
});

describe('the built app', () => {
  // A page path without a file of its own gets index.html, so deep links work, but a missing asset
  // gets a 404 instead of a page. The operator page answers /operator and what lies below it;
  // /operators merely shares the prefix and gets the app. In the %2f rows the slash is still
  // encoded when the address is parsed, so it becomes a separator only if the server decodes it.
  it.each([
    { path: '/', status: 200, type: /^text\/html/, text: /<title>app/ },
    { path: '/assets/app.js', status: 200, type: /^text\/javascript/, text: /console/ },
    { path: '/dealers-view/deep/link', status: 200, type: /^text\/html/, text: /<title>app/ },
    { path: '/operator', status: 200, type: /^text\/html/, text: /<title>operator/ },
    { path: '/operator/queue', status: 200, type: /^text\/html/, text: /<title>operator/ },
    { path: '/operators', status: 200, type: /^text\/html/, text: /<title>app/ },
    { path: '/assets/missing.js', status: 404, type: /^application\/json/, text: /not-found/ },
    { path: '/../secret.txt', status: 404, type: /^application\/json/, text: /not-found/ },
    { path: '/%2e%2e/secret.txt', status: 404, type: /^application\/json/, text: /not-found/ },
    { path: '/..%2fsecret.txt', status: 404, type: /^application\/json/, text: /not-found/ },
    { path: '/assets/..%2f..%2fsecret.txt', status: 404, type: /^application\/json/, text: /not-found/ },
  ])('GET $path → $status', async ({ path, status, type, text }) => {
    const res = await raw('GET', path);
    expect(res.status).toBe(status);
    expect(res.type).toMatch(type);
    expect(res.text).toMatch(text);
    // Checked apart from the status, so leaked text fails the case whatever else the answer looks
    // like.
    expect(res.text).not.toContain('top secret');
  });

  it('refuses writes to page paths', async () => {
    const res = await raw('POST', '/index.html', 'x');
    // The page exists, so the method is what is refused: 405, not 404.
    expect(res.status).toBe(405);
  });
});

describe('bad socket messages', () => {
  it('answers each with an error message and keeps the socket working', async () => {
    const ws = new WebSocket(server.url.replace('http', 'ws') + '/api/ws');
    const got: Record<string, unknown>[] = [];
    // Attached before the socket opens, so no early message is missed.
    ws.on('message', (d) => got.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    // The first five get a plain error, including the listen without an id, which leaves nothing
    // to address an answer to. The last has an id but names a document path, users/x, as its
    // collection, so it gets a listen-error.
    for (const m of ['not json', '[1]', '{"no":"type"}', '{"type":"nope"}', '{"type":"listen"}', '{"type":"listen","id":"a","query":{"collection":"users/x"}}']) ws.send(m);
    // Sent on the same socket after the bad messages: the sign-in and the listen succeed only if
    // those left it usable.
    ws.send(JSON.stringify({ type: 'auth', token }));
    ws.send(JSON.stringify({ type: 'listen', id: 'ok', query: { collection: 'notifies' } }));
    const until = Date.now() + 3000;
    // The snapshot is the last answer expected, so its arrival ends the wait. After three seconds
    // the loop gives up and the comparison below shows what did arrive.
    while (!got.some((m) => m.type === 'snapshot') && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
    ws.close();
    // The exact list checks the order as well, and that no message was answered twice; the fixed
    // positions 6 and 7 below rely on it.
    expect(got.map((m) => m.type)).toEqual(['error', 'error', 'error', 'error', 'error', 'listen-error', 'auth', 'snapshot']);
    expect(got[6]).toEqual({ type: 'auth', uid });
    expect(got[7]).toEqual({ type: 'snapshot', id: 'ok', documents: [] });
  });
});
