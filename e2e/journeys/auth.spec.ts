/*
 * Exercises account entry and exit through the real forms: registration, refused and accepted
 * sign-in, a role change, sign-out, and the notices shown along the way. The tabs on screen serve
 * as evidence of the role, since "Mis viajes" is there for someone who drives and absent for a
 * passenger. Accounts that a test alters are registered fresh, while the demo passenger is only
 * signed in with, so the shared account keeps its state. Expected refusal text is fetched from the
 * backend at run time instead of being written here.
 */
import { randomBytes } from 'node:crypto';

import { apiRegister, DEMO_ACCOUNTS } from '../support/api.js';
import { controlsUnder, openApp, openTab, screenshotWithoutNotices, signIn, tab } from '../support/app.js';
import { artifactPath, backendUrl, demoPassword } from '../support/env.js';
import { expectAccessible } from '../support/axe.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

/** The backend's own text for a refused sign-in, as the app must show it. */
async function refusedSignInMessage(email: string, password: string): Promise<string> {
  const response = await fetch(`${backendUrl()}/apiv2/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // The status is pinned to 401 first, so the text of some other failure, such as a server error,
  // cannot become the expected message.
  expect(response.status).toBe(401);
  const { message } = (await response.json()) as { message?: string };
  expect(message).toBeTruthy();
  return message as string;
}

test('registering as "Ambos" signs in at once, with the driver tab', async ({ page }) => {
  await openApp(page);
  await visible(page).getByTestId('login-register-link').click();

  const screen = visible(page);
  await expect(screen.getByText('Únete a la comunidad ZIRAK')).toBeVisible();
  await screen.getByTestId('register-role-BOTH').click();
  await screen.getByTestId('register-firstName').fill('Lucía');
  await screen.getByTestId('register-lastName').fill('Andrade');
  // Four random bytes give eight hex digits, so repeated runs do not collide on the address. The
  // surrounding spaces and capitals are deliberate input: registration has to succeed with them.
  await screen.getByTestId('register-email').fill(`  Lucia.${randomBytes(4).toString('hex')}@Zirak.test `);
  await screen.getByTestId('register-password').fill('camino-2026');
  await screen.getByTestId('register-confirmPassword').fill('camino-2026');
  await page.screenshot({ path: artifactPath('register.png') });
  await expectAccessible(page, 'the registration form');
  await screen.getByTestId('register-submit').click();

  await expect(screen.getByText('¡Bienvenido a ZIRAK!')).toBeVisible();
  await expect(tab(page, 'Buscar')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Mis viajes')).toBeVisible();
});

test("a wrong password shows the backend's reason; the right one signs in", async ({ page }) => {
  // The same wrong credentials go to the backend directly first; the app must then show that very
  // text, matched exactly below.
  const reason = await refusedSignInMessage(DEMO_ACCOUNTS.passenger, 'no-es-la-clave');
  await openApp(page);
  const screen = visible(page);

  await signIn(page, DEMO_ACCOUNTS.passenger, 'no-es-la-clave');
  await expect(screen.getByText('No se pudo iniciar sesión')).toBeVisible();
  await expect(screen.getByText(reason, { exact: true })).toBeVisible();
  // The typed email has to survive the refusal, because the second attempt fills in only the
  // password.
  await expect(screen.getByTestId('login-email')).toHaveValue(DEMO_ACCOUNTS.passenger);
  await expectAccessible(page, 'the sign-in screen with its failure notice');

  await screen.getByTestId('login-password').fill(demoPassword());
  await screen.getByTestId('login-submit').click();
  await expect(screen.getByText('¡Bienvenido!')).toBeVisible();
  await expect(tab(page, 'Buscar')).toBeVisible();
  // A passenger has no driver tab.
  await expect(tab(page, 'Mis viajes')).toHaveCount(0);
});

test('becoming a passenger in the profile hub removes "Mis viajes"; signing out returns to Login', async ({
  page,
}) => {
  const account = await apiRegister({ role: 'BOTH' });
  await openApp(page);
  await signIn(page, account.email, account.password);
  await expect(tab(page, 'Mis viajes')).toBeVisible();

  await openTab(page, 'Perfil');
  const screen = visible(page);
  await expect(screen.getByTestId('profile-role-chip')).toContainText('Conductor y pasajero');
  await expect(screen.getByText('Mi billetera')).toBeVisible();
  // The welcome notice has slid away by the time the hub is photographed.
  await screenshotWithoutNotices(page, 'profile.png', ['¡Bienvenido!']);

  await screen.getByTestId('profile-role-chip').click();
  // The sheet slides up; its last row is whole once it has arrived.
  await expect(screen.getByTestId('role-sheet-cancel')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: artifactPath('profile-role-sheet.png') });
  await expectAccessible(page, 'the role sheet');
  await screen.getByTestId('role-option-PASSENGER').click();
  await expect(screen.getByText('¡Rol actualizado!')).toBeVisible();
  // The tab must go without a reload or a new sign-in, while the session stays open. The wallet
  // row is held to the same rule two lines further on.
  await expect(tab(page, 'Mis viajes')).toHaveCount(0);
  await expect(screen.getByTestId('profile-role-chip')).toContainText('Pasajero');
  await expect(screen.getByText('Mi billetera')).toHaveCount(0);

  await screen.getByTestId('profile-sign-out').click();
  await expect(screen.getByRole('alertdialog')).toBeVisible();
  await expectAccessible(page, 'the sign-out question');
  await screen.getByRole('button', { name: 'Sí, salir' }).click();
  await expect(screen.getByTestId('login-submit')).toBeVisible();
  await expect(tab(page, 'Perfil')).toHaveCount(0);

  // The role change reached the backend: signing in again still shows no driver tab.
  await signIn(page, account.email, account.password);
  // This wait comes before the absence check on purpose: a count of 0 would also hold on the
  // sign-in screen, before any tabs are drawn.
  await expect(tab(page, 'Perfil')).toBeVisible();
  await expect(tab(page, 'Mis viajes')).toHaveCount(0);
});

test('an error right after sign-in shows at once, in place of the welcome, clear of the header', async ({
  page,
}) => {
  const user = await apiRegister();
  // The page's clock stands still but for what the test lets pass: the welcome's four seconds never do.
  await page.clock.install();
  await openApp(page);
  await signIn(page, user.email, user.password);
  const screen = visible(page);
  await expect(screen.getByText('¡Bienvenido!')).toBeVisible();

  // Searching without places is refused with a notice of its own.
  await screen.getByTestId('home-search').click();
  // Lets one second of page time pass, firing the timers due within it, so that the change from
  // one notice to the other can play out.
  await page.clock.runFor(1000);
  const error = screen.getByText('Selecciona origen y destino en el mapa');
  await expect(error).toBeInViewport();
  await expect(page.getByText('¡Bienvenido!')).not.toBeInViewport();
  const notice = page.getByRole('alert').filter({ hasText: 'Selecciona origen y destino en el mapa' });
  // An empty list is the passing result: no control may lie beneath the notice, where a tap could
  // not reach it.
  expect(await controlsUnder(notice)).toEqual([]);

  // The same refusal again does not stack a second notice.
  await screen.getByTestId('home-search').click();
  await page.clock.runFor(500);
  // Counting elements catches a duplicate even when one notice covers the other, which a
  // visibility check would not tell apart.
  await expect(page.getByText('Selecciona origen y destino en el mapa')).toHaveCount(1);
});
