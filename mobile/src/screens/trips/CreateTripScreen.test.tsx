/*
 * Drives the trip creation form through the real navigation, with the API mocked and the maps host
 * replaced at `fetch`. `renderForm` opens the form and waits for its two loads, `pick` and
 * `choose` fill in places and departure, and `publishValid` completes the rest, submits and
 * returns the body that was sent. Replies have to be registered before the action that triggers
 * the request. The variable `metres` is shared by the tests and decides what the faked distance
 * service answers, so it is reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Vehicle } from '../../api/records';
import { StubScreen } from '../../test/StubScreen';
import { getMapCallback, type PickedPlace } from '../../lib/mapCallbacks';
import { calendarDay, clockTime } from '../../lib/time';
import { buildVehicle } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * Taken with the builder's defaults, which the tests below depend on: id 7 and the text "Toyota
 * Corolla (2020)".
 */
const COROLLA = buildVehicle();
const SPARK = buildVehicle({ id: 8, brand: 'Chevrolet', model: 'Spark', plateNumber: 'GYE-321', seats: 3 });

const QUITO: PickedPlace = { latitude: -0.2299, longitude: -78.5249, address: 'Terminal Quitumbe, Quito' };
const CUENCA: PickedPlace = { latitude: -2.9005, longitude: -79.0045, address: 'Cuenca, Azuay' };
const PLAZA: PickedPlace = { latitude: -0.2201, longitude: -78.5123, address: '' };

// The maps host, faked at fetch: the Distance Matrix answers `metres` (or nothing).
let metres: number | undefined;
/**
 * `metres` is read when the call happens, not when the mock is created, so a test may set it at
 * any point before the second end of the route is picked.
 */
const fetchMock = jest.fn(async (_url: string) => {
  const body =
    metres === undefined ? { rows: [] } : { rows: [{ elements: [{ distance: { value: metres } }] }] };
  // A new `Response` is built for each call because a response body can be read only once.
  return new Response(JSON.stringify(body), { status: 200 });
});
global.fetch = fetchMock as unknown as typeof fetch;

beforeEach(() => {
  // Without this reset a distance set by one test would show up in the next.
  metres = undefined;
  // `mockClear` forgets the recorded calls but keeps the implementation; `mockReset` would drop
  // the fake reply as well.
  fetchMock.mockClear();
});

/**
 * `settings` is `unknown` so that tests can send malformed values, such as a commission given as
 * text.
 */
type Setup = { vehicles?: Vehicle[]; settings?: unknown; settingsStatus?: number };

// Opened over another screen, as from the driver's panel, so that publishing can return.
async function renderForm({
  vehicles = [COROLLA, SPARK],
  settings = { commissionRate: 15 },
  settingsStatus = 200,
}: Setup = {}) {
  // The replies are in place before the form is opened, since it sends both requests on its own as
  // it appears.
  const mock = mockApi();
  mock.onGet('/vehicles').reply(200, { data: vehicles });
  mock
    .onGet('/settings/public')
    .reply(settingsStatus, settingsStatus === 200 ? { data: settings } : { message: 'Fallo' });
  // The stack starts on About and the form is pushed on top, which gives the form somewhere to go
  // back to. The map picker is a stub, as `pick` supplies the place itself.
  const rendered = await renderScreen('About', { role: 'DRIVER', screens: { MapPicker: StubScreen } });
  act(() => rendered.navigation.navigate('CreateTrip'));
  // Requires exactly two GETs: a third one, for instance from loading twice, would make this wait
  // time out.
  await waitFor(() => expect(mock.history.get).toHaveLength(2));
  return rendered;
}

type Rendered = Awaited<ReturnType<typeof renderForm>>;

/** Picks a place the way the map picker hands it back: through the key the form registered. */
async function pick(
  { navigation }: Rendered,
  field: 'origin' | 'destination' | 'meetingPoint',
  place: PickedPlace,
) {
  fireEvent.press(screen.getByTestId(`create-trip-${field}`));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MapPicker'));
  // The place is delivered while the picker is still on top, and the return follows in the same
  // `act`, so both updates are flushed together. If the form had registered no callback under this
  // key, `?.` would skip the call and the place would simply be absent afterwards.
  act(() => {
    getMapCallback(`createtrip_${field}`)?.(place);
    navigation.goBack();
  });
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CreateTrip'));
}

const typePrice = (text: string) => fireEvent.changeText(screen.getByTestId('create-trip-price'), text);
const publish = () => fireEvent.press(screen.getByTestId('create-trip-submit'));
/**
 * Reads the first POST only, and the adapter keeps its body as a JSON string. Call it once a POST
 * has been recorded, otherwise the index fails.
 */
