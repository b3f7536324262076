/*
 * Checks push registration from permission to the token sent to the backend, and the presentation
 * rule for a notice without data. Expo's notification calls are mocks that each test steers with
 * one-time answers, while HTTP goes to a mock adapter whose history shows what was sent.
 * Registration resolves to the token on success and to null in every other case tested here,
 * without rejecting.
 */
import MockAdapter from 'axios-mock-adapter';
import * as Notifications from 'expo-notifications';

import { http } from '../api/client';
import { deleteItem, setItem } from '../platform/secureStore';
import { registerForPushNotifications } from './push';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names begin with mock. The getter reads the value at each access, so a test can change it after
 * the modules have loaded.
 */
let mockIsDevice = true;
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockIsDevice;
  },
}));

/**
 * Changes only the type, so the mock methods can be called without casts.
 */
const notifications = jest.mocked(Notifications);
const mock = new MockAdapter(http);
// The presentation rule is installed when the module loads; keep it before mocks are cleared.
const [[presentation]] = notifications.setNotificationHandler.mock.calls;

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the default answers of the mocks survive
  // between tests.
  jest.clearAllMocks();
  mock.reset();
  mockIsDevice = true;
  await setItem('accessToken', 'a1');
});

test('a notice arriving in front shows with sound and sets the badge', async () => {
  const behaviour = await presentation!.handleNotification({} as Notifications.Notification);
  expect(behaviour).toMatchObject({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

test('with permission granted it does not ask, sets up the channel and sends the token', async () => {
  // Valid for one call; the next permission check falls back to the mock's default answer.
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
  // The bearer comes from the access token stored before each test.
  expect(mock.history.put[0].headers?.Authorization).toBe('Bearer a1');
});

test('refused permission sets up no channel and sends nothing', async () => {
  // No answer is queued here, so both the check and the request give the mock's default, which
  // does not count as granted.
  await expect(registerForPushNotifications()).resolves.toBeNull();
  expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(mock.history.put).toHaveLength(0);
});

test('on an emulator nothing happens', async () => {
  mockIsDevice = false;
  await expect(registerForPushNotifications()).resolves.toBeNull();
  expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  // Covers requests of any verb, not just the profile update.
  expect(mock.history).toHaveLength(0);
});

test('signed out on a fresh install: asks, sets up the channel, sends without a bearer and only logs the refusal', async () => {
  // Undoes the token stored by the setup, so the request leaves without an Authorization header.
  await deleteItem('accessToken');
  notifications.requestPermissionsAsync.mockResolvedValueOnce({
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  mock.onPut('/auth/profile').reply(401, { message: 'No autenticado' });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  await expect(registerForPushNotifications()).resolves.toBeNull();

  expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(mock.history.put[0].headers?.Authorization).toBeUndefined();
  // The logged text is the message in the body of the 401 reply, not the generic error of the HTTP
  // client.
  expect(log).toHaveBeenCalledWith('Push registration failed:', 'No autenticado');
  log.mockRestore();
});

test('a failing token request is only logged', async () => {
  notifications.getPermissionsAsync.mockResolvedValueOnce({
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  // Permission is already granted, so the failure comes at the token step and nothing reaches the
  // backend.
  notifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('No "projectId" found'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  await expect(registerForPushNotifications()).resolves.toBeNull();

  expect(mock.history.put).toHaveLength(0);
  expect(log).toHaveBeenCalledWith('Push registration failed:', 'No "projectId" found');
  log.mockRestore();
});
