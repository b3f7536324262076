import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { useState } from 'react';
import { Text, Vibration } from 'react-native';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AlertHost } from '../platform/alert';
import { NOTICE_SHOWN_MS, NoticeHost } from '../platform/notify';
import { mockApi } from '../test/renderScreen';
import { PanicButton } from './PanicButton';

// A notice's time, and its slide away.
const UNTIL_HIDDEN_MS = NOTICE_SHOWN_MS + 500;

// The component reads Accuracy.High when it asks for a fix, so the mock needs that value as well
// as the three functions.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const requestPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const getPosition = Location.getCurrentPositionAsync as jest.Mock;
const getLastKnown = Location.getLastKnownPositionAsync as jest.Mock;
const HERE = { latitude: -0.95, longitude: -78.61 };
const SENT_TEXT =
  'Estamos enviando tu ubicación por SMS a tu contacto de emergencia. El equipo ZIRAK ya recibió tu alerta.';
const HINT = 'Mantén presionado 3 segundos para enviar la alerta';
const FAILED_TEXT = 'No se pudo enviar la alerta. Llama al 911 directamente.';

let vibrate: jest.SpyInstance;
let log: jest.SpyInstance;

// The defaults describe the good case: permission granted, a fix at once and no last known
// position. Resetting first keeps one test's open promise or refusal out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  requestPermission.mockReset().mockResolvedValue({ status: 'granted' });
  getPosition.mockReset().mockResolvedValue({ coords: HERE });
  getLastKnown.mockReset().mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const button = () => screen.getByTestId('panic-button');
/**
 * Reads the drawn width as a string such as "50%". The fill is not drawn once the alert is sent,
 * so calling this in that state throws.
 */
const fillWidth = () => screen.getByTestId('panic-fill').props.style.width;

/**
 * The async advance lets promises settle between timers, and act applies the state updates they
 * cause. A wait of 0 therefore still has a use: it flushes replies that are already due.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function show(props: { tripId?: number; visible?: boolean } = {}) {
  return render(
    <>
      <PanicButton {...props} />
      <AlertHost />
      <NoticeHost />
    </>,
  );
}

/** Holds the button for the whole hold time and lets the alert go out. */
async function hold() {
  fireEvent(button(), 'pressIn');
  await wait(3000);
}

test('a three-second hold sends the position and confirms; lifting the finger then cancels nothing', async () => {
  const mock = mockApi();
  mock.onPost('/safety/panic').reply(201, { data: { id: 1, contacts: 2, contactsNotified: 2 } });
  show();

  fireEvent(button(), 'pressIn');
  expect(vibrate).toHaveBeenLastCalledWith(50);
  expect(screen.getByText('Mantén presionado 3 segundos')).toBeOnTheScreen();
  // Why the position is asked for is said during the hold: no dialog of the app's own comes before the alert.
  expect(
    screen.getByText('Para avisar a tus contactos dónde estás, ZIRAK necesita tu ubicación.'),
  ).toBeOnTheScreen();
  await wait(2999);
  expect(mock.history.post).toHaveLength(0);
  await wait(1);
  // Let go after the alert went out: the press that ends says nothing of holding longer.
  fireEvent(button(), 'pressOut');
  fireEvent.press(button());
  await wait(0);

  expect(vibrate).toHaveBeenLastCalledWith([0, 200, 100, 200, 100, 200]);
  expect(mock.history.post.map((request) => JSON.parse(String(request.data)))).toEqual([
    { lat: HERE.latitude, lng: HERE.longitude },
  ]);
  expect(getPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  expect(
    screen.getByText(
      'Estamos enviando tu ubicación por SMS a tus 2 contactos de emergencia. El equipo ZIRAK ya recibió tu alerta.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Enviado')).toBeOnTheScreen();
  expect(screen.queryByText(HINT)).toBeNull();

  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('SOS')).toBeOnTheScreen();
  expect(fillWidth()).toBe('0%');
});

