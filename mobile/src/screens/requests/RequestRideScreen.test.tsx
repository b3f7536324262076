/*
 * Runs the ride request form in the navigator against a fake API, from opening it on the search
 * screen to the body it posts. The map picker is a stub: a test presses a place control, calls the
 * callback the form registered for that side and goes back. The helpers build on each other,
 * renderForm opening the form and renderFilledForm also choosing both places. Every test starts at
 * the same fixed morning, so the expected dates can be written out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearMapCallback, getMapCallback, type PickedPlace } from '../../lib/mapCallbacks';
import { renderScreen } from '../../test/renderScreen';

// Only the clock is fixed (Thursday 14 March 2030); timers stay real so the navigator and notices run.
const NOW = new Date(2030, 2, 14, 10, 0, 0);
/**
 * Jest's fake timers would replace these as well as Date. A timer function dropped from the list
 * would stop firing until a test advanced the clock by hand.
 */
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

const QUITO: PickedPlace = { latitude: -0.180653, longitude: -78.467834, address: 'Quito, Ecuador' };
/**
 * With no address, the form has to name the place by its coordinates, rounded to four decimals:
 * -2.900128, -79.005896 is shown as "-2.9001, -79.0059".
 */
const UNNAMED: PickedPlace = { latitude: -2.900128, longitude: -79.005896, address: '' };

beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] }));
afterEach(() => {
  // The callbacks live in a module and outlast a rendered form, so one left by an earlier test
  // could still answer in the next.
  jest.useRealTimers();
  clearMapCallback('request_origin');
  clearMapCallback('request_destination');
});

/** The form opened over the search screen, so that it has a screen to return to. */
async function renderForm() {
  const rendered = await renderScreen('HomeMain', { stub: ['MapPicker'] });
  fireEvent.press(screen.getByText('¿No encuentras viaje? Solicita uno'));
  await screen.findByText('Solicitar viaje');
  return rendered;
}

type Navigation = Awaited<ReturnType<typeof renderForm>>['navigation'];

/**
 * The press must come first, because it makes the form register the callback; without it the
 * optional call would silently do nothing. The callback and the return share one act, so both the
 * new place and the navigation are settled before the next step.
 */
async function pick(navigation: Navigation, side: 'origin' | 'destination', place: PickedPlace) {
  fireEvent.press(screen.getByTestId(`request-${side}`));
  await act(async () => {
    getMapCallback(`request_${side}`)?.(place);
    navigation.goBack();
  });
}

async function renderFilledForm() {
  const rendered = await renderForm();
  await pick(rendered.navigation, 'origin', QUITO);
  await pick(rendered.navigation, 'destination', UNNAMED);
  return rendered;
}

// The origin is picked first so that reopening its picker later shows that a place already chosen
// is not passed along as a starting point either.
test('each end opens the map picker under its own key, with no starting point', async () => {
  const { navigation } = await renderForm();
  await pick(navigation, 'origin', QUITO);

  fireEvent.press(screen.getByTestId('request-destination'));
  expect(navigation.getCurrentRoute()).toEqual(
    expect.objectContaining({
      name: 'MapPicker',
      params: {
        title: 'Destino',
        subtitle: 'Busca o toca el mapa para elegir',
        callbackKey: 'request_destination',
      },
    }),
  );
  await act(async () => {
    getMapCallback('request_destination')?.(UNNAMED);
    navigation.goBack();
  });
  fireEvent.press(screen.getByTestId('request-origin'));
  expect(navigation.getCurrentRoute()?.params).toEqual({
    title: 'Punto de salida',
    subtitle: 'Busca o toca el mapa para elegir',
    callbackKey: 'request_origin',
  });
  // Going back without calling the callback must leave the origin as it was chosen.
  act(() => navigation.goBack());

  expect(screen.getByText('Quito, Ecuador')).toBeOnTheScreen();
  expect(screen.getByText('-2.9001, -79.0059')).toBeOnTheScreen();
});

test('the day starts tomorrow, steps back to today and no further; left open past midnight it moves on', async () => {
  await renderForm();
  const day = () => screen.getByTestId('request-date');
  // The clock says Thursday the 14th, and the form starts one day later.
  expect(day()).toHaveTextContent('vie. 15 de marzo');

  fireEvent.press(screen.getByTestId('request-date-back'));
  // The second press has nowhere to go, as the 14th is already today.
  fireEvent.press(screen.getByTestId('request-date-back'));
  expect(day()).toHaveTextContent('jue. 14 de marzo');

  act(() => jest.setSystemTime(new Date(2030, 2, 15, 0, 5, 0)));
  // Moving the clock redraws nothing by itself; this press makes the form render again and work
  // out its day anew.
  fireEvent.press(screen.getByTestId('request-seats-plus'));
  expect(day()).toHaveTextContent('vie. 15 de marzo');
});

