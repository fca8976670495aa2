import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const sdkImports = {
  patterns: [
    { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only adapters under src/platform may import the Firebase SDK.' },
    { group: ['@capacitor/*'], message: 'Only adapters under src/platform may import Capacitor plugins.' },
  ],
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
    rules: { 'no-restricted-imports': ['error', sdkImports] },
  },
  // Views show view-model state; they never reach services or ports.
  {
    files: ['src/ui/**/*_view.tsx', 'src/ui/**/components/**/*.tsx', 'src/ui/**/widgets/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...sdkImports.patterns,
          { group: ['**/services/*', '**/services/**'], message: 'A view never calls a service; go through its view model.' },
          { group: ['**/platform/*', '**/platform/**'], message: 'A view never touches a port; go through its view model.' },
        ],
      }],
    },
  },
);
