import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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

const viewServiceMessage = 'A view never calls a service; go through its view model.';
const viewPortMessage = 'A view never touches a port; go through its view model.';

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
  // Views and their small controls (every .tsx under ui/, in the family folder or a sub-folder)
  // show view-model state; they never reach services or ports.
  {
    files: ['src/ui/**/*.tsx'],
    ignores: ['src/ui/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...sdkImports.patterns,
          { group: ['**/services/*', '**/services/**'], message: viewServiceMessage },
          { group: ['**/platform/*', '**/platform/**'], message: viewPortMessage },
        ],
      }],
      'no-restricted-syntax': [
        'error',
        ...sdkDynamicImports,
        { selector: 'ImportExpression[source.value=/(^|\\W)services\\W/]', message: viewServiceMessage },
        { selector: 'ImportExpression[source.value=/(^|\\W)platform\\W/]', message: viewPortMessage },
      ],
    },
  },
);
