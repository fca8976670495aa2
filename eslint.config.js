import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { dirname, resolve } from 'node:path';
import { folderOf, inRepository, isTestCode, refusal } from './scripts/floors.mjs';

const sdkImports = {
  patterns: [
    { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only adapters under src/platform may import the Firebase SDK.' },
    { group: ['@capacitor/*', '@capacitor-firebase/*'], message: 'Only adapters under src/platform may import Capacitor plugins.' },
  ],
};

// The SDKs are mostly loaded with import(), which no-restricted-imports does not see.
const sdkDynamicImports = [
  {
    selector: 'ImportExpression[source.value=/^(firebase|@firebase|@capacitor|@capacitor-firebase)($|\\x2F)/]',
    message: 'Only adapters under src/platform may load the Firebase SDK or Capacitor plugins.',
  },
];

// Product code (everything under src/ but tests and src/test_support/) never reaches test support.
const testSupportImports = [
  { group: ['**/test_support/*', '**/test_support/**', '**/e2e/**'], message: 'Product code never imports test support.' },
];
const testSupportDynamicImports = [
  { selector: 'ImportExpression[source.value=/(^|\\W)(test_support|e2e)\\W/]', message: 'Product code never imports test support.' },
];
// Test code: test files, the shared test-support tree, and a test/ folder beside the module it
// serves (a port's contract suite, a module's fixtures).
const productFiles = { files: ['src/**/*.{ts,tsx}'], ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/**/test/**'] };

const viewServiceMessage = 'A view never calls a service; go through its view model.';
const viewPortMessage = 'A view never touches a port; go through its view model.';

const viewPatterns = [
  ...sdkImports.patterns,
  ...testSupportImports,
  { regex: '(^|/)services(/|$)', message: viewServiceMessage },
  { regex: '(^|/)platform(/|$)', message: viewPortMessage },
];

// Icons go through the shared Icon, which hides a decorative one and names a meaningful one.
const rawIcon = {
  name: '@ionic/react',
  importNames: ['IonIcon'],
  message: 'Use Icon from ui/shared/icon: it hides a decorative icon from screen readers or names it in the current language.',
};

// The floors of src/ (scripts/floors.mjs): every import of product code, static, dynamic or a
// re-export, type-only or not, goes to its own folder or one its folder may use; product code
// never imports test code (a test/ folder beside a port included).
const floors = {
  meta: { type: 'problem', schema: [], docs: { description: 'Imports run down the floors of scripts/floors.mjs.' } },
  create(context) {
    const file = inRepository(context.cwd, context.filename);
    if (file === undefined || isTestCode(file)) return {};
    const from = folderOf(file);
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !/^\.\.?\//.test(source.value)) return;
      const target = inRepository(context.cwd, resolve(dirname(context.filename), source.value));
      if (target === undefined) return;
      const why = isTestCode(target) ? 'Product code never imports test code.' : refusal(from, folderOf(target), file);
      if (why) context.report({ node: source, message: why });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

const velmora = { rules: { floors } };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'firebase/functions/lib/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layering: SDKs stay inside the platform adapters.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', sdkImports],
      'no-restricted-syntax': ['error', ...sdkDynamicImports],
    },
  },
  {
    ...productFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...sdkImports.patterns, ...testSupportImports] }],
      'no-restricted-syntax': ['error', ...sdkDynamicImports, ...testSupportDynamicImports],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: productFiles.ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: testSupportImports }],
      'no-restricted-syntax': ['error', ...testSupportDynamicImports],
    },
  },
  // Under ui/, only view models reach services and ports: views, their controls and helpers show
  // view-model state and compute from plain values. The database's value types (timestamps,
  // document maps, in src/shared) are the records' vocabulary, not a port, and the one logger
  // lives in src/framework; both stay open.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/**/*_viewmodel.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [rawIcon], patterns: viewPatterns }],
      'no-restricted-syntax': [
        'error',
        ...sdkDynamicImports,
        ...testSupportDynamicImports,
        { selector: 'ImportExpression[source.value=/(^|\\W)services\\W/]', message: viewServiceMessage },
        { selector: 'ImportExpression[source.value=/(^|\\W)platform\\W/]', message: viewPortMessage },
      ],
    },
  },
  {
    files: ['src/ui/shared/icon.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: viewPatterns }] },
  },
  // Journeys take `test` from their support module, which checks every screen they visit.
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{
          name: '@playwright/test',
          importNames: ['test'],
          allowTypeImports: true,
          message: "Import test and expect from './support/test': it checks every screen the journey visits for accessibility.",
        }],
      }],
    },
  },
  // The client's floors and the operator console's place beside them.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { velmora },
    rules: { 'velmora/floors': 'error' },
  },
  // ---- The local cloud's floor -------------------------------------------------------------
  // server/ speaks to the app only through src/shared (values, wire form, error codes, socket
  // messages, paths, collection names): none of the app's records, ports, services or screens,
  // so the protocol is all that ties the two sides. src/shared itself stands on nothing outside
  // it (the client's floors above). The one exception, the seed's records, is listed with its
  // reason in scripts/floors.mjs. Tests and benches of the server may use the app's adapters.
  {
    files: ['server/**/*.ts'],
    plugins: { velmora },
    rules: { 'velmora/floors': 'error' },
  },
  // ---- end of the local cloud's floor ------------------------------------------------------
  // No import cycles in src or the local cloud: a cycle makes module order matter and hides a
  // layering mistake.
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
