import { expect, test as base } from '@playwright/test';

/** Playwright's `test`, failing any journey during which the app threw an uncaught error. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await use(page);
    expect(errors, 'uncaught errors in the app').toEqual([]);
  },
});

export { expect };
