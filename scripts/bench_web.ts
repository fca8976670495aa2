// `npm run bench:web`: the built app served by a local cloud of its own (a free port, a temporary
// seeded data folder), measured in the Debian Chromium. Prints, as the median of five runs:
// Lighthouse's mobile performance of the language screen on a first visit and of home on a
// returning visit, accessibility and best practices of home, and the time from the navigation to
// the language screen being visible with 4x CPU slowdown on a first visit. Then, at DevTools'
// slow 4G (562.5 ms round trip, 1.47 Mbit/s) and 4x CPU, the time to the language screen on a
// first visit and to home on a returning one, beside the same two loads of a baseline page (the
// smallest Ionic React page, scripts/bench_baseline/, built in the same run with the same
// versions) and their ratios; then the Firebase build's entry and preloaded script sizes, and the
// same two loads of it served statically against a local stand-in of a Firebase project (the
// Authentication and Firestore emulators, scripts/bench_firebase_stand_in.ts).
//   npm run bench:web              # builds dist first
//   npm run bench:web -- --no-build
//   npm run bench:web -- --no-build --runs 1 --save /tmp/lh   # one run, Lighthouse's reports kept
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/ports';
import { firestoreEmulatorJar, startFirebaseStandIn } from './bench_firebase_stand_in';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const option = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 5);
// Where each run's Lighthouse report goes, when asked (to see the chains, the largest paint, the long tasks).
const SAVE_DIR = option('--save');
const CPU_SLOWDOWN = 4;
const CHROMIUM_FLAGS = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--no-sandbox'];

function run(command: string, args: string[], env: NodeJS.ProcessEnv, ready?: RegExp): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const proc = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (ready?.test(out)) done(proc);
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.on('exit', (code) => (ready || code !== 0 ? fail(new Error(`${command} ${args.join(' ')} exited (${code}):\n${out.slice(-2000)}`)) : done(proc)));
  });
}

// The machine may be shared: figures taken under load are slower than the app is.
const load = (): string => loadavg().map((l) => l.toFixed(2)).join(', ');

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Figures {
  performance: number;
  accessibility?: number;
  bestPractices?: number;
  lcp: number;
  fcp: number;
  tbt: number;
}

async function lighthouseRun(url: string, returning: boolean, run: number): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROMIUM_FLAGS });
  try {
    if (returning) {
      // The returning visitor: went past the welcome screen once, so the session, the chosen
      // language and the HTTP cache are there when Lighthouse loads the page again.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(url);
      await page.locator('[data-testid="skip-button"]').click();
      await page.waitForSelector('[data-testid="navigation-view"]', { timeout: 60_000 });
      await page.waitForNetworkIdle({ idleTime: 1000, timeout: 60_000 }).catch(() => undefined);
      await page.close();
      await browser.disconnect();
    }
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: returning ? ['performance', 'accessibility', 'best-practices'] : ['performance'],
      disableStorageReset: returning,
    };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error('Lighthouse gave no result');
    if (SAVE_DIR) {
      mkdirSync(SAVE_DIR, { recursive: true });
      writeFileSync(join(SAVE_DIR, `${returning ? 'home-returning' : 'language-first'}-${run + 1}.json`), JSON.stringify(result.lhr));
    }
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: returning ? score('accessibility') : undefined,
      bestPractices: returning ? score('best-practices') : undefined,
      lcp: audits['largest-contentful-paint'].numericValue ?? 0,
      fcp: audits['first-contentful-paint'].numericValue ?? 0,
      tbt: audits['total-blocking-time'].numericValue ?? 0,
    };
  } finally {
    await chrome.kill();
  }
}

/** ms from the navigation's start to the language screen in the page, on a fresh profile. */
async function coldStarts(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS.filter((f) => !f.startsWith('--headless')) });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      // A script text, so that the bundler's helpers do not travel into the page.
      await page.addInitScript(`window.languageVisible = new Promise((done) => {
        const observer = new MutationObserver(() => {
          const el = document.querySelector('[data-testid="language-view"]');
          if (el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden') {
            observer.disconnect();
            // The frame that shows it.
            requestAnimationFrame(() => done(performance.now()));
          }
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      });`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url);
      times.push(await page.evaluate(() => (window as unknown as { languageVisible: Promise<number> }).languageVisible));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

