import { signIn } from '../support/app.js';
import { demoPassword } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

test('the sign-in screen waits for no stylesheet and no map; the search home fetches the map ahead', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const pageScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  const laterScripts: string[] = [];
  page.on('request', (sent) => {
    const { pathname } = new URL(sent.url());
    if (sent.resourceType() === 'script' && !pageScripts.includes(pathname)) laterScripts.push(pathname);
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
  expect(laterScripts).toEqual([]);
  release();

  await signIn(page, 'pasajero@zirak.ec', demoPassword());
  await expect(screen.getByText('¿A dónde viajas hoy?')).toBeVisible();
  await expect.poll(() => laterScripts.length).toBeGreaterThan(0);
  const fetchedAhead = [...laterScripts];

  await screen.getByTestId('home-origin').click();
  await expect(screen.getByText('Busca o toca el mapa para elegir')).toBeVisible();
  // The map is laid out by its stylesheet, and its library was not fetched a second time.
  const pane = visible(page).getByTestId('map-picker-map').locator('.leaflet-map-pane');
  await expect(pane).toHaveCSS('position', 'absolute');
  expect(laterScripts).toEqual(fetchedAhead);
});
