import { apiRegister, type Role } from '../support/api.js';
import { openTab, tab } from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { artifactPath } from '../support/env.js';
import { openSignedIn } from '../support/session.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

test('a fresh browser starts signed out, on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  const screen = visible(page);

  await expect(screen.getByText('Iniciar sesión', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('ZIRAK', { exact: true })).toBeVisible();
  // Screen readers pick their pronunciation from it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-EC');
  // Labels beside icons show while the icon font is still on its way.
  const iconFontDisplay = await page.evaluate(
    () => [...document.fonts].find((font) => font.family.replace(/"/g, '') === 'ionicons')?.display,
  );
  expect(iconFontDisplay).toBe('swap');
  // The app icon is drawn from its shapes, sharp at any density; a picture is loaded no larger than
  // this screen shows it.
  const images = await page.evaluate(() =>
    [...document.images].map((image) => ({
      src: image.src.slice(-40),
      isVector: image.src.startsWith('data:image/svg+xml'),
      isOversized: image.naturalWidth > (image.parentElement?.clientWidth ?? 0) * devicePixelRatio,
    })),
  );
  expect(images.filter((image) => image.isVector)).toHaveLength(1);
  expect(images.filter((image) => !image.isVector && image.isOversized)).toEqual([]);
  await expect(screen.getByRole('tab')).toHaveCount(0);
  await page.screenshot({ path: artifactPath('start.png') });
  await expectAccessible(page, 'the sign-in screen');
});

const PASSENGER_TABS = ['Buscar', 'Reservas', 'Solicitudes', 'Chat', 'Perfil'];
const DRIVER_TABS = ['Buscar', 'Mis viajes', 'Reservas', 'Solicitudes', 'Chat', 'Perfil'];

const TABS_BY_ROLE: { role: Role; tabs: string[]; first: string; firstText: string }[] = [
  { role: 'PASSENGER', tabs: PASSENGER_TABS, first: 'Buscar', firstText: '¿A dónde viajas hoy?' },
  // One who only drives starts on the trips they drive.
  { role: 'DRIVER', tabs: DRIVER_TABS, first: 'Mis viajes', firstText: 'Panel del conductor' },
];

for (const { role, tabs, first, firstText } of TABS_BY_ROLE) {
  test(`a stored ${role} session is restored on "${first}", with that role's tabs`, async ({ page }) => {
    await openSignedIn(page, await apiRegister({ role }));
    const screen = visible(page);

    // Each tab's text is its icon glyph followed by its label.
    await expect(screen.getByRole('tab')).toHaveText(tabs.map((label) => new RegExp(`${label}$`)));
    await expect(tab(page, first)).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByText(firstText)).toBeVisible();
    await expectAccessible(page, `the first screen of a ${role}`);

    await openTab(page, 'Perfil');
    await expect(screen.getByText('Cerrar sesión')).toBeVisible();
    await expectAccessible(page, 'the profile hub');
    // The first tab keeps its screen mounted, out of sight.
    await expect(page.getByText(firstText)).toHaveCount(1);
    await expect(screen.getByText(firstText)).toHaveCount(0);
  });
}

// A narrow phone; the six tabs of a driver share its width.
const PHONE = { width: 390, height: 844 };

test(`on a ${PHONE.width} px phone none of the six tab labels of a driver is cut`, async ({ page }) => {
  await page.setViewportSize(PHONE);
  await openSignedIn(page, await apiRegister({ role: 'DRIVER' }));
  const labels = DRIVER_TABS.map((label) => tab(page, label).getByText(label, { exact: true }));
  for (const label of labels) await expect(label).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  // A label cut to one line by its ellipsis is wider inside than its box.
  const cut = async () => {
    const widths = await Promise.all(
      labels.map((label) => label.evaluate((element) => element.scrollWidth - element.clientWidth)),
    );
    return DRIVER_TABS.filter((_, index) => widths[index] > 0);
  };
  await expect.poll(cut, { message: `tab labels cut at ${PHONE.width} px` }).toEqual([]);
});