function describe(name: string, runs: Figures[]): void {
  const m = (pick: (f: Figures) => number) => median(runs.map(pick));
  const all = runs.map((r) => r.performance).join(', ');
  console.log(`${name}: performance ${m((f) => f.performance)} (runs ${all}); LCP ${(m((f) => f.lcp) / 1000).toFixed(2)} s, FCP ${(m((f) => f.fcp) / 1000).toFixed(2)} s, TBT ${m((f) => f.tbt).toFixed(0)} ms`);
  if (runs[0].accessibility !== undefined) {
    console.log(`${name}: accessibility ${m((f) => f.accessibility!)} (runs ${runs.map((r) => r.accessibility).join(', ')}), best practices ${m((f) => f.bestPractices!)} (runs ${runs.map((r) => r.bestPractices).join(', ')})`);
  }
}


// DevTools' "Slow 4G" preset.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.47 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

/** Builds the baseline page into a temporary folder with the app's own Vite, React and Ionic. */
async function buildBaseline(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'velmora-bench-baseline-'));
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({ root: join(ROOT, 'scripts/bench_baseline'), configFile: false, logLevel: 'error', plugins: [react()], build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 } });
  return out;
}

/** A plain static server (the baseline, the Firebase build): gzip, hashed files cached for a year, the page revalidated. */
function serveFolder(dir: string, port: number): Promise<Server> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.woff2': 'font/woff2',
    '.webp': 'image/webp',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    // The build's own brotli variant where it wrote one and the browser takes it, as a host serves it.
    const brotli = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && existsSync(`${file}.br`);
    const body = brotli ? readFileSync(`${file}.br`) : gzipSync(readFileSync(file));
    // The page, its service worker and the translations keep their addresses across builds.
    const page = extname(file) === '.html' || /\/(sw\.js|lang\/.*|manifest\.webmanifest)$/.test(path);
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-encoding': brotli ? 'br' : 'gzip',
      vary: 'accept-encoding',
      'cache-control': page ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    res.end(body);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

const VISIBLE_SCRIPT = (selector: string) => `window.benchVisible = new Promise((done) => {
  const observer = new MutationObserver(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden') {
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
});`;

/**
 * ms from the navigation to `selector` shown, at slow 4G and 4x CPU: on a fresh profile, or on a
 * returning one (`prepare` ran first in the same profile, unthrottled).
 */
async function throttledLoads(browser: Browser, url: string, selector: string, prepare?: (page: import('@playwright/test').Page) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    try {
      if (prepare) {
        const first = await context.newPage();
        await prepare(first);
        await first.close();
      }
      const page = await context.newPage();
      await page.addInitScript(VISIBLE_SCRIPT(selector));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
      times.push(await page.evaluate(() => (window as unknown as { benchVisible: Promise<number> }).benchVisible));
    } finally {
      await context.close();
    }
  }
  return times;
}

/** The first visit that makes the next one a returning visit: the app past "skip", its worker installed. */
async function visitApp(page: import('@playwright/test').Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-testid="skip-button"]').click();
  await page.locator('[data-testid="navigation-view"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await page.waitForLoadState('networkidle').catch(() => undefined);
}

/**
 * Builds the app for Firebase into `outDir` (scripts/build_firebase.mjs, checked against its
 * budgets), with `env` added to its settings; its line of entry and preloaded sizes.
 */
function firebaseBuild(outDir: string, env: Record<string, string> = {}): { sizes: string; built: boolean } {
  const out = spawnSync(process.execPath, ['scripts/build_firebase.mjs', outDir], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env } });
  const sizes = (out.stdout + out.stderr).split('\n').find((l) => l.startsWith('Firebase build:'))?.trim();
  return { sizes: sizes ?? `Firebase build failed:\n${out.stdout}${out.stderr}`, built: out.status === 0 };
}

/**
 * The Firebase build served from a plain static server against the local stand-in (the
 * emulators), timed as the app: the language screen on a first visit, home on a returning one.
 */
