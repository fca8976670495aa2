/*
 * Runs startupFiles over a small hand-written bundle whose import graph is sketched above the
 * fixture, and compares the scripts and stylesheets it names for a given list of source modules,
 * without running a build.
 */
import { describe, expect, it } from 'vitest';
import { startupFiles, type BuiltChunk } from './vite_startup_preload';

/**
 * Lists no isEntry flag, since startupFiles is told the entry's file name as an argument.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []): BuiltChunk => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

// entry → shared; cloud (dynamic) → client; screen (dynamic) → shared, widget (with a stylesheet).
const bundle: Record<string, BuiltChunk> = Object.fromEntries(
  [
    chunk('main.js', ['/p/src/main.tsx'], ['shared.js']),
    chunk('shared.js', ['/p/node_modules/react/index.js']),
    chunk('cloud.js', ['/p/src/cloud.ts'], ['client.js']),
    chunk('client.js', ['/p/src/client.ts']),
    chunk('screen.js', ['/p/src/screen.tsx'], ['shared.js', 'widget.js'], ['screen.css']),
    chunk('widget.js', ['/p/src/widget.tsx'], [], ['widget.css']),
    chunk('other.js', ['/p/src/other.tsx'], ['widget.js']),
    { type: 'asset', fileName: 'screen.css' } satisfies BuiltChunk,
  ].map((c) => [c.fileName, c]),
);

describe('startupFiles', () => {
  // In the second row screen.js reaches shared.js and widget.js; shared.js drops out because
  // main.js imports it too, which leaves screen.js and widget.js with their two stylesheets.
  it.each([
    ['a module and what it imports', ['/p/src/cloud.ts'], ['client.js', 'cloud.js'], []],
    ['without what the entry already loads, with the stylesheets', ['/p/src/screen.tsx'], ['screen.js', 'widget.js'], ['screen.css', 'widget.css']],
    ['each file once', ['/p/src/screen.tsx', '/p/src/widget.tsx', '/p/src/cloud.ts'], ['client.js', 'cloud.js', 'screen.js', 'widget.js'], ['screen.css', 'widget.css']],
    ['nothing for a module of the entry', ['/p/node_modules/react/index.js'], [], []],
  ])('%s', (_, modules, scripts, styles) => {
    // toEqual minds array order, so the expected lists are written sorted, as startupFiles returns
    // them.
    expect(startupFiles(bundle, 'main.js', modules)).toEqual({ scripts, styles });
  });

  it('refuses a module no chunk holds (a moved file would drop its hint unnoticed)', () => {
    expect(() => startupFiles(bundle, 'main.js', ['/p/src/gone.ts'])).toThrow(/gone\.ts/);
  });
});
