import { expect, test } from './support/test';

// The app shell kept on the device: after one visit the app starts without a network and shows
// why it cannot go on, and it never answers a request to the cloud from what it kept.
test.use({ serviceWorkers: 'allow' });

test('with the network off after one visit, the app starts and shows that the cloud cannot be reached; back online, its retry goes on', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByTestId('language-view')).toBeVisible();
  // The worker is registered once the first screen is up, and is active once everything is kept.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');
  const manifest = await page.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json());
  expect(manifest).toMatchObject({ name: 'Velmora', display: 'standalone', theme_color: '#7A0025', background_color: '#7A0025', start_url: '/' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

  await context.setOffline(true);
  await page.reload();
  // The app's own splash and its failure, not the browser's offline page.
  const failure = page.getByTestId('splash-failure');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('حدث خطأ');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.screenshot({ path: 'test-results/app-shell-offline.png' });
  // The cloud's answers are never served from the device: offline, they fail.
  expect(await page.evaluate(() => fetch('/api/health').then((r) => `answered ${r.status}`, () => 'failed'))).toBe('failed');
  expect(await page.evaluate(() => fetch('/api/documents/config/remoteConfig').then((r) => `answered ${r.status}`, () => 'failed'))).toBe('failed');

  await context.setOffline(false);
  await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByTestId('language-view')).toBeVisible();
});
