// The floors of the code: which top folder may import which. Read by the linter (every import in
// src/ is checked against it) and by `npm run layers` (the graph of the whole tree).
import { isAbsolute, relative, sep } from 'node:path';

/**
 * The client's floors, lowest first: each imports only floors below it. The reason is what a
 * refused import is told.
 */
export const clientFloors = [
  { folder: 'src/shared', reason: 'the protocol both sides speak stands on nothing of either side' },
  { folder: 'src/models', reason: 'records and their rules stand on the protocol alone' },
  { folder: 'src/platform', reason: 'ports and their adapters know records, not the framework, services or screens' },
  { folder: 'src/framework', reason: 'the view-model core, navigator, presenters and localization serve every screen and know none' },
  { folder: 'src/services', reason: 'services sit below the screens: no ui module and nothing of the app root' },
  { folder: 'src/ui', reason: 'screens never import the root that wires them (src/app)' },
  { folder: 'src/app', reason: 'the composition root' },
];

const below = (folder) => clientFloors.slice(0, clientFloors.findIndex((f) => f.folder === folder)).map((f) => f.folder);

/**
 * What each top folder's product code may import, besides itself. Test and measuring code stands
 * beside this (see `isTestCode`).
 */
export const allowedImports = {
  ...Object.fromEntries(clientFloors.map((f) => [f.folder, below(f.folder)])),
  // A page of its own: plain React over the operator API, with the records, the areas and the
  // image checks it shares with the app, and nothing of the framework, the screens or the root.
  'src/operator': ['src/shared', 'src/models', 'src/platform', 'src/services'],
  // The local cloud speaks to the app only through the protocol.
  server: ['src/shared'],
  // Build and start-up tools and benches may look at anything they build or measure.
  scripts: ['src/shared', 'src/models', 'src/platform', 'src/framework', 'src/services', 'src/ui', 'src/app', 'src/operator', 'server'],
  'src/test_support': ['src/shared', 'src/models', 'src/platform', 'src/framework', 'src/services', 'src/ui', 'src/app', 'server'],
  e2e: ['src/shared', 'src/models', 'src/platform', 'src/framework', 'src/services', 'src/ui', 'src/app', 'src/operator', 'src/test_support', 'server'],
};

export const reasons = {
  ...Object.fromEntries(clientFloors.map((f) => [f.folder, f.reason])),
  'src/operator': 'the operator console is a page of its own: no framework, screens or app root',
  server: 'the server imports from src/ only through src/shared',
};

/**
 * The imports across the floors that one file may make, each with its reason; there are few, and
 * each names the file it allows, never a folder.
 */
export const exceptions = [
  {
    file: 'server/seed/index.ts',
    to: 'src/models',
    reason:
      "the demo listings and the demo merchant are written through the app's own record classes, so that they are stored field for field as the app stores them (a copy of the fields here would drift from them)",
  },
];

/** The entry of each page sits at src's root and belongs to its root. */
const rootFiles = { 'src/main.tsx': 'src/app' };

/** The top folder of a path relative to the repository (or undefined outside the folders). */
export function folderOf(path) {
  const p = path.split(sep).join('/');
  if (rootFiles[p]) return rootFiles[p];
  const [top, second] = p.split('/');
  if (top === 'src') return second !== undefined && p.includes('/', 4) ? `src/${second}` : undefined;
  return ['server', 'scripts', 'e2e'].includes(top) ? top : undefined;
}

/**
 * Test and measuring code (tests, test support, test/ folders, journeys, benches, the scripts
 * that run a suite against an emulator): may use what it tests or measures, and is never
 * imported by product code.
 */
export function isTestCode(path) {
  const p = path.split(sep).join('/');
  return (
    /\.test\.[cm]?[jt]sx?$/.test(p) ||
    /(^|\/)(test|bench)\//.test(p) ||
    /^scripts\/(bench|test)_/.test(p) ||
    p.startsWith('src/test_support/') ||
    p.startsWith('e2e/')
  );
}

/** Why `from` may not import `to` (folders), or undefined when it may; `file` is the importing file. */
export function refusal(from, to, file) {
  if (from === undefined || to === undefined || from === to) return undefined;
  const p = file?.split(sep).join('/');
  if (exceptions.some((e) => e.file === p && e.to === to)) return undefined;
  const allowed = allowedImports[from];
  if (allowed === undefined || allowed.includes(to)) return undefined;
  return `${from} may not import ${to}: ${reasons[from] ?? `${from} imports only ${allowed.join(', ') || 'nothing of the other folders'}`}.`;
}

/** A path relative to the root, or undefined outside it. */
export function inRepository(root, path) {
  const r = relative(root, path);
  return r.startsWith('..') || isAbsolute(r) ? undefined : r;
}
