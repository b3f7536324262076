/*
 * Drives the location sharing screen from the user's side and checks what appears and which
 * requests reach a mocked API. Time is faked, so ten-second ticks and the eight-hour limit pass at
 * once, and the device's location module is replaced by mocks that grant permission and return a
 * fixed position unless a test says otherwise. Most tests begin with startSharing, which leaves a
 * share running, then move time on with wait and count the recorded requests. Sharing is also
 * followed beyond the screen, through the strip shown elsewhere.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Share } from 'react-native';

import { mockApi, renderScreen } from '../../test/renderScreen';

// Jest hoists this above the imports, so the screen and this test both receive the mocks. Only the
// members listed here exist; code that uses another one needs it added.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The same mock functions the app calls, cast so that tests can set their answers.
 */
const currentPermission = Location.getForegroundPermissionsAsync as jest.Mock;
const requestPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const getPosition = Location.getCurrentPositionAsync as jest.Mock;
const HERE = { latitude: -0.42, longitude: -78.55 };
/**
 * Holds ?, = and & on purpose: the WhatsApp test can then tell an encoded link from a raw one.
 */
const LINK = 'https://zirak.ec/track/abc?via=app&x=1';
const REASON = 'Para que quien reciba el enlace vea dónde estás, ZIRAK necesita tu ubicación.';
const EIGHT_HOURS = 8 * 60 * 60 * 1000;

// Fake timers go in before anything renders, so the app's timers are created on the fake clock.
// mockReset also drops one-time answers that an earlier test queued and did not use.
beforeEach(() => {
  jest.useFakeTimers();
  currentPermission.mockReset().mockResolvedValue({ status: 'granted' });
  requestPermission.mockReset().mockResolvedValue({ status: 'granted' });
  getPosition.mockReset().mockResolvedValue({ coords: HERE });
});

// Also undoes the spies on console.error, Share and Linking, which would otherwise carry over into
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async variant lets promises settle between timers, which a tick needs because it awaits a
 * position and then a request. wait(0) moves no time and just lets pending work finish.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Request bodies are recorded as JSON text, so they are parsed before being compared.
 */
const bodies = (requests: { data?: unknown }[]) =>
  requests.map((request) => JSON.parse(String(request.data)));

/**
 * Returns only after the success notice is up, so a test starts with a running share and one POST
 * recorded. The expiry is computed from the faked clock and therefore moves with wait.
 */
async function startSharing(params?: { tripId?: number }) {
  const mock = mockApi();
  const expiresAt = new Date(Date.now() + EIGHT_HOURS).toISOString();
  mock.onPost('/location/share').reply(201, { data: { url: LINK, expiresAt } });
  mock.onPut('/location/share').reply(200, { data: {} });
  mock.onDelete('/location/share').reply(200, { data: { ended: true } });
  const rendered = await renderScreen('LocationShare', { params });
  fireEvent.press(screen.getByText('Iniciar compartición'));
  expect(await screen.findByText('¡Compartiendo ubicación!')).toBeOnTheScreen();
  return rendered;
}

test('starting makes a link for no trip and sends the first position ten seconds later, then every ten', async () => {
  const { mock } = await startSharing();
  expect(bodies(mock.history.post)).toEqual([{ tripId: null }]);
  expect(screen.getByText('El enlace expira en 8 horas.')).toBeOnTheScreen();
  expect(screen.getByText('Compartiendo en vivo')).toBeOnTheScreen();
  expect(screen.getByText(LINK)).toBeOnTheScreen();

  // Pins the first send to the full interval: nothing at 9,999 ms, one PUT at 10,000 and a second
  // at 20,000.
  await wait(9999);
  expect(mock.history.put).toHaveLength(0);
  await wait(1);
  await wait(10000);
  expect(bodies(mock.history.put)).toEqual([
    { lat: HERE.latitude, lng: HERE.longitude },
    { lat: HERE.latitude, lng: HERE.longitude },
  ]);
  expect(getPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
});

test('stopping ends the link on the backend, drops it here, and a new start makes a new one', async () => {
  const { mock } = await startSharing({ tripId: 42 });
  expect(bodies(mock.history.post)).toEqual([{ tripId: 42 }]);
  fireEvent.press(screen.getByText('Detener compartición'));
  await wait(0);
  expect(mock.history.delete).toHaveLength(1);
  expect(screen.queryByText(LINK)).toBeNull();
  expect(screen.getByText('Sin compartir')).toBeOnTheScreen();
  expect(screen.getByText('Compartición detenida')).toBeOnTheScreen();
  // Long enough for three ticks, had the timer survived the stop.
  await wait(30000);
  expect(mock.history.put).toHaveLength(0);

  fireEvent.press(screen.getByText('Iniciar compartición'));
  await wait(0);
  expect(mock.history.post).toHaveLength(2);
});

test('a position the backend no longer takes stops the sharing here', async () => {
  const { mock } = await startSharing();
  // Set after startSharing so that it replaces the 200 reply registered there.
  mock.onPut('/location/share').reply(410, { message: 'Este enlace ya no está activo' });
  await wait(10000);
  expect(screen.getByText('Sin compartir')).toBeOnTheScreen();
  // The start's notice has gone by now, so this one shows at once.
  expect(screen.getByText('Compartición detenida')).toBeOnTheScreen();
  await wait(20000);
  // The refused PUT is the only one: the two ticks that would have followed did not run.
  expect(mock.history.put).toHaveLength(1);
});

test('a failed tick is logged and the next one runs', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { mock } = await startSharing();
  // Rejects once, so the first tick fails before its PUT and the second gets HERE again: two
  // ticks, one request.
  getPosition.mockRejectedValueOnce(new Error('sin señal'));
  await wait(10000);
  expect(log).toHaveBeenCalledWith('Error sharing location:', expect.any(Error));
  await wait(10000);
  expect(mock.history.put).toHaveLength(1);
  expect(screen.getByText('Compartiendo en vivo')).toBeOnTheScreen();
});

