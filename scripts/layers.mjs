// Prints the import graph between the top folders and fails on an import that runs up a floor
// (or sideways where scripts/floors.mjs allows none) and on a cycle between folders.
// `node scripts/layers.mjs [root]` (the root defaults to this repository).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { allowedImports, folderOf, isTestCode, refusal } from './floors.mjs';

/**
 * resolve makes the path absolute and drops a trailing slash, which rel relies on when it cuts
 * root.length + 1 characters.
 */
const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const tops = ['src', 'server', 'scripts', 'e2e'];
const sourceFile = /\.(ts|tsx|mts|mjs|js)$/;
/**
 * Matched against the bare name at every depth of the walk, so a folder called lib or data is left
 * out wherever it sits.
 */
const skipped = new Set(['node_modules', 'dist', 'data', 'test-results', 'lib']);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    if (skipped.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) yield path;
  }
}

/**
 * Tried in order. The empty one comes first, so a specifier that already has its extension finds
 * its own file; the isFile test stops it from matching a folder, which goes on to /index.ts.
 */
const extensions = ['', '.ts', '.tsx', '.mts', '.mjs', '.js', '/index.ts', '/index.tsx'];
function resolveSpecifier(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const found = extensions.map((e) => base + e).find((p) => existsSync(p) && statSync(p).isFile());
  // A `.js` specifier names its `.ts` source.
  return found ?? [base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx')].find((p) => existsSync(p)) ?? base;
}

/** Relative specifiers a file imports: static, dynamic and re-exports, and Vite's globs. */
function specifiers(text) {
  // TypeScript's quick scan reads the text alone, without resolving anything; the last argument
  // turns on the detection of dynamic import() calls.
  const found = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
  for (const glob of text.matchAll(/import\.meta\.glob(?:<[^>]*>)?\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*")/g)) {
    for (const [, pattern] of glob[1].matchAll(/['"]([^'"]+)['"]/g)) {
      // The fixed start of the pattern names the folder it reaches into.
      if (!pattern.startsWith('!')) found.push(`${pattern.slice(0, pattern.search(/\*|$/)).replace(/\/?$/, '/')}*`);
    }
  }
  // Package names and node: modules fall away here, since they belong to no top folder.
  return found.filter((s) => s.startsWith('./') || s.startsWith('../'));
}

const rel = (path) => path.slice(root.length + 1);
const product = new Map(); // "from -> to" → count
const tests = new Map();
const violations = [];
for (const top of tops) {
  const dir = join(root, top);
  if (!existsSync(dir)) continue;
  for (const file of files(dir)) {
    const from = rel(file);
    const fromFolder = folderOf(from);
    if (fromFolder === undefined) continue;
    const test = isTestCode(from);
    const text = readFileSync(file, 'utf8');
    for (const specifier of specifiers(text)) {
      const target = rel(resolveSpecifier(file, specifier));
      const toFolder = folderOf(target);
      // Runs before the same-folder check below, so src/models/x.ts importing ./test/fixture is
      // reported although both lie in src/models.
      if (!test && isTestCode(target)) violations.push(`${from} imports ${specifier}: product code never imports test code`);
      if (toFolder === undefined || toFolder === fromFolder) continue;
      const edge = `${fromFolder} -> ${toFolder}`;
      const edges = test ? tests : product;
      edges.set(edge, (edges.get(edge) ?? 0) + 1);
      if (test) continue;
      // A test target was already reported above, so it gets no second message. The importing
      // file's path is passed too, because an exception can hold for a single file.
      const why = isTestCode(target) ? undefined : refusal(fromFolder, toFolder, from);
      if (why) violations.push(`${from} imports ${specifier}: ${why}`);
    }
  }
}

/** Cycles between folders in the product graph (strongly connected components of two or more). */
function cycles(edges) {
  const next = new Map();
  for (const edge of edges.keys()) {
    const [a, b] = edge.split(' -> ');
    next.set(a, [...(next.get(a) ?? []), b]);
    // Folders that import nothing need an empty list as well, or the loop in visit would fail on
    // undefined.
    if (!next.has(b)) next.set(b, []);
  }
  // Tarjan's algorithm: order holds when a folder was first reached, low the earliest folder still
  // on the stack that it can get back to.
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const found = [];
  const visit = (v) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    for (const w of next.get(v)) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v), order.get(w)));
    }
    // Equal numbers mean v was the first of its component reached, and everything above it on the
    // stack belongs with it. For app -> ui -> app, ui's low falls to 0, so app (0) pops both.
    if (low.get(v) === order.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        component.push(w);
      } while (w !== v);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const v of next.keys()) if (!order.has(v)) visit(v);
  return found;
}

const folders = Object.keys(allowedImports);
const byFolder = (edges) =>
  folders
    .map((from) => {
      // The arrow is part of the prefix, so a folder never picks up the edges of another whose
      // name merely starts the same.
      const out = [...edges].filter(([e]) => e.startsWith(`${from} -> `)).map(([e, n]) => `${e.split(' -> ')[1]} (${n})`);
      return out.length ? `  ${from.padEnd(17)} -> ${out.join(', ')}` : undefined;
    })
    .filter(Boolean);

console.log('Imports between the top folders, product code (file imports per edge):');
console.log(byFolder(product).join('\n'));
console.log('Test and measuring code (tests, test support, test/ folders, journeys, benches):');
console.log(byFolder(tests).join('\n'));
/**
 * Only the product graph is searched, so a test importing upward cannot close a cycle.
 */
const loops = cycles(product);
for (const loop of loops) violations.push(`cycle between ${loop.join(', ')}`);
if (violations.length) {
  console.log(`\n${violations.length} import(s) against the floors:`);
  for (const v of violations) console.log(`  ${v}`);
  // Setting exitCode instead of calling exit lets pending output be written before the process
  // ends.
  process.exitCode = 1;
} else {
  console.log('\nEvery import runs down a floor; no cycle between folders.');
}
