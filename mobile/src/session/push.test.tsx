/*
 * Follows a push through its whole life on the device: registering the token, showing a push while
 * the app is open, opening a tapped one and withdrawing the token at sign-out. Expo's notification
 * module is mocked and HTTP goes to a mock adapter, so the tests read the outcome from recorded
 * calls, request history and the rendered notices. The registered device and the chat being read
 * are kept in modules between calls, which is why the setup and cleanup put them back.
 */
import { act, render, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import * as Notifications from 'expo-notifications';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { http } from '../api/client';
import { NoticeHost } from '../platform/notify';
import { deleteItem, setItem } from '../platform/secureStore';
import { setReadingChat } from './notificationFeed';
import { forgetPushDevice, registerForPushNotifications, subscribeToPushOpens } from './push';

/**
 * The mock prefix is what allows the lifted factory below to refer to this variable.
 */
let mockIsDevice = true;
jest.mock('expo-device', () => ({
  // A getter rather than a fixed value, so that setting the variable inside a test takes effect
  // although the module is already loaded.
  get isDevice() {
    return mockIsDevice;
  },
}));

const notifications = jest.mocked(Notifications);
const mock = new MockAdapter(http);
// The presentation rule is installed when the module loads; keep it before mocks are cleared.
const [[presentation]] = notifications.setNotificationHandler.mock.calls;

beforeEach(async () => {
  // No device stays registered from an earlier test.
  await forgetPushDevice();
  // Comes after the device is forgotten, together with the reset of the HTTP mock, so that a
  // request made by that cleanup does not appear in the history a test inspects.
  jest.clearAllMocks();
  mock.reset();
  mockIsDevice = true;
  await setItem('accessToken', 'a1');
});

/** A push as the phone hands it over: its texts and the `data` the backend put in. */
function pushOf(identifier: string, data: Record<string, unknown>): Notifications.Notification {
  // Holds just the fields these tests need; the double cast lets it stand in for the much larger
  // Expo type.
  return {
    request: { identifier, content: { title: '¡Reserva confirmada!', body: 'Quito → Cuenca', data } },
  } as unknown as Notifications.Notification;
}

describe('a push arriving while the app is open', () => {
  beforeEach(() => {
    // Showing a push also refreshes the unread count, so that request needs an answer.
    mock.onGet('/notifications/unread-count').reply(200, { data: { count: 4 } });
    // Notices appear on screen through this host; without it there would be no alert to find.
    render(
      <SafeAreaProvider>
        <NoticeHost />
      </SafeAreaProvider>,
    );
  });
  // The chat being read is a module variable and would otherwise silence chat pushes in later
  // tests.
  afterEach(() => setReadingChat(null));

  test("is shown as the app's own notice, never as a system banner, and the bell is brought up to date", async () => {
    // Handling the push changes what the notice host renders, so it runs inside act and is awaited
    // before the screen is read.
    const behaviour = await act(() =>
      presentation!.handleNotification(pushOf('p1', { notificationId: 71, screen: 'MyBookingsMain' })),
    );
    // Every flag is off because the app shows the push itself; a system banner would announce it a
    // second time.
    expect(behaviour).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    expect(screen.getByRole('alert')).toHaveTextContent('¡Reserva confirmada!Quito → Cuenca');
    expect(mock.history.get.map((request) => request.url)).toEqual(['/notifications/unread-count']);
  });

  test('is not shown at all for the chat being read', async () => {
    // Matches the tripId in the push data below, which is what makes this push belong to the open
    // chat.
    setReadingChat(12);
    // A message of the chat being read is marked read instead of announced, and that request needs
    // a reply.
    mock.onPost('/notifications/read').reply(200, { data: { count: 0 } });
    await act(() =>
      presentation!.handleNotification(
        pushOf('p2', { notificationId: 72, screen: 'Chat', params: { tripId: 12 } }),
      ),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test('with permission granted it does not ask, sets up the channel and sends the token', async () => {
  // Answers one call only, so the permission does not carry over into later tests.
  notifications.getPermissionsAsync.mockResolvedValueOnce({
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  mock.onPut('/auth/profile').reply(200, { data: {} });

  await expect(registerForPushNotifications()).resolves.toBe('ExponentPushToken[jest]');

  expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'ZIRAK',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#0ea5e9',
  });
  expect(JSON.parse(mock.history.put[0].data)).toEqual({ pushToken: 'ExponentPushToken[jest]' });
  // Shows that the request was made with the stored session, since the backend must know whose
  // device this is.
  expect(mock.history.put[0].headers?.Authorization).toBe('Bearer a1');
});

test('refused permission sets up no channel and sends nothing', async () => {
  // The mock's default answers apply here: permission is missing at the check and still missing
  // after the one request.
  await expect(registerForPushNotifications()).resolves.toBeNull();
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(mock.history.put).toHaveLength(0);
});

test('on an emulator nothing happens', async () => {
  // Read when registration runs, which then ends before the permission check.
  mockIsDevice = false;
  await expect(registerForPushNotifications()).resolves.toBeNull();
  expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  expect(mock.history).toHaveLength(0);
});

test('signed out on a fresh install: asks, sets up the channel, sends without a bearer and only logs the refusal', async () => {
  // Removes the token stored by the setup, to stand for a user who has not signed in.
  await deleteItem('accessToken');
  // The check keeps its default answer, so registration has to ask, and this grants it.
  notifications.requestPermissionsAsync.mockResolvedValueOnce({
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  // The refusal turns the result into null even though the permission and the channel are in
  // place.
  mock.onPut('/auth/profile').reply(401, { message: 'No autenticado' });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  await expect(registerForPushNotifications()).resolves.toBeNull();

  expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(mock.history.put[0].headers?.Authorization).toBeUndefined();
  expect(log).toHaveBeenCalledWith('Push registration failed:', 'No autenticado');
  log.mockRestore();
});

test('a failing token request is only logged', async () => {
  notifications.getPermissionsAsync.mockResolvedValueOnce({
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  // Fails after the permission step, so the log entry is the only trace and no profile update is
  // sent.
  notifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('No "projectId" found'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  await expect(registerForPushNotifications()).resolves.toBeNull();

  expect(mock.history.put).toHaveLength(0);
  expect(log).toHaveBeenCalledWith('Push registration failed:', 'No "projectId" found');
  log.mockRestore();
});

test('signing out takes the registered token back from the backend, with the session still on', async () => {
  // With no device registered there is nothing to withdraw, so no request goes out.
  await forgetPushDevice();
  expect(mock.history.delete).toHaveLength(0);

  notifications.getPermissionsAsync.mockResolvedValueOnce({
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  mock.onPut('/auth/profile').reply(200, { data: {} });
  mock.onDelete('/notifications/devices').reply(200, { data: { ok: true } });
  // A successful registration is what makes the next call send a delete, with the same token.
  await registerForPushNotifications();
  await forgetPushDevice();

  expect(mock.history.delete).toHaveLength(1);
  expect(JSON.parse(mock.history.delete[0].data)).toEqual({ token: 'ExponentPushToken[jest]' });
  // The withdrawal carries the bearer, so signing out must call it before the stored session is
  // cleared.
  expect(mock.history.delete[0].headers?.Authorization).toBe('Bearer a1');
});

// Covers the two ways a tap reaches the app: the response that launched it, which is asked for,
// and later responses, which come through the listener. The same launch response can arrive by
// both.
test('a tapped push opens where it leads and is marked read; the one that started the app only once', async () => {
  const listener = notifications.addNotificationResponseReceivedListener;
  const started = { notification: pushOf('p9', { notificationId: 9, screen: 'Wallet' }) };
  // Not a one-time answer: the second subscription below must find the same launch response again.
  notifications.getLastNotificationResponseAsync.mockResolvedValue(
    started as Notifications.NotificationResponse,
  );
  mock.onPost('/notifications/read').reply(200, { data: { count: 0 } });
  const onOpen = jest.fn();

  const stop = subscribeToPushOpens(onOpen);
  // Lets the pending promise for the launch response settle before the listener is used.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const [[onResponse]] = listener.mock.calls;
  // Repeats the launch push p9, which must not open its screen a second time.
  onResponse(started as Notifications.NotificationResponse);
  onResponse({
    notification: pushOf('p10', { notificationId: 10, screen: 'TripDetail', params: { tripId: 5 } }),
  } as Notifications.NotificationResponse);
  // Subscribes anew and stops at once, with p9 still reported as the launch response; this must
  // add no third opening.
  subscribeToPushOpens(onOpen)();
  await new Promise((resolve) => setTimeout(resolve, 0));

  // Two openings from four chances: p9 once, then p10. A push without params gives null rather
  // than undefined.
  expect(onOpen.mock.calls).toEqual([
    [expect.objectContaining({ screen: 'Wallet', params: null })],
    [expect.objectContaining({ screen: 'TripDetail', params: { tripId: 5 } })],
  ]);
  // Each opened push is marked read once, by the notificationId in its data and not by the
  // identifier of the push.
  expect(mock.history.post.map((request) => JSON.parse(request.data))).toEqual([{ ids: [9] }, { ids: [10] }]);
  stop();
});
