/*
 * Drives the account screens in a browser: editing the profile, changing a password, recovering a
 * forgotten one, and a driver's document verification. Each test registers its own user through
 * the API and then works the app as that user. API calls made beside the browser play the other
 * party, such as the reviewer or an older session, or confirm that the backend agrees with what
 * the screen shows. Steps within a test build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';

import { apiLogin, apiRegister, apiRequest } from '../support/api.js';
import { expectAccessible } from '../support/axe.js';
import { openApp, openTab, refocusTab, signIn, waitForNoticesToLeave } from '../support/app.js';
import { artifactPath, demoPassword } from '../support/env.js';
import { mailedCode } from '../support/mail.js';
import { openSignedIn } from '../support/session.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

// A real one-pixel PNG: the backend keeps only files whose first bytes are an image's.
const PHOTO = {
  name: 'foto.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** Presses `control`, which opens the browser's file chooser, and picks the photo in it. */
async function chooseFile(page: Page, press: () => Promise<void>): Promise<void> {
  // The wait is started before the press and awaited after it: the chooser event fires during the
  // press, so listening later could miss it, and awaiting here would block the press that causes
  // it.
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles(PHOTO);
}

/** The header's back control of the screen in view. */
const backToHub = (page: Page) => visible(page).getByRole('button', { name: 'Volver', exact: true }).click();

test('names, phone and a new photo edited in the profile show on the hub at once', async ({ page }) => {
  const user = await apiRegister();
  await openSignedIn(page, user);
  await openTab(page, 'Perfil');
  // Taken once and used on every screen that follows, because a Playwright locator is resolved
  // again at each use.
  const screen = visible(page);
  await screen.getByText('Editar perfil').click();

  await screen.getByTestId('edit-profile-firstName').fill('  Rosa ');
  await screen.getByTestId('edit-profile-lastName').fill('Páez');
  await screen.getByTestId('edit-profile-phone').fill('0987650000');
  // The email is only read, never filled: it must still show the address the account was
  // registered with.
  await expect(screen.getByTestId('edit-profile-email')).toHaveValue(user.email);
  await expectAccessible(page, 'the profile form');
  await screen.getByTestId('edit-profile-submit').click();
  await expect(screen.getByText('Perfil actualizado')).toBeVisible();
  await expect(screen.getByText('Rosa Páez')).toBeVisible();
  await expect(screen.getByText('0987650000')).toBeVisible();

  await screen.getByText('Editar perfil').click();
  // Picking the photo is enough to save it; the form's submit button is not pressed again before
  // the notice appears.
  await chooseFile(page, () => screen.getByTestId('edit-profile-photo').click());
  await expect(screen.getByText('Foto actualizada')).toBeVisible();
  await page.screenshot({ path: artifactPath('edit-profile-photo.png') });
  await backToHub(page);
  const hubPhoto = screen.getByTestId('profile-avatar').locator('img');
  // This assertion retries until the picture comes from the uploads path under a 22-character
  // name. Only then is the attribute read below, since getAttribute takes whatever is there at
  // that moment.
  await expect(hubPhoto).toHaveAttribute('src', /\/uploads\/[A-Za-z0-9_-]{22}\.png$/);
  const src = (await hubPhoto.getAttribute('src')) as string;
  // Fetched from the test process without a token, so a 200 shows that the photo was stored and
  // that its address opens without a sign-in.
  expect((await fetch(src)).status).toBe(200);
});

test('a changed password signs in, and an older session is refused at once', async ({ page }) => {
  const user = await apiRegister();
  // A second session, opened before the password changes, since it is the one expected to be
  // refused afterwards.
  const older = await apiLogin(user.email, user.password);
  await openSignedIn(page, user);
  await openTab(page, 'Perfil');
  const screen = visible(page);
  await screen.getByText('Cambiar contraseña').click();
  await screen.getByTestId('password-currentPassword').fill(user.password);
  await screen.getByTestId('password-newPassword').fill('nueva-clave-2026');
  await screen.getByTestId('password-confirmPassword').fill('nueva-clave-2026');
  await expectAccessible(page, 'the password form');
  await screen.getByTestId('password-submit').click();
  await expect(screen.getByText('Contraseña actualizada')).toBeVisible();

  // The older access token must fail on its next use rather than live on until it expires; the
  // line after checks that the old password no longer signs in either.
  await expect(apiRequest(older.accessToken, 'GET', '/auth/me')).rejects.toThrow(/401/);
  await expect(apiLogin(user.email, user.password)).rejects.toThrow(/401/);
  // This browser's own session goes on.
  await refocusTab(page, 'Perfil');
  await expect(screen.getByText(user.email)).toBeVisible();
  await waitForNoticesToLeave(page, ['Contraseña actualizada']);
  await screen.getByTestId('profile-sign-out').click();
  await screen.getByText('Sí, salir').click();
  await signIn(page, user.email, 'nueva-clave-2026');
  await expect(screen.getByText('¡Bienvenido!')).toBeVisible();
});

