import type { Agent } from 'node:https';
import { generateVAPIDKeys, sendNotification, WebPushError, type PushSubscription } from 'web-push';
import type { Db } from '../db/database.js';
import type { PushPayload } from './outbox.js';
import {
  failure,
  forgetDevice,
  httpFailure,
  networkFailure,
  oneByOne,
  REQUEST_TIMEOUT_MS,
  SENT,
  type Adapter,
} from './adapter.js';

export type VapidKeys = { publicKey: string; privateKey: string };

export type WebPushSettings = {
  vapidKeys: VapidKeys;
  /** Who runs this server, for the push services: a `mailto:` or `https:` address. */
  subject: string;
  /** The connection to the push services (a local stand-in's certificate); node's own by default. */
  agent?: Agent;
};

export const newVapidKeys = (): VapidKeys => generateVAPIDKeys();

/** A push service keeps an undelivered message this long (the browser may be closed), then drops it. */
const TIME_TO_LIVE_S = 24 * 60 * 60;

/** The subscription is gone (the browser unsubscribed or expired it). */
const GONE = new Set([404, 410]);

export function webPushAdapter(db: Db, { vapidKeys, subject, agent }: WebPushSettings): Adapter {
  return oneByOne(async (item) => {
    let subscription: PushSubscription;
    try {
      subscription = JSON.parse(item.recipient) as PushSubscription;
    } catch {
      return failure('Suscripción de web push no válida', false);
    }
    const { title, body, data } = JSON.parse(item.payload) as PushPayload;
    try {
      await sendNotification(subscription, JSON.stringify({ title, body, data }), {
        vapidDetails: { subject, ...vapidKeys },
        TTL: TIME_TO_LIVE_S,
        timeout: REQUEST_TIMEOUT_MS,
        ...(agent && { agent }),
      });
      return SENT;
    } catch (error) {
      if (error instanceof WebPushError) {
        if (!GONE.has(error.statusCode)) return httpFailure(error.statusCode, error.body);
        await forgetDevice(db, 'webpush', subscription.endpoint);
        return failure(`La suscripción ya no existe (HTTP ${error.statusCode})`, false);
      }
      // A system error (refused, reset, timed out) passes; a subscription the library refuses does not.
      const { code, message } = error as { code?: unknown; message?: string };
      if (typeof code === 'string' || message === 'Socket timeout') return networkFailure(error);
      return failure(`Suscripción de web push no válida: ${message ?? String(error)}`, false);
    }
  });
}
