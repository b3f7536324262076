/*
 * Runs the visible() locators on a static page holding the same heading and button three times,
 * with one copy shown. The plain locator must count three first, which proves that the later
 * counts of one come from the filtering.
 */
import { expect, test } from '@playwright/test';

import { visible } from './visible.js';

// The same texts in a hidden tab, a screen under the top of a stack and the shown screen.
const MOUNTED_SCREENS = `
  <section style="display: none"><h1>Mis viajes</h1><button>Publicar</button></section>
  <section aria-hidden="true"><div><h1>Mis viajes</h1><button>Publicar</button></div></section>
  <main><h1>Mis viajes</h1><button>Publicar</button></main>
`;

test('visible() finds only what is shown, through every locator kind', async ({ page }) => {
  await page.setContent(MOUNTED_SCREENS);
  await expect(page.getByText('Mis viajes')).toHaveCount(3);

  const main = page.locator('main');
  const cases = [
    visible(page).getByText('Mis viajes'),
    visible(page).getByRole('button', { name: 'Publicar' }),
    visible(page).locator('h1'),
    visible(main).getByText('Mis viajes'),
  ];
  for (const locator of cases) {
    await expect(locator).toHaveCount(1);
    expect(await locator.evaluate((element) => element.closest('main') !== null)).toBe(true);
  }
  // This section itself carries aria-hidden, so the heading is ruled out by the very scope it is
  // searched in.
  await expect(visible(page.locator('section').nth(1)).getByText('Mis viajes')).toHaveCount(0);
});
