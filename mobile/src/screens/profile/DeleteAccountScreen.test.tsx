/*
 * Checks the account deletion screen, which first asks the backend what stands in the way. With no
 * blockers it takes a password and a confirmation before sending the request; with blockers it
 * shows the reasons and links instead. Each test registers the blockers before rendering and then
 * reads the messages, the recorded request, the session store or the route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '../../session/authStore';
import { mockApi, renderScreen } from '../../test/renderScreen';
import { WHAT_HAPPENS } from './DeleteAccountScreen';

/**
 * An empty list leaves the way open to the password form; any entry replaces it with the reasons.
 */
const blockers = (list: { code: string; message: string }[]) =>
  mockApi()
    .onGet('/auth/account/deletion')
    .reply(200, { data: { blockers: list } });

test('says what happens, and deletes with the password once the holder confirms', async () => {
  blockers([]);
  const { mock } = await renderScreen('DeleteAccount');
  expect(await screen.findByText(WHAT_HAPPENS)).toBeOnTheScreen();
  mock.onDelete('/auth/account').reply(200, { data: { ok: true } });

  // Submitting with nothing typed is stopped on the device: the field's message appears and no
  // request is recorded.
  fireEvent.press(await screen.findByTestId('delete-account-submit'));
  expect(await screen.findByText('Escribe tu contraseña')).toBeOnTheScreen();
  expect(mock.history.delete).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('delete-account-password'), 'secreto123');
  fireEvent.press(screen.getByTestId('delete-account-submit'));
  fireEvent.press(await screen.findByText('Sí, eliminar'));
  expect(await screen.findByText('Tu cuenta fue eliminada')).toBeOnTheScreen();
  // The password travels in the body of the DELETE request, not in its address.
  expect(JSON.parse(mock.history.delete[0].data)).toEqual({ password: 'secreto123' });
  expect(useAuthStore.getState().isLoggedIn).toBe(false);
});

test('a wrong password is told and the typed password stays', async () => {
  blockers([]);
  const { mock } = await renderScreen('DeleteAccount');
  mock.onDelete('/auth/account').reply(400, { message: 'La contraseña es incorrecta' });
  fireEvent.changeText(await screen.findByTestId('delete-account-password'), 'mala');
  fireEvent.press(screen.getByTestId('delete-account-submit'));
  fireEvent.press(await screen.findByText('Sí, eliminar'));
  expect(await screen.findByText('La contraseña es incorrecta')).toBeOnTheScreen();
  // The typed text stays, so the holder can correct it, and the session must survive the refusal.
  expect(screen.getByTestId('delete-account-password').props.value).toBe('mala');
  expect(useAuthStore.getState().isLoggedIn).toBe(true);
});

test('each reason to wait shows with a link to where it is settled, and no password is asked', async () => {
  blockers([
    {
      code: 'UPCOMING_TRIP',
      message: 'Tienes un viaje próximo con pasajeros confirmados. Cancélalo primero.',
    },
    { code: 'BALANCE', message: 'Tienes $42.50 en tu billetera. Solicita el retiro primero.' },
  ]);
  const { navigation } = await renderScreen('DeleteAccount', {
    role: 'DRIVER',
    tab: 'Perfil',
    stub: ['MyTripsMain'],
  });
  expect(await screen.findByText(/pasajeros confirmados/)).toBeOnTheScreen();
  expect(screen.getByText(/\$42\.50/)).toBeOnTheScreen();
  expect(screen.queryByTestId('delete-account-password')).toBeNull();

  // The link leads to the driver's trips, where the first blocker is settled; that screen is
  // stubbed, so only the route is checked.
  fireEvent.press(screen.getByText('Ver mis viajes'));
  expect(navigation.getCurrentRoute()?.name).toBe('MyTripsMain');
});
