import type { Page } from '@playwright/test';

import type { ApiSession } from './api.js';

/**
 * Opens the app signed in as `session`, the way a returning user's app restores its stored session
 * at start-up (the web build keeps both tokens in sessionStorage under these keys).
 */
export async function openSignedIn(page: Page, session: ApiSession): Promise<void> {
  await page.goto('/');
  await page.evaluate(({ accessToken, refreshToken }) => {
    sessionStorage.setItem('accessToken', accessToken);
    sessionStorage.setItem('refreshToken', refreshToken ?? accessToken);
  }, session);
  await page.reload();
}
