// `npm run bench:ui`: the dealers screen in Chromium at a phone viewport with 4x CPU slowdown,
// over 1,000 approved listings of one subtype (and, as the baseline of the same run, a subtype
// of 10). Prints the time from the tap on the subtype to its first rows, the row elements in
// the page, the logos the browser asked for, and the frames while the list scrolls: the
// display frames from a performance trace (presented or dropped) and the main thread's frames
// from requestAnimationFrame, against a 16.7 ms budget. The whole list is scrolled through by
// the wheel at a finger's pace, timed, traced and watched for rows at every frame, each in a
// scroll of its own: how far it got, the pages it fetched, and any frame whose window lacked
// rows. BENCH_TRACE=file.json also saves a full trace of the traced scroll through the list.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { Business } from '../src/models/business';
import { BusinessType } from '../src/models/business_type';
import { User } from '../src/models/user';
import { LocalAuth, memoryStorage } from '../src/platform/auth/local/local_auth';
import { LocalDatabase } from '../src/platform/database/local/local_database';
import { Timestamp } from '../src/shared/values';
import { LocalCloudClient, type WebSocketLike } from '../src/platform/local/local_cloud_client';
import { chromiumPath } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/ports';
import { SESSION_KEY } from '../e2e/support/members';
import { FileStore } from '../server/files';
import { openDatabase } from '../server/main';
import { newDocumentId } from '../server/documents/service';
import { DocumentStore, type PreparedWrite } from '../server/documents/store';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PUBLIC = BusinessType.publicBusiness;
// `--city`: besides, a subtype of 2,200 and an ad kind of 19,000, as a city of 100,000 holds them.
const CITY = process.argv.includes('--city');
const SUBTYPES = [
  { id: 'bench_small', name: 'Bench Bakeries', nameAr: 'مخابز', count: 10 },
  { id: 'bench_large', name: 'Bench Cafes', nameAr: 'مقاهي', count: 1000 },
  ...(CITY ? [{ id: 'bench_city', name: 'Bench Tailors', nameAr: 'خياطون', count: 2200 }] : []),
];
const AD_KIND = BusinessType.adOfDiscountsAndOffers;
const CITY_ADS = CITY ? 19_000 : 0;
const RUNS = 5;
const CPU_SLOWDOWN = 4;

function seed(dataDir: string): void {
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db);
  // Written straight to the store: no document change reaches a sweep here.
  const files = new FileStore({ db, dataDir, onDocumentChange: () => () => {} });
  const images = Array.from({ length: 12 }, (_, i) => readFileSync(join(ROOT, 'server/seed/images', `business_${String(i + 1).padStart(2, '0')}.webp`)));
  const writes: PreparedWrite[] = [];
  SUBTYPES.forEach((s, i) => {
    writes.push({ path: `public_businesses/${s.id}`, collection: 'public_businesses', id: s.id, before: null, after: { id: s.id, name: s.name, name_ar: s.nameAr, logo: '', sort: i + 1 } });
    for (let n = 0; n < s.count; n++) {
      const id = newDocumentId();
      const listing = new Business({
        docId: id,
        id: `owner${n % 50}`,
        approved: true,
        isBusiness: true,
        businessType: PUBLIC.text,
        businessTypeAr: PUBLIC.textAR,
        businessSubType: s.name,
        businessSubTypeAr: s.nameAr,
        // Each row its own image file, so the requests tell how many logos the browser fetched.
        businessLogo: files.put(`${s.id}-${n}.webp`, images[n % images.length], 'bench').downloadUrl,
        businessName: `${s.name} ${n + 1}`,
        region: 'Muscat',
        city: n % 3 === 0 ? 'Muttrah' : 'Bawshar',
        createdAt: new Timestamp(1_700_000_000 + n * 60, 0),
      });
      writes.push({ path: `businesses/${id}`, collection: 'businesses', id, before: null, after: listing.encode() });
    }
  });
  // The ads of one kind share a dozen pictures: what is timed is their list, not their files.
  const adLogos = images.map((image, i) => files.put(`bench-ad-${i}.webp`, image, 'bench').downloadUrl);
  for (let n = 0; n < CITY_ADS; n++) {
    const id = newDocumentId();
    const ad = new Business({
      docId: id,
      id: `owner${n % 50}`,
      approved: true,
      isBusiness: false,
      businessType: AD_KIND.text,
      businessTypeAr: AD_KIND.textAR,
      businessLogo: adLogos[n % adLogos.length],
      adTitle: `Bench offer ${n + 1}`,
      adLink: 'https://example.com/offer',
      region: 'Muscat',
      createdAt: new Timestamp(1_700_000_000 + n * 60, 0),
    });
    writes.push({ path: `businesses/${id}`, collection: 'businesses', id, before: null, after: ad.encode() });
  }
  store.commit(writes);
  db.close();
}

