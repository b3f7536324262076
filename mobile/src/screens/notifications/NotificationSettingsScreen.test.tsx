/*
 * Tests the notification settings screen against a mocked backend: loading, saving one group, a
 * refused save, and a failed load with its retry. Most tests start through openSettings, which
 * returns only once the switches are on screen, and then change a switch with fireEvent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NotificationSettings } from '../../api/records';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * The starting point for the replies; tests spread it and switch off a single group.
 */
const ALL_ON: NotificationSettings = { trips: true, messages: true, offers: true, account: true };

/**
 * The reply must be registered before rendering, because the screen loads its settings on opening.
 * Waiting for the first label matters: until the load ends there are no switches to find.
 */
async function openSettings(settings: NotificationSettings = ALL_ON) {
  const mock = mockApi();
  mock.onGet('/notifications/settings').reply(200, { data: settings });
  const rendered = await renderScreen('NotificationSettings');
  await screen.findByText('Reservas y viajes');
  return rendered;
}

const groupSwitch = (name: string) => screen.getByRole('switch', { name });

test('shows the four groups as switches in the state the backend keeps', async () => {
  await openSettings({ ...ALL_ON, offers: false });
  expect(groupSwitch('Reservas y viajes')).toHaveProp('value', true);
  expect(groupSwitch('Mensajes')).toHaveProp('value', true);
  expect(groupSwitch('Ofertas y alertas')).toHaveProp('value', false);
  expect(groupSwitch('Pagos y cuenta')).toHaveProp('value', true);
});

test('a switch sends only its own group and shows what the backend saved', async () => {
  const { mock } = await openSettings();
  mock.onPut('/notifications/settings').reply(200, { data: { ...ALL_ON, messages: false } });

  fireEvent(groupSwitch('Mensajes'), 'valueChange', false);

  await waitFor(() => expect(mock.history.put).toHaveLength(1));
  // The request body is a JSON string. toEqual would fail if the other three groups were sent
  // along.
  expect(JSON.parse(mock.history.put[0].data)).toEqual({ messages: false });
  await waitFor(() => expect(groupSwitch('Mensajes')).toHaveProp('value', false));
  expect(groupSwitch('Reservas y viajes')).toHaveProp('value', true);
});

test('a change the backend refuses goes back, and says why', async () => {
  const { mock } = await openSettings();
  mock.onPut('/notifications/settings').reply(400, { message: 'Ajuste no válido' });

  fireEvent(groupSwitch('Pagos y cuenta'), 'valueChange', false);

  expect(await screen.findByText('No se pudo guardar el ajuste')).toBeOnTheScreen();
  expect(screen.getByText('Ajuste no válido')).toBeOnTheScreen();
  // The switch was on before the event, so true here means the refused change was undone.
  expect(groupSwitch('Pagos y cuenta')).toHaveProp('value', true);
});

test('a phone has no browser section; its push is set up at sign-in', async () => {
  await openSettings();
  // queryByText gives null for a missing text, where getByText would throw.
  expect(screen.queryByText('Activar notificaciones en este navegador')).toBeNull();
});

test('a failed load shows the failure, and a retry loads the switches', async () => {
  // openSettings cannot be used here, as it waits for a successful load. replyOnce limits the 503
  // to the first request, so the reply registered later can answer the retry.
  const mock = mockApi();
  mock.onGet('/notifications/settings').replyOnce(503, { message: 'Servicio no disponible' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderScreen('NotificationSettings');

  expect(await screen.findByText('Servicio no disponible')).toBeOnTheScreen();
  mock.onGet('/notifications/settings').reply(200, { data: ALL_ON });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Reservas y viajes')).toBeOnTheScreen();
});