test('seats stay within 1 and 4; "pasajero" only for 1', async () => {
  await renderForm();
  expect(screen.getByText('pasajero')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('request-seats-minus'));
  expect(screen.getByTestId('request-seats')).toHaveTextContent('1');
  // Five presses from 1 would reach 6; the count has to stop at 4.
  for (let press = 0; press < 5; press++) fireEvent.press(screen.getByTestId('request-seats-plus'));
  expect(screen.getByTestId('request-seats')).toHaveTextContent('4');
  expect(screen.getByText('pasajeros')).toBeOnTheScreen();
});

test('without both places nothing is sent', async () => {
  const { mock, navigation } = await renderForm();
  await pick(navigation, 'origin', QUITO);
  fireEvent.press(screen.getByText('Publicar solicitud'));
  expect(await screen.findByText('Selecciona origen y destino')).toBeOnTheScreen();
  expect(mock.history.post).toHaveLength(0);
});

// Each row holds the typed price and notes, then the values expected in the body. An empty field
// is sent as null, not as an empty string, and so is a price that is not a number.
test.each([
  ['', '', null, null],
  ['15', 'Viajo con mascota', 15, 'Viajo con mascota'],
  ['15.5', '   ', 15.5, '   '],
  ['12,50', '', 12, null],
  ['abc', '', null, null],
])('a maximum price of %p and notes %p are sent as %p and %p', async (price, notes, maxPrice, sentNotes) => {
  const { mock } = await renderFilledForm();
  mock.onPost('/requests').replyOnce(201, { data: {} });
  fireEvent.changeText(screen.getByTestId('request-max-price'), price);
  fireEvent.changeText(screen.getByTestId('request-notes'), notes);
  // Takes the count from 1 to the 2 expected below, so the default alone cannot satisfy the test.
  fireEvent.press(screen.getByTestId('request-seats-plus'));

  fireEvent.press(screen.getByText('Publicar solicitud'));

  await waitFor(() => expect(mock.history.post).toHaveLength(1));
  // desiredDate is the untouched default, the day after the fixed clock's date.
  expect(JSON.parse(mock.history.post[0].data)).toEqual({
    originName: 'Quito, Ecuador',
    originLat: QUITO.latitude,
    originLng: QUITO.longitude,
    destName: '-2.9001, -79.0059',
    destLat: UNNAMED.latitude,
    destLng: UNNAMED.longitude,
    desiredDate: '2030-03-15',
    seats: 2,
    maxPrice,
    notes: sentNotes,
  });
});

test('publishing twice quickly sends one request, then says so and goes back', async () => {
  const { mock, navigation } = await renderFilledForm();
  mock.onPost('/requests').replyOnce(201, { data: {} });

  fireEvent.press(screen.getByText('Publicar solicitud'));
  // Nothing is awaited between the presses, so this one lands while the first request is under
  // way. It finds the button by test ID and does not rely on the title still being drawn.
  fireEvent.press(screen.getByTestId('request-publish'));

  expect(await screen.findByText('¡Solicitud publicada!')).toBeOnTheScreen();
  expect(screen.getByText('Los conductores podrán ver tu solicitud.')).toBeOnTheScreen();
  expect(mock.history.post).toHaveLength(1);
  expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
});

test('a refused request is told, and every field keeps its value', async () => {
  const { mock, navigation } = await renderFilledForm();
  mock.onPost('/requests').replyOnce(400, { message: 'La fecha deseada ya pasó' });
  fireEvent.changeText(screen.getByTestId('request-max-price'), '20');
  fireEvent.changeText(screen.getByTestId('request-notes'), 'Llevo maleta');

  fireEvent.press(screen.getByText('Publicar solicitud'));

  // The heading is the form's own; the line checked after it is the message from the server's
  // reply.
  expect(await screen.findByText('Error al publicar')).toBeOnTheScreen();
  expect(screen.getByText('La fecha deseada ya pasó')).toBeOnTheScreen();
  // The form goes back only after a success, so the passenger is still on it and can try again.
  expect(navigation.getCurrentRoute()?.name).toBe('RequestRide');
  expect(screen.getByTestId('request-max-price')).toHaveProp('value', '20');
  expect(screen.getByTestId('request-notes')).toHaveProp('value', 'Llevo maleta');
  expect(screen.getByText('Quito, Ecuador')).toBeOnTheScreen();
  expect(screen.getByTestId('request-date')).toHaveTextContent('vie. 15 de marzo');
});
