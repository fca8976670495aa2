// `npm run bench:city`: a city's shoppers on the local cloud. A seeded data folder (100,000
// listings by default), the server in a child process, and N shoppers over loopback, spread over
// a few worker processes so the shoppers' own work does not starve the server. Each shopper is
// the app's own client code (LocalCloudClient, LocalDatabase, the name search's port, the
// FirestoreService) calling the services as the screens do, in a loop: home (banners, a kind's
// subtypes), a subtype's dealers page and the next one, a dealer's page, a name search page and a
// nearby page. Beside it the floor, measured in the same run: the same SQL the server ran for the
// loops of a few shoppers, replayed in one loop in this process, with no HTTP.
//
//   npm run bench:city [-- --listings N] [--shoppers N] [--seconds N] [--workers N] [--pause MS] [--data DIR]
// --workers defaults to enough processes that each holds at most 20 shoppers, leaving the
// server's cores (five) free.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance as nodePerformance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import WebSocket from 'ws';
import { logFault } from '../../src/shared/fault';
import { QUERY_PATH, SOCKET_PATH } from '../../src/shared/api_paths';
import { Collections } from '../../src/shared/collections';
import type { QuerySpec } from '../../src/shared/database';
import type { Json } from '../../src/shared/wire';
import { LocalCloudClient, type WebSocketLike } from '../../src/platform/local/local_cloud_client';
import { encodeQuery, LocalDatabase } from '../../src/platform/database/local/local_database';
import { LocalAuth, memoryStorage } from '../../src/platform/auth/local/local_auth';
import { LocalListingSearch } from '../../src/platform/search/local/local_listing_search';
import type { ListingSearchPort } from '../../src/platform/search/listing_search_port';
import type { DatabasePort } from '../../src/platform/database/database_port';
import { FirestoreService } from '../../src/services/firestore_service';
import { UserPosition } from '../../src/services/geolocation_types';
import type { NearbyResult, Result } from '../../src/services/result';
import { BusinessType } from '../../src/models/business_type';
import { NEARBY_RADIUS_KM } from '../../src/ui/dealers/dealers_viewmodel';
import { openDatabase } from '../main';
import { compileQuery, decodeQuery } from '../documents/query';
import { ListingSearchIndex } from '../documents/search_index';
import { indexPlan } from '../documents/sql_indexes';
import { DocumentStore } from '../documents/store';
import { peakRssMb, PLACES, rssMb, seedListings, startChild } from './city_data';

