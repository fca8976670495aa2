import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { portFromEnv } from './e2e/support/ports';
import { tempDirFromEnv } from './e2e/support/temp_dir';

// The built app, in the "e2e" mode (which carries the journeys' test hooks), served by
// `vite preview` on a port picked for this run.
const appPort = portFromEnv('VELMORA_E2E_APP_PORT');
// Each run builds into its own folder: journeys of several people may run at once in this tree.
const appDist = tempDirFromEnv('VELMORA_E2E_APP_DIST', 'velmora-e2e-app-');
// The local cloud of the journeys: its own port and a fresh data folder per run, seeded.
const cloudPort = portFromEnv('VELMORA_E2E_CLOUD_PORT');
const cloudUrl = `http://127.0.0.1:${cloudPort}`;
const cloudData = tempDirFromEnv('VELMORA_E2E_CLOUD_DATA', 'velmora-e2e-cloud-');
// Where the workers note each accessibility check; the global teardown prints what was checked.
tempDirFromEnv('VELMORA_E2E_A11Y', 'velmora-e2e-a11y-');

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.test\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  globalTeardown: './e2e/support/global_teardown.ts',
  webServer: [
    {
      command: 'node --import tsx server/main.ts',
      env: { PORT: String(cloudPort), HOST: '127.0.0.1', VELMORA_DATA: cloudData },
      port: cloudPort,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      env: { VELMORA_CLOUD_URL: cloudUrl },
      command: `npx vite build --mode e2e --outDir ${appDist} --emptyOutDir && npx vite preview --mode e2e --outDir ${appDist} --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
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
    // The app shell's worker would answer the journeys' routed and failed requests from its
    // cache; only the journey of the app shell lets it run.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
