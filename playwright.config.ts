import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { portFromEnv } from './e2e/support/ports';

// The built app, in the "e2e" mode (which carries the journeys' test hooks), served by
// `vite preview` on a port picked for this run.
const appPort = portFromEnv('VELMORA_E2E_APP_PORT');
const appDist = 'node_modules/.cache/velmora-e2e-dist';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.test\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list']],
  webServer: [
    {
      command: `npx vite build --mode e2e --outDir ${appDist} --emptyOutDir && npx vite preview --mode e2e --outDir ${appDist} --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
