// `npm run test:load`: the local cloud in a child process on a fresh data folder, driven over
// loopback as a busy day would: many sockets following conversations while messages are written
// at a steady rate. Prints, per scenario, the write errors, the deliveries that never came, the
// delivery times (from the write being sent to the message reaching each socket), the slowest
// health check and the server's peak memory, and checks them against the targets.
//
//   npm run test:load [-- --seconds N] [-- --only one,spread,long] [-- --root DIR]
// --root runs the server of another checkout (to measure a baseline the same way).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { AuthPaths, HEALTH_PATH, QUERY_PATH, SOCKET_PATH } from '../../src/shared/api_paths';
import { Collections, MESSAGES_COLLECTION } from '../../src/shared/collections';
import { logFault } from '../../src/shared/fault';
import type { ClientMessage, ServerMessage } from '../../src/shared/socket_messages';

/** The server is trusted here: its messages are read as the shapes it sends. */
const received = (raw: WebSocket.RawData): ServerMessage => JSON.parse(String(raw)) as ServerMessage;
const sendTo = (ws: WebSocket, message: ClientMessage): void => ws.send(JSON.stringify(message));

const args = process.argv.slice(2);
/**
 * Takes the argument after the name, so `--seconds 30` gives "30" while `--seconds=30` is not
 * found. A flag that is absent or comes last gives undefined, and the default applies.
 */
const flag = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * Only the server process comes from this folder. The request paths and message types are still
 * those imported here, so another checkout has to speak the same protocol.
 */
const ROOT = resolve(flag('root') ?? fileURLToPath(new URL('../..', import.meta.url)));
const SECONDS = Number(flag('seconds') ?? 60);
/**
 * Names are compared as typed, without trimming, so the list must have no spaces after its commas.
 */
const ONLY = new Set((flag('only') ?? 'one,spread,long,abuse').split(','));
/**
 * Together with SOCKETS this sets the load: 50 writes a second to one conversation with 200
 * followers are 10,000 deliveries a second, but only 100 a second when 100 conversations have two
 * followers each.
 */
const RATE = 50;
const SOCKETS = 200;
/** A write or a delivery that takes longer than this counts as an error / as never arriving. */
const TIMEOUT_MS = 10_000;

/**
 * What one scenario measured, passed from scenario() to report(). `latencies` has an entry for
 * each message on each socket, while `answered` has one for each write that got an HTTP answer,
 * whatever its status.
 */
interface Figures {
  name: string;
  writes: number;
  writeErrors: number;
  expected: number;
  delivered: number;
  latencies: number[];
  healthMaxMs: number;
  peakRssMb: number;
  startRssMb: number;
  snapshotMs?: number;
  answered: number[];
  failures: string[];
}

/**
 * Binds to port 0 so that the system picks a port, then resolves only after the probe has closed,
 * since the server couldn't bind the port while it was still held.
 */
async function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as AddressInfo).port;
      s.close(() => done(port));
    });
  });
}

/**
 * A process that has gone gives 0, which leaves the peak unchanged where the sampler takes the
 * maximum.
 */
function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * One server with its own data folder. Each scenario starts a new one, so neither documents nor
 * memory carry over, and the private constructor means an instance exists only after its health
 * check has passed.
 */
