/*
 * Walks through password recovery from the sign-in screen, with the server's answers mocked. The
 * request history shows what was sent and, by its length, that input failing the form's own checks
 * never reached the server.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/renderScreen';

/**
 * Starting at Login puts that screen beneath this one, as in the app, so a finished reset has it
 * to return to.
 */
async function openFromLogin() {
  const rendered = await renderScreen('Login', { user: null });
  fireEvent.press(screen.getByTestId('login-forgot-link'));
  await screen.findByTestId('forgot-submit');
  return rendered;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

test('the e-mail, then the mailed code and a new password typed twice, then the sign-in screen', async () => {
  const { mock, navigation } = await openFromLogin();
  mock.onPost('/auth/password/forgot').reply(200, { data: { ok: true } });
  mock.onPost('/auth/password/reset').reply(200, { data: { ok: true } });
  type('forgot-email', '  Ana@Zirak.EC ');
  fireEvent.press(screen.getByTestId('forgot-submit'));
  expect(
    await screen.findByText(/Si ana@zirak.ec tiene una cuenta, te enviamos un código/),
  ).toBeOnTheScreen();
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ email: 'ana@zirak.ec' });

  // Each field breaks its own rule: five digits instead of six, five characters instead of eight,
  // and a confirmation that differs. The three messages must appear together after one press.
  type('reset-code', '12345');
  type('reset-newPassword', 'corta');
  type('reset-confirmPassword', 'otra');
  fireEvent.press(screen.getByTestId('reset-submit'));
  for (const text of ['Escribe los 6 dígitos del código', 'Mínimo 8 caracteres', 'No coinciden']) {
    expect(await screen.findByText(text)).toBeOnTheScreen();
  }
  // The single request is still the one for the code, so the faulty form was not sent.
  expect(mock.history.post).toHaveLength(1);

  type('reset-code', '123456');
  type('reset-newPassword', 'clave-nueva');
  type('reset-confirmPassword', 'clave-nueva');
  fireEvent.press(screen.getByTestId('reset-submit'));
  expect(await screen.findByText('Contraseña actualizada')).toBeOnTheScreen();
  expect(screen.getByText('Inicia sesión con tu nueva contraseña')).toBeOnTheScreen();
  // The reset carries the address from the first step, and the confirmation stays on the device.
  expect(JSON.parse(mock.history.post[1].data)).toEqual({
    email: 'ana@zirak.ec',
    code: '123456',
    newPassword: 'clave-nueva',
  });
  expect(navigation.getCurrentRoute()?.name).toBe('Login');
});

test('a refused code keeps the form; an e-mail without its shape is not sent', async () => {
  const { mock, navigation } = await openFromLogin();
  // This address has no dot after the "@", which the shape check refuses.
  type('forgot-email', 'ana@zirak');
  fireEvent.press(screen.getByTestId('forgot-submit'));
  expect(await screen.findByText('Email no válido')).toBeOnTheScreen();
  expect(mock.history.post).toHaveLength(0);

  mock.onPost('/auth/password/forgot').reply(200, { data: { ok: true } });
  mock.onPost('/auth/password/reset').reply(400, { message: 'El código no es válido o ya venció.' });
  type('forgot-email', 'ana@zirak.ec');
  fireEvent.press(screen.getByTestId('forgot-submit'));
  await screen.findByTestId('reset-submit');
  type('reset-code', '654321');
  type('reset-newPassword', 'clave-nueva');
  type('reset-confirmPassword', 'clave-nueva');
  fireEvent.press(screen.getByTestId('reset-submit'));
  expect(await screen.findByText('El código no es válido o ya venció.')).toBeOnTheScreen();
  // The typed code survives the refusal, so the user can correct it instead of starting over.
  expect(screen.getByTestId('reset-code').props.value).toBe('654321');
  expect(navigation.getCurrentRoute()?.name).toBe('ForgotPassword');

  // Asking for another code repeats the first request from the second step, without going back to
  // the e-mail field.
  fireEvent.press(screen.getByTestId('reset-resend'));
  await screen.findByText(/te enviamos un código/);
  expect(mock.history.post.map((request) => request.url)).toEqual([
    '/auth/password/forgot',
    '/auth/password/reset',
    '/auth/password/forgot',
  ]);
});
