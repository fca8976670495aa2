// One-time reads answered by reader threads are the reads the server's own connection would
// answer: the same documents, the same refusals by the access rules and the indexes, the same
// errors for bad input, and every write answered before the read asked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DatabaseError } from '../../src/shared/database';
import { Timestamp } from '../../src/shared/values';
import { startTestCloud, type TestCloud, type TestUser } from '../../src/test_support/test_cloud';
import { decodeQuery } from './query';
import { wireDocuments, wireSnapshot, wrapJson } from './service';
import { ListingSearchIndex } from './search_index';

/**
 * Set in beforeAll, so these are still undefined while the test tables below are built; rows name
 * a user by a word, and the uid or token is looked up when a test runs.
 */
let cloud: TestCloud;
let alice: TestUser;
let bob: TestUser;
beforeAll(async () => {
  cloud = await startTestCloud({ readers: 2 });
  alice = await cloud.signUp('alice');
  bob = await cloud.signUp('bob');
  // The remainders decide what each query finds. Every fourth listing is Alice's (b0, b4 up to
  // b36, ten in all) and every third is unapproved (b0, b3 up to b39), which leaves 26 approved.
  // b0, b12, b24 and b36 are both hers and unapproved, so her own listings include some that the
  // approved query leaves out.
  for (let n = 0; n < 40; n++) {
    cloud.server.documents.set(`businesses/b${n}`, {
      id: n % 4 === 0 ? alice.uid : `owner${n}`,
      name: `Shop ${n} of Muscat`,
      approved: n % 3 !== 0,
      businessType: n % 2 ? 'home' : 'public',
      createdAt: new Timestamp(1_700_000_000 + n, 0),
    });
  }
  cloud.server.documents.set('chats/c1', { id: 'c1', users: [alice.uid, bob.uid] });
  cloud.server.documents.set('chats/c1/messages/m1', { id: 'm1', from: alice.uid, text: 'hello', sentAt: new Timestamp(1_700_000_000, 0) });
});
afterAll(async () => {
  // If the start itself failed, cloud was never assigned, and the optional call keeps that first
  // error from being buried under a second one.
  await cloud?.stop();
});

type Who = 'alice' | 'bob' | 'nobody';
const tokenOf = (who: Who) => (who === 'alice' ? alice.token : who === 'bob' ? bob.token : null);

/** The answer of the server's own connection, or its error's code. */
function inThread(who: Who, run: (principal: ReturnType<TestCloud['server']['auth']['principalFromToken']>) => Buffer): unknown {
  // The token is resolved inside the try as well, so a database error at that step also counts as
  // an outcome. The answer is parsed so that documents are compared rather than bytes; any error
  // of another class is rethrown and fails the test.
  try {
    return JSON.parse(run(cloud.server.auth.principalFromToken(tokenOf(who))).toString('utf8'));
  } catch (error) {
    if (error instanceof DatabaseError) return error.code;
    throw error;
  }
}

