import type { Locator, Page } from '@playwright/test';

import { artifactPath, demoPassword } from './env.js';
import { expect } from './test.js';
import { visible } from './visible.js';

const PICKER_SEARCH = 'Buscar direccion, barrio, ciudad...';

/** The shown tab of the tab bar named `name`. */
export function tab(page: Page, name: string) {
  return visible(page).getByRole('tab', { name });
}

export async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
}

/** Leaves for "Buscar" and opens `name` again, so that its screen reloads on focus. */
export async function refocusTab(page: Page, name: string): Promise<void> {
  await openTab(page, 'Buscar');
  await openTab(page, name);
}

/** Opens the app at its start; a fresh browser lands on the sign-in screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The first load of a run fetches the whole bundle.
  await expect(visible(page).getByTestId('login-submit')).toBeVisible({ timeout: 30_000 });
}

/** Fills the shown sign-in form and sends it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = visible(page);
  await screen.getByTestId('login-email').fill(email);
  await screen.getByTestId('login-password').fill(password);
  await screen.getByTestId('login-submit').click();
}

/** Opens the app and signs in to a demo account; resolves on the search home. */
export async function signInAsDemo(page: Page, email: string): Promise<void> {
  await openApp(page);
  await signIn(page, email, demoPassword());
  await expect(visible(page).getByText('¿A dónde viajas hoy?')).toBeVisible();
}

/**
 * Waits until each notice has slid away, so that none covers what comes next. A notice that has gone
 * stays in the page, out of view above it; one replaced by a later notice is not in the page at all.
 */
export async function waitForNoticesToLeave(page: Page, notices: string[]): Promise<void> {
  for (const notice of notices) {
    await expect(page.getByText(notice).first()).not.toBeInViewport();
  }
}

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"]';

/**
 * The shown controls that lie under `cover` even in part (a notice, say), each named by its
 * accessible label or its text; controls inside `cover` itself do not count. Null while `cover` is
 * out of the viewport, so that a notice that has left cannot pass for one that covers nothing.
 */
export async function controlsUnder(cover: Locator): Promise<string[] | null> {
  return cover.evaluate((element, selector) => {
    const area = element.getBoundingClientRect();
    if (area.bottom <= 0 || area.top >= window.innerHeight || area.height === 0) return null;
    return [...document.querySelectorAll(selector)]
      .filter((control) => !element.contains(control) && !control.closest('[aria-hidden="true"]'))
      .filter((control) => {
        const rect = control.getBoundingClientRect();
        const isShown =
          rect.width > 0 && rect.height > 0 && getComputedStyle(control).visibility !== 'hidden';
        return (
          isShown &&
          rect.left < area.right &&
          area.left < rect.right &&
          rect.top < area.bottom &&
          area.top < rect.bottom
        );
      })
      .map((control) => control.getAttribute('aria-label') || control.textContent || control.tagName);
  }, CONTROLS);
}

/** Saves the screenshot `name` under the artifacts once the notices have slid away. */
export async function screenshotWithoutNotices(
  page: Page,
  name: string,
  notices: string[],
  { fullPage = false } = {},
): Promise<void> {
  await waitForNoticesToLeave(page, notices);
  await page.screenshot({ path: artifactPath(name), fullPage });
}

/** In the open map picker: types, chooses the suggestion and waits until its point is in. */
export async function searchOnMap(page: Page, typed: string, suggestion: string): Promise<void> {
  const screen = visible(page);
  await screen.getByPlaceholder(PICKER_SEARCH).pressSequentially(typed);
  await screen.getByText(suggestion, { exact: true }).click();
  // The point card shows once the suggestion's coordinates are in.
  await expect(screen.getByText('Confirmar punto')).toBeVisible();
  await expect(screen.getByTestId('map-picker-resolving')).toHaveCount(0);
}

/** Taps the open map picker's map `dx`, `dy` pixels off its centre and waits until the point is named. */
export async function tapMap(page: Page, dx: number, dy: number): Promise<void> {
  const screen = visible(page);
  const map = screen.getByTestId('map-picker-map');
  const box = await map.boundingBox();
  await map.click({ position: { x: (box?.width ?? 0) / 2 + dx, y: (box?.height ?? 0) / 2 + dy } });
  await expect(screen.getByText('Confirmar punto')).toBeVisible();
  await expect(screen.getByTestId('map-picker-resolving')).toHaveCount(0);
}

export async function confirmPoint(page: Page): Promise<void> {
  await visible(page).getByText('Confirmar punto').click();
}

export type PickPlaceOptions = {
  /** Runs with the suggestion's point shown, before it is confirmed (e.g. a screenshot of the picker). */
  beforeConfirm?: () => Promise<void>;
};

/**
 * Opens the map picker from the place control `control` (a test id), types, chooses the suggestion,
 * confirms the point and checks that the control now names the place.
 */
export async function pickPlace(
  page: Page,
  control: string,
  typed: string,
  suggestion: string,
  { beforeConfirm }: PickPlaceOptions = {},
): Promise<void> {
  const screen = visible(page);
  await screen.getByTestId(control).click();
  await expect(screen.getByText('Busca o toca el mapa para elegir')).toBeVisible();
  await searchOnMap(page, typed, suggestion);
  await beforeConfirm?.();
  await confirmPoint(page);
  await expect(screen.getByTestId(control)).toContainText(typed);
}

/** From the search home: picks both places, moves to tomorrow and searches. */
export async function searchTomorrow(
  page: Page,
  [from, fromSuggestion]: [string, string],
  [to, toSuggestion]: [string, string],
): Promise<void> {
  const screen = visible(page);
  await pickPlace(page, 'home-origin', from, fromSuggestion);
  await pickPlace(page, 'home-destination', to, toSuggestion);
  await screen.getByTestId('home-date-forward').click();
  await screen.getByTestId('home-search').click();
}

/**
 * From the search home: searches tomorrow's Ambato → Riobamba, which the demo data only serves as a
 * stretch of a passing Quito → Cuenca trip, and returns the first stretch card, scrolled into view.
 */
export async function findPassingStretch(page: Page): Promise<Locator> {
  const screen = visible(page);
  await searchTomorrow(page, ['Ambato', 'Ambato, Ecuador'], ['Riobamba', 'Riobamba, Ecuador']);
  await expect(screen.getByText('📍 CONDUCTORES QUE PASAN POR TU ZONA')).toBeVisible();
  const stretch = screen.getByTestId(/^partial-card-/).first();
  await stretch.scrollIntoViewIfNeeded();
  return stretch;
}

/** In the driver panel's requests: confirms the pending booking and checks that it leaves the list. */
export async function confirmPendingBooking(page: Page, bookingId: string | number): Promise<void> {
  const screen = visible(page);
  await screen.getByTestId(`confirm-booking-${bookingId}`).click();
  await expect(screen.getByText('¿Confirmas esta reserva?')).toBeVisible();
  await screen.getByRole('button', { name: 'Sí, confirmar' }).click();
  await expect(screen.getByText('¡Reserva confirmada!')).toBeVisible();
  await expect(screen.getByTestId(`pending-booking-${bookingId}`)).toHaveCount(0);
}