test('lifting the finger before three seconds raises nothing, empties the fill at once and says how, once', async () => {
  const mock = mockApi();
  show();
  fireEvent(button(), 'pressIn');
  await wait(1500);
  expect(fillWidth()).toBe('50%');
  fireEvent(button(), 'pressOut');
  fireEvent.press(button());
  expect(fillWidth()).toBe('0%');
  expect(screen.getByText(HINT)).toBeOnTheScreen();
  await wait(UNTIL_HIDDEN_MS);
  expect(screen.queryByText(HINT)).toBeNull();

  fireEvent(button(), 'pressIn');
  fireEvent(button(), 'pressOut');
  fireEvent.press(button());
  await wait(5000);
  expect(screen.queryByText(HINT)).toBeNull();
  expect(requestPermission).not.toHaveBeenCalled();
  expect(mock.history.post).toHaveLength(0);
  expect(screen.queryByText('Mantén presionado 3 segundos')).toBeNull();
});

test('the hint for a short tap is given again on the next visit of the screen', async () => {
  type Visits = { Buscar: undefined; Otra: undefined };
  const Stack = createNativeStackNavigator<Visits>();
  const navigation = createNavigationContainerRef<Visits>();
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Buscar" component={PanicButton} />
          <Stack.Screen name="Otra" component={Text} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </>,
  );
  const tapAndWait = async () => {
    fireEvent(await screen.findByTestId('panic-button'), 'pressIn');
    fireEvent(screen.getByTestId('panic-button'), 'pressOut');
    fireEvent.press(screen.getByTestId('panic-button'));
    const shown = screen.queryByText(HINT) !== null;
    await wait(UNTIL_HIDDEN_MS);
    return shown;
  };
  expect(await tapAndWait()).toBe(true);
  expect(await tapAndWait()).toBe(false);
  act(() => navigation.navigate('Otra'));
  act(() => navigation.goBack());
  expect(await tapAndWait()).toBe(true);
});

test('outside development the log line of an alert carries no position', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockApi()
    .onPost('/safety/panic')
    .reply(201, { data: { id: 5, contacts: 0, contactsNotified: 0 } });
  const development = __DEV__;
  Object.assign(global, { __DEV__: false });
  try {
    show({ tripId: 9 });
    await hold();
    expect(warn).toHaveBeenCalledWith('🚨 EMERGENCIA:', { id: 5, tripId: 9 });
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/-0\.95|-78\.61/);
  } finally {
    Object.assign(global, { __DEV__: development });
  }
});

test('shows "Enviando..." while the alert is under way, with the trip it concerns', async () => {
  const mock = mockApi();
  // Keeps the resolver of the reply, so the request stays open until the test answers it.
  let answer: (reply: [number, unknown]) => void = () => undefined;
  mock.onPost('/safety/panic').reply(() => new Promise((resolve) => (answer = resolve)));
  show({ tripId: 9 });
  await hold();
  expect(screen.getByText('Enviando...')).toBeOnTheScreen();
  expect(screen.getByTestId('panic-button')).toBeBusy();
  expect(screen.queryByText('Mantén presionado 3 segundos')).toBeNull();
  expect(JSON.parse(String(mock.history.post[0].data))).toEqual({
    lat: HERE.latitude,
    lng: HERE.longitude,
    tripId: 9,
  });

  // Zero notified contacts selects the message that asks the user to add some.
  answer([201, { data: { id: 2, contactsNotified: 0 } }]);
  await wait(0);
  expect(
    screen.getByText(
      'Tu ubicación fue enviada al equipo ZIRAK. Agrega contactos de emergencia en tu perfil.',
    ),
  ).toBeOnTheScreen();
});

test('a refused permission says so, sends nothing and returns to idle', async () => {
  const mock = mockApi();
  requestPermission.mockResolvedValue({ status: 'denied' });
  show();
  await hold();
  expect(screen.getByText('Activa la ubicación para enviar tu posición a tus contactos.')).toBeOnTheScreen();
  expect(mock.history.post).toHaveLength(0);
  expect(screen.getByText('SOS')).toBeOnTheScreen();
});

