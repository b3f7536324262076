import { notificationsAPI } from '../api/endpoints';
import type { Target } from '../app/targets';
import { unsubscribeBrowser } from '../platform/webPush';

// A browser is subscribed only from the notification settings, where the user asks for it; its
// service worker opens a tapped notification's address by itself.

export async function registerForPushNotifications(): Promise<string | null> {
  return null;
}

/** Ends this browser's subscription and tells the backend, while the session still stands. Never fails. */
export async function forgetPushDevice(): Promise<void> {
  try {
    const endpoint = await unsubscribeBrowser();
    if (endpoint) await notificationsAPI.removeDevice(endpoint);
  } catch (error) {
    console.log('Push device removal failed:', error instanceof Error ? error.message : error);
  }
}

export function subscribeToPushOpens(_onOpen: (target: Target) => void): () => void {
  return () => undefined;
}
