// The import graph of the top folders, tried on small trees.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'layers.mjs');
const trees: string[] = [];
// splice(0) empties the list as it hands the folders over, so each tree is removed once, also
// after a failed test.
afterEach(() => trees.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Writes the given files to a fresh temporary folder and runs the real script on it in a child
 * process, so the tests see the exit status a build would see. Both output streams are joined, so
 * a crash's stack trace shows up in a failed match.
 */
function layers(files: Record<string, string>): { status: number | null; out: string } {
  const root = mkdtempSync(join(tmpdir(), 'velmora-layers-'));
  trees.push(root);
  for (const [name, code] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), code);
  }
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return { status: run.status, out: run.stdout + run.stderr };
}

/**
 * The base tree: app reaches ui through a glob, ui imports models, and models imports shared. The
 * test file imports upward from ui to app, which is counted apart from product code. Other cases
 * spread their files over this one, so a repeated path would replace the file here.
 */
const downward = {
  'src/shared/values.ts': 'export const v = 1;',
  'src/models/business.ts': "import { v } from '../shared/values';\nexport const b = v;",
  'src/ui/home/home_view.tsx': "import { b } from '../../models/business';\nexport const h = b;",
  'src/app/screens.ts': "export const s = import.meta.glob(['../ui/**/*_view.tsx']);",
  'src/ui/home/home_view.test.tsx': "import { s } from '../../app/screens';\nvoid s;",
};

describe('npm run layers', () => {
  it('prints the graph and passes when every import runs down', () => {
    const { status, out } = layers(downward);
    // The spaces are matched loosely because the script pads folder names into a column.
    expect(out).toMatch(/src\/models +-> src\/shared \(1\)/);
    expect(out).toMatch(/src\/app +-> src\/ui \(1\)/);
    // A test may import the root it tests.
    expect(out).toMatch(/Test and measuring code[^]*src\/ui +-> src\/app \(1\)/);
    expect(status).toBe(0);
  });

  // Both trees hold the same import and differ only in the importing file's name, so the exception
  // is shown to hang on the path server/seed/index.ts.
  it("passes the seed's one listed exception, and only that file", () => {
    const seed = { 'server/seed/index.ts': "import { b } from '../../src/models/business';\nvoid b;" };
    expect(layers({ ...downward, ...seed }).status).toBe(0);
    const other = { 'server/seed/data.ts': "import { b } from '../../src/models/business';\nvoid b;" };
    expect(layers({ ...downward, ...other }).out).toMatch(/server\/seed\/data.ts imports .*server may not import src\/models/);
  });

  // Each row adds files to the passing tree and lists the messages they must cause. In the first,
  // tabs.tsx adds ui -> app to the existing app -> ui, so one import yields both a refusal and a
  // cycle.
  it.each([
    ['an import up a floor, and the cycle it makes', { 'src/ui/home/tabs.tsx': "import { s } from '../../app/screens';\nvoid s;" }, [/src\/ui\/home\/tabs.tsx imports \.\.\/\.\.\/app\/screens: src\/ui may not import src\/app/, /cycle between src\/app, src\/ui/]],
    ['a dynamic import up a floor', { 'src/shared/lazy.ts': "export const m = () => import('../models/business');" }, [/src\/shared may not import src\/models/]],
    ['a re-export up a floor', { 'src/models/again.ts': "export * from '../ui/home/home_view';" }, [/src\/models may not import src\/ui/]],
    ['the server past the protocol', { 'server/seed.ts': "import { b } from '../src/models/business';\nvoid b;" }, [/server may not import src\/models/]],
    ['the seed past its one exception', { 'server/seed/index.ts': "import { h } from '../../src/ui/home/home_view';\nvoid h;" }, [/server may not import src\/ui/]],
    ['product code reaching test code', { 'src/models/x.ts': "import { t } from './test/fixture';\nvoid t;", 'src/models/test/fixture.ts': 'export const t = 1;' }, [/never imports test code/]],
  ])('fails on %s', (_case, extra, messages) => {
    const { status, out } = layers({ ...downward, ...extra });
    for (const message of messages) expect(out).toMatch(message);
    expect(status).toBe(1);
  });
});