const sentTrip = (rendered: Rendered) => JSON.parse(rendered.mock.history.post[0].data);

async function fillRoute(rendered: Rendered) {
  await pick(rendered, 'origin', QUITO);
  await pick(rendered, 'destination', CUENCA);
}

/**
 * Registers a 201, picks origin and destination, types the price and submits. Anything else a test
 * wants in the trip, such as seats, notes or a departure, has to be set before this call.
 */
async function publishValid(rendered: Rendered, price = '5') {
  rendered.mock.onPost('/trips').reply(201, { data: { id: 300 } });
  await fillRoute(rendered);
  typePrice(price);
  publish();
  // Waits for the request only, not for the message or the navigation that follow a success; tests
  // interested in those wait for them separately.
  await waitFor(() => expect(rendered.mock.history.post).toHaveLength(1));
  return sentTrip(rendered);
}

/** Chooses in the date or time picker sheet and confirms with "Listo". */
function choose(kind: 'date' | 'time', value: Date) {
  // The `change` event only moves the value inside the sheet. The form takes it over when "Listo"
  // is pressed, so leaving out the last press would leave the departure as it was.
  fireEvent.press(screen.getByTestId(`create-trip-${kind}`));
  fireEvent(screen.getByTestId(`create-trip-${kind}-picker`), 'change', {
    nativeEvent: { timestamp: value.getTime() },
  });
  fireEvent.press(screen.getByText('Listo'));
}

/**
 * The day 24 hours from now in local time, which is the departure day the form starts with. It is
 * a function so that the date is worked out when a test asks for it.
 */
const tomorrow = () => calendarDay(new Date(Date.now() + 86_400_000));

test('loads vehicles and settings once and chooses the first vehicle', async () => {
  const rendered = await renderForm();
  expect(screen.getByText('Toyota Corolla (2020)')).toBeOnTheScreen();
  expect(screen.getByText('GYE-321 — 3 asientos')).toBeOnTheScreen();
  expect(screen.getByTestId('vehicle-option-7')).toBeChecked();
  expect(screen.getByTestId('vehicle-option-8')).not.toBeChecked();

  fireEvent.press(screen.getByTestId('vehicle-option-8'));
  expect(screen.getByTestId('vehicle-option-8')).toBeChecked();
  const body = await publishValid(rendered);
  expect(body.vehicleId).toBe(8);
  // Still the same two requests after changing the vehicle and publishing: neither action loads
  // the lists again.
  expect(rendered.mock.history.get.map((request) => request.url)).toEqual(['/vehicles', '/settings/public']);
});

test('opens the picker with its title and key, and the current point once there is one', async () => {
  const rendered = await renderForm();
  fireEvent.press(screen.getByTestId('create-trip-meetingPoint'));
  // `toEqual` treats a member that is `undefined` like one that is absent, so this holds whether
  // or not the form passes `initialCoords` before a point is chosen.
  expect(rendered.navigation.getCurrentRoute()?.params).toEqual({
    title: 'Punto de encuentro',
    subtitle: 'Busca o toca el mapa para elegir',
    callbackKey: 'createtrip_meetingPoint',
    initialCoords: undefined,
  });
  // Going back without calling the registered callback leaves the meeting point unset.
  act(() => rendered.navigation.goBack());

  await pick(rendered, 'origin', QUITO);
  expect(screen.getByText('Terminal Quitumbe, Quito')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('create-trip-origin'));
  expect(rendered.navigation.getCurrentRoute()?.params).toMatchObject({
    title: 'Punto de salida',
    callbackKey: 'createtrip_origin',
    initialCoords: { latitude: QUITO.latitude, longitude: QUITO.longitude },
  });
});

