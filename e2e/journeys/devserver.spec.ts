/*
 * Runs a backend on a free port with a new database in a temporary directory, puts a development
 * server in front of it, and checks that a trip's map is drawn in the browser. The backend has to
 * start first, because its address goes to the development server and to the direct API calls.
 * Those calls find a trip as the driver and obtain the passenger session that the page is given.
 * Both servers and the directory are cleared away whether the test passes or fails.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ApiSession } from '../support/api.js';
import { artifactPath } from '../support/env.js';
import { freePort, startBackend, startDevServer } from '../support/services.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

async function login(apiUrl: string, email: string, password: string): Promise<ApiSession> {
  const reply = await fetch(`${apiUrl}/apiv2/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await reply.json()) as { data: ApiSession }).data;
}

// What a newcomer meets first: `npm start`, and a trip's map in the browser.
test("under the development server a trip's map draws its route, markers and grid", async ({ page }) => {
  test.setTimeout(8 * 60_000);
  const work = await mkdtemp(path.join(tmpdir(), 'zirak-dev-'));
  const port = await freePort();
  const password = `demo-${randomBytes(6).toString('hex')}`;
  const apiUrl = `http://127.0.0.1:${port}`;
  const backend = await startBackend({
    port,
    databasePath: path.join(work, 'zirak.db'),
    // As `npm start` leaves it: any local origin, the development server's among them.
    corsOrigins: [],
    jwtSecret: randomBytes(32).toString('hex'),
    demoPassword: password,
  });
  // Declared outside the try so that the finally block can reach it. It stays undefined if
  // startDevServer throws, and the optional call there then skips it.
  let dev: Awaited<ReturnType<typeof startDevServer>> | undefined;
  try {
    dev = await startDevServer(apiUrl);
    const driver = await login(apiUrl, 'conductor@zirak.ec', password);
    const reply = await fetch(`${apiUrl}/apiv2/trips/mine?limit=5`, {
      headers: { Authorization: `Bearer ${driver.accessToken}` },
    });
    const { trips } = ((await reply.json()) as { data: { trips: { id: number; status: string }[] } }).data;
    // The list is cut at five trips, so a published one has to be among those returned.
    const trip = trips.find((listed) => listed.status === 'PUBLISHED');
    expect(trip, 'a published demo trip').toBeTruthy();

    // A cold development server builds the bundle for the first page that asks.
    page.setDefaultNavigationTimeout(5 * 60_000);
    // This first visit sets the page's origin: sessionStorage belongs to an origin, so the tokens
    // can be stored once the app's address is open.
    await page.goto(dev.url);
    const passenger = await login(apiUrl, 'pasajero@zirak.ec', password);
    await page.evaluate(({ accessToken, refreshToken }) => {
      sessionStorage.setItem('accessToken', accessToken);
      sessionStorage.setItem('refreshToken', refreshToken ?? accessToken);
    }, passenger);
    // A full load in the same tab keeps sessionStorage, so the app starts here with the tokens
    // already in place.
    await page.goto(`${dev.url}/viaje/${trip?.id}`);

    const map = visible(page).getByTestId('route-map');
    await expect(map).toBeVisible({ timeout: 3 * 60_000 });
    // Leaflet's stylesheet is in: its panes lie over each other, with the grid, the line and the markers.
    const drawn = map.locator('.leaflet-container');
    await expect(drawn).toBeVisible({ timeout: 60_000 });
    await expect(drawn.locator('.leaflet-map-pane')).toHaveCSS('position', 'absolute');
    await expect(drawn.locator('.leaflet-marker-icon')).not.toHaveCount(0);
    await expect(drawn.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await expect(drawn.locator('.leaflet-tile-container > *').first()).toBeVisible();
    await page.screenshot({ path: artifactPath('dev-server-trip-map.png') });
  } finally {
    await dev?.stop();
    await backend.stop();
    // Removed last, since the backend keeps its database file in this directory until it has
    // stopped.
    await rm(work, { recursive: true, force: true });
  }
});
