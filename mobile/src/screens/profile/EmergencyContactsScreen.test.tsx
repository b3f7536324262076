/*
 * Drives the emergency contacts screen through presses and typed text, with the API answered by a
 * mock adapter. A GET reply is registered before rendering, since the screen loads its list as it
 * opens, and a PUT reply is registered before the press that saves. Assertions then look at two
 * sides: what the screen displays and which bodies the mock recorded. Tests that silence the
 * console or pin the clock restore the spies as their last step, so the next test starts with the
 * real ones.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EmergencyContact } from '../../api/records';
import { mockApi, renderScreen } from '../../test/renderScreen';

const ROSA: EmergencyContact = { id: '11', name: 'Rosa Vera', phone: '0991234567', relation: 'Madre' };
const LEO: EmergencyContact = { id: '12', name: 'Leo Paz', phone: '0987654321', relation: 'Amigo/a' };

/**
 * The GET reply must exist before rendering. Waiting for the loading screen to go lets callers use
 * synchronous queries straight away. The result carries the mock and the navigation object for
 * later steps.
 */
async function open(contacts: EmergencyContact[]) {
  const mock = mockApi();
  mock.onGet('/emergency-contacts').reply(200, { data: contacts });
  const rendered = await renderScreen('EmergencyContacts');
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

/**
 * Recorded request data is serialized text, so it is parsed back before comparing. The order is
 * the order of sending, and a write answered with 500 is recorded as well.
 */
const putBodies = (mock: ReturnType<typeof mockApi>) =>
  mock.history.put.map((request) => JSON.parse(String(request.data)) as { contacts: EmergencyContact[] });

function fillForm(name: string, phone: string, relation?: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Nombre del contacto'), name);
  fireEvent.changeText(screen.getByPlaceholderText('0991234567'), phone);
  // Without a relation no chip is pressed, so the form keeps the choice it already has.
  if (relation) fireEvent.press(screen.getByRole('radio', { name: relation }));
}

test('a new contact is stored with its cleaned phone before it shows, and the form closes', async () => {
  // The screen passes the current time to `saveContact`, which makes a new contact's id from it.
  // Pinning the clock makes that id predictable: '1735000000000'.
  jest.spyOn(Date, 'now').mockReturnValue(1735000000000);
  const { mock } = await open([ROSA]);
  const stored = { id: '1735000000000', name: 'Luis Andrade', phone: '0991112223', relation: 'Padre' };
  mock.onPut('/emergency-contacts').reply(200, { data: [ROSA, stored] });

  fireEvent.press(screen.getByRole('button', { name: 'Agregar contacto' }));
  expect(screen.getByText('Nuevo contacto')).toBeOnTheScreen();
  // The typed '099 111-2223' must leave as '0991112223', with the space and the hyphen gone.
  fillForm('Luis Andrade', '099 111-2223', 'Padre');
  expect(screen.getByRole('radio', { name: 'Padre' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Madre' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));

  expect(await screen.findByText('Luis Andrade')).toBeOnTheScreen();
  // One PUT carries the whole list: the existing contact first, the new one at the end.
  expect(putBodies(mock)).toEqual([{ contacts: [ROSA, stored] }]);
  expect(screen.queryByText('Nuevo contacto')).toBeNull();
  jest.restoreAllMocks();
});

test('a failed write keeps the list and the form as they were', async () => {
  const { mock } = await open([]);
  expect(screen.getByText('Sin contactos')).toBeOnTheScreen();
  mock.onPut('/emergency-contacts').reply(500, { message: 'Fallo' });
  // The failed save is logged through `console.error`, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  fireEvent.press(screen.getByRole('button', { name: 'Agregar contacto' }));
  fillForm('Luis Andrade', '0991112223', 'Hijo/a');
  fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));

  expect(await screen.findByText('No se pudo guardar el contacto.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('OK'));
  // The rejected write never reaches the step that clears and hides the form, so the typed name
  // and the chosen relation are still there once the alert is dismissed.
  expect(screen.getByPlaceholderText('Nombre del contacto')).toHaveDisplayValue('Luis Andrade');
  expect(screen.getByRole('radio', { name: 'Hijo/a' })).toBeChecked();
  // A card's edit button has the contact's name in its label, so its absence shows that no card
  // was added. The name in the form does not count, being an input value.
  expect(screen.queryByRole('button', { name: 'Editar a Luis Andrade' })).toBeNull();
  jest.restoreAllMocks();
});

test('a refused form sends nothing and keeps what was typed', async () => {
  const { mock } = await open([]);
  fireEvent.press(screen.getByRole('button', { name: 'Agregar contacto' }));
  // This number has eight digits, while the format named in the message, 0991234567, has ten.
  fillForm('Luis', '09912345', 'Otro');
  fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));

  expect(await screen.findByText('Teléfono no válido. Usa formato: 0991234567')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByPlaceholderText('0991234567')).toHaveDisplayValue('09912345');
  expect(mock.history.put).toHaveLength(0);
});

test('editing keeps the id and place; with five contacts the add button is gone', async () => {
  // Rosa (11), Leo (12) and three copies of Leo with ids 13 to 15 and their own names make five,
  // the count at which the add button disappears.
  const five = [ROSA, LEO, ...[13, 14, 15].map((id) => ({ ...LEO, id: String(id), name: `Amigo ${id}` }))];
  const { mock } = await open(five);
  expect(screen.queryByRole('button', { name: 'Agregar contacto' })).toBeNull();
  const edited = { ...ROSA, name: 'Rosa Vera de Paz', relation: 'Otro' };
  mock.onPut('/emergency-contacts').reply(200, { data: [edited, ...five.slice(1)] });

  fireEvent.press(screen.getByRole('button', { name: 'Editar a Rosa Vera' }));
  expect(screen.getByText('Editar contacto')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Madre' })).toBeChecked();
  fireEvent.changeText(screen.getByPlaceholderText('Nombre del contacto'), 'Rosa Vera de Paz');
  fireEvent.press(screen.getByRole('radio', { name: 'Otro' }));
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

  expect(await screen.findByText('Rosa Vera de Paz')).toBeOnTheScreen();
  // The edited contact is still at index 0 with id '11', and the other four follow unchanged.
  expect(putBodies(mock)[0].contacts).toEqual([edited, ...five.slice(1)]);
});

test('deleting asks first; "Cancelar" keeps the contact, a failed delete keeps it too', async () => {
  const { mock } = await open([ROSA, LEO]);
  // The button is looked up again on each call, because the list may have been redrawn since the
  // last one.
  const ask = () => fireEvent.press(screen.getByRole('button', { name: 'Eliminar a Rosa Vera' }));

  ask();
  expect(screen.getByText('¿Eliminar a Rosa Vera de tus contactos de emergencia?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancelar'));
  expect(mock.history.put).toHaveLength(0);

  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // This reply serves one request only, so the second attempt can be given a successful answer
  // below.
  mock.onPut('/emergency-contacts').replyOnce(500, {});
  ask();
  fireEvent.press(screen.getByText('Eliminar'));
  expect(await screen.findByText('No se pudo guardar el contacto.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('Rosa Vera')).toBeOnTheScreen();

  mock.onPut('/emergency-contacts').replyOnce(200, { data: [LEO] });
  ask();
  fireEvent.press(screen.getByText('Eliminar'));
  await waitFor(() => expect(screen.queryByText('Rosa Vera')).toBeNull());
  // Index 0 holds the failed attempt, so the successful delete is the second recorded body.
  expect(putBodies(mock)[1]).toEqual({ contacts: [LEO] });
  expect(screen.getByText('Leo Paz')).toBeOnTheScreen();
  jest.restoreAllMocks();
});

test('coming back to the screen reads the stored list again, over what was saved here', async () => {
  const { mock, navigation } = await open([ROSA]);
  mock.onPut('/emergency-contacts').reply(200, { data: [] });
  fireEvent.press(screen.getByRole('button', { name: 'Eliminar a Rosa Vera' }));
  fireEvent.press(screen.getByText('Eliminar'));
  expect(await screen.findByText('Sin contactos')).toBeOnTheScreen();

  // The list kept from the delete is empty, so seeing Leo can only come from a second read.
  mock.onGet('/emergency-contacts').reply(200, { data: [LEO] });
  navigation.navigate('About');
  // The screen must really lose focus before going back, because regaining focus is what starts
  // the new load.
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('About'));
  navigation.goBack();
  expect(await screen.findByText('Leo Paz')).toBeOnTheScreen();
  expect(mock.history.get).toHaveLength(2);
});

test('a failed first load offers a retry instead of an empty list that saving would write over', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const mock = mockApi();
  // The first GET takes the one-time failure, and the retry gets the lasting success.
  mock.onGet('/emergency-contacts').replyOnce(500, { message: 'Servicio no disponible' });
  mock.onGet('/emergency-contacts').reply(200, { data: [ROSA] });
  await renderScreen('EmergencyContacts');

  expect(await screen.findByText('Servicio no disponible')).toBeOnTheScreen();
  expect(screen.queryByText('Sin contactos')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Agregar contacto' })).toBeNull();
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Rosa Vera')).toBeOnTheScreen();
  jest.restoreAllMocks();
});
