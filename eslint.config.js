import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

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
const serviceUiMessage = 'A service never imports a ui module.';
const serviceAppMessage = 'A service never imports the app root (src/app): it sits below the screens that root wires.';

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
  // Services sit below the screens: no ui module and nothing of the app root; the route names,
  // the navigator and the presenters they are handed live in src/framework, below them.
  {
    files: ['src/services/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/ui/*', '**/ui/**'], message: serviceUiMessage },
          { group: ['**/app/*', '**/app/**'], message: serviceAppMessage },
        ],
      }],
      'no-restricted-syntax': [
        'error',
        ...sdkDynamicImports,
        ...testSupportDynamicImports,
        { selector: 'ImportExpression[source.value=/(^|\\W)ui\\W/]', message: serviceUiMessage },
        { selector: 'ImportExpression[source.value=/(^|\\W)app\\W/]', message: serviceAppMessage },
      ],
    },
  },
  // No import cycles in src: a cycle makes module order matter and hides a layering mistake.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
