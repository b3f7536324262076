import type { Locator, Page } from '@playwright/test';

// On the web the screens of other tabs (and those under the top of a stack) stay mounted: they are
// hidden with display:none or marked aria-hidden. Both must be excluded to find what a person sees.
const OUTSIDE_HIDDEN_TREES = ':not([aria-hidden="true"], [aria-hidden="true"] *)';

export type VisibleLocators = {
  getByText: (...args: Parameters<Page['getByText']>) => Locator;
  getByRole: (...args: Parameters<Page['getByRole']>) => Locator;
  getByLabel: (...args: Parameters<Page['getByLabel']>) => Locator;
  getByPlaceholder: (...args: Parameters<Page['getByPlaceholder']>) => Locator;
  getByTestId: (...args: Parameters<Page['getByTestId']>) => Locator;
  locator: (selector: string) => Locator;
};

/** Locators that match only what is shown to the user, e.g. `visible(page).getByText('Buscar')`. */
export function visible(scope: Page | Locator): VisibleLocators {
  // Checked against the whole page: inside a scope, CSS combinators only see the scope's own subtree.
  const page = 'page' in scope ? scope.page() : scope;
  const shown = (locator: Locator) =>
    locator.filter({ visible: true }).and(page.locator(OUTSIDE_HIDDEN_TREES));
  return {
    getByText: (...args) => shown(scope.getByText(...args)),
    getByRole: (...args) => shown(scope.getByRole(...args)),
    getByLabel: (...args) => shown(scope.getByLabel(...args)),
    getByPlaceholder: (...args) => shown(scope.getByPlaceholder(...args)),
    getByTestId: (...args) => shown(scope.getByTestId(...args)),
    locator: (selector) => shown(scope.locator(selector)),
  };
}
