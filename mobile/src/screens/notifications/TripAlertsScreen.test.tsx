/*
 * Checks the trip alerts screen against a mocked API: what each card says, deletion through the
 * confirmation dialog, and the empty and failed states. openAlerts registers the list before
 * rendering and returns once loading is over. Deletion tests then add the backend's answer and
 * read the recorded requests, the messages and the cards left.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { buildTripAlert } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * Leans on the builder's defaults, which the first test expects to read as Quito → Cuenca, Friday
 * 15 March, one seat.
 */
const onTheDay = buildTripAlert({ id: 4 });
/**
 * A null date is what makes the summary speak of any day of the week instead of a given one.
 */
const thisWeek = buildTripAlert({
  id: 5,
  originName: 'Guayaquil, Guayas, Ecuador',
  destinationName: 'Manta, Manabí, Ecuador',
  date: null,
  seats: 2,
  endsOn: '2030-03-20',
});

async function openAlerts(alerts = [onTheDay, thisWeek]) {
  const mock = mockApi();
  mock.onGet('/trip-alerts').reply(200, { data: alerts });
  const rendered = await renderScreen('TripAlerts');
  // Waits for the loading screen to go and not for a card, so that it also works with an empty
  // list.
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

test('lists each alert with its route, its day or the whole week, and its seats', async () => {
  await openAlerts();
  const first = screen.getByTestId('trip-alert-4');
  expect(within(first).getByText('Quito → Cuenca')).toBeOnTheScreen();
  expect(within(first).getByText('Viernes 15 de marzo · 1 asiento')).toBeOnTheScreen();
  const second = screen.getByTestId('trip-alert-5');
  expect(within(second).getByText('Guayaquil → Manta')).toBeOnTheScreen();
  expect(within(second).getByText('Cualquier día de esta semana · 2 asientos')).toBeOnTheScreen();
});

test('an alert is deleted only once the dialog is confirmed; the list then follows the backend', async () => {
  const { mock } = await openAlerts();
  mock.onDelete('/trip-alerts/4').reply(200, { data: { ok: true } });

  fireEvent.press(screen.getByRole('button', { name: 'Eliminar la alerta Quito → Cuenca' }));
  expect(screen.getByText(/¿Eliminar la alerta Quito → Cuenca\?/)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancelar'));
  // Opening the dialog and cancelling it must send nothing.
  expect(mock.history.delete).toHaveLength(0);

  // Registered before confirming, because the screen reloads as soon as the deletion succeeds; the
  // card disappears through this reply.
  mock.onGet('/trip-alerts').reply(200, { data: [thisWeek] });
  fireEvent.press(screen.getByRole('button', { name: 'Eliminar la alerta Quito → Cuenca' }));
  fireEvent.press(screen.getByText('Sí, eliminar'));

  expect(await screen.findByText('Alerta eliminada')).toBeOnTheScreen();
  expect(mock.history.delete.map((request) => request.url)).toEqual(['/trip-alerts/4']);
  await waitFor(() => expect(screen.queryByTestId('trip-alert-4')).toBeNull());
  expect(screen.getByTestId('trip-alert-5')).toBeOnTheScreen();
});

test('a refused deletion says why and keeps the alert', async () => {
  const { mock } = await openAlerts();
  mock.onDelete('/trip-alerts/5').reply(404, { message: 'Alerta no encontrada' });

  fireEvent.press(screen.getByRole('button', { name: 'Eliminar la alerta Guayaquil → Manta' }));
  fireEvent.press(screen.getByText('Sí, eliminar'));

  expect(await screen.findByText('No se pudo eliminar la alerta')).toBeOnTheScreen();
  expect(screen.getByText('Alerta no encontrada')).toBeOnTheScreen();
  // A refusal skips the reload, so the card stays as it was.
  expect(screen.getByTestId('trip-alert-5')).toBeOnTheScreen();
});

test('without alerts it says how to make one', async () => {
  await openAlerts([]);
  expect(await screen.findByText('Sin alertas')).toBeOnTheScreen();
  expect(screen.getByText(/toca «Crear alerta»/)).toBeOnTheScreen();
});

test('a failed load shows the failure, never an empty list', async () => {
  // Set up without openAlerts, which can only answer with a list.
  mockApi().onGet('/trip-alerts').reply(500, { message: 'Sin conexión con la base' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderScreen('TripAlerts');
  expect(await screen.findByText('Sin conexión con la base')).toBeOnTheScreen();
  expect(screen.queryByText('Sin alertas')).toBeNull();
});
