import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint.config.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    setupFiles: ['src/test_support/dom_setup.ts'],
    // Tests that simulate failures make the app log them (its "Error: …" lines): expected, so
    // they stay out of the output. VELMORA_TEST_LOG=1 shows them.
    onConsoleLog: (log) => (process.env.VELMORA_TEST_LOG || !log.startsWith('Error: ') ? undefined : false),
  },
});
