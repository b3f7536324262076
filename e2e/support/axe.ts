import type { Page } from '@playwright/test';
import axe from 'axe-core';

import { expect, test } from './test.js';
import { visible } from './visible.js';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING_IMPACTS = ['serious', 'critical'];

type Violation = { id: string; impact: string; help: string; targets: string[] };

/**
 * Checks what the page shows against the WCAG 2.1 A and AA rules and fails on any serious or
 * critical violation. An open modal dialog is checked alone, as it is all a person can reach then;
 * screens out of sight are skipped by axe itself (display:none) or must be unreachable (inert).
 * Without a dialog, the screen must also have one title heading of the first level.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await test.step(`accessibility of ${where}`, async () => {
    // Animations settle first, so that colours are measured as they end up; one cancelled meanwhile
    // (its promise rejects) has nothing left to wait for.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
    );
    const hasAxe = await page.evaluate(() => 'axe' in window);
    if (!hasAxe) await page.addScriptTag({ content: axe.source });

    const violations = await page.evaluate(
      async ({ tags, impacts }): Promise<Violation[]> => {
        const runner = (window as unknown as { axe: typeof axe }).axe;
        const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter((dialog) =>
          dialog.checkVisibility(),
        );
        const scope = dialogs.at(-1) ?? document.body;
        const results = await runner.run(scope, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
        });
        return results.violations
          .filter((violation) => impacts.includes(violation.impact ?? ''))
          .map((violation) => ({
            id: violation.id,
            impact: violation.impact ?? '',
            help: violation.help,
            targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
          }));
      },
      { tags: WCAG_21_AA, impacts: BLOCKING_IMPACTS },
    );

    expect(violations, `serious or critical accessibility violations on ${where}`).toEqual([]);

    // A screen-reader user finds where they are by the one heading of the first level: the screen's title.
    const isDialogOpen = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].some((dialog) =>
        dialog.checkVisibility(),
      ),
    );
    if (!isDialogOpen) {
      await expect(
        visible(page).getByRole('heading', { level: 1 }),
        `the title heading of ${where}`,
      ).toHaveCount(1);
    }
  });
}
