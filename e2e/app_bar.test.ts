import { join } from 'node:path';
import { expect, test } from './support/test';
import { skipToMainScreen } from './support/app';
import { newMerchant, openAsMember, topPage } from './support/listings';

// The app bars on the common phone widths: the main screen's with every action on screen and
// every label whole, a pushed page's with its title beside or below its buttons, in both languages.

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

// A pushed page's title beside its back and edit buttons at the usual size; with text at 200 % on
// the narrowest phone, where "My account" has no room there for its longest word, on a row of its
// own below them. Its words are never split, and the buttons keep the ends of the bar.
for (const [scale, language, below] of [
  [1, 'en', false],
  [1, 'ar', false],
  [2, 'en', true],
  // One short word, which still fits between the buttons.
  [2, 'ar', false],
] as const) {
  test.describe(`text at ${scale * 100} %`, () => {
    test.use({ viewport: { width: 360, height: 740 }, textScale: scale });

    test(`${language}: the account page's title ${below ? 'goes below' : 'stays between'} the bar's buttons`, async ({ page }) => {
      const member = await newMerchant();
      try {
        await openAsMember(page, member, language);
        await page.getByTestId('menu-button').click();
        await page.getByTestId('drawer-settings').click();
        const view = topPage(page).getByTestId('account-view');
        await expect(view).toBeVisible();
        await page.waitForTimeout(300);
        const layout = await view.locator('ion-header').evaluate((header) => {
          const box = (selector: string) => header.querySelector(selector)!.getBoundingClientRect();
          const [back, edit, title, bar] = [box('[data-testid="page-back"]'), box('[data-testid="account-edit"]'), box('h1'), header.getBoundingClientRect()];
          const heading = header.querySelector('h1')!;
          const range = document.createRange();
          const text = heading.firstChild!;
          let splitWords = 0;
          for (const { index, segment, isWordLike } of new Intl.Segmenter(document.documentElement.lang, { granularity: 'word' }).segment(text.textContent!)) {
            if (!isWordLike) continue;
            range.setStart(text, index);
            range.setEnd(text, index + segment.length);
            if (new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1) splitWords++;
          }
          const rtl = document.documentElement.dir === 'rtl';
          return {
            below: title.top >= Math.max(back.bottom, edit.bottom) - 1,
            beside: title.top < back.bottom && title.bottom > back.top,
            splitWords,
            backAtStart: rtl ? bar.right - back.right < 16 : back.left - bar.left < 16,
            editAtEnd: rtl ? edit.left - bar.left < 24 : bar.right - edit.right < 24,
          };
        });
        expect(layout).toEqual({ below, beside: !below, splitWords: 0, backAtStart: true, editAtEnd: true });
        await page.locator('ion-header').last().screenshot({ path: shot(`app-bar-title-${scale * 100}-${language}.png`) });
      } finally {
        member.close();
      }
    });
  });
}
