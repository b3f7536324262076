import type { Browser, Page } from '@playwright/test';

import { appUrl } from './env.js';
import { expect } from './test.js';
import { visible } from './visible.js';

/** Where the phones' browsers say they are: in the centre of Ambato. */
export const HERE = { latitude: -1.2491, longitude: -78.6167 };

export type PhoneOptions = {
  /** Permissions beyond the position, such as the clipboard's. */
  permissions?: string[];
  /** The phone's clock under the journey's control (the SOS hold, the ten-second timers). */
  withClock?: boolean;
};

/** A phone of its own, giving `HERE` as its position; its uncaught errors go to `errors`. */
export async function openPhone(
  browser: Browser,
  errors: string[],
  { permissions = [], withClock = false }: PhoneOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: appUrl(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    geolocation: HERE,
    permissions: ['geolocation', ...permissions],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  if (withClock) await page.clock.install();
  return page;
}

/** Holds the SOS button for its three seconds of the phone's clock (opened `withClock`). */
export async function holdSos(page: Page): Promise<void> {
  const button = visible(page).getByTestId('panic-button');
  await button.hover();
  await page.mouse.down();
  // The hold counts from the press the app has seen, which the hint shows.
  await expect(visible(page).getByText('Mantén presionado 3 segundos', { exact: true })).toBeVisible();
  await page.clock.runFor(3000);
  await page.mouse.up();
}
