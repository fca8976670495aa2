/*
 * Measures the main screen's app bar at three phone widths, in English and in Arabic. A test opens
 * the main screen, compares the boxes of four controls for overlap and touch size, then measures
 * the text inside the two labelled ones and ends by saving a picture of the header.
 */
import { join } from 'node:path';
import { expect, test } from './support/test';
import { skipToMainScreen } from './support/app';

// The main screen's app bar on the common phone widths: every action on screen and every label
// whole, in both languages.

const shot = (name: string) => join(process.env.VELMORA_E2E_SHOTS ?? 'test-results', name);

for (const width of [360, 390, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    for (const language of ['en', 'ar'] as const) {
      test(`${language}: the app bar shows every label whole, none over another`, async ({ page }) => {
        await skipToMainScreen(page, language);
        const ids = ['menu-button', 'advance-search', 'notices-bell', 'connect'];
        for (const id of ids) await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
        const boxes = await Promise.all(ids.map(async (id) => (await page.getByTestId(id).boundingBox())!));
        // Sorted by position because Arabic mirrors the bar, so the order of `ids` is not the
        // order from left to right.
        const ordered = [...boxes].sort((a, b) => a.x - b.x);
        // Half a pixel of slack allows for fractional layout: a box that ends at 56 lets the next
        // one start at 55.5.
        for (let i = 1; i < ordered.length; i++) expect(ordered[i].x).toBeGreaterThanOrEqual(ordered[i - 1].x + ordered[i - 1].width - 0.5);
        for (const box of boxes) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

        for (const id of ['advance-search', 'connect']) {
          const label = page.getByTestId(id).locator('.velmora-pill-label');
          const fit = await label.evaluate((el) => {
            const text = document.createRange();
            text.selectNodeContents(el);
            // The range gives rectangles for its pieces of text, and pieces on one line share a
            // rounded top, so the number of different tops is the number of lines.
            const lines = new Set([...text.getClientRects()].map((rect) => Math.round(rect.top))).size;
            const pill = el.closest('button')!.getBoundingClientRect();
            const words = text.getBoundingClientRect();
            return {
              whole: el.scrollWidth <= el.clientWidth && words.left >= pill.left && words.right <= pill.right,
              lines,
              ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
            };
          });
          expect(fit, id).toEqual({ whole: true, lines: fit.lines, ellipsis: false });
          expect(fit.lines, id).toBeLessThanOrEqual(2);
        }
        await page.waitForTimeout(300);
        await page.locator('.velmora-navigation-header').screenshot({ path: shot(`app-bar-${width}-${language}.png`) });
      });
    }
  });
}