async function overHttp(who: Who, method: string, path: string, body?: unknown): Promise<unknown> {
  const token = tokenOf(who);
  const res = await fetch(cloud.url + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { error?: { code: string } };
  // Gives the same shape as inThread, the parsed body on success and the bare error code on a
  // refusal, so the two can be compared directly.
  return res.ok ? json : json.error?.code;
}

/**
 * Opens a socket of its own for each call, signs in, sends the queries and resolves once there are
 * as many answers as queries. A reply that never arrives leaves it waiting until the test times
 * out.
 */
async function overSocket(who: Who, queries: unknown[]): Promise<unknown[]> {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/api/ws`);
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ type: 'auth', token: tokenOf(who) }));
  const answers = new Map<string, unknown>();
  // The listener is attached before the first query goes out, so no reply can be missed.
  const all = new Promise<void>((done) =>
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { type: string; id?: string; documents?: unknown; error?: { code: string } };
      // Only the documents are kept, wrapped as the HTTP body wraps them; the message's type and
      // id would otherwise break the comparison.
      if (m.type === 'result') answers.set(m.id!, { documents: m.documents });
      if (m.type === 'query-error') answers.set(m.id!, m.error!.code);
      if (answers.size === queries.length) done();
    }),
  );
  // All at once: the socket's queries are in flight together.
  queries.forEach((query, i) => ws.send(JSON.stringify({ type: 'query', id: `q${i}`, query })));
  await all;
  ws.close();
  // Replies may arrive in any order; looking them up by id puts them back in the order of the
  // queries.
  return queries.map((_, i) => answers.get(`q${i}`));
}

const approved = { collection: 'businesses', where: [{ field: 'approved', op: '==', value: true }] };
/**
 * Each outcome is written out because agreement alone proves little: if both sides refused a query
 * that should be allowed, they would still be equal.
 */
const QUERIES: { what: string; who: Who; query: unknown; outcome: 'documents' | string }[] = [
  // "ALICE" stands for her uid, known once she has signed up.
  { what: 'approved listings', who: 'alice', query: approved, outcome: 'documents' },
  { what: 'approved listings, signed out', who: 'nobody', query: approved, outcome: 'permission-denied' },
  { what: 'a member’s own listings', who: 'alice', query: { collection: 'businesses', where: [{ field: 'id', op: '==', value: 'ALICE' }] }, outcome: 'documents' },
  { what: 'every listing', who: 'alice', query: { collection: 'businesses' }, outcome: 'permission-denied' },
  { what: 'a chat’s messages, a participant', who: 'bob', query: { collection: 'chats/c1/messages' }, outcome: 'documents' },
  { what: 'a chat’s messages, signed out', who: 'nobody', query: { collection: 'chats/c1/messages' }, outcome: 'permission-denied' },
  { what: 'an order with no declared index', who: 'alice', query: { ...approved, orderBy: [{ field: 'name', direction: 'asc' }] }, outcome: 'failed-precondition' },
  { what: 'no collection', who: 'alice', query: { where: [] }, outcome: 'invalid-argument' },
  { what: 'a value that is no wire value', who: 'alice', query: { collection: 'businesses', where: [{ field: 'approved', op: '==', value: { $bad: 1 } }] }, outcome: 'invalid-argument' },
];

describe('reader threads', () => {
  it('take the reads once started', () => {
    // One ready thread is enough for this to be true. Without it the server reads on its own
    // connection, and the comparisons below would set the main thread against itself.
    expect(cloud.server.readers?.available).toBe(true);
  });

  it.each(QUERIES)('answer a query as the server itself would: $what', async ({ who, query: asked, outcome }) => {
    // The swap is made on the JSON text, quotes included, and replaces the first match only, so a
    // row can use the placeholder once.
    const query = JSON.parse(JSON.stringify(asked).replace('"ALICE"', JSON.stringify(alice.uid))) as unknown;
    const expected = inThread(who, (principal) => wireDocuments(cloud.server.documentsService.query(principal, decodeQuery(query)), '{"documents":', '}'));
    expect(typeof expected === 'string' ? expected : 'documents').toBe(outcome);
    expect(await overHttp(who, 'POST', '/api/query', { query })).toEqual(expected);
    const before = cloud.server.readers!.answered;
    expect(await overSocket(who, [query])).toEqual([expected]);
    // Equal answers could also come from the server's own connection; the counter going up by
    // exactly one shows that a thread took the socket's query. Refusals count too, so this holds
    // for the error rows.
    expect(cloud.server.readers!.answered).toBe(before + 1);
  });

  // b1 is approved and b3 is not, since 3 % 3 is 0.
  it.each([
    { what: 'an approved listing, signed out', who: 'nobody' as Who, path: 'businesses/b1' },
    { what: 'a listing waiting for approval, signed out', who: 'nobody' as Who, path: 'businesses/b3' },
    { what: 'a missing document', who: 'alice' as Who, path: 'businesses/none' },
    { what: 'a chat of others', who: 'nobody' as Who, path: 'chats/c1' },
  ])('answer a read by path as the server itself would: $what', async ({ who, path }) => {
    const expected = inThread(who, (principal) => wrapJson('{"document":', wireSnapshot(path, cloud.server.documentsService.get(principal, path)), '}'));
    expect(await overHttp(who, 'GET', `/api/documents/${path}`)).toEqual(expected);
  });

  it('answer the name search as the server itself would, page by page', async () => {
    const index = new ListingSearchIndex(cloud.server.db, (path) => cloud.server.documentsService.store.get(path)?.data ?? null);
    // Both sides are asked with the same cursor, taken from the expected page, so a difference
    // shows on the page where it first occurs.
    let after = 0;
    for (let page = 0; page < 3; page++) {
      const expected = inThread('nobody', (principal) => {
        const answer = cloud.server.documentsService.search(principal, index, 'muscat', after, 10);
        return wireDocuments(answer.docs, '{"documents":', `,"next":${answer.next ?? 'null'}}`);
      }) as { next: number | null };
      expect(await overHttp('nobody', 'POST', '/api/search', { text: 'muscat', after, limit: 10 })).toEqual(expected);
      if (expected.next === null) break;
      after = expected.next;
    }
  });

  it.each(['br', 'gzip'])('compress an answer by the request’s Accept-Encoding (%s) as the server itself would', async (encoding) => {
    // 26 listings are approved, so the limit of 20 is filled. A thread compresses only a one-part
    // answer of at least COMPRESS_MIN_BYTES, so a much smaller result would not exercise that
    // step.
    const query = { ...approved, limit: 20 };
    const res = await fetch(`${cloud.url}/api/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${alice.token}`, 'accept-encoding': encoding },
      body: JSON.stringify({ query }),
    });
    expect([res.headers.get('content-encoding'), res.headers.get('vary')]).toEqual([encoding, 'Accept-Encoding']);
    const expected = inThread('alice', (principal) => wireDocuments(cloud.server.documentsService.query(principal, decodeQuery(query)), '{"documents":', '}'));
    // fetch has already decompressed the body by its content-encoding, so this also shows that the
    // compressed bytes were valid.
    expect(await res.json()).toEqual(expected);
  });

  it('see every write answered before the read was asked', async () => {
    for (let n = 0; n < 20; n++) {
      // A new id each round means that a reader with an old view of the data would return an empty
      // list, not an earlier message that happens to match.
      const path = `chats/c1/messages/w${n}`;
      const put = await fetch(`${cloud.url}/api/documents/${path}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${alice.token}` },
        body: JSON.stringify({ data: { id: `w${n}`, from: alice.uid, text: `written ${n}`, sentAt: { $serverTime: true } } }),
      });
      expect(put.status).toBe(200);
      const query = { collection: 'chats/c1/messages', where: [{ field: 'id', op: '==', value: `w${n}` }] };
      const [bySocket] = (await overSocket('bob', [query])) as { documents: { id: string }[] }[];
      const byHttp = (await overHttp('bob', 'POST', '/api/query', { query })) as { documents: { id: string }[] };
      expect([bySocket.documents.map((d) => d.id), byHttp.documents.map((d) => d.id)]).toEqual([[`w${n}`], [`w${n}`]]);
    }
  });

  it('answer many queries of one socket at once, each under its own id', async () => {
    // The owners wrap round after 40, so queries 0 to 19 are asked again as 40 to 59 and identical
    // queries are in flight under different ids.
    const queries = Array.from({ length: 60 }, (_, i) => ({ collection: 'businesses', where: [{ field: 'id', op: '==', value: `owner${i % 40}` }, { field: 'approved', op: '==', value: true }] }));
    const answers = (await overSocket('alice', queries)) as { documents: { path: string }[] }[];
    expect(answers.map((a) => a.documents.map((d) => d.path))).toEqual(
      queries.map((_, i) => (i % 40 % 3 !== 0 && i % 40 % 4 !== 0 ? [`businesses/b${i % 40}`] : [])),
    );
  });
});
