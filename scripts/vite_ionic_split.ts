// Ionic React ships every component wrapper in one module, so a component used by any lazily
// loaded screen ends up in the entry chunk with its web component. This build plugin gives each
// plain wrapper a module of its own and points the app's imports at it: a component then loads
// with the first screen that uses it. The wrappers are made by Ionic's own factories, exactly as
// in its module; only where they live changes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const virtualPrefix = 'velmora-ionic:';
const resolvedPrefix = `\0${virtualPrefix}`;
const factories = {
  component: '__velmoraCreateReactComponent',
  overlay: '__velmoraCreateInlineOverlayComponent',
  routing: '__velmoraCreateRoutingComponent',
} as const;

interface Wrapper {
  kind: keyof typeof factories;
  tag: string;
  /** The web component module and the name it is imported by. */
  module: string;
  imported: string;
  /** Extra arguments of the factory call after the element, as written in Ionic's module. */
  extra: string;
}

/** The wrappers of Ionic's module that nothing else in it refers to, by exported name. */
export function findSplittableWrappers(source: string): Map<string, Wrapper> {
  const imports = new Map<string, { module: string; imported: string }>();
  for (const m of source.matchAll(/^import \{ (\w+) as ([\w$]+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm)) {
    imports.set(m[2], { imported: m[1], module: m[3] });
  }
  const wrappers = new Map<string, Wrapper>();
  const patterns: [Wrapper['kind'], RegExp][] = [
    ['component', /^const (Ion\w+) = \/\*@__PURE__\*\/ createReactComponent\('([a-z-]+)', undefined, undefined, ([\w$]+)\);$/gm],
    ['overlay', /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([a-z-]+)', ([\w$]+)(, true)?\);$/gm],
    ['routing', /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([a-z-]+)', ([\w$]+)\);$/gm],
  ];
  // Identifiers only: comments, texts and import lines do not count as uses.
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/^import .*$/gm, '')
    .replace(/'(?:[^'\\\n]|\\.)*'/g, "''");
  const exported = new Set(
    (/^export \{ ([^}]+) \};$/m.exec(source.slice(source.lastIndexOf('\nexport {') + 1))?.[1] ?? '').split(', '),
  );
  for (const [kind, pattern] of patterns) {
    for (const m of source.matchAll(pattern)) {
      const [, name, tag, local, extra = ''] = m;
      const element = imports.get(local);
      // Referred to only by its own definition and the export list.
      const uses = code.match(new RegExp(`\\b${name}\\b(?!\\$)`, 'g'))?.length ?? 0;
      if (!element || !exported.has(name) || uses !== 2) continue;
      wrappers.set(name, { kind, tag, module: element.module, imported: element.imported, extra });
    }
  }
  return wrappers;
}

/** Moves the named Ionic imports that have a module of their own onto those modules. */
export function rewriteIonicImports(code: string, splittable: ReadonlySet<string>): string | undefined {
  let changed = false;
  const result = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2;?/g, (statement, clause: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of clause.split(',')) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const name = /^(\w+)/.exec(specifier)?.[1] ?? '';
      if (!specifier.startsWith('type ') && splittable.has(name)) {
        moved.push(`import { ${specifier} } from '${virtualPrefix}${name}';`);
      } else {
        kept.push(specifier);
      }
    }
    if (moved.length === 0) return statement;
    changed = true;
    // Same number of lines, so the rest of the file keeps its line numbers.
    const lineBreaks = '\n'.repeat(statement.split('\n').length - 1);
    return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...moved].filter(Boolean).join(' ') + lineBreaks;
  });
  return changed ? result : undefined;
}

export function ionicComponentSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const indexPath = require.resolve('@ionic/react');
  const fromIonic = createRequire(indexPath);
  const wrappers = findSplittableWrappers(readFileSync(indexPath, 'utf8'));
  const names = new Set(wrappers.keys());

  return {
    name: 'velmora-ionic-component-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id.startsWith(virtualPrefix) && names.has(id.slice(virtualPrefix.length))) return `\0${id}`;
      return undefined;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return undefined;
      const name = id.slice(resolvedPrefix.length);
      const wrapper = wrappers.get(name)!;
      const factory = factories[wrapper.kind];
      const element = fromIonic.resolve(wrapper.module);
      const args = wrapper.kind === 'component' ? `'${wrapper.tag}', undefined, undefined, element` : `'${wrapper.tag}', element${wrapper.extra}`;
      return [
        `import { ${factory} } from ${JSON.stringify(indexPath)};`,
        `import { ${wrapper.imported} as element } from ${JSON.stringify(element)};`,
        `export const ${name} = /*@__PURE__*/ ${factory}(${args});`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === indexPath) {
        // A few wrappers (the page, the nav, the outlet, the tab bar, the icon) are made without
        // the pure mark the others carry, so the nav the app never uses came with every page.
        // Their factories only build components.
        const marked = code.replace(/^(const \w+ = )(create(?:ForwardRef|ReactComponent)\()/gm, '$1/*@__PURE__*/ $2');
        return `${marked}\nexport { createReactComponent as ${factories.component}, createInlineOverlayComponent as ${factories.overlay}, createRoutingComponent as ${factories.routing} };\n`;
      }
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react')) return undefined;
      const rewritten = rewriteIonicImports(code, names);
      return rewritten === undefined ? undefined : { code: rewritten, map: null };
    },
  };
}
