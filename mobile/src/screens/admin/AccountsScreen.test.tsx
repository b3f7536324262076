/*
 * Walks through one search session: a text that is too short, a search with no match, and one
 * whose result opens the account. The steps share one rendered screen, so each starts from what
 * the last one left in the field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mockApi, renderScreen } from '../../test/renderScreen';

test('an account is searched for with at least two characters; each result opens the account', async () => {
  const mock = mockApi();
  // Matches on the exact `q`, so a text sent with its spaces would not get this answer.
  mock.onGet('/admin/users', { params: { q: 'vega' } }).reply(200, {
    data: [
      {
        id: 22,
        name: 'Lucía Vega',
        email: 'ambos@zirak.ec',
        phone: '0976543210',
        role: 'BOTH',
        verificationStatus: 'APPROVED',
        suspendedAt: '2026-01-02T10:00:00.000Z',
      },
    ],
  });
  mock.onGet('/admin/users', { params: { q: 'zz' } }).reply(200, { data: [] });
  const { navigation } = await renderScreen('AccountsMain', {
    role: 'ADMIN',
    stub: ['AccountDetail', 'AuditLog'],
  });

  // Nothing is searched before the operator asks.
  await act(async () => undefined);
  const field = screen.getByLabelText('Buscar cuenta');
  // Three characters typed but one after trimming, so it falls below the minimum of two.
  fireEvent.changeText(field, ' v ');
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
  expect(screen.getByText('Escribe al menos 2 letras o números')).toBeOnTheScreen();
  // Covers both the opening of the screen and the refused search: neither sent a request.
  expect(mock.history.get.filter((request) => request.url === '/admin/users')).toHaveLength(0);

  fireEvent.changeText(field, 'zz');
  // The keyboard's search key has to lead to the same search as the button.
  fireEvent(field, 'submitEditing');
  expect(await screen.findByText('Ninguna cuenta coincide')).toBeOnTheScreen();

  fireEvent.changeText(field, ' vega');
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
  const result = await screen.findByTestId('account-22');
  expect(screen.getByText('ambos@zirak.ec · 0976543210')).toBeOnTheScreen();
  expect(screen.getByText('Suspendida')).toBeOnTheScreen();
  fireEvent.press(result);
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'AccountDetail', params: { userId: 22 } });
});
