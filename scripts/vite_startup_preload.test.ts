/*
 * Tests the parts of the start-up preload plugin as plain functions, without running a build. A
 * small hand-made bundle stands for the build's output and is shared, unchanged, by the tests of
 * chunk selection and of misplaced modules. Font lookup has its own list of assets. The generated
 * page script is actually executed against fake browser objects, so its choice of links is checked
 * rather than its text.
 */
import { describe, expect, it } from 'vitest';
import { choosingScript, chunkClosure, fontFiles, startupFiles, startupModulesMatching, type BuiltChunk } from './vite_startup_preload';

/**
 * Builds a chunk with just the fields the plugin reads; the stylesheets go into a Set, as
 * importedCss expects.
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

// The entry's closure, main.js and shared.js, is subtracted from each result. For screen.tsx the
// closure is screen.js, shared.js and widget.js, which leaves screen.js and widget.js, and the
// stylesheets of those two follow. Expected lists are in sorted order because the function sorts
// them.
describe('startupFiles', () => {
  it.each([
    ['a module and what it imports', ['/p/src/cloud.ts'], ['client.js', 'cloud.js'], []],
    ['without what the entry already loads, with the stylesheets', ['/p/src/screen.tsx'], ['screen.js', 'widget.js'], ['screen.css', 'widget.css']],
    ['each file once', ['/p/src/screen.tsx', '/p/src/widget.tsx', '/p/src/cloud.ts'], ['client.js', 'cloud.js', 'screen.js', 'widget.js'], ['screen.css', 'widget.css']],
    ['nothing for a module of the entry', ['/p/node_modules/react/index.js'], [], []],
  ])('%s', (_, modules, scripts, styles) => {
    expect(startupFiles(bundle, 'main.js', modules)).toEqual({ scripts, styles });
  });

  it('refuses a module no chunk holds (a moved file would drop its hint unnoticed)', () => {
    expect(() => startupFiles(bundle, 'main.js', ['/p/src/gone.ts'])).toThrow(/gone\.ts/);
  });
});

describe('fontFiles', () => {
  const fonts: Record<string, BuiltChunk> = {
    a: { type: 'asset', fileName: 'assets/cairo-arabic-700-normal-D3n_Dx.woff2' },
    b: { type: 'asset', fileName: 'assets/cairo-arabic-700-normal-CyOq.woff' },
    c: { type: 'asset', fileName: 'assets/cairo-arabic-400-normal-DN15.woff2' },
  };

  // The .woff asset is the same face in another format; the pattern's ending rules it out, leaving
  // exactly one match as fontFiles demands.
  it('finds the one file of each face', () => {
    expect(fontFiles(fonts, [/\/cairo-arabic-700-normal-[\w-]+\.woff2$/])).toEqual(['assets/cairo-arabic-700-normal-D3n_Dx.woff2']);
  });

  it('refuses a face the build lacks (a renamed package would drop its preload unnoticed)', () => {
    expect(() => fontFiles(fonts, [/\/cairo-arabic-900-normal-[\w-]+\.woff2$/])).toThrow(/0 font files/);
  });
});

describe('choosingScript', () => {
  // Runs the page's script against a stand-in storage and head; the links it adds.
  function run(stored: string | null | Error): { rel: string; as?: string; type?: string; href: string; crossOrigin: string }[] {
    const added: { rel: string; as?: string; type?: string; href: string; crossOrigin: string }[] = [];
    // An Error passed as the stored value is thrown on reading, as a browser does when it denies
    // access to storage.
    const localStorage = {
      getItem: () => {
        if (stored instanceof Error) throw stored;
        return stored;
      },
    };
    // Elements are bare objects, so a link holds only the properties the script set, and an
    // unexpected as or type would fail the comparison.
    const document = { createElement: () => ({}), head: { appendChild: (l: (typeof added)[number]) => added.push(l) } };
    const script = choosingScript('hint', [{ href: '/welcome.js', as: 'script' }, { href: '/bold.woff2', as: 'font' }, { href: '/api/config', as: 'fetch' }], [{ href: '/main.css', as: 'style' }]);
    // The parameter names shadow the globals, so the script's own localStorage and document
    // resolve to these fakes.
    new Function('localStorage', 'document', script)(localStorage, document);
    return added;
  }

  it.each([
    ['a first visit', null],
    ['a start that last went to the welcome screen', 'welcome'],
    ['refused storage', new Error('denied')],
  ])('%s preloads the welcome screen, its faces and its first read', (_, stored) => {
    // A null hint, another value and a thrown read all leave the script's flag falsy, which
    // selects the first list. Links come in list order, and only the script hint becomes a
    // modulepreload, without an as.
    expect(run(stored)).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/welcome.js' },
      { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: '', href: '/bold.woff2' },
      { rel: 'preload', as: 'fetch', crossOrigin: '', href: '/api/config' },
    ]);
  });

  it('a start that last went to the main screen preloads that instead', () => {
    expect(run('main')).toEqual([{ rel: 'preload', as: 'style', crossOrigin: '', href: '/main.css' }]);
  });
});

describe('startupModulesMatching', () => {
  it('names the start-up files holding a module meant for first use, and only those', () => {
    // The set holds main.js, shared.js, cloud.js and client.js. The widget pattern does match a
    // module of the bundle, but widget.js is not among these files, so only client.ts is named.
    const start = [...chunkClosure(bundle, 'main.js'), 'cloud.js', 'client.js'];
    expect(startupModulesMatching(bundle, start, [/[\\/]src[\\/]client\.ts$/, /widget/])).toEqual(['client.js: /p/src/client.ts']);
    expect(startupModulesMatching(bundle, start, [/other/])).toEqual([]);
  });
});
