import type { Page } from '@playwright/test';

import { apiRegister, apiRequest } from '../support/api.js';
import { openTab } from '../support/app.js';
import { artifactPath } from '../support/env.js';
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
    const ringOf = (element: Element | null) => {
      if (!element) return false;
      const style = getComputedStyle(element);
      return (
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
      );
    };
    // A text field's ring may go round the box it sits in.
    const isField = focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
    const hasRing = ringOf(focused) || (isField && ringOf(focused.parentElement));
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

/** Where the focus stands: inside the open offer sheet or not, and, for a text field, its ring. */
async function focusInSheet(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    const isField = focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
    // A field's ring may go round the box it sits in.
    const hasRing = (element: Element | null | undefined) => {
      const style = element ? getComputedStyle(element) : undefined;
      return style !== undefined && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    };
    return {
      isInSheet: !!focused?.closest('[data-testid="offer-sheet"]'),
      name: focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? '',
      hasFieldRing: !isField || hasRing(focused) || hasRing(focused?.parentElement),
    };
  });
}

test('Tab stays inside the offer sheet, its fields show the focus, and closing it returns to its opener', async ({
  page,
}) => {
  const passenger = await apiRegister({ firstName: 'Lucía', lastName: 'Andrade' });
  const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guayaquil' }).format(
    new Date(Date.now() + 86_400_000),
  );
  const request = await apiRequest<{ data: { id: number } }>(passenger.accessToken, 'POST', '/requests', {
    originName: 'Loja, Ecuador',
    originLat: -3.9931,
    originLng: -79.2042,
    destName: 'Machala, Ecuador',
    destLat: -3.2581,
    destLng: -79.9554,
    desiredDate: tomorrow,
    seats: 1,
    maxPrice: 12,
    notes: null,
  });
  await openSignedIn(page, await apiRegister({ role: 'DRIVER' }));
  await page.goto('/mis-viajes/solicitudes');
  const card = page.getByTestId(`board-card-${request.data.id}`);
  const opener = card.getByRole('button', { name: 'Hacer oferta a Lucía Andrade' });
  const sheet = page.getByTestId('offer-sheet');

  for (const close of ['Escape', 'Cancelar']) {
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    // Once shown, the sheet takes the focus.
    await expect.poll(async () => (await focusInSheet(page)).isInSheet).toBe(true);
    if (close === 'Escape') await page.screenshot({ path: artifactPath('offer-sheet-focus.png') });
    const names: string[] = [];
    for (const key of [...Array(10).fill('Tab'), 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      const stop = await focusInSheet(page);
      expect(stop.isInSheet, `after ${key}, the focus on "${stop.name}" is inside the sheet`).toBe(true);
      expect(stop.hasFieldRing, `"${stop.name}" shows the focus`).toBe(true);
      names.push(stop.name);
    }
    // The walk went round the sheet's own controls.
    expect(new Set(names)).toEqual(
      new Set(['Precio por asiento (USD)', 'Mensaje al pasajero (opcional)', 'Cancelar', 'Enviar oferta']),
    );
    if (close === 'Escape') {
      await page.keyboard.press('Escape');
    } else {
      await sheet.getByRole('button', { name: 'Cancelar' }).focus();
      await page.keyboard.press('Enter');
    }
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
  }
});