/**
 * Starts a long-lived child and resolves with it once its output matches `ready`. If it exits
 * before that, the promise rejects with the last 2,000 characters of output. An exit after that
 * changes nothing, since a promise settles once, so main may later kill the process without
 * causing a rejection.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const proc = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const onData = (chunk: Buffer) => {
      // The pattern is tested against all the text so far, because one line of output may arrive
      // split over two chunks. The listeners stay on after the match, which keeps the pipes
      // drained so that the child cannot block on a full one.
      out += chunk.toString();
      if (ready.test(out)) done(proc);
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.on('exit', (code) => fail(new Error(`${command} ${args.join(' ')} exited (${code}):\n${out.slice(-2000)}`)));
  });
}

/**
 * Unlike `run`, this waits for the process to end, and only exit code 0 counts as success; a build
 * killed by a signal reports null and rejects. Any non-empty BENCH_NO_MINIFY turns minifying off,
 * which keeps function names readable in a profile.
 */
function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const proc = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', ...(process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : [])], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    proc.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build exited (${code})`))));
  });
}

/**
 * Signs up a new member from Node and returns the stored session text, which main puts into the
 * browser's localStorage under the same key. The page therefore starts signed in without going
 * through the forms. The cloud server must already be running.
 */
async function memberSession(cloudUrl: string): Promise<string> {
  const client = new LocalCloudClient({ baseUrl: cloudUrl, webSocketFactory: (url) => new WebSocket(url) as unknown as WebSocketLike });
  try {
    // Backs the auth storage, so the session can be read out of it after sign-up.
    const saved = new Map<string, string>();
    const auth = new LocalAuth(client, { storage: memoryStorage(saved), storageKey: SESSION_KEY });
    const email = `bench.${Date.now()}@example.om`;
    const { uid } = await auth.createUserWithEmailAndPassword(email, 'Str0ng password 42');
    await new LocalDatabase(client).set(`users/${uid}`, new User({ id: uid, name: 'Bench', email, phone: '', type: 'shopper', isAnonymous: false }).encode());
    return saved.get(SESSION_KEY)!;
  } finally {
    client.close();
  }
}

const loadAverage = (): string => loadavg().map((x) => x.toFixed(2)).join(', ');

