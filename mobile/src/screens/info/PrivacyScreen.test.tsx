/*
 * Checks, for a signed-out user, that the legal links on the registration and sign-in screens lead
 * to the right page, and that the privacy notice shows its main topics and returns to where it was
 * opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/renderScreen';

test.each([
  ['registration', 'Register', 'legal-privacy-link'],
  ['the sign-in', 'Login', 'login-privacy-link'],
] as const)(
  'the privacy notice opens from %s, signed out, and the arrow returns',
  async (_from, route, link) => {
    const { navigation } = await renderScreen(route, { user: null });
    fireEvent.press(screen.getByTestId(link));
    expect(navigation.getCurrentRoute()?.name).toBe('Privacy');
    for (const topic of [
      'Qué datos guardamos',
      'Quién los ve',
      'Cuánto tiempo los guardamos',
      'Tus derechos',
    ]) {
      // A pattern is used because the headings carry a number, as in "1. Qué datos guardamos".
      // getByText fails on several matches, so each topic must appear in just one text.
      expect(screen.getByText(new RegExp(topic))).toBeOnTheScreen();
    }
    expect(screen.getByText(/solo cuando confirmó su reserva/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(navigation.getCurrentRoute()?.name).toBe(route);
  },
);

test('registration also leads to the terms', async () => {
  const { navigation } = await renderScreen('Register', { user: null });
  expect(screen.getByText(/Al registrarte aceptas los/)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('legal-terms-link'));
  expect(navigation.getCurrentRoute()?.name).toBe('Terms');
});