test('a forgotten password is recovered with the mailed code', async ({ page }) => {
  const user = await apiRegister();
  await openApp(page);
  const screen = visible(page);
  await screen.getByTestId('login-forgot-link').click();
  await expect(screen.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
  await expectAccessible(page, 'the recovery request');
  // Typed in capitals on purpose: recovery must find the account whatever the case of the address.
  await screen.getByTestId('forgot-email').fill(user.email.toUpperCase());
  await screen.getByTestId('forgot-submit').click();
  await expect(screen.getByText(/te enviamos un código/)).toBeVisible();

  // The code is fetched only once the screen has said it was sent, and by the address as
  // registered, not as typed above.
  await screen.getByTestId('reset-code').fill(await mailedCode(user.email));
  await screen.getByTestId('reset-newPassword').fill('recuperada-2026');
  await screen.getByTestId('reset-confirmPassword').fill('recuperada-2026');
  await page.screenshot({ path: artifactPath('forgot-password.png') });
  await expectAccessible(page, 'the recovery form');
  await screen.getByTestId('reset-submit').click();
  await expect(screen.getByText('Inicia sesión con tu nueva contraseña')).toBeVisible();
  // Recovery leads back to the sign-in form instead of opening a session, so the new password is
  // proved by signing in with it.
  await expect(screen.getByTestId('login-submit')).toBeVisible();

  await signIn(page, user.email, 'recuperada-2026');
  await expect(screen.getByText('¡Bienvenido!')).toBeVisible();
});

test('a driver hands in four documents; the reviewer rejects, the driver replaces one, the reviewer approves', async ({
  page,
}) => {
  const driver = await apiRegister({ role: 'DRIVER' });
  // The reviewer is not registered here: the backend under test must already hold this account
  // with the demo password.
  const reviewer = await apiLogin('revisor@zirak.ec', demoPassword());
  await openSignedIn(page, driver);
  await openTab(page, 'Perfil');
  const screen = visible(page);
  await screen.getByText('Verificación').click();
  await expect(screen.getByText('0% completo')).toBeVisible();
  await expectAccessible(page, 'the verification');

  // The key builds the test id of the upload button, and the label is the wording expected in the
  // title of the upload choice.
  for (const [key, label] of [
    ['idDocument', 'Cédula de identidad'],
    ['license', 'Licencia de conducir'],
    ['vehicleRegistration', 'Matrícula del vehículo'],
    ['policeRecord', 'Récord policial'],
  ]) {
    await screen.getByTestId(`document-${key}-upload`).click();
    await expect(screen.getByText(`Subir ${label}`)).toBeVisible();
    // Checked on the first document only, as the same choice opens for the other three.
    if (key === 'idDocument') await expectAccessible(page, 'the upload choice');
    await chooseFile(page, () => screen.getByRole('button', { name: 'Galería' }).click());
    // Each round waits for the confirmation and dismisses it before the next. The text is the same
    // for all four documents, so one left open would satisfy the next round's wait too early.
    await expect(screen.getByText('Se guardó correctamente.')).toBeVisible();
    await screen.getByRole('button', { name: 'OK' }).click();
  }
  await expect(screen.getByText('100% completo')).toBeVisible();
  // Exact, because a plain text match also accepts longer texts that contain the word, which would
  // upset the count of four.
  await expect(screen.getByText('Subido', { exact: true })).toHaveCount(4);
  await screen.getByTestId('verification-send').click();
  await expect(screen.getByText('El equipo revisará tus documentos en 24 a 48 horas.')).toBeVisible();
  await screen.getByRole('button', { name: 'OK' }).click();
  await page.screenshot({ path: artifactPath('verification-complete.png'), fullPage: true });

  const pending = await apiRequest<{ data: Array<{ email: string; licensePhotoUrl: string }> }>(
    reviewer.accessToken,
    'GET',
    '/admin/verifications?status=PENDING',
  );
  // The list may hold other drivers awaiting review, so this one is picked out by email.
  const mine = pending.data.find((item) => item.email === driver.email);
  expect(mine).toBeTruthy();
  expect((await fetch(mine!.licensePhotoUrl)).status).toBe(200);
  // The decision is made outside the browser while the driver's page stays open, so the tab is
  // focused again before its status is read.
  await apiRequest(reviewer.accessToken, 'PATCH', `/admin/verifications/${driver.user.id}`, {
    status: 'REJECTED',
    reviewNotes: 'La licencia está vencida',
  });
  await refocusTab(page, 'Perfil');
  await expect(screen.getByTestId('verification-status')).toHaveText('Rechazado');
  // Exact: the app's notice of the decision quotes the notes too.
  await expect(screen.getByText('La licencia está vencida', { exact: true })).toBeVisible();
  await page.screenshot({ path: artifactPath('verification-rejected.png') });
  await expectAccessible(page, 'the rejected verification');

  // A new photo of the licence puts the documents back under review, where the reviewer approves them.
  await screen.getByTestId('document-license-upload').click();
  await chooseFile(page, () => screen.getByRole('button', { name: 'Galería' }).click());
  await expect(screen.getByText('Se guardó correctamente.')).toBeVisible();
  await screen.getByRole('button', { name: 'OK' }).click();
  await refocusTab(page, 'Perfil');
  // The send button is not pressed this time: after a rejection, replacing one document is enough
  // to move the status from 'Rechazado' back to 'En revisión'.
  await expect(screen.getByTestId('verification-status')).toHaveText('En revisión');
  await apiRequest(reviewer.accessToken, 'PATCH', `/admin/verifications/${driver.user.id}`, {
    status: 'APPROVED',
  });
  await refocusTab(page, 'Perfil');
  await expect(screen.getByTestId('verification-status')).toHaveText('Verificado');
  // Approval closes the documents to change: all four upload buttons stay on screen but disabled,
  // while the send button is gone altogether.
  for (const key of ['idDocument', 'license', 'vehicleRegistration', 'policeRecord']) {
    await expect(screen.getByTestId(`document-${key}-upload`)).toBeDisabled();
  }
  await expect(screen.getByTestId('verification-send')).toHaveCount(0);
});