test('leaving keeps sharing: other screens show the strip and keep sending, and reopening shows the link', async () => {
  const { mock, navigation } = await startSharing();
  // The strip stays hidden on the sharing screen itself, which already shows the state.
  expect(screen.queryByTestId('sharing-strip')).toBeNull();
  act(() => navigation.navigate('About'));
  expect(await screen.findByText(/Compartiendo tu ubicación/)).toBeOnTheScreen();
  await wait(30000);
  expect(mock.history.put).toHaveLength(3);
  expect(mock.history.delete).toHaveLength(0);

  act(() => navigation.navigate('LocationShare'));
  expect(await screen.findByText('Compartiendo en vivo')).toBeOnTheScreen();
  expect(screen.getByText(LINK)).toBeOnTheScreen();
  act(() => navigation.navigate('About'));
  // Stops from another screen, so the strip must end the same share that this screen started.
  fireEvent.press(await screen.findByRole('button', { name: 'Detener: dejar de compartir tu ubicación' }));
  await wait(0);
  expect(mock.history.delete).toHaveLength(1);
  expect(screen.queryByTestId('sharing-strip')).toBeNull();
  await wait(30000);
  expect(mock.history.put).toHaveLength(3);
});

test('at the end of the eight hours the sharing ends by itself', async () => {
  const { mock } = await startSharing();
  await wait(EIGHT_HOURS - 1000);
  expect(screen.getByText('Compartiendo en vivo')).toBeOnTheScreen();
  // Counted one second before the end. Eight hours are exactly 2,880 intervals, so a tick would be
  // due at about the moment of expiry; an unchanged count shows that none is sent then or later.
  const sent = mock.history.put.length;
  await wait(1000);
  expect(screen.getByText('Sin compartir')).toBeOnTheScreen();
  await wait(30000);
  expect(mock.history.put).toHaveLength(sent);
});

test('a refused permission or a failed start leaves sharing off', async () => {
  const mock = mockApi();
  mock.onPost('/location/share').reply(500, { message: 'Servicio no disponible' });
  await renderScreen('LocationShare');
  // One-time answers: the second press below falls back to the granted default and gets as far as
  // the failing POST.
  currentPermission.mockResolvedValueOnce({ status: 'denied' });
  requestPermission.mockResolvedValueOnce({ status: 'denied' });
  fireEvent.press(screen.getByText('Iniciar compartición'));
  expect(
    await screen.findByText(
      'Sin tu ubicación no se puede compartir tu posición. Actívala en los ajustes del teléfono.',
    ),
  ).toBeOnTheScreen();
  // An already denied permission skips the explanation and goes straight to the refusal.
  expect(screen.queryByText(REASON)).toBeNull();
  expect(mock.history.post).toHaveLength(0);
  fireEvent.press(screen.getByText('OK'));

  fireEvent.press(screen.getByText('Iniciar compartición'));
  expect(await screen.findByText('Servicio no disponible')).toBeOnTheScreen();
  expect(screen.getByText('Sin compartir')).toBeOnTheScreen();
  await wait(20000);
  expect(mock.history.put).toHaveLength(0);
});

test('asked for the first time, one sentence says why; "Ahora no" shares nothing, "Continuar" asks and shares', async () => {
  const mock = mockApi();
  mock.onPost('/location/share').reply(201, { data: { url: LINK, expiresAt: new Date().toISOString() } });
  // Set for the whole test rather than once, because each of the two presses checks the permission
  // again.
  currentPermission.mockResolvedValue({ status: 'undetermined' });
  await renderScreen('LocationShare');

  fireEvent.press(screen.getByText('Iniciar compartición'));
  expect(await screen.findByText(REASON)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
  await wait(0);
  // Declining the explanation must not use up the system's own permission question.
  expect(requestPermission).not.toHaveBeenCalled();
  expect(mock.history.post).toHaveLength(0);
  expect(screen.getByText('Sin compartir')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Iniciar compartición'));
  fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
  expect(await screen.findByText('¡Compartiendo ubicación!')).toBeOnTheScreen();
  expect(requestPermission).toHaveBeenCalledTimes(1);
  expect(mock.history.post).toHaveLength(1);
});

test('the link goes to the share sheet and to WhatsApp with the message percent-encoded', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await startSharing();
  const message = `Sigue mi ubicación en vivo: ${LINK}`;

  fireEvent.press(screen.getByText('Compartir'));
  expect(share).toHaveBeenCalledWith({ message, url: LINK });
  fireEvent.press(screen.getByText('WhatsApp'));
  await wait(0);
  expect(open).toHaveBeenCalledWith(`whatsapp://send?text=${encodeURIComponent(message)}`);
  // Spells out the escapes: ? becomes %3F, = becomes %3D and & becomes %26. A raw & would end the
  // text parameter and cut the link short.
  expect(String(open.mock.calls[0][0])).toContain('%3Fvia%3Dapp%26x%3D1');
});
