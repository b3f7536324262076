import type { Page } from '@playwright/test';

import { apiRegister } from '../support/api.js';
import { openTab } from '../support/app.js';
import { openSignedIn } from '../support/session.js';
import { expect, test } from '../support/test.js';

const DRIVER_TABS = ['Buscar', 'Mis viajes', 'Reservas', 'Solicitudes', 'Chat', 'Perfil'];

// More than any of these screens has controls: the walk comes round to its first stop well before.
const MAX_STOPS = 80;

/**
 * What is wrong with where the focus stands, as a person would see it: nothing, or why it cannot be
 * seen (no box, in a hidden tree, covered by something else) or why its focus cannot (no ring).
 */
type FocusStop = { element: string; isRepeat: boolean; problem?: string };

async function focusStop(page: Page): Promise<FocusStop | undefined> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return undefined;
    const label = focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 40) ?? '';
    const element = `<${focused.tagName.toLowerCase()} role=${focused.getAttribute('role')}> "${label}"`;
    // Marked on the way, so that the walk knows when it has come round.
    const isRepeat = focused.dataset.walked === 'yes';
    focused.dataset.walked = 'yes';

    const box = focused.getBoundingClientRect();
    if (
      box.width === 0 ||
      box.height === 0 ||
      !focused.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    ) {
      return { element, isRepeat, problem: 'has no visible box' };
    }
    if (focused.closest('[aria-hidden="true"], [inert]'))
      return { element, isRepeat, problem: 'is inside a hidden tree' };
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    const onTop = document.elementFromPoint(x, y);
    if (!onTop || !(focused === onTop || focused.contains(onTop))) {
      return {
        element,
        isRepeat,
        problem: `is covered by <${onTop?.tagName.toLowerCase()}> "${onTop?.textContent?.trim().slice(0, 40)}"`,
      };
    }
    const style = getComputedStyle(focused);
    const hasRing =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    return hasRing ? { element, isRepeat } : { element, isRepeat, problem: 'shows no focus ring' };
  });
}

test('from every tab, the Tab key only stops on what is shown, and shows where it stands', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page, await apiRegister({ role: 'BOTH' }));
  await expect(page.getByRole('tab', { name: 'Perfil' })).toBeVisible({ timeout: 30_000 });

  for (const name of DRIVER_TABS) {
    await openTab(page, name);
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    // The walk starts before the first element of the page, with no element walked yet.
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      document
        .querySelectorAll<HTMLElement>('[data-walked]')
        .forEach((element) => delete element.dataset.walked);
    });

    const problems: string[] = [];
    const stops: string[] = [];
    for (let count = 0; count < MAX_STOPS; count += 1) {
      await page.keyboard.press('Tab');
      const stop = await focusStop(page);
      if (!stop) continue;
      if (stop.isRepeat) break;
      stops.push(stop.element);
      if (stop.problem) problems.push(`${stop.element} ${stop.problem}`);
    }
    // The walk went all the way round: through the screen and the whole tab bar.
    expect
      .soft(
        stops.filter((stop) => stop.startsWith('<a role=tab>')),
        `tabs passed from the "${name}" tab`,
      )
      .toHaveLength(DRIVER_TABS.length);
    expect.soft(problems, `focus stops from the "${name}" tab`).toEqual([]);
  }
});
