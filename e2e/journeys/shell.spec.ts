import { artifactPath } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

test('a fresh browser starts signed out, on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  const screen = visible(page);

  // "Login" is the shared placeholder of the route until the sign-in screen itself is registered.
  const signIn = screen
    .getByText('Iniciar sesión', { exact: true })
    .or(screen.getByText('Login', { exact: true }));
  await expect(signIn).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('Buscar', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: artifactPath('start.png') });
});
