// `npm run bench:cloud [-- --listings N]`: N listings (10,000 by default) in a fresh data folder,
// the local cloud in a child process, and the app's heavy reads timed over real HTTP and WebSocket
// through the local database adapter; beside them the floor measured in the same run: the same
// SQL the server runs for each read, straight on the same file over the same indexes, and an
// empty loopback request.
import { Collections, MESSAGES_COLLECTION } from '../../src/shared/collections';
import { logFault } from '../../src/shared/fault';
import type { ChildProcess } from 'node:child_process';
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import ngeohash from 'ngeohash';
import WebSocket from 'ws';
import { LocalDatabase } from '../../src/platform/database/local/local_database';
import { serverTimestamp } from '../../src/shared/values';
import type { DocSnapshot, QuerySpec } from '../../src/shared/database';
import { LocalCloudClient, type WebSocketLike } from '../../src/platform/local/local_cloud_client';
import { openDatabase } from '../main';
import { compileQuery } from '../documents/query';
import { indexPlan } from '../documents/sql_indexes';
import { DocumentStore } from '../documents/store';
import { KINDS, peakRssMb, PLACES, seedListings, startChild, SUBTYPES } from './city_data';
import { ListingSearchIndex } from '../documents/search_index';
import { LocalListingSearch } from '../../src/platform/search/local/local_listing_search';
import { FirestoreService } from '../../src/services/firestore_service';
import { UserPosition } from '../../src/services/geolocation_types';
import { User } from '../../src/models/user';

/**
 * Returns 10,000 when the flag is absent. With the flag as the last argument, argv[at + 1] is
 * undefined and Number gives NaN, so it throws just as for 0, -5 or 2.5; "1e4" passes as 10000.
 */
function listingsArgument(argv: string[]): number {
  const at = argv.indexOf('--listings');
  if (at < 0) return 10_000;
  const n = Number(argv[at + 1]);
  if (!Number.isInteger(n) || n <= 0) throw new Error('--listings needs a positive whole number');
  return n;
}
/**
 * Read while the module loads, so a bad number stops the run before main has made a folder or
 * started a child.
 */
const LISTINGS = listingsArgument(process.argv.slice(2));
/** `--data DIR`: a data folder kept after the run, seeded only when it holds no database yet. */
const KEPT_DATA = ((at) => (at < 0 ? null : resolve(process.argv[at + 1] ?? '')))(process.argv.indexOf('--data'));
/**
 * At about 1.5 KB a listing, 300,000 listings make an answer of some 450 MB, still under the
 * string limit; exactly 300,000 is still measured, since the test is a strict greater-than.
 */
const WHOLE_ANSWER_LISTINGS = 300_000;
const QUERY_C: QuerySpec = { collection: Collections.businesses, where: [{ field: 'approved', op: '==', value: true }] };

/** A query as the server runs it: the same SQL and parameters, straight on the file. */
function floorStatement(raw: BetterSqlite3.Database, store: DocumentStore, spec: QuerySpec): () => unknown[] {
  // Compiling and preparing happen here, once; the returned function only runs the statement and
  // collects its rows, so a timed floor holds no preparation cost.
  const { sql, params } = store.sqlOf(compileQuery(spec));
  const st = raw.prepare(sql);
  return () => st.all(...params);
}

/**
 * Runs fn strictly one after another. The index starts again at 0 after the warm-up, so calls 0 to
 * 19 happen twice; a callback that needs a number never used before must keep its own counter, as
 * (d) does.
 */
async function time(runs: number, fn: (i: number) => Promise<unknown>): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < 20; i++) await fn(i); // warm-up: steady state, not the first JIT passes
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn(i);
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  // With 30 samples the median is index 15, the upper of the two middle ones, and p95 is index
  // ceil(28.5) - 1 = 28, the second slowest. The Math.min keeps the index inside the array.
  return { median: samples[Math.floor(samples.length / 2)], p95: samples[Math.min(samples.length - 1, Math.ceil(samples.length * 0.95) - 1)] };
}

/**
 * Turns a live query into a single answer: it settles with the first snapshot and ends the
 * subscription. The callback may run before listen has returned, when there is no stop function
 * yet, so both orders are handled.
 */
