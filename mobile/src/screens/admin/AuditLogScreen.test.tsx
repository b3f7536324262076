/*
 * Follows the decision record through a full first page, the wording of its entries and the
 * loading of one older page, all against a mocked API.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AuditEntry } from '../../api/records';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * The given fields are spread last and win over the defaults. Otherwise the target follows from
 * the id: entry 200 points at payout 300.
 */
const entry = (id: number, fields: Partial<AuditEntry> = {}): AuditEntry => ({
  id,
  operator: { id: 5, name: 'Rafael Cevallos' },
  action: 'PAYOUT_PAID',
  targetType: 'payout',
  targetId: id + 100,
  note: null,
  createdAt: '2026-01-03T15:04:00.000Z',
  ...fields,
});

test('every decision reads who, what, about which thing, when and with what note; older ones page in', async () => {
  // Fifty entries with ids from 200 down to 151: a full page, so the button for more appears, and
  // 151 is the id the next request must send.
  const firstPage = Array.from({ length: 50 }, (_, index) => entry(200 - index));
  firstPage[0] = entry(200, { action: 'USER_SUSPENDED', targetType: 'user', targetId: 22, note: 'Spam' });
  firstPage[1] = entry(199, {
    operator: null,
    action: 'VERIFICATION_APPROVED',
    targetType: 'verification',
    targetId: 8,
  });
  const mock = mockApi();
  mock.onGet('/admin/audit').replyOnce(200, { data: firstPage });
  mock
    .onGet('/admin/audit', { params: { before: 151 } })
    .reply(200, { data: [entry(150, { action: 'ALERT_CLOSED', targetType: 'alert', targetId: 3 })] });
  await renderScreen('AuditLog', { role: 'ADMIN' });

  const suspension = within(await screen.findByTestId('audit-200'));
  expect(suspension.getByText('Suspendió una cuenta · Cuenta #22')).toBeOnTheScreen();
  // The entry's time is 15:04 in UTC and reads 10:04 on screen, five hours behind.
  expect(suspension.getByText('Rafael Cevallos · 3 ene 2026, 10:04')).toBeOnTheScreen();
  expect(suspension.getByText('«Spam»')).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('audit-199')).getByText('Línea de órdenes del servidor · 3 ene 2026, 10:04'),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Cargar más' }));
  expect(await screen.findByText('Cerró una alerta SOS · Alerta #3')).toBeOnTheScreen();
  // The second page holds a single entry, fewer than fifty, so the screen takes it as the last.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Cargar más' })).toBeNull());
});
