import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { authAPI } from '../api/endpoints';

// A notice that arrives while the app is in front is shown, sounds and sets the badge.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

function easProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

/**
 * Asks for the notification permission, sets up the Android channel and hands the device's push
 * token to the backend. Resolves to the token, or null when registration did not happen; never fails.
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
    return pushToken;
  } catch (error) {
    // Only logged: the user never sees a failed registration, and nothing waits for it.
    console.log('Push registration failed:', error instanceof Error ? error.message : error);
    return null;
  }
}
