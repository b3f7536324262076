/*
 * Runs the vehicle list screen against a mocked API and checks what the driver sees after loading,
 * returning from the form, failing and deleting. Most replies are registered for one request only,
 * so each test queues the next reply before the action that triggers the request. The request
 * history then shows whether a reload or a deletion was really sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { buildVehicle } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * Taken from the builder's defaults, which the tests rely on: id 7, "Toyota Corolla", 2020,
 * "Blanco" and 4 seats. Changing those defaults breaks the expectations here.
 */
const COROLLA = buildVehicle();
/**
 * Its own id keeps the card test IDs apart from the first vehicle's.
 */
const SPARK = buildVehicle({ id: 8, brand: 'Chevrolet', model: 'Spark', year: 2018, plateNumber: 'GYE-321' });

/**
 * The reply is registered before rendering, because the screen asks for the list as soon as it
 * opens. Waiting for the loading screen to go lets the tests query at once. `vehicles` is
 * `unknown` so that a reply without a list can be passed too.
 */
async function renderList(vehicles: unknown) {
  const mock = mockApi();
  mock.onGet('/vehicles').replyOnce(200, { data: vehicles });
  const rendered = await renderScreen('MyVehicles', { role: 'DRIVER' });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

test('one card per vehicle in reply order, then the add button', async () => {
  await renderList([COROLLA, SPARK]);

  // Matches come in tree order, so this checks the order of the cards as well as their number.
  const cards = screen.getAllByTestId(/^vehicle-card-/).map((card) => card.props.testID);
  expect(cards).toEqual(['vehicle-card-7', 'vehicle-card-8']);
  expect(screen.getByText('Toyota Corolla')).toBeOnTheScreen();
  expect(screen.getByText('2020 — Blanco — 4 asientos')).toBeOnTheScreen();
  expect(screen.getByText('GYE-321')).toBeOnTheScreen();
  expect(screen.getByText('Agregar vehículo')).toBeOnTheScreen();
});

test.each([
  ['an empty list', []],
  ['a reply without data', undefined],
])('%s shows the empty state and the add button', async (_case, vehicles) => {
  await renderList(vehicles);
  expect(screen.getByText('Sin vehículos')).toBeOnTheScreen();
  expect(screen.getByText('Registra tu vehículo para empezar a publicar viajes.')).toBeOnTheScreen();
  expect(screen.getByText('Agregar vehículo')).toBeOnTheScreen();
});

test('reloads on coming back from the form, so a new vehicle shows', async () => {
  const { mock, navigation } = await renderList([COROLLA]);
  fireEvent.press(screen.getByTestId('vehicles-add'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('AddVehicle'));

  // Queued before going back, since returning to the list sends the request. Two GETs in the
  // history mean the first load and exactly one reload.
  mock.onGet('/vehicles').replyOnce(200, { data: [COROLLA, SPARK] });
  navigation.goBack();
  expect(await screen.findByText('Chevrolet Spark')).toBeOnTheScreen();
  expect(mock.history.get).toHaveLength(2);
});

test('a failed load keeps the list it had', async () => {
  const { mock, navigation } = await renderList([COROLLA]);
  fireEvent.press(screen.getByTestId('vehicles-add'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('AddVehicle'));
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  mock.onGet('/vehicles').replyOnce(500, { message: 'Fallo' });
  navigation.goBack();
  // The old list may already be on screen, so the second request is awaited first; otherwise the
  // next check could pass before the reload was even sent.
  await waitFor(() => expect(mock.history.get).toHaveLength(2));
  expect(await screen.findByText('Toyota Corolla')).toBeOnTheScreen();
  expect(log).toHaveBeenCalled();
  log.mockRestore();
});

test('a failed first load says so instead of "Sin vehículos", and "Reintentar" loads again', async () => {
  // Silenced before rendering, because here the very first load fails and is logged.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const mock = mockApi();
  mock.onGet('/vehicles').networkErrorOnce();
  await renderScreen('MyVehicles', { role: 'DRIVER' });

  expect(await screen.findByText('No se pudo cargar')).toBeOnTheScreen();
  expect(
    screen.getByText('No podemos conectar con ZIRAK. Inténtalo de nuevo en un momento.'),
  ).toBeOnTheScreen();
  // A failed load must not look like an account without vehicles.
  expect(screen.queryByText('Sin vehículos')).toBeNull();
  expect(log).toHaveBeenCalledWith('Error loading vehicles:', expect.anything());

  mock.onGet('/vehicles').replyOnce(200, { data: [COROLLA] });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Toyota Corolla')).toBeOnTheScreen();
  expect(screen.queryByText('No se pudo cargar')).toBeNull();
  log.mockRestore();
});

describe('deleting', () => {
  test('asks first, deletes on "Sí, eliminar" and reloads', async () => {
    const { mock } = await renderList([COROLLA, SPARK]);
    mock.onDelete('/vehicles/7').reply(200, { data: { id: 7 } });
    mock.onGet('/vehicles').replyOnce(200, { data: [SPARK] });

    // Each card has its own "Eliminar", in reply order, so index 0 is the Corolla. A string query
    // matches the whole text, so "Sí, eliminar" is not picked up.
    fireEvent.press(screen.getAllByText('Eliminar')[0]);
    expect(screen.getByText('Eliminar vehículo')).toBeOnTheScreen();
    expect(screen.getByText('¿Eliminar Toyota Corolla?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Sí, eliminar'));

    expect(await screen.findByText('Vehículo eliminado')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Toyota Corolla')).toBeNull());
    expect(screen.getByText('Chevrolet Spark')).toBeOnTheScreen();
    // Comparing the whole list proves that one deletion was sent, and for the right vehicle.
    expect(mock.history.delete.map((request) => request.url)).toEqual(['/vehicles/7']);
  });

  test('"No" sends nothing', async () => {
    const { mock } = await renderList([COROLLA]);
    fireEvent.press(screen.getByText('Eliminar'));
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('¿Eliminar Toyota Corolla?')).toBeNull();
    expect(mock.history.delete).toHaveLength(0);
  });

  test('a refused deletion shows the reason and keeps the list', async () => {
    const { mock } = await renderList([COROLLA]);
    mock.onDelete('/vehicles/7').reply(403, { message: 'Ese vehículo no es tuyo' });
    fireEvent.press(screen.getByText('Eliminar'));
    fireEvent.press(screen.getByText('Sí, eliminar'));

    expect(await screen.findByText('Ese vehículo no es tuyo')).toBeOnTheScreen();
    expect(screen.getByText('Toyota Corolla')).toBeOnTheScreen();
    // Still the first load only: a refused deletion does not reload the list.
    expect(mock.history.get).toHaveLength(1);
  });
});
