import { expect, test } from './support/test';
import { shot } from './support/listings';

// Before any of the app's code has arrived, the page itself shows the splash: its colour and its
// logo, at the size and place where the splash screen draws it.

test.use({ viewport: { width: 360, height: 780 } });

test('the splash logo shows from the page alone, with the scripts held back', async ({ page }) => {
  // The app's scripts never arrive.
  await page.route(/\.(js|tsx?)(\?.*)?$/, () => undefined);
  await page.goto('./', { waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/assets/images/logo_transparent.webp') && (e as PerformanceResourceTiming).responseEnd > 0)))
    .toBe(true);
  const root = page.locator('#root');
  await expect(root).toBeEmpty();
  const style = await root.evaluate((element) => {
    const computed = getComputedStyle(element);
    return { image: computed.backgroundImage, size: computed.backgroundSize, colour: computed.backgroundColor };
  });
  expect(style.image).toContain('/assets/images/logo_transparent.webp');
  expect(style.colour).toBe('rgb(122, 0, 37)');
  // min(60vw, 60vh, 320px) at 360 × 780: 216 px wide.
  expect(style.size).toMatch(/^(216px|min\(60vw, 60vh, 320px\))( auto)?$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('splash-before-code.png') });
});