class Cloud {
  private constructor(
    readonly url: string,
    readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {}

  static async start(): Promise<Cloud> {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
    // Nothing reads the server's stdout here, so it is ignored rather than piped; a pipe left
    // unread could fill up and block the server.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELMORA_DATA: dataDir, VELMORA_SEED: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const url = `http://127.0.0.1:${port}`;
    // Polls every 100 ms and gives up after about 30 seconds of pauses. A refused connection and
    // an answer that is not ok both lead to another try.
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${url}/api/health`)).ok) break;
      } catch {
        // not listening yet
      }
      if (i > 300) throw new Error('the local cloud did not start');
      await sleep(100);
    }
    return new Cloud(url, child, dataDir);
  }

  async stop(): Promise<void> {
    // The listener is attached before the signal is sent, so the exit can't be missed. The folder
    // is removed only afterwards, when the server no longer writes to it.
    const exited = new Promise((r) => this.child.once('exit', r));
    this.child.kill('SIGTERM');
    await exited;
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Idle connections are dropped by the client before the server's 5 s keep-alive ends, so that
// no request is sent on a connection the server is closing.
const agent = new Agent({ keepAlive: true, maxSockets: 64, timeout: 4000 });
/** Why writes failed, for the report. */
const failures = new Map<string, number>();
/**
 * Counts equal reasons together and returns false, so writeMessage can use the call as its own
 * result.
 */
const failed = (reason: string): false => {
  failures.set(reason, (failures.get(reason) ?? 0) + 1);
  return false;
};

/** One JSON request over a kept-alive connection; rejects past the timeout. */
function call(url: string, method: string, path: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  // The content length is counted in bytes, not characters, as the two differ for text beyond
  // ASCII. An undefined body is sent as an empty one of length 0.
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((done, fail) => {
    const req = request(
      url + path,
      { method, agent, timeout: TIMEOUT_MS, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...(token ? { authorization: `Bearer ${token}` } : {}) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString();
          done({ status: res.statusCode ?? 0, json: raw ? (JSON.parse(raw) as unknown) : null });
        });
      },
    );
    // The timeout event only reports the silence and leaves the request open. Destroying it raises
    // the error event, which rejects the promise. An HTTP error status does not reject, so callers
    // check `status` themselves.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', fail);
    req.end(text);
  });
}

/**
 * The token serves both ways in: as the bearer header of call() and in the auth message of a
 * socket.
 */
async function account(cloud: Cloud, name: string): Promise<{ uid: string; token: string }> {
  const r = await call(cloud.url, 'POST', AuthPaths.signUp, { email: `${name}.${process.pid}@load.example`, password: 'load test 42' });
  if (r.status !== 200) throw new Error(`sign-up refused: ${JSON.stringify(r.json)}`);
  const body = r.json as { token: string; user: { uid: string } };
  return { uid: body.user.uid, token: body.token };
}

/**
 * The id is built from both sides, so one owner needs a different `other` for each conversation.
 * `other` is just a string here and no account is created for it.
 */
async function openChat(cloud: Cloud, owner: { uid: string; token: string }, other: string): Promise<string> {
  const id = `${owner.uid}_${other}`;
  const r = await call(cloud.url, 'PUT', `/api/documents/chats/${id}`, { data: { id, uId: owner.uid, bId: other, users: [owner.uid, other] }, merge: true }, owner.token);
  if (r.status !== 200) throw new Error(`chat not created: ${JSON.stringify(r.json)}`);
  return id;
}

/**
 * Never reset, so message ids stay unique over the whole run. In base 36 with padding they also
 * sort in writing order: 35 gives m0000000z and 36 gives m00000010.
 */
let sent = 0;
/** How long each write of the current scenario took to be answered (its commit included). */
let answered: number[] = [];
/** Writes one message as the app does (server time); resolves with its id, or null on failure. */
async function writeMessage(cloud: Cloud, writer: { uid: string; token: string }, chat: string, sentAt: Map<string, number>): Promise<boolean> {
  const id = `m${(++sent).toString(36).padStart(8, '0')}`;
  // Noted before the request goes out, because a socket may receive the message before the write
  // is answered. Without a time in the map the reader would mark it as seen but never count it as
  // delivered.
  sentAt.set(id, performance.now());
  try {
    const r = await call(
      cloud.url,
      'PUT',
      `/api/documents/chats/${chat}/messages/${id}`,
      { data: { id, from: writer.uid, text: `message ${sent} of the load run`, sentAt: { $serverTime: true } } },
      writer.token,
    );
    answered.push(performance.now() - sentAt.get(id)!);
    // A refusal and a thrown error both end as false and never as a rejection, so Promise.all in
    // scenario() waits for every write instead of stopping at the first failure.
    return r.status === 200 || failed(`HTTP ${r.status} ${JSON.stringify(r.json)}`);
  } catch (error) {
    return failed(String(error));
  }
}

/**
 * `seen` makes each message count once per socket even if it is sent again, and `snapshotAt` stays
 * null until the first result is in, which scenario() waits for.
 */
interface Reader {
  ws: WebSocket;
  seen: Set<string>;
  snapshotAt: number | null;
}

/** A socket following the messages of one conversation as the app does (newest first, no limit). */
async function reader(cloud: Cloud, token: string, chat: string, sentAt: Map<string, number>, latencies: number[], opened: number): Promise<Reader> {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}${SOCKET_PATH}`, { perMessageDeflate: false });
  const r: Reader = { ws, seen: new Set(), snapshotAt: null };
  // Records a delivery time the first time an id appears on this socket. Ids missing from
  // `sentAt`, such as those of preloaded messages, are marked as seen but not timed.
  const note = (id: string) => {
    if (r.seen.has(id)) return;
    r.seen.add(id);
    const t = sentAt.get(id);
    if (t !== undefined) latencies.push(performance.now() - t);
  };
  ws.on('message', (raw) => {
    const m = received(raw);
    if (m.type === 'snapshot') {
      // The first result, or (from a server that resends everything) each result again.
      if (r.snapshotAt === null) {
        // The first result is the starting point: its messages count as seen without a delivery
        // time, since they were there before this socket listened.
        r.snapshotAt = performance.now() - opened;
        for (const d of m.documents) r.seen.add(d.id);
      } else for (const d of m.documents) note(d.id);
    } else if (m.type === 'changes') for (const a of m.added) note(a.document.id);
  });
  // An error event without a listener would be thrown and end the run. A socket that breaks later
  // shows up as lost deliveries instead.
  ws.on('error', () => {});
  // A ws socket can't send while it is still connecting, so the messages below wait for the open
  // event.
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  // Goes before the listen so that the server knows the caller when the query arrives. The
  // function returns without waiting for the first result.
  sendTo(ws, { type: 'auth', token });
  sendTo(ws, { type: 'listen', id: 'messages', query: { collection: `${Collections.chats}/${chat}/${MESSAGES_COLLECTION}`, orderBy: [{ field: 'sentAt', direction: 'desc' }] } });
  return r;
}

/**
 * Runs one load from start to end: a new server, an account and its conversations, older messages
 * if asked for, all sockets subscribed, then the timed writes and the wait for their deliveries.
 * `prepare` must return at least one conversation, and preloaded messages go into the first.
 */
async function scenario(name: string, prepare: (cloud: Cloud, a: { uid: string; token: string }) => Promise<{ chats: string[]; preload?: number }>): Promise<Figures> {
  const cloud = await Cloud.start();
  const pid = cloud.child.pid!;
  try {
    const a = await account(cloud, "writer");
    const { chats, preload = 0 } = await prepare(cloud, a);
    const sentAt = new Map<string, number>();
    if (preload > 0) {
      // An older conversation: its messages are there before anyone follows it.
      let next = 0;
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          while (next < preload) {
            // There is no await between the check and this increment, so the 16 workers together
            // write exactly `preload` messages.
            next++;
            // The throwaway map keeps these messages out of the delivery times.
            await writeMessage(cloud, a, chats[0], new Map());
          }
        }),
      );
    }
    const latencies: number[] = [];
    const openedAt = performance.now();
    const readers: Reader[] = [];
    // Sockets are opened one after another and dealt out in turn: with 100 conversations, sockets
    // 0 and 100 follow the first. The connecting is part of `snapshotMs`.
    for (let i = 0; i < SOCKETS; i++) readers.push(await reader(cloud, a.token, chats[i % chats.length], sentAt, latencies, performance.now()));
    // Writing must not begin before this. A message that was already in a socket's first result
    // would get no delivery time and later be counted as lost.
    while (readers.some((r) => r.snapshotAt === null)) await sleep(20);
    const snapshotMs = performance.now() - openedAt;
    const startRssMb = rssMb(pid);
    let peakRssMb = startRssMb;
    let healthMaxMs = 0;
    let running = true;
    // Runs beside the writes and samples memory and health about every 200 ms. The peak is thus
    // the highest sample taken, and a failed health check still counts with the time it took.
    const watch = (async () => {
      while (running) {
        peakRssMb = Math.max(peakRssMb, rssMb(pid));
        const t = performance.now();
        try {
          await call(cloud.url, 'GET', HEALTH_PATH, undefined);
        } catch {
          // counted by its time
        }
        healthMaxMs = Math.max(healthMaxMs, performance.now() - t);
        await sleep(200);
      }
    })();
    // A steady 50 writes a second, each conversation in turn, whatever the answers take.
    const writes: Promise<boolean>[] = [];
    // Shared by the whole module and already filled by earlier scenarios and by the preload, so
    // both this and `failures` are emptied just before the timed writes.
    answered = [];
    failures.clear();
    const perConversation = new Map<string, number>();
    const started = performance.now();
    for (let n = 0; n < SECONDS * RATE; n++) {
      // Reckoned from the start and not from the previous write, so small delays don't add up:
      // write 75 is due at 1,500 ms. When the loop is late, it sends at once until it has caught
      // up.
      const due = started + (n * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
      const chat = chats[n % chats.length];
      perConversation.set(chat, (perConversation.get(chat) ?? 0) + 1);
      // Not awaited, so a slow server gets a growing number of open writes rather than a lower
      // rate.
      writes.push(writeMessage(cloud, a, chat, sentAt));
    }
    const results = await Promise.all(writes);
    // Whatever has not arrived by now counts as lost.
    const until = performance.now() + TIMEOUT_MS;
    // Writes per conversation times the sockets following it. Over 60 seconds, one conversation
    // gives 3,000 × 200 = 600,000, and 100 conversations give 30 × 2 each, 6,000 in all.
    const expected = [...perConversation].reduce((sum, [chat, n]) => sum + n * readers.filter((_, i) => chats[i % chats.length] === chat).length, 0);
    while (latencies.length < expected && performance.now() < until) await sleep(50);
    running = false;
    // Lets the last health check finish, so its time is included and no request is under way when
    // the server is stopped.
    await watch;
    for (const r of readers) r.ws.terminate();
    // A delivery slower than the timeout is left out of `delivered`, so report() calls it lost,
    // yet its time stays in `latencies` and weighs on the percentiles.
    return {
      name,
      writes: results.length,
      writeErrors: results.filter((ok) => !ok).length,
      expected,
      delivered: latencies.filter((l) => l <= TIMEOUT_MS).length,
      latencies,
      healthMaxMs,
      peakRssMb,
      startRssMb,
      snapshotMs,
      answered: [...answered],
      failures: [...failures].map(([reason, n]) => `${n} × ${reason}`),
    };
  } finally {
    await cloud.stop();
  }
}