const THIS_FILE = fileURLToPath(import.meta.url);
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const args = process.argv.slice(2);
function numberFlag(name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const n = Number(args[at + 1]);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} needs a positive whole number`);
  return n;
}
const LISTINGS = numberFlag('listings', 100_000);
const SHOPPERS = numberFlag('shoppers', 200);
const SECONDS = numberFlag('seconds', 60);
/**
 * Shoppers a process holds by default: a phone waits on nothing but the network and the server,
 * and a process with many more shoppers is always busy, adding its own queue to every time.
 */
const SHOPPERS_PER_PROCESS = 20;
/** Cores the server itself uses by default (its main thread and reader threads). */
const SERVER_CORES = 5;
const DEFAULT_WORKERS = Math.max(1, Math.min(Math.ceil(SHOPPERS / SHOPPERS_PER_PROCESS), availableParallelism() - SERVER_CORES));
const WORKERS = Math.min(SHOPPERS, numberFlag('workers', DEFAULT_WORKERS));
/** `--pause MS`: each shopper waits this long after each loop, as a person reading the screen would. */
const PAUSE_MS = args.includes('--pause') ? numberFlag('pause', 0) : 0;
const KEPT_DATA = ((at) => (at < 0 ? null : resolve(args[at + 1] ?? '')))(args.indexOf('--data'));

/** The kinds of request of one loop, in the order a shopper makes them. */
const KINDS_OF_REQUEST = ['banners', 'subtypes', 'dealers page', 'next dealers page', 'dealer page', 'name search page', 'nearby page'] as const;
type RequestKind = (typeof KINDS_OF_REQUEST)[number];
/** The loops whose requests the floor replays. */
const RECORDED_LOOPS = 400;
/** Shoppers share anonymous accounts: the cloud lets one address make only so many a while. */
const ACCOUNTS = 20;
const BUSINESS_KINDS = [BusinessType.homeOrPersonalBusiness, BusinessType.publicBusiness];
/** What shoppers type: places and words of the descriptions, a listing's name, a short text. */
const SEARCH_TEXTS = ['muscat', 'salalah', 'fine place', 'sohar', 'nizwa', 'number 3', 'ca', 'khasab'];

/** One request the server answered, as the floor replays it. */
type Op = { kind: RequestKind; query: Json } | { kind: RequestKind; get: string } | { kind: RequestKind; search: { text: string; after: string | undefined; limit: number } };

interface WorkerReport {
  samples: Record<RequestKind, number[]>;
  failures: Record<string, number>;
  loops: number[];
  wire: number;
  recorded: Op[][];
  /** Share of the run the process's own event loop was busy (its shoppers' code, parsing, inflating). */
  busy: number;
}

// ---- a worker: its share of the shoppers ------------------------------------------------

const SOCKETS_INFLATING = 1024;
const loopUse = nodePerformance.eventLoopUtilization.bind(nodePerformance);

/**
 * A shopper's socket, offering compression as a browser does. Each phone inflates its own
 * messages: without a bound of its own, ws would queue every socket of this process behind one
 * process-wide queue of 10 inflations, a wait no phone has.
 */
const socket = (url: string): WebSocketLike => new WebSocket(url, { perMessageDeflate: { concurrencyLimit: SOCKETS_INFLATING } }) as unknown as WebSocketLike;

class Shopper {
  loops = 0;
  position = new UserPosition({ latitude: PLACES[0].lat, longitude: PLACES[0].lng });
  /** The requests of the loop under way, while this shopper records. */
  ops: Op[] | null = null;
  /** Which kind of request the service call under way is. */
  kind: RequestKind = 'banners';
  readonly service: FirestoreService;

  constructor(
    readonly index: number,
    readonly client: LocalCloudClient,
    count: () => void,
  ) {
    const db = new LocalDatabase(client);
    const search = new LocalListingSearch(client);
    // The same ports, seen through a tally of the requests they send (and the floor's record).
    const database: DatabasePort = new Proxy(db, {
      get: (target, name, receiver) => {
        if (name === 'query')
          return (spec: QuerySpec) => {
            count();
            this.ops?.push({ kind: this.kind, query: encodeQuery(spec) });
            return target.query(spec);
          };
        if (name === 'get')
          return (path: string) => {
            count();
            this.ops?.push({ kind: this.kind, get: path });
            return target.get(path);
          };
        const value: unknown = Reflect.get(target, name, receiver);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const searchPort: ListingSearchPort = {
      search: (text, after, limit) => {
        count();
        this.ops?.push({ kind: this.kind, search: { text, after, limit } });
        return search.search(text, after, limit);
      },
    };
    this.service = new FirestoreService(database, {
      currentUser: () => null,
      getUserPosition: async () => this.position,
      isPhoneRegistered: async () => false,
      search: () => searchPort,
    });
  }
}

async function workerMain(first: number, share: number, url: string, tokens: string[]): Promise<void> {
  const report: WorkerReport = {
    samples: Object.fromEntries(KINDS_OF_REQUEST.map((k) => [k, []])) as unknown as Record<RequestKind, number[]>,
    failures: {},
    loops: [],
    wire: 0,
    recorded: [],
    busy: 0,
  };
  let measuring = false;
  const count = () => {
    if (measuring) report.wire++;
  };
  const shoppers: Shopper[] = [];
  for (let i = first; i < first + share; i++) {
    const client = new LocalCloudClient({ baseUrl: url, webSocketFactory: socket });
    client.setToken(tokens[i % tokens.length]);
    shoppers.push(new Shopper(i, client, count));
  }

  /** One service call timed as its kind; a failure is counted and ends the loop. */
  async function call<T>(shopper: Shopper, kind: RequestKind, fn: () => Promise<Result<T> | NearbyResult<T>>): Promise<T> {
    shopper.kind = kind;
    const t = performance.now();
    const result = await fn();
    if (measuring) report.samples[kind].push(performance.now() - t);
    if (result.kind !== 'success') {
      const why = `${kind}: ${result.kind === 'error' ? String(result.error) : result.kind === 'message' ? result.message : 'no position'}`;
      report.failures[why] = (report.failures[why] ?? 0) + 1;
      throw new Error(why);
    }
    return result.value;
  }

  async function loop(s: Shopper): Promise<void> {
    const n = s.loops;
    const kind = BUSINESS_KINDS[(s.index + n) % BUSINESS_KINDS.length];
    const place = PLACES[(s.index + 3 * n) % PLACES.length];
    // Each shopper somewhere of its own around the place.
    const jitter = ((s.index * 7919) % 1000) / 1000 - 0.5;
    s.position = new UserPosition({ latitude: place.lat + jitter * place.spread, longitude: place.lng - jitter * place.spread });
    await call(s, 'banners', () => s.service.getAdvertisements());
    const subtypes = await call(s, 'subtypes', () => s.service.getBusinessesList(kind));
    const subtype = subtypes[(s.index * 5 + n) % subtypes.length].name;
    const page = await call(s, 'dealers page', () => s.service.getBusinessesPage(kind.text, subtype));
    if (page.next) {
      const after = page.next;
      await call(s, 'next dealers page', () => s.service.getBusinessesPage(kind.text, subtype, after));
    }
    const listing = page.items[n % Math.max(1, page.items.length)];
    if (listing) await call(s, 'dealer page', () => s.service.getApprovedListing(listing.docId));
    const text = SEARCH_TEXTS[(s.index + n) % SEARCH_TEXTS.length];
    await call(s, 'name search page', () => s.service.searchBusinessesByNamePage(text));
    await call(s, 'nearby page', () => s.service.getNearbyBusinessesPage(kind.text, subtype, NEARBY_RADIUS_KM));
  }

  // One loop each before the clock starts: sockets open, the server's code warm.
  await Promise.all(shoppers.map((s) => loop(s).catch(() => {})));
  const go = await new Promise<{ until: number; record: boolean }>((done) => {
    process.on('message', (m: { type: string; until: number; record: boolean }) => {
      if (m.type === 'go') done(m);
    });
    process.send!({ type: 'ready' });
  });
  measuring = true;
  const loopAtGo = loopUse();
  await Promise.all(
    shoppers.map(async (s) => {
      s.loops = 0;
      while (Date.now() < go.until) {
        const recording = go.record && s.index < 8 && report.recorded.length < RECORDED_LOOPS;
        s.ops = recording ? [] : null;
        try {
          await loop(s);
          if (Date.now() <= go.until) s.loops++;
          if (s.ops) report.recorded.push(s.ops);
          if (PAUSE_MS > 0) await new Promise((r) => setTimeout(r, PAUSE_MS));
        } catch {
          // counted in the failures; the shopper starts over
        }
      }
    }),
  );
  measuring = false;
  report.busy = loopUse(loopAtGo).utilization;
  report.loops = shoppers.map((s) => s.loops);
  for (const s of shoppers) s.client.close();
  process.send!({ type: 'done', report }, () => process.exit(0));
}

// ---- the run ----------------------------------------------------------------------------

const PROBE_EVERY_MS = 100;

/**
 * While the shoppers run, one quiet client asks the same small query over a socket that offers
 * compression, one that does not, and HTTP: where the three differ, the time is spent in that
 * path's own queue rather than in the server's turn.
 */
async function probe(url: string, token: string, until: number): Promise<Map<string, number[]>> {
  const query = encodeQuery({ collection: Collections.advertisements, orderBy: [{ field: 'createdAt', direction: 'desc' }] });
  const open = (deflate: boolean) =>
    new Promise<WebSocket>((done, fail) => {
      const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${SOCKET_PATH}`, { perMessageDeflate: deflate });
      ws.once('open', () => {
        ws.send(JSON.stringify({ type: 'auth', token }));
        done(ws);
      });
      ws.once('error', fail);
    });
  let n = 0;
  const ask = (ws: WebSocket) =>
    new Promise<number>((done) => {
      const id = `probe${n++}`;
      const t = performance.now();
      const answered = (raw: WebSocket.RawData) => {
        if ((JSON.parse(String(raw)) as { id?: string }).id !== id) return;
        ws.off('message', answered);
        done(performance.now() - t);
      };
      ws.on('message', answered);
      ws.send(JSON.stringify({ type: 'query', id, query }));
    });
  const overHttp = async () => {
    const t = performance.now();
    const res = await fetch(`${url}${QUERY_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ query }) });
    await res.arrayBuffer();
    return performance.now() - t;
  };
  const compressed = await open(true);
  const plain = await open(false);
  const times = new Map<string, number[]>([
    ['socket offering permessage-deflate', []],
    ['socket without compression', []],
    ['HTTP (answer compressed by Accept-Encoding)', []],
  ]);
  const [a, b, c] = [...times.values()];
  while (Date.now() < until) {
    a.push(await ask(compressed));
    b.push(await ask(plain));
    c.push(await overHttp());
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  compressed.close();
  plain.close();
  for (const list of times.values()) list.sort((x, y) => x - y);
  return times;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** The server's CPU time so far, in seconds (user + system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * The floor: each recorded request as the SQL the server runs for it, straight on the file:
 * a query's compiled statement, a read by path, the name search's index and its reads.
 */
function floor(dataDir: string, recorded: Op[][]): { loopsPerSecond: number; perKind: Map<RequestKind, number[]>; loops: number } {
  const raw = openDatabase(dataDir);
  try {
    const store = new DocumentStore(raw, indexPlan());
    const index = new ListingSearchIndex(raw, (path) => store.get(path)?.data ?? null);
    const statements = new Map<string, BetterSqlite3.Statement>();
    const run = (op: Op): void => {
      if ('query' in op) {
        const { sql, params } = store.sqlOf(compileQuery(decodeQuery(op.query)));
        let st = statements.get(sql);
        if (!st) statements.set(sql, (st = raw.prepare(sql)));
        st.all(...params);
      } else if ('get' in op) store.get(op.get);
      else {
        const answer = index.search(op.search.text, op.search.after === undefined ? 0 : Number(op.search.after), op.search.limit);
        for (const path of answer.paths) store.get(path);
      }
    };
    for (const ops of recorded) for (const op of ops) run(op); // warm: statements prepared, pages cached
    const perKind = new Map<RequestKind, number[]>(KINDS_OF_REQUEST.map((k) => [k, []]));
    let loops = 0;
    const t0 = performance.now();
    // At least five seconds, and every recorded loop at least once.
    while (loops < recorded.length || performance.now() - t0 < 5000) {
      const ops = recorded[loops % recorded.length];
      let kind: RequestKind | null = null;
      let t = performance.now();
      for (const op of ops) {
        if (op.kind !== kind) {
          const now = performance.now();
          if (kind) perKind.get(kind)!.push(now - t);
          kind = op.kind;
          t = now;
        }
        run(op);
      }
      if (kind) perKind.get(kind)!.push(performance.now() - t);
      loops++;
    }
    return { loopsPerSecond: (loops * 1000) / (performance.now() - t0), perKind, loops };
  } finally {
    raw.close();
  }
}

async function main(): Promise<void> {
  const dataDir = KEPT_DATA ?? mkdtempSync(join(tmpdir(), 'velmora-city-'));
  const reuse = KEPT_DATA !== null && existsSync(join(KEPT_DATA, 'velmora.sqlite'));
  let server: ChildProcess | null = null;
  const workers: ChildProcess[] = [];
  try {
    const t0 = performance.now();
    if (reuse) console.log(`reusing the listings of ${dataDir}`);
    else {
      seedListings(dataDir, LISTINGS);
      console.log(`seeded ${LISTINGS.toLocaleString('en')} listings in ${(performance.now() - t0).toFixed(0)} ms`);
    }
    const started = await startChild(dataDir);
    server = started.proc;
    const pid = server.pid!;
    const rssListening = rssMb(pid);

    const tokens: string[] = [];
    for (let i = 0; i < Math.min(ACCOUNTS, SHOPPERS); i++) {
      const client = new LocalCloudClient({ baseUrl: started.url });
      await new LocalAuth(client, { storage: memoryStorage() }).signInAnonymously();
      tokens.push(client.currentToken!);
      client.close();
    }
    const reports: WorkerReport[] = [];
    const ready: Promise<void>[] = [];
    const done: Promise<void>[] = [];
    const per = Math.ceil(SHOPPERS / WORKERS);
    for (let w = 0; w < WORKERS; w++) {
      const first = w * per;
      const count = Math.min(per, SHOPPERS - first);
      if (count <= 0) break;
      const child = fork(THIS_FILE, ['--worker', String(first), String(count), started.url, tokens.join(','), ...(PAUSE_MS ? ['--pause', String(PAUSE_MS)] : [])], { cwd: ROOT, execArgv: ['--import', 'tsx'] });
      workers.push(child);
      ready.push(new Promise((r) => child.on('message', (m: { type: string }) => m.type === 'ready' && r())));
      done.push(
        new Promise((r, fail) => {
          child.on('message', (m: { type: string; report?: WorkerReport }) => {
            if (m.type === 'done') {
              reports.push(m.report!);
              r();
            }
          });
          child.on('exit', (code) => (code === 0 ? r() : fail(new Error(`a shoppers' process exited (${code})`))));
        }),
      );
    }
    await Promise.all(ready);
    const rssReady = rssMb(pid);
    const cpu0 = cpuSeconds(pid);
    const workerCpu0 = workers.map((w) => cpuSeconds(w.pid!));
    const until = Date.now() + SECONDS * 1000;
    let rssTop = rssReady;
    const sampler = setInterval(() => (rssTop = Math.max(rssTop, rssMb(pid))), 100);
    workers.forEach((child, w) => child.send({ type: 'go', until, record: w === 0 }));
    const probed = probe(started.url, tokens[0], until);
    // Each shoppers' process's CPU just before it reports (it exits once it has).
    const workerCpu = workers.map((w, i) => new Promise<number>((r) => w.once('message', () => r(cpuSeconds(w.pid!) - workerCpu0[i]))));
    await Promise.all(done);
    const cpu = cpuSeconds(pid) - cpu0;
    const probes = await probed;
    const shopperCpu = await Promise.all(workerCpu);
    clearInterval(sampler);
    const rssPeak = peakRssMb(pid);
    await new Promise((r) => setTimeout(r, 3000));
    const rssRest = rssMb(pid);
    const exited = new Promise((r) => server!.once('exit', r));
    server.kill('SIGTERM');
    await exited;
    server = null;

    const recorded = reports.flatMap((r) => r.recorded);
    const f = floor(dataDir, recorded);

    const loops = reports.flatMap((r) => r.loops).sort((a, b) => a - b);
    const totalLoops = loops.reduce((s, n) => s + n, 0);
    const median = quantile(loops, 0.5);
    const calls = KINDS_OF_REQUEST.reduce((s, k) => s + reports.reduce((t, r) => t + r.samples[k].length, 0), 0);
    const wire = reports.reduce((s, r) => s + r.wire, 0);
    const loopsPerSecond = totalLoops / SECONDS;
    const ok = (met: boolean) => (met ? 'ok' : 'MISSED');
    const spread = `${args.includes('--workers') ? '' : 'by default '}at most ${Math.ceil(SHOPPERS / WORKERS)} a process`;
    console.log(`\nVelmora city: ${SHOPPERS} shoppers in ${WORKERS} processes (${spread}), ${LISTINGS.toLocaleString('en')} listings, ${SECONDS} s over loopback${PAUSE_MS ? `, ${PAUSE_MS} ms between a shopper's loops` : ''} (times in ms)`);
    console.log(`throughput ${loopsPerSecond.toFixed(1)} loops/s, ${(calls / SECONDS).toFixed(0)} service calls/s, ${(wire / SECONDS).toFixed(0)} requests/s on the wire`);
    console.log(`floor (the same SQL, one loop, one process, no HTTP) ${f.loopsPerSecond.toFixed(1)} loops/s over ${recorded.length} recorded loops; ratio ${(loopsPerSecond / f.loopsPerSecond).toFixed(2)}  target >= 0.8  ${ok(loopsPerSecond >= 0.8 * f.loopsPerSecond)}`);
    // Shoppers that never pause wait, on average, their number over the throughput for a loop.
    const callsPerLoop = calls / Math.max(1, totalLoops);
    console.log(
      `at the floor's rate, ${SHOPPERS} shoppers that never pause would wait ${(SHOPPERS / f.loopsPerSecond).toFixed(2)} s a loop, ` +
        `${((SHOPPERS / f.loopsPerSecond / callsPerLoop) * 1000).toFixed(0)} ms a service call on average (measured: ${((SHOPPERS / loopsPerSecond / callsPerLoop) * 1000).toFixed(0)} ms)`,
    );
    console.log(`server CPU ${((cpu / SECONDS) * 100).toFixed(0)} % of one core during the run; the shoppers' processes ${shopperCpu.map((c) => `${((c / SECONDS) * 100).toFixed(0)} %`).join(', ')}`);
    // A shoppers' process whose own thread is always busy adds its queue to every time it measures.
    const busiest = Math.max(...reports.map((r) => r.busy));
    console.log(
      `the shoppers' processes' own event loops busy ${reports.map((r) => `${(r.busy * 100).toFixed(0)} %`).join(', ')}` +
        (busiest >= 0.9 ? `: saturated, so the times below include the shoppers' own wait (--workers N spreads them over more processes)` : ''),
    );
    console.log(`${'kind of request'.padEnd(20)} ${'count'.padStart(7)} ${'p50'.padStart(8)} ${'p95'.padStart(8)} ${'max'.padStart(8)}   floor p50  floor p95`);
    let allMet = true;
    for (const kind of KINDS_OF_REQUEST) {
      const s = reports.flatMap((r) => r.samples[kind]).sort((a, b) => a - b);
      const fl = f.perKind.get(kind)!.sort((a, b) => a - b);
      const met = quantile(s, 0.95) <= 100 && (s.at(-1) ?? 0) <= 1000;
      allMet &&= met;
      console.log(
        `${kind.padEnd(20)} ${String(s.length).padStart(7)} ${quantile(s, 0.5).toFixed(1).padStart(8)} ${quantile(s, 0.95).toFixed(1).padStart(8)} ${(s.at(-1) ?? NaN).toFixed(1).padStart(8)}` +
          `   ${quantile(fl, 0.5).toFixed(2).padStart(9)} ${quantile(fl, 0.95).toFixed(2).padStart(10)}   ${ok(met)}`,
      );
    }
    console.log(`target: p95 of every kind <= 100 ms and max <= 1000 ms: ${ok(allMet)}`);
    console.log(`loops per shopper: fewest ${loops[0]}, median ${median}, most ${loops.at(-1)}; target fewest >= half the median: ${ok(loops[0] >= median / 2)}`);
    console.log(`one small query (the banners) asked meanwhile every ${PROBE_EVERY_MS} ms by a quiet client:`);
    for (const [path, times] of probes) console.log(`  ${path.padEnd(44)} p50 ${quantile(times, 0.5).toFixed(1).padStart(7)}  p95 ${quantile(times, 0.95).toFixed(1).padStart(7)}  (${times.length})`);
    const failures = reports.flatMap((r) => Object.entries(r.failures));
    if (failures.length) console.log(`failures: ${failures.map(([why, n]) => `${n} × ${why}`).join('; ')}`);
    console.log(`server memory (RSS): ${rssListening.toFixed(0)} MB listening, ${rssReady.toFixed(0)} MB with the shoppers connected, peak ${Math.max(rssPeak, rssTop).toFixed(0)} MB, ${rssRest.toFixed(0)} MB at rest after the run; target peak <= 150 MB  ${ok(Math.max(rssPeak, rssTop) <= 150)}`);
  } finally {
    for (const w of workers) if (w.exitCode === null) w.kill('SIGTERM');
    if (server) {
      const exited = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    if (!KEPT_DATA) rmSync(dataDir, { recursive: true, force: true });
  }
}

if (args[0] === '--worker') {
  workerMain(Number(args[1]), Number(args[2]), args[3], args[4].split(',')).catch((error) => {
    logFault('a shoppers process', error);
    process.exit(1);
  });
} else {
  main().then(
    () => process.exit(0),
    (error) => {
      logFault('the city bench', error);
      process.exit(1);
    },
  );
}
