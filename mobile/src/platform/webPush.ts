import type { WebPushSubscription } from '../api/records';
import { WebPushRefusal, type WebPushState } from './webPushRefusal';

export { WebPushRefusal, type WebPushState } from './webPushRefusal';

// Phones are reached through the Expo push service (session/push.ts); these are the browser's.

export async function webPushState(): Promise<WebPushState> {
  return 'unsupported';
}

/** Asks the browser's permission and subscribes with the key `publicKey` resolves to. */
export async function subscribeBrowser(_publicKey: () => Promise<string>): Promise<WebPushSubscription> {
  throw new WebPushRefusal('unsupported');
}

/** Ends this browser's subscription; resolves to its endpoint, or null when there was none. */
export async function unsubscribeBrowser(): Promise<string | null> {
  return null;
}
