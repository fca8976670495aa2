// Reading the running app through its journey test hooks (e2e/support/test_hooks.ts).
import { expect, type Page } from '@playwright/test';

/** The route names on the navigator's stack, bottom first; none before the hooks are installed. */
export const routes = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.velmoraTest?.screenNavigator.stack.map((entry) => entry.routeName) ?? []);

/** From a first visit's welcome screen to the main screen as a visitor, in the language given. */
export async function skipToMainScreen(page: Page, language: 'ar' | 'en', start = './'): Promise<void> {
  await page.goto(start);
  // The first start connects to the cloud; on a busy machine that can take a while.
  await expect(page.getByTestId('language-view')).toBeVisible({ timeout: 30_000 });
  if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
  await page.getByTestId('skip-button').click();
  await expect(page.getByTestId('navigation-view')).toBeVisible();
}
