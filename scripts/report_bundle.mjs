// Prints the gzip size of the app's entry chunk and of the operator console's page, and fails the
// build when the app's entry, or the entry with the scripts its page preloads, is over budget, or
// when they carry any of the console's code.
// Usage: node scripts/report_bundle.mjs [build folder, "dist" by default]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 130;
// The entry with what the page preloads beside it: everything a start fetches before its first screen.
const START_BUDGET_KB = 200;
const OPERATOR_BUDGET_KB = 120;
// Texts only the console's code holds (its socket message and its storage key).
const OPERATOR_MARKERS = ['operator.listen', 'velmora.operator.token'];

const dist = process.argv[2] ?? 'dist';
const kb = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;

/** The entry script of a built page and the chunks it preloads. */
function pageChunks(page) {
  const html = readFileSync(join(dist, page), 'utf8');
  const entry = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`entry chunk not found in ${join(dist, page)}`);
  const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return { entry, preloaded };
}

const app = pageChunks('index.html');
const entryKb = kb(app.entry);
const startKb = app.preloaded.reduce((sum, f) => sum + kb(f), entryKb);
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const totalKb = all.reduce((sum, f) => sum + kb(join('assets', f)), 0);
console.log(
  `entry chunk ${app.entry}: ${entryKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB); ` +
    `${startKb.toFixed(1)} KB gzip with the ${app.preloaded.length} chunk(s) it preloads (budget ${START_BUDGET_KB} KB); ` +
    `${all.length} chunks, ${totalKb.toFixed(1)} KB gzip in all`,
);
let failed = false;
if (entryKb > BUDGET_KB) {
  console.error(`entry chunk over budget by ${(entryKb - BUDGET_KB).toFixed(1)} KB`);
  failed = true;
}
if (startKb > START_BUDGET_KB) {
  console.error(`entry with its preloaded chunks over budget by ${(startKb - START_BUDGET_KB).toFixed(1)} KB`);
  failed = true;
}
for (const file of [app.entry, ...app.preloaded]) {
  const code = readFileSync(join(dist, file), 'utf8');
  const found = OPERATOR_MARKERS.filter((m) => code.includes(m));
  if (found.length > 0) {
    console.error(`${file}, loaded by the app's first page, holds operator console code (${found.join(', ')})`);
    failed = true;
  }
}

if (existsSync(join(dist, 'operator.html'))) {
  const console_ = pageChunks('operator.html');
  const ownKb = kb(console_.entry);
  const pageKb = console_.preloaded.reduce((sum, f) => sum + kb(f), ownKb);
  console.log(`operator console ${console_.entry}: ${ownKb.toFixed(1)} KB gzip; ${pageKb.toFixed(1)} KB gzip with the ${console_.preloaded.length} chunk(s) it preloads (budget ${OPERATOR_BUDGET_KB} KB)`);
  if (!readFileSync(join(dist, console_.entry), 'utf8').includes(OPERATOR_MARKERS[0])) {
    console.error(`the operator console's entry ${console_.entry} does not hold its own code`);
    failed = true;
  }
  if (pageKb > OPERATOR_BUDGET_KB) {
    console.error(`operator console over budget by ${(pageKb - OPERATOR_BUDGET_KB).toFixed(1)} KB`);
    failed = true;
  }
} else {
  console.error('operator.html is missing from the build');
  failed = true;
}
if (failed) process.exit(1);
