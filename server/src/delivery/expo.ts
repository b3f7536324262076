import type {
  Expo,
  ExpoPushErrorReceipt,
  ExpoPushMessage,
  ExpoPushReceipt,
  ExpoPushTicket,
} from 'expo-server-sdk';
import type { Db } from '../db/database.js';
import type { PushPayload } from './outbox.js';
import {
  failure,
  forgetDevice,
  httpFailure,
  networkFailure,
  type Adapter,
  type Failure,
  type Outcome,
} from './adapter.js';

export type ExpoSettings = { accessToken?: string };

/** Errors of the push service's own side (or its rate limit) pass; the others need a change first. */
const PASSING_ERRORS = new Set(['MessageRateExceeded', 'ExpoError', 'ProviderError']);

/** A receipt's verdict: fine, not ready yet, or a failure as a send would give it. */
export type ReceiptVerdict = 'ok' | 'unknown' | Failure;

export type ExpoChannel = {
  adapter: Adapter;
  /** Reads the receipts of tickets handed out earlier, a verdict for each, in order. */
  readReceipts(items: Array<{ receiptId: string; recipient: string }>): Promise<ReceiptVerdict[]>;
};

/** The receipt or ticket error, with a dead token forgotten on the way. */
async function refusal(db: Db, token: string, error: ExpoPushErrorReceipt): Promise<Failure> {
  const code = error.details?.error;
  if (code === 'DeviceNotRegistered') await forgetDevice(db, 'expo', token);
  return failure(`${code ?? 'Expo'}: ${error.message}`, code !== undefined && PASSING_ERRORS.has(code));
}

/** A failed request to the push service as a whole. */
function requestFailure(error: unknown): Failure {
  const { statusCode, message } = error as { statusCode?: unknown; message?: string };
  return typeof statusCode === 'number' ? httpFailure(statusCode, message ?? '') : networkFailure(error);
}

/**
 * Phone push through the Expo push service: messages go in chunks, each answered with a ticket per
 * message; a ticket's receipt (read later) tells whether the phone's platform took it.
 */
export async function expoChannel(db: Db, settings: ExpoSettings): Promise<ExpoChannel> {
  // Loaded when the server is built, not when this file is: the library reads EXPO_BASE_URL then.
  const { Expo: ExpoClient } = await import('expo-server-sdk');
  const expo: Expo = new ExpoClient({ accessToken: settings.accessToken });

  return {
    adapter: {
      chunkSize: ExpoClient.pushNotificationChunkSizeLimit,
      async send(items) {
        const valid = items.filter((item) => ExpoClient.isExpoPushToken(item.recipient));
        const messages: ExpoPushMessage[] = valid.map((item) => {
          const { title, body, data } = JSON.parse(item.payload) as PushPayload;
          return { to: item.recipient, title, body, data, sound: 'default', priority: 'high' };
        });
        // A ticket per valid token, in order; one failure for all when the request itself failed.
        let tickets: ExpoPushTicket[] | Failure = [];
        if (messages.length > 0) {
          try {
            tickets = await expo.sendPushNotificationsAsync(messages);
          } catch (error) {
            tickets = requestFailure(error);
          }
        }
        const ticketOf = new Map(valid.map((item, i) => [item, i]));
        return Promise.all(
          items.map(async (item): Promise<Outcome> => {
            const index = ticketOf.get(item);
            if (index === undefined) return failure('Token de Expo no válido', false);
            if (!Array.isArray(tickets)) return tickets;
            const ticket = tickets[index];
            return ticket.status === 'ok'
              ? { sent: true, receiptId: ticket.id }
              : refusal(db, item.recipient, ticket);
          }),
        );
      },
    },

    async readReceipts(items) {
      let receipts: Record<string, ExpoPushReceipt>;
      try {
        receipts = await expo.getPushNotificationReceiptsAsync(items.map((item) => item.receiptId));
      } catch {
        // Asked again on the next round: a receipt stays readable for a day.
        return items.map(() => 'unknown');
      }
      const verdicts: ReceiptVerdict[] = [];
      for (const item of items) {
        const receipt = receipts[item.receiptId];
        verdicts.push(
          !receipt ? 'unknown' : receipt.status === 'ok' ? 'ok' : await refusal(db, item.recipient, receipt),
        );
      }
      return verdicts;
    },
  };
}