/**
 * Sorts a copy, since sort works in place and callers still use their array. With an even count it
 * takes the upper middle value: [1, 2, 3, 4] gives index 2, so 3. It needs at least one value.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Nearest rank, with no interpolation: for 30 values and p = 0.95, ceil(28.5) - 1 = 28, the second
 * largest. The Math.min keeps the index inside the array.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
};

/** Opens the subtype from the home tab; answers the ms from the tap to the first rows in the page. */
async function openSubtype(page: Page, name: string): Promise<number> {
  await page.getByTestId(`home-category-${PUBLIC.name}`).click();
  const view = page.getByTestId('businesses-view');
  // Searching by name narrows the tiles, so the wanted one is found wherever it stands in the full
  // list.
  await view.getByTestId('app-bar-search').fill(name);
  const tile = view.getByTestId('subtype-tile').filter({ hasText: name });
  await tile.waitFor();
  // Both ends of the measurement are taken inside the page with its own clock, so the round trips
  // between Node and the browser do not count. The listener and the observer must be in place
  // before the click below.
  await tile.evaluate((el) => {
    const w = window as unknown as { benchTap?: number; benchRows?: Promise<number> };
    w.benchRows = new Promise((done) => {
      el.addEventListener('click', () => (w.benchTap = performance.now()), { once: true, capture: true });
      // The observer runs after the DOM change and before the next paint, so the time ends when a
      // row is in the document, not when it is visible. Rows left from an earlier opening would
      // end it too soon, which is why `backToHome` waits until the old views are gone.
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="dealers-view"] [data-testid="dealer-row"]')) {
          observer.disconnect();
          done(performance.now() - w.benchTap!);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await tile.click();
  // The promise was kept on window, so its value can be fetched here even if the rows appeared
  // before this call.
  return page.evaluate(() => (window as unknown as { benchRows: Promise<number> }).benchRows);
}

/** Taps the ad kind on the home screen; answers the ms from the tap to the first ad row. */
async function openAdKind(page: Page): Promise<number> {
  const button = page.getByTestId(`home-category-${AD_KIND.name}`);
  await button.waitFor();
  await button.evaluate((el) => {
    const w = window as unknown as { benchTap?: number; benchRows?: Promise<number> };
    w.benchRows = new Promise((done) => {
      el.addEventListener('click', () => (w.benchTap = performance.now()), { once: true, capture: true });
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="ads-view"] [data-testid="ad-row"]')) {
          observer.disconnect();
          done(performance.now() - w.benchTap!);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await button.click();
  const ms = await page.evaluate(() => (window as unknown as { benchRows: Promise<number> }).benchRows);
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('ads-view').waitFor({ state: 'detached' });
  return ms;
}

/**
 * Goes back twice, from the dealers to the subtypes and from there to the home tab. The last back
 * button in the document is the one pressed, as pages below may still hold theirs. Waiting for
 * both views to be detached leaves a clean document for the next `openSubtype`.
 */
async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await page.getByTestId('page-back').last().click();
  await page.getByTestId('dealers-view').waitFor({ state: 'detached' });
  await page.getByTestId('businesses-view').waitFor({ state: 'detached' });
}

const FRAME_MS = 1000 / 60;
const LIST = '[data-testid="dealers-list"]';

/** The last row in the list's window, and the rows the list holds so far. */
function listReach(page: Page, scroller: string): Promise<{ reached: number; loaded: number }> {
  return page.evaluate(`(() => {
    const list = document.querySelector('${scroller}');
    const view = list.getBoundingClientRect();
    let reached = 0;
    let loaded = 0;
    for (const li of list.querySelectorAll(':scope > ul > li')) {
      const r = li.getBoundingClientRect();
      loaded = Number(li.getAttribute('aria-setsize'));
      if (r.top < view.bottom && r.bottom > view.top) reached = Math.max(reached, Number(li.getAttribute('aria-posinset')));
    }
    return { reached, loaded };
  })()`);
}

/**
 * Records, at each frame the page's main thread draws (requestAnimationFrame), the interval since
 * the last one and, when asked (it reads the layout at every frame), how many pixels of the
 * list's window no row covers, whether no row at all was in it, and whether the list's end (its
 * loading indicator, or its retry) was in sight. A script text, so that the bundler's helpers do
 * not travel into the page.
 */
function startRecorder(page: Page, scroller: string, blank: boolean): Promise<void> {
  return page.evaluate(`(() => {
    const list = document.querySelector('${scroller}');
    const intervals = [];
    const blank = [];
    let empty = 0;
    let end = 0;
    let last = performance.now();
    let on = true;
    const tick = (now) => {
      intervals.push(now - last);
      last = now;
      if (${blank}) {
        const view = list.getBoundingClientRect();
        const spans = [...list.querySelectorAll(':scope > ul > li')]
          .map((li) => li.getBoundingClientRect())
          .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)])
          .filter(([a, b]) => b > a)
          .sort((x, y) => x[0] - y[0]);
        let covered = 0;
        let reach = view.top;
        for (const [a, b] of spans) if (b > reach) { covered += b - Math.max(a, reach); reach = b; }
        blank.push(Math.round(view.height - covered));
        if (spans.length === 0) empty++;
        const tail = list.querySelector(':scope > .velmora-virtual-end');
        if (tail) {
          const r = tail.getBoundingClientRect();
          if (r.bottom > view.top && r.top < view.bottom) end++;
        }
      }
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.benchRecorder = () => { on = false; return ${blank} ? { intervals: intervals.slice(1), blank, empty, end } : { intervals: intervals.slice(1), blank }; };
  })()`);
}

interface Recorded {
  intervals: number[];
  blank: number[];
  /** Frames with no row at all in the window. */
  empty?: number;
  /** Frames with the list's end (the next page's indicator) in the window. */
  end?: number;
}

function stopRecorder(page: Page): Promise<Recorded> {
  // Calls the function that `startRecorder` left on window, so a recording must have been started
  // in this document. Each start replaces the function of the one before.
  return page.evaluate('window.benchRecorder()');
}

/** Scrolls by setting `scrollTop` from a frame callback, `step` px a frame: every frame is the main thread's. */
async function scriptedScroll(page: Page, scroller: string, step: number, ms: number, blank = true): Promise<Recorded> {
  // The recorder registers its frame callback first, and callbacks run in the order they were
  // requested. It therefore measures the rows before this frame's scroll step moves them.
  await startRecorder(page, scroller, blank);
  // The step is per frame, not per unit of time: 60 px over 3 s is about 10,800 px at 60 frames a
  // second, and less when frames are missed. A step of 0 leaves the list still while frames are
  // recorded.
  await page.evaluate(`new Promise((done) => {
    const list = document.querySelector('${scroller}');
    const start = performance.now();
    const tick = (now) => {
      list.scrollTop += ${step};
      if (now - start < ${ms}) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  })`);
  return stopRecorder(page);
}

/**
 * Scrolls `distance` px down at `speed` px/s by the browser's own input (wheel events, since this
 * headless Chromium does not scroll by synthetic touch drags): the compositor scrolls, as under a
 * finger, and the main thread follows with the rows.
 */
async function inputScroll(page: Page, cdp: CDPSession, scroller: string, distance: number, speed: number, blank = true): Promise<Recorded> {
  // The gesture starts from a point inside this box, so the list must be on screen and not covered
  // at that spot.
  const box = (await page.locator(scroller).boundingBox())!;
  await startRecorder(page, scroller, blank);
  // A negative distance scrolls down. The call returns when the gesture has ended, so the
  // recording covers the whole of it: 9,000 px at 3,600 px/s takes 2.5 s.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.85),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  return stopRecorder(page);
}

/** Frames the main thread missed: each interval longer than a frame hides round(interval / 16.7) - 1 of them. */
function missedFrames(intervals: number[]): number {
  // A 50 ms interval gives round(3) - 1 = 2 missed frames and a 20 ms one gives 0. The Math.max
  // stops very short intervals from subtracting: 5 ms would otherwise give -1.
  return intervals.reduce((sum, f) => sum + Math.max(0, Math.round(f / FRAME_MS) - 1), 0);
}

function describeFrames({ intervals, blank, empty, end }: Recorded): string {
  const over = intervals.filter((f) => f > FRAME_MS * 1.5).length;
  const parts = [
    `${intervals.length} main-thread frames (requestAnimationFrame), interval median ${median(intervals).toFixed(1)} ms, p95 ${percentile(intervals, 0.95).toFixed(1)} ms, max ${Math.max(...intervals).toFixed(1)} ms`,
    `${over} over the 16.7 ms budget, ${missedFrames(intervals)} frames missed`,
  ];
  if (blank.length > 0) parts.push(`window not covered by rows in ${blank.filter((b) => b > 0).length} frames (max ${Math.max(...blank)} px)`);
  if (empty !== undefined) parts.push(`no row in the window in ${empty} frames`);
  if (end !== undefined) parts.push(`the list's end (next page loading) in sight in ${end} frames`);
  return parts.join('; ');
}

// The frames' reports only (PipelineReporter is in this category too): recording the whole of cc
// and benchmark would itself cost the main thread frames.
const FRAME_CATEGORIES = 'disabled-by-default-devtools.timeline.frame';
const FULL_CATEGORIES = `devtools.timeline,disabled-by-default-devtools.timeline,blink,v8,input,toplevel,disabled-by-default-v8.cpu_profiler,cc,benchmark,${FRAME_CATEGORIES}`;

async function traced<T>(cdp: CDPSession, work: () => Promise<T>, saveTo?: string): Promise<{ result: T; events: TraceEvent[] }> {
  // A full trace of a long scroll is hundreds of MB: it goes to the file as it comes, and only
  // what the frame count reads stays in memory.
  const events: TraceEvent[] = [];
  const file = saveTo ? openSync(saveTo, 'w') : undefined;
  let written = 0;
  if (file !== undefined) writeSync(file, '{"traceEvents":[');
  const collect = (e: { value: object[] }) => {
    const chunk = e.value as TraceEvent[];
    for (const event of chunk) if (event.name === 'PipelineReporter' || event.name === 'thread_name') events.push(event);
    if (file !== undefined && chunk.length > 0) {
      writeSync(file, (written > 0 ? ',' : '') + chunk.map((x) => JSON.stringify(x)).join(','));
      written += chunk.length;
    }
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: saveTo ? FULL_CATEGORIES : FRAME_CATEGORIES, transferMode: 'ReportEvents' });
  const result = await work();
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  if (file !== undefined) {
    writeSync(file, ']}');
    closeSync(file);
  }
  return { result, events };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  args?: { name?: string; frame_reporter?: { state: string; frame_sequence: number } };
}

/**
 * The page's compositor frames from the trace (its PipelineReporter events): each display frame
 * was presented, presented without the main thread's part, or dropped.
 */
function compositorFrames(events: TraceEvent[]): string {
  // Other processes can report frames too, so the page's process is found by the name of its main
  // thread. If there is no such thread in the trace, no event matches and the counts are 0.
  const renderer = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.pid;
  const states = new Map<number, string[]>();
  for (const e of events) {
    const report = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== renderer || !report) continue;
    // Frames in which nothing needed drawing are neither presented nor dropped, so they stay out
    // of the total.
    if (report.state === 'STATE_NO_UPDATE_DESIRED') continue;
    // One display frame can have several reports, so its states are gathered under its sequence
    // number before it is judged.
    states.set(report.frame_sequence, [...(states.get(report.frame_sequence) ?? []), report.state]);
  }
  const all = [...states.values()];
  // A frame is dropped only if all its reports say so. One with STATE_DROPPED and
  // STATE_PRESENTED_PARTIAL counts as presented, and is also in the partial count below.
  const dropped = all.filter((s) => s.every((x) => x === 'STATE_DROPPED')).length;
  const partial = all.filter((s) => !s.includes('STATE_PRESENTED_ALL') && s.includes('STATE_PRESENTED_PARTIAL')).length;
  return `${all.length} display frames (trace): ${all.length - dropped} presented (${partial} of them without the main thread's update), ${dropped} dropped`;
}

/**
 * The metrics are running totals in seconds, converted here to milliseconds. One reading says
 * little by itself: main takes one before and one after the work and subtracts. A metric the
 * browser does not report counts as 0. The Performance domain must be enabled first.
 */
async function mainThreadMs(cdp: CDPSession): Promise<{ script: number; layout: number; style: number; task: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { script: ms('ScriptDuration'), layout: ms('LayoutDuration'), style: ms('RecalcStyleDuration'), task: ms('TaskDuration') };
}

/**
 * The baseline without a virtualizer: the same row, drawn 1,000 times in a plain scrolling list
 * over the screen. Answers the ms until that list has been laid out and painted once.
 */
function staticRows(page: Page, count: number): Promise<number> {
  // Needs the dealers list open, since it clones a list item from it. Replacing the inline style
  // drops the item's own positioning, so the copies stack in normal flow. The first frame callback
  // runs before the list's first paint and the second in the frame after it, hence the two nested
  // requests. The list stays in the page until the caller removes it.
  return page.evaluate(`new Promise((done) => {
    const row = document.querySelector('[data-testid="dealers-view"] li');
    const start = performance.now();
    const host = document.createElement('div');
    host.id = 'bench-static';
    host.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:5000;background:#e0f2f1';
    const list = document.createElement('ul');
    list.style.cssText = 'list-style:none;margin:0;padding:0';
    for (let i = 0; i < ${count}; i++) {
      const copy = row.cloneNode(true);
      copy.style.cssText = 'position:static';
      list.append(copy);
    }
    host.append(list);
    document.body.append(host);
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
  })`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-ui-data-'));
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-bench-ui-app-'));
  const procs: ChildProcess[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    seed(dataDir);
    const cloudPort = freePort();
    const appPort = freePort();
    const cloudUrl = `http://127.0.0.1:${cloudPort}`;
    procs.push(await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: String(cloudPort), HOST: '127.0.0.1', VELMORA_DATA: dataDir, VELMORA_SEED: '0' }, /listening|on http/));
    await build(appDir);
    procs.push(
      await run(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'e2e', '--outDir', appDir, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], { VELMORA_CLOUD_URL: cloudUrl }, /http:\/\/127\.0\.0\.1/),
    );
    const session = await memberSession(cloudUrl);

    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: `http://127.0.0.1:${appPort}/` });
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, session] as const);
    const page = await context.newPage();
    const logoRequests = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/api/files/business_logos/bench_large-')) logoRequests.add(request.url());
    });
    // The pages of the 1,000-row subtype the app asks for: its queries on the socket.
    const queries = { count: 0, sent: new Map<string, number>(), answered: [] as number[] };
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        if (typeof payload !== 'string' || !payload.includes('"type":"query"') || !payload.includes(SUBTYPES[1].name)) return;
        queries.count++;
        queries.sent.set((JSON.parse(payload) as { id: string }).id, performance.now());
      });
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload !== 'string' || !payload.startsWith('{"type":"result"')) return;
        const id = /"id":"([^"]+)"/.exec(payload)?.[1];
        const sent = id === undefined ? undefined : queries.sent.get(id);
        if (sent === undefined) return;
        queries.sent.delete(id!);
        queries.answered.push(performance.now() - sent);
      });
    });
    await page.goto('./');
    await page.getByTestId('navigation-view').waitFor({ timeout: 60_000 });
    await page.evaluate(() => window.velmoraTest!.myAppViewModel.changeToEnglish());
    await page.locator('html[lang="en"]').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Home a moment on the screen before the first tap, as a person looks at it: what it fetches
    // once it is idle (the code of the screens its buttons open) comes meanwhile.
    await page.waitForTimeout(2500);

    console.log(`load average at the start: ${loadAverage()}`);
    console.log(`Chromium ${browser.version()}, ${devices['Pixel 7'].viewport.width}x${devices['Pixel 7'].viewport.height} viewport, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} openings each (median, worst)`);
    for (const subtype of SUBTYPES) {
      const times: number[] = [];
      let rows = 0;
      let items = 0;
      for (let i = 0; i < RUNS; i++) {
        times.push(await openSubtype(page, subtype.name));
        await page.waitForTimeout(300);
        rows = await page.locator('[data-testid="dealers-view"] [data-testid="dealer-row"]').count();
        items = await page.locator('[data-testid="dealers-view"] li').count();
        if (subtype.count === 1000 && i === RUNS - 1) {
          console.log(`  idle list, 3 s: ${describeFrames(await scriptedScroll(page, LIST, 0, 3000, false))}`);
          const scrolled = await traced(cdp, () => inputScroll(page, cdp, LIST, 9000, 7200));
          console.log(`  scrolled by input 9,000 px at 7200 px/s (120 px a frame):`);
          console.log(`    ${compositorFrames(scrolled.events)}`);
          console.log(`    ${describeFrames(scrolled.result)}`);
          await cdp.send('Performance.enable');
          const before = await mainThreadMs(cdp);
          const scripted = await traced(cdp, () => scriptedScroll(page, LIST, 60, 3000));
          const spent = await mainThreadMs(cdp);
          console.log(`  scrollTop set 60 px a frame by a script for 3 s (each frame waits for the main thread):`);
          console.log(`    ${compositorFrames(scripted.events)}`);
          console.log(`    ${describeFrames(scripted.result)}`);
          console.log(
            `    main thread meanwhile: script ${(spent.script - before.script).toFixed(0)} ms, layout ${(spent.layout - before.layout).toFixed(0)} ms, style ${(spent.style - before.style).toFixed(0)} ms, task ${(spent.task - before.task).toFixed(0)} ms`,
          );
        }
        await backToHome(page);
      }
      console.log(
        `${String(subtype.count).padStart(5)} listings: first rows after ${median(times).toFixed(0)} ms (worst ${Math.max(...times).toFixed(0)} ms; each opening ${times.map((t) => t.toFixed(0)).join(', ')}); ${rows} row elements (${items} list items) in the page  target 300`,
      );
      if (subtype.count !== 1000) continue;

      // Through the whole list by the wheel at a finger's pace, from a fresh opening each time:
      // once timed (nothing read at its frames), once watched for rows at every frame.
      const speed = 3600;
      // Each reading costs the main thread something of its own: the frames are timed with none,
      // the display frames counted from a trace, the rows looked for at every frame, each in a
      // scroll of its own.
      const through = async (mode: 'timed' | 'traced' | 'watched') => {
        await openSubtype(page, subtype.name);
        await page.waitForTimeout(300);
        const { rowHeight, window } = await page.locator(LIST).evaluate((list) => ({
          rowHeight: list.querySelector('li[data-index="1"]')!.getBoundingClientRect().height,
          window: list.clientHeight,
        }));
        const distance = Math.round(rowHeight * subtype.count - window);
        const asked = queries.count;
        queries.answered.length = 0;
        const started = performance.now();
        const run = () => inputScroll(page, cdp, LIST, distance, speed, mode === 'watched');
        const { result, events } = mode === 'traced' ? await traced(cdp, run, process.env.BENCH_TRACE) : { result: await run(), events: undefined };
        const seconds = (performance.now() - started) / 1000;
        const reach = await listReach(page, LIST);
        const how = { timed: 'timed, nothing else recorded', traced: 'traced for its display frames', watched: 'watched for rows at every frame' }[mode];
        console.log(`  scrolled through by input at ${speed} px/s (${speed / 60} px a frame), ${distance.toLocaleString('en')} px in ${seconds.toFixed(1)} s, ${how}:`);
        console.log(`    reached row ${reach.reached} of ${subtype.count} (${reach.loaded} rows loaded, rows ${rowHeight.toFixed(1)} px high), ${queries.count - asked} pages fetched while scrolling, each answered in ${median(queries.answered).toFixed(0)} ms (median, worst ${Math.max(...queries.answered).toFixed(0)} ms, from the socket's frames)`);
        if (events) console.log(`    ${compositorFrames(events)}`);
        console.log(`    ${describeFrames(result)}`);
        return distance;
      };
      await through('timed');
      await backToHome(page);
      await through('traced');
      await backToHome(page);
      const distance = await through('watched');
      const after = await page.locator('[data-testid="dealers-view"] [data-testid="dealer-row"]').count();
      const drawn = await staticRows(page, subtype.count);
      console.log(`  baseline, the same row drawn ${subtype.count} times without the virtualizer: on screen after ${drawn.toFixed(0)} ms`);
      console.log(`    scrolled through by input at ${speed} px/s, timed: ${describeFrames(await inputScroll(page, cdp, '#bench-static', distance, speed, false))}`);
      console.log(`    scrollTop set 60 px a frame for 3 s: ${describeFrames(await scriptedScroll(page, '#bench-static', 60, 3000, false))}`);
      await page.evaluate(() => document.getElementById('bench-static')?.remove());
      console.log(`  after scrolling: ${after} row elements in the page`);
      console.log(`  logos the browser asked for over the 1,000-row list (${RUNS + 3} openings and the scrolls): ${logoRequests.size} of ${subtype.count}`);
      await backToHome(page);
    }
    if (CITY_ADS > 0) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        times.push(await openAdKind(page));
        await page.waitForTimeout(300);
      }
      console.log(`${CITY_ADS.toLocaleString('en')} ads of one kind: first rows after ${median(times).toFixed(0)} ms (worst ${Math.max(...times).toFixed(0)} ms)  target 300`);
    }
    console.log(`load average at the end: ${loadAverage()} (on a shared machine figures compare only under the same load)`);
  } finally {
    await browser.close();
    for (const proc of procs) proc.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
