// Prints the gzip size of the entry chunk and fails the build when it is over budget.
// Usage: node scripts/report_bundle.mjs [build folder, "dist" by default]
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 200;
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
if (!entry) throw new Error(`entry chunk not found in ${join(dist, 'index.html')}`);
// Chunks the page fetches beside the entry before the first screen shows.
const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const kb = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;
const entryKb = kb(entry);
const startKb = preloaded.reduce((sum, f) => sum + kb(f), entryKb);
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const totalKb = all.reduce((sum, f) => sum + kb(join('assets', f)), 0);
console.log(
  `entry chunk ${entry}: ${entryKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB); ` +
    `${startKb.toFixed(1)} KB gzip with the ${preloaded.length} chunk(s) it preloads; ` +
    `${all.length} chunks, ${totalKb.toFixed(1)} KB gzip in all`,
);
if (entryKb > BUDGET_KB) {
  console.error(`entry chunk over budget by ${(entryKb - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