/**
 * Expects an ascending list and returns an actual entry, not an interpolated value: with 10
 * entries, 0.5 gives index 5 and 0.95 gives index 9. The cap keeps a `q` of 1 inside the list.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function report(f: Figures, target: { p95: number; rssMb?: number }): boolean {
  const sorted = [...f.latencies].sort((x, y) => x - y);
  const p95 = quantile(sorted, 0.95);
  const lost = f.expected - f.delivered;
  // With no deliveries p95 is NaN, and as no comparison with NaN holds, the target is not met.
  const ok = f.writeErrors === 0 && lost === 0 && p95 <= target.p95 && (target.rssMb === undefined || f.peakRssMb <= target.rssMb);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`\n${f.name}`);
  console.log(`  writes ${f.writes} (${RATE}/s for ${SECONDS} s), errors ${f.writeErrors}${f.failures.length ? `: ${f.failures.join('; ')}` : ''}`);
  console.log(`  deliveries ${f.delivered} of ${f.expected} (lost ${lost})`);
  console.log(`  delivery p50 ${ms(quantile(sorted, 0.5))}, p95 ${ms(p95)}, p99 ${ms(quantile(sorted, 0.99))}, max ${ms(sorted.at(-1) ?? NaN)}`);
  const acks = [...f.answered].sort((x, y) => x - y);
  console.log(`  writes answered (committed) p50 ${ms(quantile(acks, 0.5))}, p95 ${ms(quantile(acks, 0.95))}`);
  if (f.snapshotMs !== undefined) console.log(`  first results of all ${SOCKETS} sockets in ${ms(f.snapshotMs)}`);
  console.log(`  slowest health check ${ms(f.healthMaxMs)}`);
  console.log(`  server memory ${f.startRssMb.toFixed(0)} MB after subscribing, peak ${f.peakRssMb.toFixed(0)} MB`);
  console.log(`  target: 0 errors, 0 lost, p95 <= ${target.p95} ms${target.rssMb ? `, memory <= ${target.rssMb} MB` : ''}: ${ok ? 'met' : 'NOT MET'}`);
  return ok;
}

/** Asks what one caller should not get: 100,000 listens on one socket, four 25,000-filter queries. */
async function abuse(): Promise<boolean> {
  const cloud = await Cloud.start();
  try {
    const anon = (await call(cloud.url, 'POST', AuthPaths.anonymous, {})).json as { token: string; user: { uid: string } };
    let healthMaxMs = 0;
    let running = true;
    // Samples more often than in scenario(), since the burst is short. Errors are swallowed but
    // their time counts, so a server that is too busy to answer still shows.
    const watch = (async () => {
      while (running) {
        const t = performance.now();
        await call(cloud.url, 'GET', HEALTH_PATH, undefined).catch(() => {});
        healthMaxMs = Math.max(healthMaxMs, performance.now() - t);
        await sleep(50);
      }
    })();
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}${SOCKET_PATH}`);
    const answers = new Map<string, number>();
    ws.on('message', (raw) => {
      const m = received(raw);
      // Tallies answers by type, with the error code added where there is one, as in
      // `listen-error:resource-exhausted`. The checks below look up these exact keys.
      const key = m.type + ('error' in m ? `:${m.error.code}` : '');
      answers.set(key, (answers.get(key) ?? 0) + 1);
    });
    let closeCode: number | null = null;
    ws.on('close', (code) => (closeCode = code));
    await new Promise((r) => ws.once('open', r));
    sendTo(ws, { type: 'auth', token: anon.token });
    const t0 = performance.now();
    const listens = 100_000;
    // Sends everything without waiting for an answer, so the whole burst is queued on the one
    // socket.
    for (let i = 0; i < listens; i++) sendTo(ws, { type: 'listen', id: `l${i}`, query: { collection: Collections.notifies } });
    // Ends when the server closes the socket, when there are as many answers as messages sent (the
    // listens plus the auth), or after 60 seconds.
    while (closeCode === null && [...answers.values()].reduce((a, b) => a + b, 0) < listens + 1 && performance.now() - t0 < 60_000) await sleep(20);
    const listenMs = performance.now() - t0;
    ws.terminate();
    const filters = Array.from({ length: 25_000 }, (_, i) => ({ field: `f${i}`, op: '==', value: 'x' }));
    const t1 = performance.now();
    // All four are sent before the first is answered. Only the statuses are kept, and each should
    // be 413.
    const refused = await Promise.all(Array.from({ length: 4 }, () => call(cloud.url, 'POST', QUERY_PATH, { query: { collection: Collections.notifies, where: filters } }).then((r) => r.status)));
    const queryMs = performance.now() - t1;
    running = false;
    await watch;
    console.log('\nOne caller asking too much');
    console.log(
      `  100,000 listens sent at once on one socket: after ${listenMs.toFixed(0)} ms ${closeCode === null ? 'all answered' : `closed with ${closeCode}`}; answers ${[...answers].map(([k, v]) => `${k} ${v}`).join(', ')}`,
    );
    console.log(`  four parallel 25,000-filter queries answered ${refused.join(', ')} in ${queryMs.toFixed(1)} ms`);
    console.log(`  slowest health check meanwhile ${healthMaxMs.toFixed(1)} ms`);
    // Two outcomes pass: the socket was closed with code 4029, or exactly 99,900 listens were
    // refused, which leaves 100 accepted.
    const bounded = closeCode === 4029 || (answers.get('listen-error:resource-exhausted') ?? 0) === listens - 100;
    const ok = bounded && (answers.get('snapshot') ?? 0) <= 100 && refused.every((s) => s === 413) && healthMaxMs < 1000;
    console.log(`  target: refused with clear codes, health check under 1 s: ${ok ? 'met' : 'NOT MET'}`);
    return ok;
  } finally {
    await cloud.stop();
  }
}

async function main(): Promise<void> {
  console.log(`Load run against the server in ${ROOT}`);
  // The exit code depends on this. Each result stands to the left of `&& ok`, so a scenario still
  // runs and prints its report after an earlier one has missed its target.
  let ok = true;
  if (ONLY.has('one')) {
    const f = await scenario(`${SOCKETS} sockets following one conversation`, async (cloud, a) => ({ chats: [await openChat(cloud, a, 'shop-one')] }));
    ok = report(f, { p95: 100, rssMb: 300 }) && ok;
  }
  if (ONLY.has('spread')) {
    const f = await scenario(`${SOCKETS} sockets across 100 conversations`, async (cloud, a) => {
      const chats: string[] = [];
      // Opened one at a time, each with its own shop name and therefore its own id. With 200
      // sockets that makes two followers per conversation.
      for (let i = 0; i < 100; i++) chats.push(await openChat(cloud, a, `shop-${i}`));
      return { chats };
    });
    ok = report(f, { p95: 20 }) && ok;
  }
  if (ONLY.has('long')) {
    const f = await scenario(`${SOCKETS} sockets following one conversation that already holds 5,000 messages`, async (cloud, a) => ({
      chats: [await openChat(cloud, a, 'shop-long')],
      preload: 5000,
    }));
    ok = report(f, { p95: 100, rssMb: 300 }) && ok;
  }
  if (ONLY.has('abuse')) ok = (await abuse()) && ok;
  // Closes the kept-alive connections still in the pool. The exit code then tells the calling
  // script whether all targets were met.
  agent.destroy();
  process.exit(ok ? 0 : 1);
}

// Comes last because the constants above, such as `sleep` and `agent`, must be initialised before
// the run uses them.
main().catch((error) => {
  logFault('the load run', error);
  process.exit(1);
});
