import type { WebPushSubscription } from '../api/records';

// Phones are reached through the Expo push service (session/push.ts); these are the browser's.

/** Where push stands in this browser: not possible here, blocked by the user, off, or on. */
export type WebPushState = 'unsupported' | 'noWorker' | 'blocked' | 'off' | 'on';

/** Why turning push on failed; the settings screen words each reason. */
export class WebPushRefusal extends Error {
  constructor(readonly reason: 'unsupported' | 'noWorker' | 'blocked') {
    super(reason);
  }
}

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