async function firebaseLoads(browser: Browser, baseFirst: number[], baseReturning: number[]): Promise<void> {
  const jar = firestoreEmulatorJar();
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-firebase-'));
  try {
    if (!jar) {
      console.log(firebaseBuild(outDir).sizes);
      console.log('  Firebase build not timed: no Firestore emulator here (set FIRESTORE_EMULATOR_JAR, or install google-cloud-cli-firestore-emulator)');
      return;
    }
    const standIn = await startFirebaseStandIn(ROOT, jar);
    try {
      const build = firebaseBuild(outDir, standIn.env);
      console.log(build.sizes);
      if (!build.built) return;
      const port = freePort();
      const server = await serveFolder(outDir, port);
      const url = `http://127.0.0.1:${port}/`;
      try {
        const first = await throttledLoads(browser, url, '[data-testid="language-view"]');
        const returning = await throttledLoads(browser, url, '[data-testid="home-view"]', (page) => visitApp(page, url));
        console.log(`  Firebase build, served statically against the emulators, slow 4G and ${CPU_SLOWDOWN}x CPU:`);
        console.log('    ' + ratioLine('language screen, first visit', first, baseFirst, 1.0));
        console.log('    ' + ratioLine('home, returning visit', returning, baseReturning, 1.2));
      } finally {
        server.close();
      }
    } finally {
      await standIn.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function ratioLine(name: string, app: number[], base: number[], goal: number): string {
  const ratio = median(app) / median(base);
  return `${name}: ${median(app).toFixed(0)} ms (runs ${app.map((t) => t.toFixed(0)).join(', ')}) vs baseline ${median(base).toFixed(0)} ms (runs ${base.map((t) => t.toFixed(0)).join(', ')}): ${ratio.toFixed(2)}x (goal <= ${goal.toFixed(1)}x)`;
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {});
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-web-data-'));
  const port = freePort();
  const url = `http://127.0.0.1:${port}/`;
  const server = await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: String(port), HOST: '127.0.0.1', VELMORA_DATA: dataDir, VELMORA_PRINT_OUTBOX: '0' }, /local cloud on/);
  try {
    console.log(`Lighthouse 12.2.3, mobile preset, Chromium at ${chromiumPath()}; ${url}; median of ${RUNS} runs; load average ${load()}`);
    const first: Figures[] = [];
    const returning: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      first.push(await lighthouseRun(url, false, i));
      returning.push(await lighthouseRun(url, true, i));
    }
    describe('language screen, first visit', first);
    describe('home, returning visit', returning);
    const cold = await coldStarts(url);
    console.log(`navigation to the language screen visible, ${CPU_SLOWDOWN}x CPU slowdown, first visit: ${median(cold).toFixed(0)} ms (runs ${cold.map((t) => t.toFixed(0)).join(', ')})`);
    const baselineDir = await buildBaseline();
    const baselinePort = freePort();
    const baselineServer = await serveFolder(baselineDir, baselinePort);
    const baselineUrl = `http://127.0.0.1:${baselinePort}/`;
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS.filter((f) => !f.startsWith('--headless')) });
    try {
      console.log(`slow 4G (562.5 ms round trip, 1.47 Mbit/s) and ${CPU_SLOWDOWN}x CPU, median of ${RUNS}:`);
      const baseFirst = await throttledLoads(browser, baselineUrl, '[data-testid="baseline-view"]');
      const baseReturning = await throttledLoads(browser, baselineUrl, '[data-testid="baseline-view"]', async (page) => {
        await page.goto(baselineUrl);
        await page.locator('[data-testid="baseline-view"]').waitFor();
      });
      const appFirst = await throttledLoads(browser, url, '[data-testid="language-view"]');
      const appReturning = await throttledLoads(browser, url, '[data-testid="home-view"]', (page) => visitApp(page, url));
      console.log('  ' + ratioLine('language screen, first visit', appFirst, baseFirst, 1.0));
      console.log('  ' + ratioLine('home, returning visit', appReturning, baseReturning, 1.2));
      await firebaseLoads(browser, baseFirst, baseReturning);
    } finally {
      await browser.close();
      baselineServer.close();
      rmSync(baselineDir, { recursive: true, force: true });
    }
    console.log(`load average at the end: ${load()}`);
  } finally {
    server.kill('SIGTERM');
    await new Promise((done) => server.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
