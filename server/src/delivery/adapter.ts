import type { Db } from '../db/database.js';
import type { DeliveryRow } from '../db/schema.js';

/** A delivery the worker has claimed and hands to its channel. */
export type Claimed = Pick<DeliveryRow, 'id' | 'channel' | 'recipient' | 'payload' | 'attempts'>;

/**
 * What became of one delivery: sent (with the push service's ticket when a receipt follows), or not,
 * and then whether trying again later may help.
 */
export type Outcome =
  | {
      sent: true;
      receiptId?: string;
      /** What the row keeps of its payload once sent, when the message itself must not stay stored. */
      keptPayload?: string;
    }
  | { sent: false; error: string; retry: boolean };

export type Failure = Extract<Outcome, { sent: false }>;

/** One channel: sends up to `chunkSize` deliveries in one go, an outcome for each, in order. */
export type Adapter = {
  chunkSize: number;
  send(items: Claimed[]): Promise<Outcome[]>;
};

/** How long one request to an outside service may take before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = 10_000;

export const SENT: Outcome = { sent: true };

/** Too many requests and the service's own troubles pass; any other refusal will not. */
export const isPassingStatus = (status: number) => status === 429 || status >= 500;

export const failure = (error: string, retry: boolean): Failure => ({ sent: false, error, retry });

/** A refusal by status code, with the start of the service's own words. */
export const httpFailure = (status: number, body: string): Failure =>
  failure(`HTTP ${status}${body.trim() ? `: ${body.trim().slice(0, 200)}` : ''}`, isPassingStatus(status));

/** A failure with no answer from the service at all (refused, reset, timed out) may pass. */
export const networkFailure = (error: unknown): Failure =>
  failure(`Sin respuesta del servicio: ${error instanceof Error ? error.message : String(error)}`, true);

/** POSTs a JSON text to a web address: sent on any 2xx, otherwise the refusal or the silence. */
export async function postJson(url: string, json: string): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: json,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    return networkFailure(error);
  }
  const body = await response.text().catch(() => '');
  return response.ok ? SENT : httpFailure(response.status, body);
}

/** Adapts a channel that sends one message per request. */
export const oneByOne = (sendOne: (item: Claimed) => Promise<Outcome>): Adapter => ({
  chunkSize: 1,
  send: async (items) => Promise.all(items.map(sendOne)),
});

/** A push device the push service declared dead: nobody is reached through it again. */
export async function forgetDevice(db: Db, kind: 'expo' | 'webpush', token: string): Promise<void> {
  await db.deleteFrom('pushDevices').where('kind', '=', kind).where('token', '=', token).execute();
}
