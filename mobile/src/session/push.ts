import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { authAPI, notificationsAPI } from '../api/endpoints';
import type { TargetParams } from '../api/records';
import type { Target } from '../app/targets';
import { announceArrival, markEntryRead, useNotificationFeed, type Arrival } from './notificationFeed';

/** What the backend puts in a push's `data`: the inbox entry and where it leads. */
type PushData = { notificationId?: unknown; screen?: unknown; params?: unknown };

function arrivalOf(content: Notifications.NotificationContent): Arrival & Target {
  const data = (content.data ?? {}) as PushData;
  const params = data.params;
  return {
    id: typeof data.notificationId === 'number' ? data.notificationId : undefined,
    title: content.title ?? '',
    body: content.body ?? '',
    screen: typeof data.screen === 'string' ? data.screen : null,
    params: typeof params === 'object' && params !== null ? (params as TargetParams) : null,
  };
}

// While the app is open a push is shown as the app's own notice (the live connection may have shown
// it already, or it is about the chat being read), never as a system banner.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    announceArrival(arrivalOf(notification.request.content));
    void useNotificationFeed.getState().refresh();
    return { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
  },
});

function easProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

/** The token this phone last handed the backend, so that signing out can take it back. */
let registeredToken: string | null = null;

/**
 * Asks for the notification permission, sets up the Android channel and hands the device's push
 * token to the backend for the signed-in session. Runs at start and after every sign-in and
 * registration. Resolves to the token, or null when registration did not happen; never fails.
 */
export async function registerForPushNotifications(): Promise<string | null> {
  try {
    if (!Device.isDevice) return null;

    const current = await Notifications.getPermissionsAsync();
    const status =
      current.status === 'granted' ? current.status : (await Notifications.requestPermissionsAsync()).status;
    if (status !== 'granted') return null;

    await Notifications.setNotificationChannelAsync('default', {
      name: 'ZIRAK',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#0ea5e9',
    });

    const projectId = easProjectId();
    const { data: pushToken } = await Notifications.getExpoPushTokenAsync(
      projectId ? { projectId } : undefined,
    );
    if (!pushToken) throw new Error('No se obtuvo el token de notificaciones');
    await authAPI.updateProfile({ pushToken });
    registeredToken = pushToken;
    return pushToken;
  } catch (error) {
    // Only logged: the user never sees a failed registration, and nothing waits for it.
    console.log('Push registration failed:', error instanceof Error ? error.message : error);
    return null;
  }
}

/**
 * Tells the backend to stop pushing to this phone, while the session still stands: a phone that
 * changes hands is not told the last user's trips. Never fails.
 */
export async function forgetPushDevice(): Promise<void> {
  const token = registeredToken;
  if (!token) return;
  registeredToken = null;
  try {
    await notificationsAPI.removeDevice(token);
  } catch (error) {
    console.log('Push device removal failed:', error instanceof Error ? error.message : error);
  }
}

// A push tapped to start the app is reported again to every later listener (a sign-in after a
// sign-out subscribes anew): each push is opened once.
const opened = new Set<string>();

/**
 * Calls `onOpen` with where each tapped push leads, the one that started the app included. Returns
 * the stop.
 */
export function subscribeToPushOpens(onOpen: (target: Target) => void): () => void {
  const open = (response: Notifications.NotificationResponse) => {
    const { identifier, content } = response.notification.request;
    if (opened.has(identifier)) return;
    opened.add(identifier);
    const arrival = arrivalOf(content);
    if (arrival.id !== undefined) void markEntryRead(arrival.id);
    onOpen(arrival);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(open);
  void Notifications.getLastNotificationResponseAsync().then(
    (response) => {
      if (response) open(response);
    },
    () => undefined,
  );
  return () => subscription.remove();
}
