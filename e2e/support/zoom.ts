import type { Page } from '@playwright/test';

import { expect, test } from './test.js';

/** A 390 px phone screen at 200 % browser zoom: half as many CSS pixels, each drawn twice as large. */
export const ZOOMED_PHONE = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 } as const;

/**
 * Fails when a text of the shown screen runs past the screen's side edges, spills out of the box
 * that holds it (over its neighbours) or is cut short by an ellipsis. Texts in rows that scroll
 * sideways (chips) and on the map may run on; a text kept to its lines on purpose may end in an
 * ellipsis when its whole wording stays its accessible name.
 */
export async function expectNothingCut(page: Page, where: string): Promise<void> {
  await test.step(`nothing cut on ${where}`, async () => {
    const cut = await page.evaluate(() => {
      const found: string[] = [];
      const scrollsSideways = (element: Element) => {
        const style = getComputedStyle(element);
        return ['auto', 'scroll'].includes(style.overflowX) && style.overflowY === 'hidden';
      };
      for (const element of document.querySelectorAll<HTMLElement>('body *')) {
        const ownText = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (!ownText || !element.checkVisibility({ visibilityProperty: true })) continue;
        if (element.closest('[aria-hidden="true"], [inert], .leaflet-container')) continue;
        let ancestor = element.parentElement;
        while (ancestor && !scrollsSideways(ancestor)) ancestor = ancestor.parentElement;
        const isInSidewaysRow = ancestor !== null;
        const box = element.getBoundingClientRect();
        // An icon's glyph is no word: it is named by the control it sits in.
        const control =
          element.closest('[aria-label]')?.getAttribute('aria-label') ??
          element.closest('[data-testid]')?.getAttribute('data-testid');
        const name = /\p{L}|\d/u.test(ownText) ? ownText.slice(0, 40) : `icon in ${control ?? 'the page'}`;
        const parent = element.parentElement?.getBoundingClientRect();
        if (!isInSidewaysRow && (box.right > window.innerWidth + 1 || box.left < -1)) {
          found.push(`"${name}" runs off the screen`);
        } else if (parent && (box.right > parent.right + 1 || box.left < parent.left - 1)) {
          found.push(`"${name}" spills out of its box`);
        } else if (
          ((element.scrollWidth > element.clientWidth + 1 &&
            getComputedStyle(element).textOverflow === 'ellipsis') ||
            (element.scrollHeight > element.clientHeight + 1 &&
              getComputedStyle(element).webkitLineClamp !== 'none')) &&
          !element.closest('[aria-label]')?.getAttribute('aria-label')?.includes(ownText)
        ) {
          found.push(`"${name}" is cut short`);
        }
      }
      return found;
    });
    // Soft, so that one run reports every screen the journey passes.
    expect.soft(cut, `texts cut at 200 % zoom on ${where}`).toEqual([]);
  });
}
