// The first screen waits on code the entry loads on demand (the cloud's adapters, the welcome
// screen); found one after the other, each file costs the phone a round trip. This build plugin
// names those files in the page, so that they are fetched beside the entry. Their stylesheets are
// fetched ahead too, without blocking the first paint.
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
export function startupFiles(bundle: Readonly<Record<string, BuiltChunk>>, entry: string, modules: readonly string[]): StartupFiles {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: string, into: Set<string>): Set<string> => {
    if (into.has(start) || !byName.has(start)) return into;
    into.add(start);
    for (const next of byName.get(start)!.imports ?? []) closure(next, into);
    return into;
  };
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

/** Adds preload hints for `modules` (paths from the project's root) to the page `page`. */
export function startupPreload(page: string, modules: readonly string[]): Plugin {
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
        const files = startupFiles(ctx.bundle as unknown as Record<string, BuiltChunk>, ctx.chunk.fileName, modules.map((m) => resolve(root, m)));
        return [
          ...files.scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...files.styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
