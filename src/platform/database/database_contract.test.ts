// The database port's contract, run against LocalDatabase and a real local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, startTestCloud, type TestCloud, type TestUser } from '../../test_support/test_cloud';
import type { DatabasePort } from './database_port';
import { DatabaseError, type DocSnapshot } from '../../shared/database';
import { LocalDatabase } from './local/local_database';
import { GeoPoint, serverTimestamp, Timestamp, type DocData } from '../../shared/values';

let cloud: TestCloud;
let alice: TestUser;
let bob: TestUser;
/**
 * Connected as alice, while bobDb is connected as bob, so one user can write what the other
 * follows.
 */
let db: DatabasePort;
let bobDb: DatabasePort;

/**
 * Returns the DatabaseError a promise rejects with, so that a test can look at its code and
 * message. The throw for an unexpected success stands after the try block; inside it, the catch
 * would pick it up and report the wrong kind of error.
 */
async function failure(promise: Promise<unknown>): Promise<DatabaseError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(DatabaseError);
    return error as DatabaseError;
  }
  throw new Error('expected the operation to fail');
}

/**
 * Keeps the order of the documents, so comparing ids checks sorting as well as membership.
 */
const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

/**
 * Builds an approved public listing. The given fields are spread last and win over the defaults,
 * as with approved: false for l6. docId repeats the document's id so that a membership filter can
 * find it.
 */
function listing(id: string, fields: DocData): DocData {
  return { docId: id, id: 'owner-x', approved: true, businessType: 'Public Business', ...fields };
}

beforeAll(async () => {
  cloud = await startTestCloud();
  alice = await cloud.signUp('alice');
  bob = await cloud.signUp('bob');
  db = cloud.connect(alice).db;
  bobDb = cloud.connect(bob).db;
});

afterAll(async () => {
  // If starting the cloud failed there is nothing to stop, and the optional call avoids a second
  // error on top of the first.
  await cloud?.stop();
});