describe('earnings preview', () => {
  // 5 × 3 seats = 15, less 15 % (2.25) = 12.75. With 7 seats it is 35 less 5.25 = 29.75. The
  // preview is absent until a price has been typed.
  test('5 × 3 seats at 15 % shows $12.75 after the commission, and follows the seat count', async () => {
    await renderForm();
    expect(screen.queryByText('Ganancia estimada por viaje lleno:')).toBeNull();
    typePrice('5');
    expect(screen.getByText('Ganancia estimada por viaje lleno:')).toBeOnTheScreen();
    expect(screen.getByText('$12.75')).toBeOnTheScreen();
    expect(screen.getByText('(después de comisión 15%)')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('seat-option-7'));
    expect(screen.getByText('$29.75')).toBeOnTheScreen();
    // The seat count is a single choice: only the one chosen is announced as checked.
    const seatsChecked = screen
      .getAllByRole('radio', { checked: true })
      .filter((radio) => String(radio.props.testID).startsWith('seat-option-'));
    // The filter on the test id keeps radios of any other group on the form out of the comparison.
    expect(seatsChecked.map((radio) => radio.props.testID)).toEqual(['seat-option-7']);
  });

  // A commission that is 0, missing, not numeric or not loaded falls back to 15 %, giving 12.75.
  // The text "10" is converted and counts like the number: 15 less 1.50 = 13.50.
  test.each<[string, Setup, string, string]>([
    ['a commission of 0', { settings: { commissionRate: 0 } }, '$12.75', '15%'],
    ['no commission', { settings: {} }, '$12.75', '15%'],
    ['a commission that is not a number', { settings: { commissionRate: 'diez' } }, '$12.75', '15%'],
    ['settings that cannot be loaded', { settingsStatus: 500 }, '$12.75', '15%'],
    ['a commission of 10', { settings: { commissionRate: 10 } }, '$13.50', '10%'],
    ['a commission of "10" as text', { settings: { commissionRate: '10' } }, '$13.50', '10%'],
  ])('%s', async (_case, setup, amount, percent) => {
    // Muted because the case answered with a 500 may log its failure, which is expected here.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderForm(setup);
    typePrice('5');
    expect(screen.getByText(amount)).toBeOnTheScreen();
    expect(screen.getByText(`(después de comisión ${percent})`)).toBeOnTheScreen();
    log.mockRestore();
  });
});

describe('price rule', () => {
  // 0.49 lies one cent under the minimum and "." holds no number at all; both lead to the same
  // message. The form refuses by itself, so no POST is made.
  test.each(['0.49', '', '.'])('"%s" is refused with "Mínimo $0.50"', async (price) => {
    const rendered = await renderForm();
    await fillRoute(rendered);
    typePrice(price);
    publish();
    expect(await screen.findByText('Mínimo $0.50')).toBeOnTheScreen();
    expect(rendered.mock.history.post).toHaveLength(0);
  });

  // "0.5" is exactly the minimum and passes, the counterpart of the refused 0.49. The price leaves
  // as a number, not as the typed text.
  test.each([
    ['0.5', 0.5],
    ['5,50', 5],
    ['12.75', 12.75],
  ])('"%s" is sent as %s', async (price, sent) => {
    const rendered = await renderForm();
    expect((await publishValid(rendered, price)).pricePerSeat).toBe(sent);
  });
});

describe('road distance', () => {
  // Metres are turned into whole kilometres, rounded to the nearest: 125.4 gives 125, while 125.5
  // goes up to 126.
  test.each([
    [125_400, '~125 km por carretera'],
    [125_500, '~126 km por carretera'],
  ])('%s m shows %s', async (distance, shown) => {
    // Set before the route is filled, because picking the second end is what sends the distance
    // request.
    metres = distance;
    const rendered = await renderForm();
    await fillRoute(rendered);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Latitude comes before longitude in both parameters, and the departure point goes in
    // `origins`; swapping either would ask for a different road.
    const asked = new URL(fetchMock.mock.calls[0][0]);
    expect(asked.pathname).toBe('/maps/api/distancematrix/json');
    expect(asked.searchParams.get('origins')).toBe('-0.2299,-78.5249');
    expect(asked.searchParams.get('destinations')).toBe('-2.9005,-79.0045');
  });

  // A distance of 0 is handled like no answer: no line appears. The distance is only informative,
  // so its absence does not hold up publishing.
  test.each([
    ['no distance', undefined],
    ['a distance of 0', 0],
  ])('a reply with %s shows no line, and publishing still works', async (_case, distance) => {
    metres = distance;
    const rendered = await renderForm();
    await publishValid(rendered);
    // Exactly one call, even after submitting: typing the price and publishing do not ask for the
    // distance again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/km por carretera/)).toBeNull();
  });

  // One end alone triggers neither the request nor the map preview; both depend on having origin
  // and destination.
  test('asks only once both ends are chosen, and shows the route preview then', async () => {
    const rendered = await renderForm();
    await pick(rendered, 'origin', QUITO);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('route-map')).toBeNull();
    await pick(rendered, 'destination', CUENCA);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('route-map')).toBeOnTheScreen();
  });
});

