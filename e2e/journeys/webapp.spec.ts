/*
 * Drives the exported web app through what a service worker and a manifest add to it: starting
 * offline, icons and page texts, push notices, and moving on to a newer export. The tests that
 * depend on the worker first pass through `untilControlled`, because a page the worker does not
 * control gets nothing from it. Three tests use the run's own app address. The update test serves
 * private copies of the export from a local server instead, so that the files can change between
 * two loads.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import serveHandler from 'serve-handler';

import { appUrl, artifactPath, distDir } from '../support/env.js';
import { MOBILE_DIR } from '../support/services.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

/** Resolves once a service worker controls the page (after a reload when the first visit installed it). */
async function untilControlled(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, which does not yet mean that it controls this page:
  // a page loaded before the worker existed stays uncontrolled until the worker claims it or the
  // page loads again.
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('a second visit with the network cut starts from the kept app and shows sign-in, at any address', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(visible(page).getByTestId('login-submit')).toBeVisible({ timeout: 30_000 });
  await untilControlled(page);

  // The network may go only now: without a worker in control, the `goto` calls below would fail.
  // `/viaje/12` has not been visited before, so its start cannot come from an earlier load of that
  // address.
  await context.setOffline(true);
  for (const address of ['/', '/viaje/12']) {
    await page.goto(address);
    await expect(visible(page).getByTestId('login-submit')).toBeVisible();
    await expect(visible(page).getByText('Comparte tu ruta. Viaja mejor.')).toBeVisible();
  }
  await page.screenshot({ path: artifactPath('offline-start.png') });
  await context.setOffline(false);
});

test('the manifest names the app in Spanish and its icons are there at the sizes browsers ask for', async ({
  request,
}) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    short_name: 'ZIRAK',
    lang: 'es-EC',
    display: 'standalone',
    start_url: '/',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  // The comparison is exact, order included: a missing, extra or reordered icon fails here.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const reply = await request.get(icon.src);
    // The type is checked rather than the status, since a server that answers unknown paths with
    // the app's HTML would reply 200 for a missing icon too.
    expect(reply.headers()['content-type']).toBe('image/png');
  }
  const page = await (await request.get('/')).text();
  // Needs a description of at least 50 characters, with `name` written before `content` in the
  // tag.
  expect(page).toMatch(/<meta\s+name="description"\s+content="[^"]{50,}"/);
  expect(await (await request.get('/robots.txt')).text()).toMatch(/^User-agent: \*/);
});

test('a push shows its notice, and a click on it opens the app at its address', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: appUrl() });
  await page.goto('/');
  await expect(visible(page).getByTestId('login-submit')).toBeVisible({ timeout: 30_000 });
  await untilControlled(page);

  // The push service's part, played by the browser's own tools.
  const cdp = await context.newCDPSession(page);
  // The listener must be in place before `ServiceWorker.enable`, which reports the registrations
  // that already exist; added afterwards, it could miss the one event that carries the id. Later
  // events change nothing, as a promise settles once.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((entry: { isDeleted: boolean }) => !entry.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const payload = {
    title: 'Reserva confirmada',
    body: 'Tu viaje Quito → Cuenca',
    data: { url: '/viaje/12' },
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: appUrl(),
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
  // The push is handed over without waiting for the notice, hence the poll. Only title and body
  // are returned, because Notification objects cannot cross from the page to the test.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => [
          shown.title,
          shown.body,
        ]),
      ),
    )
    .toEqual([['Reserva confirmada', 'Tu viaje Quito → Cuenca']]);

  // No test can click a system notice: the worker is handed the click a person's would make.
  const [worker] = context.serviceWorkers();
  // This function runs inside the worker, so it can use nothing from the test's scope; that is why
  // its type is declared within.
  await worker.evaluate(async () => {
    type WorkerScope = typeof globalThis & {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const scope = self as unknown as WorkerScope;
    const [shown] = await scope.registration.getNotifications();
    // The event carries the notice really shown, not a made-up one, so the click handler finds
    // whatever data the push left on it.
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown }));
  });
  await expect(page).toHaveURL((url) => url.pathname === '/viaje/12');
});

/** A static server whose files can be swapped under it, as a deployment does. */
async function serveSwappable(dir: string) {
  // Read again on each request, so `swap` takes effect from the next request without a restart or
  // a new port.
  let root = dir;
  const server = createServer((request, response) => {
    void serveHandler(request, response, {
      public: root,
      directoryListing: false,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }] }],
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    swap: (next: string) => (root = next),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('a new export takes over once asked: "Hay una nueva versión · Actualizar"', async ({ page }) => {
  test.setTimeout(120_000);
  const work = await mkdtemp(path.join(tmpdir(), 'zirak-update-'));
  // The `old` directory does not exist yet; that is fine, as the server reads it only on a
  // request, and the first comes after the copy.
  const served = await serveSwappable(path.join(work, 'old'));
  try {
    // The run's export as it stands, and a later one: another page, and the worker made from it.
    const exported = path.join(work, 'old');
    const later = path.join(work, 'new');
    await cp(distDir(), exported, { recursive: true });
    await cp(exported, later, { recursive: true });
    const page2 = path.join(later, 'index.html');
    await writeFile(page2, (await readFile(page2, 'utf8')).replace('</body>', '<!-- export 2 --></body>'));
    const { writeServiceWorker } = createRequire(path.join(MOBILE_DIR, 'package.json'))(
      './scripts/serviceWorker.js',
    ) as { writeServiceWorker: (dir: string) => Promise<unknown> };
    // Must follow the edit of `index.html`: a worker made before it would be built from the
    // unchanged page.
    await writeServiceWorker(later);

    await page.goto(served.url);
    await expect(visible(page).getByTestId('login-submit')).toBeVisible({ timeout: 30_000 });
    await untilControlled(page);
    // Shows that the first export raises no strip by itself, so the one seen later comes from the
    // swap.
    await expect(page.getByTestId('update-strip')).toHaveCount(0);

    served.swap(later);
    await page.reload();
    const strip = visible(page).getByTestId('update-strip');
    await expect(strip).toContainText('Hay una nueva versión', { timeout: 30_000 });
    await page.screenshot({ path: artifactPath('update-strip.png') });
    // `page.content()` can reject while the page is navigating; the empty string then just makes
    // the poll try again.
    await strip.getByRole('button', { name: 'Actualizar' }).click();
    // The page reloads once the new worker has taken over.
    await expect
      .poll(() => page.content().catch(() => ''), { timeout: 30_000 })
      .toContain('<!-- export 2 -->');
    await expect(visible(page).getByTestId('login-submit')).toBeVisible();
    await expect(page.getByTestId('update-strip')).toHaveCount(0);
  } finally {
    // The server stops before the directories it serves are removed.
    await served.stop();
    await rm(work, { recursive: true, force: true });
  }
});