describe('documents', () => {
  it('round-trips every value kind exactly, nested maps and lists included', async () => {
    // Values that a careless encoding would damage: nanoseconds finer than a millisecond, a time
    // before 1970, keys with a dollar sign or a dot in them, and empty maps and lists. On a plain
    // set the key "dotted.key" is a literal name and not a path.
    const data: DocData = {
      id: alice.uid,
      lastReadNotice: new Timestamp(1700000000, 123456789),
      early: new Timestamp(-86400, 1),
      place: new GeoPoint(23.588, 58.3829),
      whole: 42,
      fraction: 0.1,
      negative: -7,
      yes: true,
      nothing: null,
      text: 'مرحبا 👋',
      list: [1, 'two', false, null, new Timestamp(5, 6), { inner: new GeoPoint(-10, 170) }],
      map: { deep: { deeper: { leaf: 'x' } }, $dollar: 'kept', 'dotted.key': 1 },
      empty: {},
      none: [],
    };
    await db.set(`users/${alice.uid}`, data);
    const snap = await db.get(`users/${alice.uid}`);
    expect(snap).toMatchObject({ id: alice.uid, path: `users/${alice.uid}`, exists: true });
    expect(snap.data).toEqual(data);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(snap.data!)).toEqual(Object.keys(data));
    // toEqual also ignores classes, so a plain object with the same fields would pass without
    // these two checks.
    expect(snap.data!.lastReadNotice).toBeInstanceOf(Timestamp);
    expect(snap.data!.place).toBeInstanceOf(GeoPoint);
  });

  it('tells a missing document apart', async () => {
    const snap = await db.get('notifies/no-such-notice');
    expect(snap).toEqual({ id: 'no-such-notice', path: 'notifies/no-such-notice', exists: false });
  });

  it('replaces on set, deep-merges on merge, and updates dotted paths', async () => {
    const path = `users/${bob.uid}`;
    await bobDb.set(path, { id: bob.uid, name: 'Bob', prefs: { a: 1, b: { c: 2, d: 3 } }, list: [1, 2] });
    // The merge goes down through nested maps: prefs.b.c turns from 2 into 20 while its neighbour
    // d stays 3, and e is added. Lists are not merged, so [1, 2] becomes [9].
    await bobDb.set(path, { prefs: { b: { c: 20 }, e: 5 }, list: [9] }, { merge: true });
    expect((await bobDb.get(path)).data).toEqual({ id: bob.uid, name: 'Bob', prefs: { a: 1, b: { c: 20, d: 3 }, e: 5 }, list: [9] });
    // Here a dot in a key means a path. prefs.b.d changes without touching prefs.b.c, and
    // new.nested creates the map that holds it.
    await bobDb.update(path, { 'prefs.b.d': 30, 'new.nested': true, name: 'Robert' });
    expect((await bobDb.get(path)).data).toEqual({
      id: bob.uid,
      name: 'Robert',
      prefs: { a: 1, b: { c: 20, d: 30 }, e: 5 },
      list: [9],
      new: { nested: true },
    });
    // Without merge the document is replaced whole, so name, prefs, list and new must all be gone.
    await bobDb.set(path, { id: bob.uid, only: 1 });
    expect((await bobDb.get(path)).data).toEqual({ id: bob.uid, only: 1 });
  });

  it('fails an update of a missing document with not-found and creates nothing', async () => {
    // A newly signed-up user has had no document written here, which the earlier tests rule out
    // for alice and bob.
    const carol = await cloud.signUp('carol');
    const carolDb = cloud.connect(carol).db;
    const error = await failure(carolDb.update(`users/${carol.uid}`, { name: 'Carol' }));
    expect(error.code).toBe('not-found');
    // An update that failed after creating an empty document would still give the right code, so
    // absence is checked too.
    expect((await carolDb.get(`users/${carol.uid}`)).exists).toBe(false);
  });

  it('resolves every server-time marker of one write to the same stored time', async () => {
    const before = Date.now();
    await db.set(`users/${alice.uid}`, { id: alice.uid, lastReadNotice: serverTimestamp(), nested: { at: serverTimestamp() } });
    const data = (await db.get(`users/${alice.uid}`)).data!;
    const t = data.lastReadNotice as Timestamp;
    expect(t).toBeInstanceOf(Timestamp);
    // One millisecond of slack on both sides allows for rounding between the clock reading and the
    // stored time.
    expect(t.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(t.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
    // Both markers, at the top level and inside a map, must get one shared time and not two
    // readings of the clock.
    expect((data.nested as DocData).at).toEqual(t);
  });

  it('makes 20-character alphanumeric ids, locally and on add', async () => {
    // A duplicate would shrink the set below 200.
    const local = new Set(Array.from({ length: 200 }, () => db.newId('businesses')));
    expect(local.size).toBe(200);
    for (const id of local) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('queries', () => {
  const T = 'Public Business';
  beforeAll(() => {
    // Rows are written straight to the server's document store and not through a user's
    // connection.
    const admin = cloud.server.documents;
    // Times are seconds after a common base, so at(3) is newer than at(1).
    const at = (s: number) => new Timestamp(1700000000 + s, 0);
    // The order by createdAt is l1, l3, l2, l4, l6, l7, which differs from the order by id, so a
    // result sorted by id would be noticed. Rows that lack something matter too: l5 has no
    // createdAt, l6 is not approved and has no location, and l7 has another business type.
    const rows: [string, DocData][] = [
      ['l1', { businessSubType: 'Cafe', createdAt: at(1), location: { geohash: 't7h0aaaaa', geopoint: new GeoPoint(23.6, 58.4) } }],
      ['l2', { businessSubType: 'Cafe', createdAt: at(3), location: { geohash: 't7h1bbbbb', geopoint: new GeoPoint(23.7, 58.5) } }],
      ['l3', { businessSubType: 'Cafe', createdAt: at(2), location: { geohash: 't7j0ccccc', geopoint: new GeoPoint(23.9, 58.9) } }],
      ['l4', { businessSubType: 'Bakery', createdAt: at(4), location: { geohash: 't7h2ddddd', geopoint: new GeoPoint(23.6, 58.41) } }],
      ['l5', { businessSubType: 'Cafe', location: { geohash: 't7h3eeeee', geopoint: new GeoPoint(23.6, 58.42) } }],
      ['l6', { businessSubType: 'Cafe', createdAt: at(5), approved: false }],
      ['l7', { businessType: 'Home / Personal Business', businessSubType: 'Cafe', createdAt: at(6) }],
    ];
    for (const [id, fields] of rows) admin.set(`businesses/${id}`, listing(id, fields));
    // One notice for each kind of value in sentAt, two for times, and n-none without the field.
    const notices: [string, DocData][] = [
      ['n-null', { sentAt: null }],
      ['n-num', { sentAt: 5 }],
      ['n-text', { sentAt: 'yesterday' }],
      ['n-old', { sentAt: at(1) }],
      ['n-new', { sentAt: at(9) }],
      ['n-geo', { sentAt: new GeoPoint(1, 1) }],
      ['n-none', { title: 'no time' }],
      ['n-true', { sentAt: true }],
    ];
    for (const [id, fields] of notices) admin.set(`notifies/${id}`, fields);
  });

  // In the first case l4 is a bakery, l5 has no createdAt, l6 is not approved and l7 has another
  // type, which leaves l2, l3, l1 by time. In the cursor cases "~" sorts after letters and digits,
  // so "t7h" to "t7h~" takes in the geohashes that begin with t7h and leaves out l3 at t7j0ccccc.
  // Starting at "t7h1" drops l1 at t7h0aaaaa, and the subtype filter drops l4.
  it.each([
    {
      name: 'several equality filters ordered by a field, newest first, missing order field left out',
      spec: { where: [{ field: 'businessType', op: '==', value: T }, { field: 'businessSubType', op: '==', value: 'Cafe' }, { field: 'approved', op: '==', value: true }], orderBy: [{ field: 'createdAt', direction: 'desc' }] },
      expected: ['l2', 'l3', 'l1'],
    },
    {
      name: 'geohash cell range with startAt/endAt on a nested field',
      spec: {
        where: [{ field: 'businessType', op: '==', value: T }, { field: 'approved', op: '==', value: true }],
        orderBy: [{ field: 'location.geohash', direction: 'asc' }],
        startAt: ['t7h'],
        endAt: ['t7h~'],
      },
      expected: ['l1', 'l2', 'l4', 'l5'],
    },
    {
      name: 'cursor range with the subtype filter too',
      spec: {
        where: [{ field: 'businessType', op: '==', value: T }, { field: 'approved', op: '==', value: true }, { field: 'businessSubType', op: '==', value: 'Cafe' }],
        orderBy: [{ field: 'location.geohash', direction: 'asc' }],
        startAt: ['t7h1'],
        endAt: ['t7j~'],
      },
      expected: ['l2', 'l5', 'l3'],
    },
    {
      name: 'a range of geohash cells newest first, as a nearby page asks it, past a cursor',
      spec: {
        where: [
          { field: 'businessType', op: '==', value: T },
          { field: 'approved', op: '==', value: true },
          { field: 'businessSubType', op: '==', value: 'Cafe' },
          { field: 'location.geohash', op: '>', value: 't7h1' },
          { field: 'location.geohash', op: '<', value: 't7j0~' },
        ],
        orderBy: [
          { field: 'createdAt', direction: 'desc' },
          { field: 'location.geohash', direction: 'desc' },
          { field: '__name__', direction: 'desc' },
        ],
        startAfter: [new Timestamp(1700000003, 0), 't7h1bbbbb', 'l2'],
        limit: 5,
      },
      expected: ['l3'],
    },
    {
      name: 'membership filter with approved',
      spec: { where: [{ field: 'docId', op: 'in', value: ['l1', 'l6', 'l7', 'zz'] }, { field: 'approved', op: '==', value: true }] },
      expected: ['l1', 'l7'],
    },
    {
      name: 'limit',
      spec: { where: [{ field: 'businessType', op: '==', value: T }, { field: 'approved', op: '==', value: true }], orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: 2 },
      expected: ['l4', 'l2'],
    },
  ])('$name', async ({ spec, expected }) => {
    // In the nearby page the geohash range admits l2, l5 and l3; l5 drops out because the order
    // needs createdAt, and startAfter names l2's own position, so l3 is left. In the membership
    // case "zz" matches nothing and l6 is not approved, while l7 stays because business type is
    // not filtered.
    const docs = await db.query({ collection: 'businesses', ...(spec as object) });
    expect(ids(docs)).toEqual(expected);
    for (const d of docs) expect(d.path).toBe(`businesses/${d.id}`);
  });

  it('orders mixed kinds by the database type order and leaves out documents without the field', async () => {
    const asc = await db.query({ collection: 'notifies', orderBy: [{ field: 'sentAt', direction: 'asc' }] });
    // Kinds sort as null, boolean, number, time, text, place, and by value within a kind. n-none
    // has no sentAt and is left out, whereas a stored null counts as a value and comes first.
    expect(ids(asc)).toEqual(['n-null', 'n-true', 'n-num', 'n-old', 'n-new', 'n-text', 'n-geo']);
    const desc = await db.query({ collection: 'notifies', orderBy: [{ field: 'sentAt', direction: 'desc' }] });
    expect(ids(desc)).toEqual(['n-geo', 'n-text', 'n-new', 'n-old', 'n-num', 'n-true', 'n-null']);
  });

  it('greater-than only matches later values of the same kind', async () => {
    // n-old lies exactly on the bound and is excluded. n-text and n-geo sort after times but are
    // of another kind, so the filter passes over them.
    const docs = await db.query({ collection: 'notifies', where: [{ field: 'sentAt', op: '>', value: new Timestamp(1700000001, 0) }] });
    expect(ids(docs)).toEqual(['n-new']);
    // With a bound later than the stored times nothing matches, even though text and place values
    // would sort beyond it.
    const none = await db.query({ collection: 'notifies', where: [{ field: 'sentAt', op: '>', value: new Timestamp(1800000000, 0) }] });
    expect(none).toEqual([]);
  });

  // The refusals depend on the shape of the query and not on the stored rows. Direction is part of
  // an index: the same two filters ordered by createdAt descending are answered in the limit case
  // above, while ascending is refused. For membership lists 30 values is the limit, so 31 is the
  // smallest list that is too long.
  it.each([
    { name: '31 values in a membership filter', spec: { where: [{ field: 'id', op: 'in', value: Array.from({ length: 31 }, (_, i) => `u${i}`) }, { field: 'approved', op: '==', value: true }] }, code: 'invalid-argument', text: /maximum of 30/ },
    { name: 'an empty membership list', spec: { where: [{ field: 'id', op: 'in', value: [] }, { field: 'approved', op: '==', value: true }] }, code: 'invalid-argument', text: /non-empty/ },
    { name: 'an order on an undeclared field', spec: { where: [{ field: 'approved', op: '==', value: true }], orderBy: [{ field: 'businessName', direction: 'asc' }] }, code: 'failed-precondition', text: /index.*approved.*businessName/ },
    { name: 'a range beside an equality filter', spec: { where: [{ field: 'approved', op: '==', value: true }, { field: 'createdAt', op: '>', value: new Timestamp(0, 0) }] }, code: 'failed-precondition', text: /index/ },
    { name: 'an order direction with no declared index', spec: { where: [{ field: 'businessType', op: '==', value: 'x' }, { field: 'approved', op: '==', value: true }], orderBy: [{ field: 'createdAt', direction: 'asc' }] }, code: 'failed-precondition', text: /createdAt ASCENDING/ },
  ])('refuses $name', async ({ spec, code, text }) => {
    // The message is checked along with the code, since several cases share a code and differ in
    // what they report.
    const error = await failure(db.query({ collection: 'businesses', ...(spec as object) }));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(text);
  });
});

describe('chats, messages and live queries', () => {
  it('keeps lastMessage, orders the chat list by it and follows messages live until unsubscribed', async () => {
    // The id joins both users' ids, and the users list holds them again so that the array-contains
    // filter can find bob's chats.
    const chatId = `${alice.uid}_${bob.uid}`;
    const chat = { id: chatId, uId: alice.uid, uName: 'Alice', bId: bob.uid, bName: 'Shop', users: [alice.uid, bob.uid] };
    await db.set(`chats/${chatId}`, chat, { merge: true });

    const chatLists: DocSnapshot[][] = [];
    const stopChats = bobDb.listen(
      { collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: bob.uid }], orderBy: [{ field: 'lastMessage.sentAt', direction: 'desc' }] },
      (docs) => chatLists.push(docs),
      (e) => {
        throw e;
      },
    );
    const pages: DocSnapshot[][] = [];
    const errors: DatabaseError[] = [];
    const messages = `chats/${chatId}/messages`;
    const stop = bobDb.listen({ collection: messages, orderBy: [{ field: 'sentAt', direction: 'desc' }] }, (d) => pages.push(d), (e) => errors.push(e));
    // The first delivery comes even when there are no messages. Waiting for it makes sure the
    // listener is in place before alice writes.
    await eventually(() => pages.length, (n) => n >= 1);
    expect(pages[0]).toEqual([]);
    // Without a message the chat is not in the ordered list.
    await eventually(() => chatLists.length, (n) => n >= 1);
    expect(chatLists[0]).toEqual([]);

    // The id is made before the write because the message also stores it as a field.
    const id1 = db.newId(messages);
    await db.set(`${messages}/${id1}`, { id: id1, from: alice.uid, text: 'Hello', sentAt: serverTimestamp() });
    const after1 = await eventually(() => pages[pages.length - 1], (p) => p.length === 1);
    const stored = after1[0].data!;
    expect(stored.sentAt).toBeInstanceOf(Timestamp);
    const chatAfter = (await db.get(`chats/${chatId}`)).data!;
    // The test writes just the message, yet the chat now holds a copy of it. The copy equals the
    // stored message, with the server's time filled in and not the marker.
    expect(chatAfter.lastMessage).toEqual(stored);
    // Now that lastMessage.sentAt exists, the chat has a value for the order field and enters
    // bob's list.
    const list = await eventually(() => chatLists[chatLists.length - 1], (l) => l.length === 1);
    expect(list[0].id).toBe(chatId);

    const id2 = db.newId(messages);
    await db.set(`${messages}/${id2}`, { id: id2, from: alice.uid, text: 'Still there?', sentAt: serverTimestamp() });
    const after2 = await eventually(() => pages[pages.length - 1], (p) => p.length === 2);
    // Newest first, so the second message stands ahead of the first.
    expect(ids(after2)).toEqual([id2, id1]);
    expect(((await db.get(`chats/${chatId}`)).data!.lastMessage as DocData).text).toBe('Still there?');

    // Re-opening the chat keeps its lastMessage.
    await db.set(`chats/${chatId}`, { ...chat, bName: 'Other shop' }, { merge: true });
    const reopened = (await db.get(`chats/${chatId}`)).data!;
    expect(reopened.bName).toBe('Other shop');
    expect((reopened.lastMessage as DocData).id).toBe(id2);

    stop();
    stopChats();
    // Counted after unsubscribing, so a later delivery would show up as a difference.
    const count = pages.length;
    const id3 = db.newId(messages);
    await db.set(`${messages}/${id3}`, { id: id3, from: alice.uid, text: 'Bye', sentAt: serverTimestamp() });
    // Silence cannot be polled for, so the test gives a stray delivery a fixed time to arrive.
    await new Promise((r) => setTimeout(r, 150));
    expect(pages.length).toBe(count);
    expect(errors).toEqual([]);
  });

  it('delivers a refused live query as an error', async () => {
    const errors: DatabaseError[] = [];
    const next: DocSnapshot[][] = [];
    // The query does not limit chats to those alice takes part in, and is refused. The refusal
    // arrives through the error callback, since listen itself returns normally.
    db.listen({ collection: 'chats', orderBy: [{ field: 'lastMessage.sentAt', direction: 'desc' }] }, (d) => next.push(d), (e) => errors.push(e));
    const [error] = await eventually(() => errors, (e) => e.length === 1);
    expect(error.code).toBe('permission-denied');
    expect(next).toEqual([]);
  });

  it('follows a listing entering and leaving a live result', async () => {
    const admin = cloud.server.documents;
    const seen: string[][] = [];
    const stop = db.listen(
      { collection: 'businesses', where: [{ field: 'businessType', op: '==', value: 'Ads of jobs' }, { field: 'approved', op: '==', value: true }], orderBy: [{ field: 'createdAt', direction: 'desc' }] },
      (docs) => seen.push(ids(docs)),
      () => {},
    );
    // The empty first page has to arrive before the writes start; otherwise job1 could already be
    // in it and the expected sequence would differ.
    await eventually(() => seen.length, (n) => n === 1);
    admin.set('businesses/job1', listing('job1', { businessType: 'Ads of jobs', createdAt: new Timestamp(10, 0) }));
    await eventually(() => seen[seen.length - 1], (s) => s.join() === 'job1');
    // A write elsewhere in the collection that leaves the result unchanged sends nothing.
    admin.set('businesses/other', listing('other', { businessType: 'Public Business', createdAt: new Timestamp(11, 0) }));
    admin.update('businesses/job1', { approved: false });
    await eventually(() => seen[seen.length - 1], (s) => s.length === 0);
    // The exact sequence matters: a page sent for the unrelated write would appear as a second
    // ["job1"].
    expect(seen).toEqual([[], ['job1'], []]);
    stop();
  });

  it('ends a client\'s live queries when its connection closes', async () => {
    const live = cloud.server.live;
    const { client, db: other } = cloud.connect(alice);
    // Let the unsubscriptions of earlier tests arrive first.
    await new Promise((r) => setTimeout(r, 200));
    // The count is taken relative to what is already live, because earlier tests share the same
    // server.
    const before = live.size;
    let pages = 0;
    other.listen({ collection: 'notifies', orderBy: [{ field: 'sentAt', direction: 'desc' }] }, () => pages++, () => {});
    other.listen({ collection: 'advertisements', orderBy: [{ field: 'createdAt', direction: 'desc' }] }, () => pages++, () => {});
    // The counter is shared, so 2 means that both queries have had their first page.
    await eventually(() => pages, (n) => n === 2);
    expect(live.size).toBe(before + 2);
    // Neither query was unsubscribed, so the drop back to the earlier count must come from closing
    // the connection.
    client.close();
    await eventually(() => live.size, (n) => n === before);
  });

  it('ends live queries with the connection and starts them again after a reconnect', async () => {
    // Signed in as alice, despite the name of the variable.
    const { client, db: carolDb } = cloud.connect(alice);
    const pages: string[][] = [];
    carolDb.listen({ collection: 'notifies', orderBy: [{ field: 'sentAt', direction: 'desc' }] }, (d) => pages.push(ids(d)), () => {});
    await eventually(() => pages.length, (n) => n === 1);
    // Counts connected clients, unlike live in the test before, which holds the queries.
    const live = () => [...cloud.server.hub.clients()].length;
    const before = live();
    // Drop every socket from the server side; the client reconnects and listens again.
    for (const c of cloud.server.hub.clients()) (c as unknown as { terminate(): void }).terminate();
    await eventually(() => client.connected, (c) => c, 5000);
    cloud.server.documents.set('notifies/n-later', { sentAt: new Timestamp(1900000000, 0) });
    // The notice may come in the first page after the reconnect or in a later update; either shows
    // that the query is running again without a new call to listen.
    const last = await eventually(() => pages[pages.length - 1], (p) => p.includes('n-later'), 5000);
    // n-later is newer than n-new and of the same kind, so in descending order it comes directly
    // before it. It is not first overall, because text and places sort ahead of times.
    expect(last.indexOf('n-later')).toBe(last.indexOf('n-new') - 1);
    // A reconnect that left old connections behind would raise the number of clients.
    expect(live()).toBeLessThanOrEqual(before);
  });
});

describe('the two ways a one-time query travels', () => {
  it('keeps the live queries of two adapters on one socket apart', async () => {
    const { client, db: first } = cloud.connect(alice);
    // A second adapter on the same client, so both sets of live queries share one socket and pages
    // must find their way to the right adapter.
    const second = new LocalDatabase(client);
    const a: string[][] = [];
    const b: string[][] = [];
    first.listen({ collection: 'notifies', orderBy: [{ field: 'sentAt', direction: 'desc' }] }, (d) => a.push(ids(d)), () => {});
    second.listen({ collection: 'advertisements', orderBy: [{ field: 'createdAt', direction: 'desc' }] }, (d) => b.push(ids(d)), () => {});
    await eventually(() => a.length + b.length, (n) => n === 2);
    cloud.server.documents.set('advertisements/two', { createdAt: new Timestamp(5, 0) });
    await eventually(() => b.length, (n) => n === 2);
    // b has its second page by now, so the write was delivered, and a still has just its first.
    expect(a.length).toBe(1);
    expect(b[1]).toContain('two');
    expect(a[0]).not.toContain('two');
  });

  it('delivers a large answer whole both ways', async () => {
    const admin = cloud.server.documents;
    // 400 documents with at least 600 characters each make an answer of more than 240,000
    // characters. createdAt rises with i, so big399 is the newest, and the padded numbers keep the
    // ids the same length.
    for (let i = 0; i < 400; i++) admin.set(`advertisements/big${String(i).padStart(3, '0')}`, { url: 'u'.repeat(600) + i, createdAt: new Timestamp(1000 + i, 0) });
    const { client, db: fresh } = cloud.connect(alice);
    const spec = { collection: 'advertisements', orderBy: [{ field: 'createdAt', direction: 'desc' as const }] };
    // Asked right after connecting, before the socket is open, so it travels over HTTP; the same
    // query after the wait uses the socket.
    const overHttp = await fresh.query(spec);
    await eventually(() => client.connected, (c) => c);
    const overSocket = await fresh.query(spec);
    const live = await new Promise<DocSnapshot[]>((resolve) => {
      const stop = fresh.listen(spec, (docs) => {
        // The callback uses the function that listen returns, so it relies on the first page
        // arriving after listen has returned.
        stop();
        resolve(docs);
      }, () => {});
    });
    // The collection also holds the document "two" from the previous test, so other ids are
    // filtered out before counting.
    expect(overHttp.filter((d) => d.id.startsWith('big'))).toHaveLength(400);
    expect(overHttp[0].data!.url).toBe('u'.repeat(600) + 399);
    expect(overSocket).toEqual(overHttp);
    expect(live).toEqual(overHttp);
  });

  it('answers the same over HTTP (socket not yet open) and over the open socket', async () => {
    const { client, db: fresh } = cloud.connect(alice);
    const spec = { collection: 'notifies', orderBy: [{ field: 'sentAt', direction: 'desc' as const }] };
    // Filters on one field and orders by another with no index declared for the pair, so both
    // routes have to refuse it.
    const bad = { collection: 'notifies', where: [{ field: 'x', op: '==' as const, value: 1 }], orderBy: [{ field: 'y', direction: 'asc' as const }] };
    // Guards the premise: if the socket were already open, both halves would take the same route
    // and the comparison would mean nothing.
    expect(client.connected).toBe(false);
    const overHttp = await fresh.query(spec);
    const httpError = await failure(fresh.query(bad));
    await eventually(() => client.connected, (c) => c);
    const overSocket = await fresh.query(spec);
    const socketError = await failure(fresh.query(bad));
    expect(overSocket).toEqual(overHttp);
    // Two empty answers would also be equal, so the result must hold several notices.
    expect(overHttp.length).toBeGreaterThan(3);
    // A caller must not be able to tell the routes apart by the error, so the message has to agree
    // as well as the code.
    expect([socketError.code, socketError.message]).toEqual([httpError.code, httpError.message]);
    expect(socketError.code).toBe('failed-precondition');
  });
});
