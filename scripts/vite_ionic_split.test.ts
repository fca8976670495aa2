/*
 * Checks the two halves of splitting Ionic's React wrappers into separate modules: finding which
 * wrappers can be split, and rewriting imports to match. The first half reads the installed
 * package's own text, so an Ionic upgrade that changes how wrappers are written shows up here. The
 * second uses a small fixed set of names and does not depend on the package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { findSplittableWrappers, rewriteIonicImports } from './vite_ionic_split';

const ionicSource = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('findSplittableWrappers', () => {
  const wrappers = findSplittableWrappers(ionicSource);

  it('finds the plain, overlay and routing wrappers of the installed Ionic', () => {
    expect(wrappers.get('IonInput')).toMatchObject({ kind: 'component', tag: 'ion-input', module: '@ionic/core/components/ion-input.js' });
    expect(wrappers.get('IonModal')).toMatchObject({ kind: 'overlay', tag: 'ion-modal', extra: ', true' });
    expect(wrappers.get('IonItem')).toMatchObject({ kind: 'routing', tag: 'ion-item', imported: 'IonItem' });
    // A lower bound, so that losing many wrappers fails even when the three named above are still
    // found.
    expect(wrappers.size).toBeGreaterThan(60);
  });

  it('leaves wrappers that Ionic uses itself, or that are made differently, in its module', () => {
    for (const name of ['IonTabButton', 'IonTabBar', 'IonRouterOutlet', 'IonPage', 'IonIcon', 'IonApp', 'IonNav']) {
      expect(wrappers.has(name)).toBe(false);
    }
  });
});

describe('rewriteIonicImports', () => {
  const splittable = new Set(['IonInput', 'IonItem', 'IonModal']);

  it.each([
    [
      'moves splittable names, keeps the rest and type imports',
      "import { IonContent, IonInput, type InputChangeEventDetail, IonItem as Row } from '@ionic/react';\nconst a = 1;",
      "import { IonContent, type InputChangeEventDetail } from '@ionic/react'; import { IonInput } from 'velmora-ionic:IonInput'; import { IonItem as Row } from 'velmora-ionic:IonItem';\nconst a = 1;",
    ],
    [
      'keeps the line count of a multi-line import',
      "import {\n  IonModal,\n} from \"@ionic/react\";\nx();",
      "import { IonModal } from 'velmora-ionic:IonModal';\n\n\nx();",
    ],
  ])('%s', (_case, code, expected) => {
    expect(rewriteIonicImports(code, splittable)).toBe(expected);
  });

  it.each([
    ["import { IonContent, isPlatform } from '@ionic/react';"],
    ["import type { IonInput } from '@ionic/react';"],
    ["import { IonInput } from './local';"],
  ])('leaves %s alone', (code) => {
    // Undefined means nothing to rewrite: no splittable name, a type-only import, or another
    // module.
    expect(rewriteIonicImports(code, splittable)).toBeUndefined();
  });
});
