// Reading the running app through its journey test hooks (src/app/test_hooks.ts).
import type { Page } from '@playwright/test';

/** The route names on the navigator's stack, bottom first; none before the hooks are installed. */
export const routes = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.velmoraTest?.screenNavigator.stack.map((entry) => entry.routeName) ?? []);
