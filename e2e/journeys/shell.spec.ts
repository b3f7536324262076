import { apiRegister, type Role } from '../support/api.js';
import { artifactPath } from '../support/env.js';
import { openSignedIn } from '../support/session.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

test('a fresh browser starts signed out, on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  const screen = visible(page);

  await expect(screen.getByText('Iniciar sesión', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('ZIRAK', { exact: true })).toBeVisible();
  await expect(screen.getByRole('tab')).toHaveCount(0);
  await page.screenshot({ path: artifactPath('start.png') });
});

const TABS_BY_ROLE: { role: Role; tabs: string[] }[] = [
  { role: 'PASSENGER', tabs: ['Buscar', 'Reservas', 'Solicitudes', 'Chat', 'Perfil'] },
  { role: 'DRIVER', tabs: ['Buscar', 'Mis viajes', 'Reservas', 'Solicitudes', 'Chat', 'Perfil'] },
];

for (const { role, tabs } of TABS_BY_ROLE) {
  test(`a stored ${role} session is restored on "Buscar", with that role's tabs`, async ({ page }) => {
    await openSignedIn(page, await apiRegister({ role }));
    const screen = visible(page);

    // Each tab's text is its icon glyph followed by its label.
    await expect(screen.getByRole('tab')).toHaveText(tabs.map((label) => new RegExp(`${label}$`)));
    await expect(screen.getByRole('tab', { name: 'Buscar' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByText('¿A dónde viajas hoy?')).toBeVisible();

    await screen.getByRole('tab', { name: 'Perfil' }).click();
    await expect(screen.getByText('Cerrar sesión')).toBeVisible();
    // The search tab keeps its screen mounted, out of sight.
    await expect(page.getByText('¿A dónde viajas hoy?')).toHaveCount(1);
    await expect(screen.getByText('¿A dónde viajas hoy?')).toHaveCount(0);
  });
}