test('a fix that never comes gives way to the last known position after 15 s', async () => {
  const mock = mockApi();
  mock.onPost('/safety/panic').reply(201, { data: { id: 3, contactsNotified: 1 } });
  // A promise that never settles leaves the time limit as the only way forward.
  getPosition.mockReturnValue(new Promise(() => undefined));
  getLastKnown.mockResolvedValue({ coords: { latitude: -1.5, longitude: -78.2 } });
  show();
  await hold();
  // The limit starts when the hold ends, so 14999 ms later nothing is sent, and one more
  // millisecond brings in the last known position.
  await wait(14999);
  expect(mock.history.post).toHaveLength(0);
  await wait(1);
  expect(JSON.parse(String(mock.history.post[0].data))).toEqual({ lat: -1.5, lng: -78.2 });
  expect(screen.getByText(SENT_TEXT)).toBeOnTheScreen();
});

// The third value is the extra time needed after the hold. The first row has to outlast the 15000
// ms limit and then finds no last known position either; the second fails as soon as the server
// replies.
test.each<[string, () => void, number]>([
  ['no position at all', () => getPosition.mockReturnValue(new Promise(() => undefined)), 15000],
  ['a failed delivery', () => mockApi().onPost('/safety/panic').reply(500, { message: 'Fallo' }), 0],
])(
  '%s ends in the error dialog that says to call 911, and the button can be held again',
  async (_name, arrange, extra) => {
    mockApi();
    arrange();
    show();
    await hold();
    await wait(extra);
    expect(screen.getByText(FAILED_TEXT)).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Error pánico:', expect.anything());
    expect(screen.getByText('SOS')).toBeOnTheScreen();
  },
);

test('leaving mid-hold cancels the alert', async () => {
  const mock = mockApi();
  const { unmount } = show();
  fireEvent(button(), 'pressIn');
  await wait(1000);
  // Unmounting clears the hold timer, so the alert is never raised even though no release was
  // fired.
  unmount();
  await wait(5000);
  expect(requestPermission).not.toHaveBeenCalled();
  expect(mock.history.post).toHaveLength(0);
});

test('an alert under way when the screen is left still goes out and is confirmed', async () => {
  const mock = mockApi();
  mock.onPost('/safety/panic').reply(201, { data: { id: 4, contactsNotified: 1 } });
  // Holding back the permission answer stops the alert at its first await, which leaves room to
  // remove the button meanwhile.
  let grant: (answer: { status: string }) => void = () => undefined;
  requestPermission.mockReturnValue(new Promise((resolve) => (grant = resolve)));
  // Removes the button alone; the alert host outside stays mounted to show the confirmation.
  function Leaving() {
    const [isShown, setIsShown] = useState(true);
    return isShown ? (
      <>
        <PanicButton />
        <Text onPress={() => setIsShown(false)}>Salir</Text>
      </>
    ) : null;
  }
  render(
    <>
      <Leaving />
      <AlertHost />
    </>,
  );
  await hold();
  fireEvent.press(screen.getByText('Salir'));
  grant({ status: 'granted' });
  await wait(0);
  expect(mock.history.post).toHaveLength(1);
  expect(await screen.findByText(SENT_TEXT)).toBeOnTheScreen();
  // "OK" resets a button that is no longer there: nothing is touched.
  fireEvent.press(screen.getByText('OK'));
  // An error logged here would mean that the alert, or the reset after it, had failed without its
  // button.
  expect(log).not.toHaveBeenCalled();
});

test('when not visible nothing is drawn', () => {
  show({ visible: false });
  expect(screen.queryByTestId('panic-button')).toBeNull();
  expect(screen.queryByText('En emergencia grave, llama al 911')).toBeNull();
});
