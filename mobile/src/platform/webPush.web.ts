import type { WebPushSubscription } from '../api/records';
import { WebPushRefusal, type WebPushState } from './webPushRefusal';

export { WebPushRefusal, type WebPushState } from './webPushRefusal';

const hasPushApi = () =>
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined' &&
  'PushManager' in window &&
  'Notification' in window;

// Only a build that registered its service worker can be woken by a push; the development server
// registers none, and waiting on `serviceWorker.ready` there would never end.
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return navigator.serviceWorker.getRegistration();
}

export async function webPushState(): Promise<WebPushState> {
  if (!hasPushApi()) return 'unsupported';
  if (Notification.permission === 'denied') return 'blocked';
  const registered = await registration();
  if (!registered) return 'noWorker';
  return (await registered.pushManager.getSubscription()) ? 'on' : 'off';
}

/** The key as the push manager takes it: the bytes of its URL-safe base64 text. */
export function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function subscriptionOf(subscription: PushSubscription): WebPushSubscription {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('La suscripción no trae sus claves');
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/**
 * Asks the browser's permission (only ever from a press, so first, while the press still counts)
 * and subscribes with the key `publicKey` resolves to.
 */
export async function subscribeBrowser(publicKey: () => Promise<string>): Promise<WebPushSubscription> {
  if (!hasPushApi()) throw new WebPushRefusal('unsupported');
  if (!(await registration())) throw new WebPushRefusal('noWorker');
  const answer = await Notification.requestPermission();
  if (answer !== 'granted') throw new WebPushRefusal(answer === 'denied' ? 'blocked' : 'dismissed');
  const applicationServerKey = keyBytes(await publicKey());
  const { pushManager } = await navigator.serviceWorker.ready;
  const subscription = await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
  return subscriptionOf(subscription);
}

/** Ends this browser's subscription; resolves to its endpoint, or null when there was none. */
export async function unsubscribeBrowser(): Promise<string | null> {
  if (!hasPushApi()) return null;
  const subscription = await (await registration())?.pushManager.getSubscription();
  if (!subscription) return null;
  await subscription.unsubscribe();
  return subscription.endpoint;
}
