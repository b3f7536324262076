import { signIn } from '../support/app.js';
import { demoPassword } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

test('the sign-in screen waits for no stylesheet, no map and not for the tabs; the search home fetches the map ahead', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const pageScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  // Scripts fetched after the page's own, each with the time it was asked for.
  const laterScripts: { path: string; at: number }[] = [];
  page.on('request', (sent) => {
    const { pathname } = new URL(sent.url());
    if (sent.resourceType() === 'script' && !pageScripts.includes(pathname)) {
      laterScripts.push({ path: pathname, at: Date.now() });
    }
  });
  // Stylesheets are held back until the sign-in screen shows: one that the page waited on would keep it blank.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.css', async (route) => {
    await released;
    await route.continue();
  });

  // The page's load event waits for every stylesheet; the sign-in screen must not.
  await page.goto('/', { waitUntil: 'commit' });
  const screen = visible(page);
  await expect(screen.getByTestId('login-submit')).toBeVisible({ timeout: 30_000 });
  // The page's own script holds the sign-in screen; the tabs' part is asked for once it shows.
  expect(pageScripts.some((script) => script.includes('/MainTabs-'))).toBe(false);
  await expect
    .poll(() => laterScripts.map((script) => script.path))
    .toEqual([expect.stringContaining('/MainTabs-')]);
  release();

  await signIn(page, 'pasajero@zirak.ec', demoPassword());
  await expect(screen.getByText('¿A dónde viajas hoy?')).toBeVisible();
  // A few seconds after the search home shows, so as not to compete with its own first drawing.
  await expect.poll(() => laterScripts.some((script) => script.path.includes('/leafletLibrary-'))).toBe(true);

  const openedAt = Date.now();
  await screen.getByTestId('home-origin').click();
  await expect(screen.getByText('Busca o toca el mapa para elegir')).toBeVisible();
  // The map is laid out by its stylesheet, and all it needed had been asked for before it opened.
  const pane = visible(page).getByTestId('map-picker-map').locator('.leaflet-map-pane');
  await expect(pane).toHaveCSS('position', 'absolute');
  expect(laterScripts.filter((script) => script.at >= openedAt)).toEqual([]);
});
