import type { BrowserContext, TestInfo } from '@playwright/test';

/** A second person's browser, with the same settings as the test's own page. */
export async function openSecondBrowser(context: BrowserContext, testInfo: TestInfo) {
  const { baseURL, viewport, hasTouch, locale, timezoneId } = testInfo.project.use;
  const browser = context.browser();
  if (!browser) throw new Error('no browser behind the test context');
  const other = await browser.newContext({ baseURL, viewport, hasTouch, locale, timezoneId });
  const page = await other.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  return { context: other, page, errors };
}