describe('departure', () => {
  // Covers the two ends of the 12-hour clock. Hour 0 must read as 12 AM, not 0, and 13 becomes 1
  // PM (13 − 12), while the body keeps the 24-hour form.
  test.each([
    [0, 5, '12:05 AM', '00:05'],
    [13, 7, '1:07 PM', '13:07'],
  ])('%s:%s shows as %s and is sent as %s', async (hours, minutes, shown, sent) => {
    const rendered = await renderForm();
    expect(screen.getByText('8:00 AM')).toBeOnTheScreen();
    // `at` falls on today, yet the trip sent is still for tomorrow: the time picker contributes
    // only hours and minutes, never its day.
    const at = new Date();
    at.setHours(hours, minutes);
    choose('time', at);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect((await publishValid(rendered)).departureDate).toBe(`${tomorrow()}T${sent}:00`);
  });

  // Both times lie close to midnight, where a detour through UTC would change the day. At UTC−5,
  // for example, 23:30 is already 04:30 of the following day. The time sent remains 08:00, so the
  // date picker's own hours are ignored.
  test.each([
    [23, 30],
    [0, 30],
  ])('a day chosen at %s:%s keeps that local day', async (hours, minutes) => {
    const rendered = await renderForm();
    expect(screen.getByText(tomorrow())).toBeOnTheScreen();
    const day = new Date();
    // `setDate` carries over into the next month when the sum exceeds the month's last day.
    day.setDate(day.getDate() + 5);
    day.setHours(hours, minutes);
    choose('date', day);
    expect(screen.getByText(calendarDay(day))).toBeOnTheScreen();
    expect((await publishValid(rendered)).departureDate).toBe(`${calendarDay(day)}T08:00:00`);
  });

  test('each picker opens at the departure the form shows, not at the clock', async () => {
    await renderForm();
    // Opens a picker, reads the date it was given and closes it with "Cancelar", so looking does
    // not alter the form.
    const opened = (kind: 'date' | 'time') => {
      fireEvent.press(screen.getByTestId(`create-trip-${kind}`));
      const value = new Date(screen.getByTestId(`create-trip-${kind}-picker`).props.date);
      fireEvent.press(screen.getByText('Cancelar'));
      return `${calendarDay(value)} ${clockTime(value)}`;
    };
    expect(opened('time')).toBe(`${tomorrow()} 08:00`);

    const later = new Date();
    later.setDate(later.getDate() + 5);
    later.setHours(13, 7);
    // Both sheets receive the same moment, but each keeps only its part: the first call sets 13:07
    // and the second the day. Either picker must then open at the two combined.
    choose('time', later);
    choose('date', later);
    expect(opened('time')).toBe(`${calendarDay(later)} 13:07`);
    expect(opened('date')).toBe(`${calendarDay(later)} 13:07`);
  });

  test('the calendar starts at today; "Cancelar" changes nothing', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('create-trip-date'));
    const earliest = new Date(screen.getByTestId('create-trip-date-picker').props.minimumDate);
    // Compared as calendar days, because the time of day in `minimumDate` need not match the
    // instant at which the test runs.
    expect(calendarDay(earliest)).toBe(calendarDay(new Date()));
    // A day three days ahead is picked in the sheet and then abandoned, so the form must still
    // show tomorrow.
    fireEvent(screen.getByTestId('create-trip-date-picker'), 'change', {
      nativeEvent: { timestamp: Date.now() + 3 * 86_400_000 },
    });
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByTestId('create-trip-date-picker')).toBeNull();
    expect(screen.getByText(tomorrow())).toBeOnTheScreen();
  });
});

