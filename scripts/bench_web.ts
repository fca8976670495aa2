// `npm run bench:web`: the built app served by a local cloud of its own (a free port, a temporary
// seeded data folder), measured in the Debian Chromium. Prints, as the median of five runs:
// Lighthouse's mobile performance of the language screen on a first visit and of home on a
// returning visit, accessibility and best practices of home, and the time from the navigation to
// the language screen being visible with 4x CPU slowdown on a first visit.
//   npm run bench:web              # builds dist first
//   npm run bench:web -- --no-build
//   npm run bench:web -- --no-build --runs 1 --save /tmp/lh   # one run, Lighthouse's reports kept
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/ports';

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
    console.log(`load average at the end: ${load()}`);
  } finally {
    server.kill('SIGTERM');
    await new Promise((done) => server.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
