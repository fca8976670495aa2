// The first screen waits on code the entry loads on demand (the cloud's adapters, the welcome
// screen); found one after the other, each file costs the phone a round trip. This build plugin
// names those files in the page, so that they are fetched beside the entry. Their stylesheets are
// fetched ahead too, without blocking the first paint. What only one kind of start needs (the
// welcome screen and its bold faces on a first visit, the main screen on a returning one) is
// asked for by a small script in the page that reads the start hint the app left.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The parts of a built chunk the plugin reads (Rollup's output chunk has them). */
export interface BuiltChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: readonly string[];
  moduleIds?: readonly string[];
  modules?: Readonly<Record<string, unknown>>;
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export interface StartupFiles {
  scripts: string[];
  styles: string[];
}

/**
 * The chunks holding `modules` and the chunks they import, minus those the entry loads itself
 * (the page already asks for them), with the stylesheets they bring.
 */
/** The chunk `start` and every chunk it imports statically. */
export function chunkClosure(bundle: Readonly<Record<string, BuiltChunk>>, start: string, into: Set<string> = new Set()): Set<string> {
  const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.fileName === start);
  if (into.has(start) || !chunk) return into;
  into.add(start);
  for (const next of chunk.imports ?? []) chunkClosure(bundle, next, into);
  return into;
}

export function startupFiles(bundle: Readonly<Record<string, BuiltChunk>>, entry: string, modules: readonly string[]): StartupFiles {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: string, into: Set<string>): Set<string> => chunkClosure(bundle, start, into);
  const loaded = closure(entry, new Set());
  const scripts = new Set<string>();
  for (const module of modules) {
    const holder = chunks.find((c) => (c.moduleIds ?? Object.keys(c.modules ?? {})).includes(module));
    if (!holder) throw new Error(`no chunk of the build holds ${module}`);
    for (const file of closure(holder.fileName, new Set())) if (!loaded.has(file)) scripts.add(file);
  }
  const styles = new Set<string>();
  for (const file of scripts) for (const css of byName.get(file)!.viteMetadata?.importedCss ?? []) styles.add(css);
  return { scripts: [...scripts].sort(), styles: [...styles].sort() };
}

/** What one kind of start needs beyond what every start does. */
export interface StartKind {
  modules: readonly string[];
  /** Font files by their built name, e.g. /cairo-arabic-700-normal-.*\.woff2$/. */
  fonts?: readonly RegExp[];
  /** Reads the start makes at once, asked for with the page (the same address and mode as the app's own fetch). */
  fetches?: readonly string[];
}

export interface StartupPreloadOptions {
  /** What every start loads (the cloud's adapters). */
  always: readonly string[];
  /** A first visit, or a start whose hint says it goes to the welcome screen. */
  first: StartKind;
  /** A start whose hint says it goes to the main screen. */
  returning: StartKind;
  /** The localStorage key the app keeps the hint under; "main" when the last start went there. */
  hintKey: string;
  /** Modules that must be loaded on first use, never with a start (the build fails otherwise). */
  neverAtStart?: readonly RegExp[];
}

/** The modules of `files` that match one of `patterns`, as "file: module". */
export function startupModulesMatching(bundle: Readonly<Record<string, BuiltChunk>>, files: Iterable<string>, patterns: readonly RegExp[]): string[] {
  const found: string[] = [];
  for (const file of files) {
    const c = bundle[file];
    if (c?.type !== 'chunk') continue;
    for (const id of c.moduleIds ?? Object.keys(c.modules ?? {})) if (patterns.some((p) => p.test(id))) found.push(`${file}: ${id}`);
  }
  return found;
}

interface Hint {
  href: string;
  as: 'script' | 'style' | 'font' | 'fetch';
}

/** The fonts of the build matching `patterns`, each pattern matching exactly one. */
export function fontFiles(bundle: Readonly<Record<string, BuiltChunk>>, patterns: readonly RegExp[]): string[] {
  return patterns.map((pattern) => {
    const found = Object.values(bundle).filter((c) => c.type === 'asset' && pattern.test(c.fileName));
    if (found.length !== 1) throw new Error(`${found.length} font files of the build match ${pattern}`);
    return found[0].fileName;
  });
}

/**
 * The page's script choosing between the two kinds of start. Inline and tiny: it runs as the head
 * is parsed, before the entry script is even fetched.
 */
export function choosingScript(hintKey: string, first: readonly Hint[], returning: readonly Hint[]): string {
  const list = (hints: readonly Hint[]) => JSON.stringify(hints.map((h) => [h.href, h.as]));
  return (
    `(function(){var r;try{r=localStorage.getItem(${JSON.stringify(hintKey)})==='main'}catch(e){}` +
    `(r?${list(returning)}:${list(first)}).forEach(function(h){var l=document.createElement('link');` +
    `l.rel=h[1]==='script'?'modulepreload':'preload';if(h[1]!=='script')l.as=h[1];if(h[1]==='font')l.type='font/woff2';` +
    `l.crossOrigin='';l.href=h[0];document.head.appendChild(l)})})()`
  );
}

/** Adds preload hints for the start-up modules (paths from the project's root) to the page `page`. */
export function startupPreload(page: string, options: StartupPreloadOptions): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'velmora-startup-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || resolve(ctx.filename) !== resolve(root, page)) return undefined;
        const bundle = ctx.bundle as unknown as Record<string, BuiltChunk>;
        const entry = ctx.chunk.fileName;
        const files = (modules: readonly string[]) => startupFiles(bundle, entry, modules.map((m) => resolve(root, m)));
        const always = files(options.always);
        const kind = (k: StartKind): Hint[] => {
          const own = files(k.modules);
          return [
            ...own.scripts.filter((f) => !always.scripts.includes(f)).map((f) => ({ href: base + f, as: 'script' as const })),
            ...own.styles.filter((f) => !always.styles.includes(f)).map((f) => ({ href: base + f, as: 'style' as const })),
            ...fontFiles(bundle, k.fonts ?? []).map((f) => ({ href: base + f, as: 'font' as const })),
            ...(k.fetches ?? []).map((href) => ({ href, as: 'fetch' as const })),
          ];
        };
        const first = kind(options.first);
        const returning = kind(options.returning);
        const atStart = new Set([...chunkClosure(bundle, entry), ...always.scripts, ...[...first, ...returning].filter((h) => h.as === 'script').map((h) => h.href.slice(base.length))]);
        const misplaced = startupModulesMatching(bundle, atStart, options.neverAtStart ?? []);
        if (misplaced.length > 0) throw new Error(`loaded with the start but meant for first use:\n${misplaced.join('\n')}`);
        return [
          ...always.scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...always.styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          // Before the stylesheets: a script after one waits for it to load.
          { tag: 'script', children: choosingScript(options.hintKey, first, returning), injectTo: 'head-prepend' as const },
        ];
      },
    },
  };
}