describe('the trip sent', () => {
  test('without meeting point or notes: local date-time without zone, no such members', async () => {
    const rendered = await renderForm();
    // An exact match on parsed JSON: a `notes` or meeting point member sent as `null` would fail
    // here. The departure carries neither "Z" nor an offset, so it is the driver's local clock
    // time.
    expect(await publishValid(rendered)).toEqual({
      originName: 'Terminal Quitumbe, Quito',
      originLat: QUITO.latitude,
      originLng: QUITO.longitude,
      destName: 'Cuenca, Azuay',
      destLat: CUENCA.latitude,
      destLng: CUENCA.longitude,
      vehicleId: 7,
      departureDate: `${tomorrow()}T08:00:00`,
      totalSeats: 3,
      pricePerSeat: 5,
    });
  });

  test('with a meeting point (named by its coordinates when it has no address), seats and notes', async () => {
    const rendered = await renderForm();
    // The place has coordinates but no usable address, so "latitude, longitude" stands in as its
    // name, both on the form and in the body sent.
    await pick(rendered, 'meetingPoint', PLAZA);
    expect(screen.getByText('-0.2201, -78.5123')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('seat-option-5'));
    fireEvent.changeText(screen.getByTestId('create-trip-notes'), 'Acepto mascotas pequeñas');

    // Only the optional members and the seat count are checked; the full set of members is covered
    // by the previous test.
    expect(await publishValid(rendered)).toMatchObject({
      meetingPoint: '-0.2201, -78.5123',
      meetingLat: PLAZA.latitude,
      meetingLng: PLAZA.longitude,
      totalSeats: 5,
      notes: 'Acepto mascotas pequeñas',
    });
  });

  test('success tells the driver and returns', async () => {
    const rendered = await renderForm();
    await publishValid(rendered);
    expect(await screen.findByText('¡Viaje publicado!')).toBeOnTheScreen();
    expect(screen.getByText('Los pasajeros ya pueden verlo')).toBeOnTheScreen();
    // About is the screen under the form, so this shows that a success goes back rather than
    // opening something new.
    await waitFor(() => expect(rendered.navigation.getCurrentRoute()?.name).toBe('About'));
  });

  test('a refusal shows its reason and keeps the form as filled', async () => {
    const rendered = await renderForm();
    // The steps are written out because `publishValid` would register a 201 for the same address
    // and replace this refusal.
    rendered.mock.onPost('/trips').reply(400, { message: 'La fecha de salida ya pasó' });
    await fillRoute(rendered);
    typePrice('7.5');
    publish();

    expect(await screen.findByText('La fecha de salida ya pasó')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(rendered.navigation.getCurrentRoute()?.name).toBe('CreateTrip');
    // The text as typed, not a reformatted amount, so the driver can correct and resubmit without
    // entering everything again.
    expect(screen.getByTestId('create-trip-price').props.value).toBe('7.5');
    expect(screen.getByTestId('create-trip-destination')).toHaveTextContent(/Cuenca, Azuay/);
  });
});

describe('validation', () => {
  test('no origin, no destination and no price show three errors at once, and nothing is sent', async () => {
    const rendered = await renderForm();
    publish();
    expect(await screen.findByText('Elige el punto de salida en el mapa')).toBeOnTheScreen();
    expect(screen.getByText('Elige el destino en el mapa')).toBeOnTheScreen();
    expect(screen.getByText('Mínimo $0.50')).toBeOnTheScreen();
    // No error for the vehicle, since the first one in the list was chosen on loading.
    expect(screen.queryByText('Selecciona un vehículo')).toBeNull();
    expect(rendered.mock.history.post).toHaveLength(0);

    // Correcting a field clears its own error at once, without another submit, and leaves the
    // others: the destination message stays to the end.
    await pick(rendered, 'origin', QUITO);
    expect(screen.queryByText('Elige el punto de salida en el mapa')).toBeNull();
    typePrice('5');
    expect(screen.queryByText('Mínimo $0.50')).toBeNull();
    expect(screen.getByText('Elige el destino en el mapa')).toBeOnTheScreen();
  });

  test('a driver without vehicles is asked to add one, and can choose it on return', async () => {
    const rendered = await renderForm({ vehicles: [] });
    await fillRoute(rendered);
    typePrice('5');
    publish();
    expect(screen.getByText('No tienes vehículos registrados')).toBeOnTheScreen();
    expect(await screen.findByText('Selecciona un vehículo')).toBeOnTheScreen();
    expect(rendered.mock.history.post).toHaveLength(0);

    fireEvent.press(screen.getByText('Agregar vehículo'));
    await waitFor(() => expect(rendered.navigation.getCurrentRoute()?.name).toBe('AddVehicle'));
    // Replaces the empty list registered by `renderForm`. It has to come before going back,
    // because the form loads its vehicles again when it regains focus.
    rendered.mock.onGet('/vehicles').reply(200, { data: [SPARK] });
    act(() => rendered.navigation.goBack());

    // The new vehicle is selected without a tap, being the first in the reloaded list, and that
    // also clears the error. The price typed earlier survives the reload.
    expect(await screen.findByTestId('vehicle-option-8')).toBeChecked();
    expect(screen.queryByText('Selecciona un vehículo')).toBeNull();
    expect(screen.getByTestId('create-trip-price').props.value).toBe('5');
    publish();
    // This test registers no reply for the POST. The adapter records a request before looking for
    // a reply, so the body can still be read.
    await waitFor(() => expect(rendered.mock.history.post).toHaveLength(1));
    expect(sentTrip(rendered).vehicleId).toBe(8);
  });
});