function firstResult(db: LocalDatabase, spec: QuerySpec): Promise<DocSnapshot[]> {
  return new Promise((done, fail) => {
    let stop: (() => void) | null = null;
    let got: DocSnapshot[] | null = null;
    stop = db.listen(
      spec,
      (docs) => {
        // A null stop means this call came from inside listen; the snapshot is then kept in got,
        // and the line after listen unsubscribes.
        if (stop) stop();
        else got = docs;
        done(docs);
      },
      fail,
    );
    // An empty array is truthy too, so a first answer without documents also ends the
    // subscription.
    if (got) stop();
  });
}

/**
 * The cast through unknown turns off the compiler's check that the ws socket fits the client's
 * interface, so a mismatch would show only at run time.
 */
const socket = (url: string): WebSocketLike => new WebSocket(url) as unknown as WebSocketLike;

async function main(): Promise<void> {
  const dataDir = KEPT_DATA ?? mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  // The listing count is not read from a reused database: LISTINGS still sets the printed heading
  // and whether (c) runs, so a kept folder needs the same --listings it was seeded with.
  const reuse = KEPT_DATA !== null && existsSync(join(KEPT_DATA, 'velmora.sqlite'));
  // Declared outside the try so that the finally block can reach them; proc stays null when
  // seeding or starting fails, and there is then no child to stop.
  let proc: ChildProcess | null = null;
  const clients: LocalCloudClient[] = [];
  try {
    const t0 = performance.now();
    if (reuse) console.log(`reusing the listings of ${dataDir}`);
    else {
      seedListings(dataDir, LISTINGS);
      console.log(`seeded ${LISTINGS} listings in ${(performance.now() - t0).toFixed(0)} ms`);
    }
    const started = await startChild(dataDir);
    proc = started.proc;
    // A peak never falls again, so each of the three memory readings has to be taken at its own
    // point, before the load it is meant to leave out.
    const rssAtStart = peakRssMb(proc.pid!);
    const url = started.url;
    // Each call makes a client of its own, which is how (d) gets separate subscribers. Every
    // client goes into the shared list so that the finally block closes it, and the first one also
    // serves the name search.
    const connect = (token: string) => {
      const client = new LocalCloudClient({ baseUrl: url, webSocketFactory: socket });
      client.setToken(token);
      clients.push(client);
      return { client, db: new LocalDatabase(client) };
    };
    // The time in the address gives each run a new account, so a kept data folder does not meet
    // the one an earlier run signed up.
    const signUp = await fetch(`${url}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `bench.${Date.now()}@example.com`, password: 'correct horse 42' }),
    });
    const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } };
    const { db } = connect(token);

    const queryA = (i: number): QuerySpec => ({
      collection: Collections.businesses,
      where: [
        { field: 'businessType', op: '==', value: KINDS[i % 2].title },
        { field: 'businessSubType', op: '==', value: SUBTYPES[i % SUBTYPES.length] },
        { field: 'approved', op: '==', value: true },
      ],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    // Prefix search on an ordered string: '~' sorts after every digit and lowercase letter a
    // geohash uses, so the range from 'thq' to 'thq~' takes in 'thqzzzzzz' but not 'thr'.
    const cellQuery = (cell: string): QuerySpec => ({
      collection: Collections.businesses,
      where: [
        { field: 'businessType', op: '==', value: 'Public Business' },
        { field: 'approved', op: '==', value: true },
      ],
      orderBy: [{ field: 'location.geohash', direction: 'asc' }],
      startAt: [cell],
      endAt: [cell + '~'],
    });
    // A page as the dealers list asks it: newest first, then by id, one row more than it shows.
    const pageSpec = (i: number): QuerySpec => ({ ...queryA(i), orderBy: [...queryA(i).orderBy!, { field: '__name__', direction: 'desc' }], limit: 31 });
    // One sample with no warm-up, so no other database query may be moved ahead of it.
    const tFirst = performance.now();
    await db.query(pageSpec(0));
    const firstMs = performance.now() - tFirst;

    // Each row holds the name, the timings, the p95 target in milliseconds and a note. The floors
    // below are matched to these rows by position, so a new row needs its floor pushed at the same
    // place.
    const rows: [string, { median: number; p95: number }, number, string][] = [];
    // Shared by the measurements and overwritten in each run, so a note shows the count of the
    // last run, not a total.
    let count = 0;
    const a = await time(200, async (i) => {
      count = (await db.query(queryA(i))).length;
    });
    rows.push(['(a) kind + subtype + approved by createdAt desc', a, 5, `${count} listings`]);

    // Three characters make a cell roughly 156 km across at the equator; the centre and its eight
    // neighbours give the nine cells asked for below.
    const centres = PLACES.map((p) => ngeohash.encode(p.lat, p.lng, 9).slice(0, 3));
    const b = await time(60, async (i) => {
      const centre = centres[i % centres.length];
      const cells = [centre, ...ngeohash.neighbors(centre)];
      // The nine listeners run at once, so a sample lasts until the slowest has answered. Their
      // ranges do not overlap, and the sum counts no listing twice.
      const sets = await Promise.all(
        cells.map((cell) => firstResult(db, cellQuery(cell))),
      );
      count = sets.reduce((s, d) => s + d.length, 0);
    });
    rows.push(['(b) nine geohash cell queries of one nearby search', b, 40, `${count} listings (last run)`]);

    const rssBeforeC = peakRssMb(proc.pid!);
    // Past a few hundred thousand listings the whole answer (1.5 KB a listing) no longer fits in
    // one message the client can parse (V8 strings stop at about 512 MB).
    const skipC = LISTINGS > WHOLE_ANSWER_LISTINGS;
    if (!skipC) {
      const c = await time(30, async () => {
        const docs = await db.query(QUERY_C);
        count = docs.length;
      });
      rows.push(['(c) every approved listing', c, 250, `${count} listings`]);
    }

    const chatId = `${user.uid}_shop`;
    await db.set(`${Collections.chats}/${chatId}`, { id: chatId, uId: user.uid, uName: 'Bench', bId: 'shop', bName: 'Shop', users: [user.uid, 'shop'] }, { merge: true });
    const messages = `${Collections.chats}/${chatId}/${MESSAGES_COLLECTION}`;
    // Handlers of the writes still under way, by write number. All 100 listeners share the map,
    // and a snapshot on any of them is offered to each handler in it.
    const pendingById = new Map<number, (docs: DocSnapshot[]) => void>();
    const subscribed: Promise<void>[] = [];
    for (let i = 0; i < 100; i++) {
      const sub = connect(token).db;
      subscribed.push(
        new Promise<void>((ready) => {
          sub.listen(
            { collection: messages, orderBy: [{ field: 'sentAt', direction: 'desc' }], limit: 50 },
            (docs) => {
              // Called for every snapshot, but only the first settles the promise.
              ready();
              for (const h of [...pendingById.values()]) h(docs);
            },
            (e) => logFault('a bench client', e),
          );
        }),
      );
    }
    // All subscribers must have their first snapshot before a write is timed; otherwise setting up
    // subscriptions would be counted as delivery.
    await Promise.all(subscribed);
    let nextWrite = 0;
    const d = await time(50, async () => {
      // Not the index from time, which repeats after the warm-up: the 20 warm-up and 50 timed
      // writes get 0 to 69.
      const n = nextWrite++;
      const id = db.newId(messages);
      let reached = 0;
      const all = new Promise<void>((done) => {
        // Registered before the write, so that no snapshot can arrive unheard. The newest message
        // comes first, so docs[0] identifies this write; the 99th matching snapshot still leaves
        // the promise open, and the 100th removes the handler and settles it.
        pendingById.set(n, (docs) => {
          if (docs[0]?.id === id && ++reached === 100) {
            pendingById.delete(n);
            done();
          }
        });
      });
      await db.set(`${messages}/${id}`, { id, from: user.uid, text: `bench ${n}`, sentAt: serverTimestamp() });
      await all;
    });
    rows.push(['(d) a message reaching 100 live subscribers', d, 50, '100 sockets']);

    const pageA = await time(200, async (i) => {
      count = (await db.query(pageSpec(i))).length;
    });
    rows.push(['(e) a page of (a)', pageA, 5, `${count} listings`]);

    // The app's own nearby page and name search page, through its service and search port.
    // Each nearby page's queries and the rows they answered, for the figures and the floor.
    const nearbyPages: { specs: QuerySpec[]; rows: number }[] = [];
    // Credits a listings query to the newest entry of nearbyPages. This works because the pages
    // run one at a time, each pushing its entry before it calls the service.
    const query = async (spec: QuerySpec) => {
      const docs = await db.query(spec);
      const page = nearbyPages[nearbyPages.length - 1];
      if (page && spec.collection === Collections.businesses) {
        page.specs.push(spec);
        page.rows += docs.length;
      }
      return docs;
    };
    // A spread copies only an object's own properties, not methods on its class prototype, so
    // these are named and bound to db one by one. query comes last to replace the original with
    // the recording one.
    const recording = { ...db, get: db.get.bind(db), set: db.set.bind(db), update: db.update.bind(db), newId: db.newId.bind(db), add: db.add.bind(db), listen: db.listen.bind(db), query };
    let centreAt = 0;
    const service = new FirestoreService(recording, {
      currentUser: () => new User({ id: user.uid }),
      getUserPosition: async () => new UserPosition({ latitude: PLACES[centreAt % PLACES.length].lat, longitude: PLACES[centreAt % PLACES.length].lng }),
      isPhoneRegistered: async () => false,
      search: () => new LocalListingSearch(clients[0]),
    });
    const nearbyPage = await time(60, async (i) => {
      // Moves the simulated user: getUserPosition reads centreAt when the service asks for a
      // position.
      centreAt = i;
      nearbyPages.push({ specs: [], rows: 0 });
      const result = await service.getNearbyBusinessesPage('Public Business', SUBTYPES[i % SUBTYPES.length], 50);
      // Without this throw, a quick failure would be timed as a fast page.
      if (result.kind !== 'success') throw new Error('nearby page failed');
      count = result.value.items.length;
    });
    // Averages over all recorded pages, the 20 of the warm-up included. It has to be used before
    // the empty entry is pushed below, which would pull the averages down.
    const perPage = (n: (p: (typeof nearbyPages)[number]) => number) => (nearbyPages.reduce((sum, p) => sum + n(p), 0) / nearbyPages.length).toFixed(1);
    rows.push(['(f) a nearby page (its ranges merged)', nearbyPage, 40, `${count} listings (last run); ${perPage((p) => p.specs.length)} queries, ${perPage((p) => p.rows)} rows a page`]);
    nearbyPages.push({ specs: [], rows: 0 }); // the name search below is no nearby page
    const SEARCH_TEXTS = ['Nizwa', 'business 4', 'number 77', 'fine pl', 'Sohar', 'ness 123', 'Salalah', 'number 9'];
    const searchPage = await time(100, async (i) => {
      const result = await service.searchBusinessesByNamePage(SEARCH_TEXTS[i % SEARCH_TEXTS.length]);
      if (result.kind !== 'success') throw new Error('name search failed');
      count = result.value.items.length;
    });
    rows.push(['(g) a name-search page', searchPage, 20, `${count} listings (last run)`]);

    const rss = peakRssMb(proc.pid!);

    // The floor: the same SQL the server runs, on the same file, and a request that does nothing.
    const raw = openDatabase(dataDir);
    // A second connection, opened in this process while the server child still runs; the floors
    // therefore do not add to the child's memory reading taken above.
    const rawStore = new DocumentStore(raw, indexPlan());
    // Kind repeats every 2 indexes and subtype every SUBTYPES.length, so twice that length covers
    // every pair queryA can produce.
    const floorA = Array.from({ length: 2 * SUBTYPES.length }, (_, i) => floorStatement(raw, rawStore, queryA(i)));
    // Filled in the order of rows: (a), (b), (c) unless skipped, (d), (e), (f), (g). Leaving (c)
    // out of both lists keeps the positions equal.
    const floors: { median: number; p95: number }[] = [];
    floors.push(await time(200, async (i) => floorA[i % floorA.length]()));
    const floorB = centres.map((centre) => [centre, ...ngeohash.neighbors(centre)].map((cell) => floorStatement(raw, rawStore, cellQuery(cell))));
    floors.push(
      await time(60, async (i) => {
        // These calls are synchronous, so the nine queries run one after another and the floor is
        // their sum.
        for (const st of floorB[i % floorB.length]) st();
      }),
    );
    if (!skipC) {
      const floorC = floorStatement(raw, rawStore, QUERY_C);
      floors.push(await time(30, async () => floorC()));
    }
    // The first request after the long SQL floors may meet a connection the server has dropped as idle.
    const emptyRequest = async () => (await fetch(`${url}/api/health`).catch(() => fetch(`${url}/api/health`))).arrayBuffer();
    floors.push(await time(50, emptyRequest));
    const floorE = Array.from({ length: 2 * SUBTYPES.length }, (_, i) => floorStatement(raw, rawStore, pageSpec(i)));
    floors.push(await time(200, async (i) => floorE[i % floorE.length]()));
    // Nearby: each page's own queries, in turn (batches past the first included).
    const pageQueries = nearbyPages.filter((p) => p.specs.length > 0).map((p) => p.specs.map((q) => floorStatement(raw, rawStore, q)));
    floors.push(
      await time(60, async (i) => {
        for (const st of pageQueries[i % pageQueries.length]) st();
      }),
    );
    const index = new ListingSearchIndex(raw, (path) => rawStore.get(path)?.data ?? null);
    floors.push(await time(100, async (i) => index.search(SEARCH_TEXTS[i % SEARCH_TEXTS.length], 0, 30)));
    // The prepared statements and the search index all use this connection, so it closes only
    // after the last floor.
    raw.close();

    console.log(`\nVelmora local cloud, ${LISTINGS.toLocaleString('en')} listings (times in ms; floor: SQLite on the same file, (d) an empty loopback request)`);
    for (const [i, [name, r, target, note]] of rows.entries()) {
      // The p95 is judged, not the median, and a value equal to the target passes. OVER is only
      // printed; it does not change the exit code.
      const ok = r.p95 <= target ? 'ok' : 'OVER';
      const f = floors[i];
      console.log(
        `${name.padEnd(52)} median ${r.median.toFixed(2).padStart(8)}  p95 ${r.p95.toFixed(2).padStart(8)}  target ${String(target).padStart(4)}  ${ok}` +
          `  floor p95 ${f.p95.toFixed(2).padStart(7)}  ratio ${(r.p95 / f.p95).toFixed(1).padStart(6)}  (${note})`,
      );
    }
    if (skipC) console.log(`(c) every approved listing: not measured above ${WHOLE_ANSWER_LISTINGS.toLocaleString('en')} listings (one answer of over 400 MB)`);
    // The comparison uses the unrounded time, so 50.04 prints as 50.0 and still reads OVER.
    console.log(`${'first query (a page of (a)) after the start'.padEnd(52)} ${firstMs.toFixed(1)} ms  target 50  ${firstMs <= 50 ? 'ok' : 'OVER'}`);
    console.log(`${'server start (spawn to listening)'.padEnd(52)} ${started.startMs.toFixed(0)} ms`);
    console.log(`${'server peak memory (RSS) once listening'.padEnd(52)} ${rssAtStart.toFixed(0)} MB`);
    console.log(`${'server peak memory (RSS) before (c)'.padEnd(52)} ${rssBeforeC.toFixed(0)} MB  target 150  ${rssBeforeC <= 150 ? 'ok' : 'OVER'}`);
    console.log(`${'server peak memory (RSS)'.padEnd(52)} ${rss.toFixed(0)} MB  target 150  ${rss <= 150 ? 'ok' : 'OVER'}`);
  } finally {
    for (const c of clients) c.close();
    if (proc) {
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      // Waiting for it means the child has ended before its data folder is removed.
      const exited = new Promise((r) => proc!.once('exit', r));
      proc.kill('SIGTERM');
      await exited;
    }
    // Only the temporary folder is deleted; one named with --data stays for the next run.
    if (!KEPT_DATA) rmSync(dataDir, { recursive: true, force: true });
  }
}

// main has finished its cleanup by the time either handler runs. The explicit exit ends the
// process even if a handle is still open, with code 1 when anything threw.
main().then(
  () => process.exit(0),
  (error) => {
    logFault('the cloud bench', error);
    process.exit(1);
  },
);
