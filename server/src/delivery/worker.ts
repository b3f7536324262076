import type { Db } from '../db/database.js';
import { skippingLocked } from '../db/dialect.js';
import type { DeliveryChannel } from '../db/schema.js';
import { failure, type Adapter, type Claimed, type Failure, type Outcome } from './adapter.js';
import { expoChannel, type ExpoSettings, type ReceiptVerdict } from './expo.js';
import { mailAdapter, type MailSettings } from './mail.js';
import { smsAdapter, type SmsSettings } from './sms.js';
import { webhookAdapter, type WebhookSettings } from './webhook.js';
import { webPushAdapter, type WebPushSettings } from './webPush.js';

export type WorkerTiming = {
  /** How often an idle worker looks for due deliveries. */
  pollMs: number;
  /** Deliveries claimed at once. */
  batchSize: number;
  /** Requests in flight at once per channel. */
  concurrency: number;
  /** How long a claim holds; a worker that died mid-send leaves its rows to others after it. */
  leaseMs: number;
  /** The wait before the first retry; it doubles with every further one. */
  retryBaseMs: number;
  /** Tries before a delivery that keeps failing is given up. */
  maxAttempts: number;
  /** How long after a phone push its receipt is read (the push service needs a while). */
  receiptDelayMs: number;
};

export const DEFAULT_TIMING: WorkerTiming = {
  pollMs: 1000,
  batchSize: 50,
  concurrency: 10,
  // Covers a whole batch even when every request runs to its timeout.
  leaseMs: 2 * 60 * 1000,
  retryBaseMs: 30 * 1000,
  maxAttempts: 5,
  receiptDelayMs: 15 * 60 * 1000,
};

/** After a day the push service forgets a receipt: no use asking for it any longer. */
const RECEIPT_LIFETIME_MS = 24 * 60 * 60 * 1000;
const RECEIPTS_AT_ONCE = 300;

export const UNFINISHED =
  'Se agotaron los intentos sin saber el resultado: el proceso que enviaba se detuvo a mitad del envío';

export type DeliverySettings = {
  mail: MailSettings;
  sms: SmsSettings;
  expo: ExpoSettings;
  webPush: WebPushSettings;
  webhooks: WebhookSettings;
};

export type DeliveryWorker = {
  /** Starts the rounds: one at once, then on every tick or nudge. */
  start(): void;
  /** Looks for due deliveries now rather than on the next tick (call it after a commit that queued some). */
  nudge(): void;
  /** Ends the batch in flight, then claims nothing more (for good). */
  stop(): Promise<void>;
  /** One round by hand: sends one batch of due deliveries and reads due receipts; gives how many it took. */
  runOnce(): Promise<number>;
  /** The web-push public key, for browsers to subscribe with. */
  vapidPublicKey: string;
};

export type WorkerOptions = {
  timing?: Partial<WorkerTiming>;
  onError?: (error: unknown) => void;
  /** Told the event of each delivery whose result was just written (an SOS text sent, say). */
  onRecorded?: (event: string) => void;
};

const later = (ms: number) => new Date(Date.now() + ms).toISOString();

/** Runs `work` over `items` with at most `limit` at once. */
async function inPool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

function chunked<T>(items: T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/**
 * Sends what the deliveries table holds: claims due rows under a lease (so instances sharing the
 * database take different ones, and a row whose worker died goes to another once the lease runs out),
 * sends each through its channel and writes down the result the moment it is known, so a restart
 * never sends again what is already SENT.
 */
export async function createDeliveryWorker(
  db: Db,
  settings: DeliverySettings,
  options: WorkerOptions = {},
): Promise<DeliveryWorker> {
  const timing: WorkerTiming = { ...DEFAULT_TIMING, ...options.timing };
  const expo = await expoChannel(db, settings.expo);
  const adapters: Record<DeliveryChannel, Adapter> = {
    mail: mailAdapter(settings.mail),
    sms: smsAdapter(settings.sms),
    expo: expo.adapter,
    webpush: webPushAdapter(db, settings.webPush),
    webhook: webhookAdapter(settings.webhooks),
  };

  const backoff = (attempts: number) =>
    timing.retryBaseMs * 2 ** (attempts - 1) * (0.8 + Math.random() * 0.4);

  /** Failed for now: tried again later unless the tries are used up or trying cannot help. */
  const failedValues = (attempts: number, outcome: Failure) => {
    if (outcome.retry && attempts < timing.maxAttempts) {
      return {
        status: 'PENDING' as const,
        nextAttemptAt: later(backoff(attempts)),
        lastError: outcome.error,
      };
    }
    const error = outcome.retry ? `${outcome.error} (tras ${attempts} intentos)` : outcome.error;
    return { status: 'FAILED' as const, lastError: error };
  };

  async function record(item: Claimed, outcome: Outcome) {
    const values = outcome.sent
      ? {
          status: 'SENT' as const,
          sentAt: later(0),
          lastError: null,
          receiptId: outcome.receiptId ?? null,
          ...(outcome.keptPayload !== undefined && { payload: outcome.keptPayload }),
        }
      : failedValues(item.attempts, outcome);
    // Only while still ours: a row that went to another worker after our lease ran out is theirs.
    const written = await db
      .updateTable('deliveries')
      .set({ ...values, lockedUntil: null })
      .where('id', '=', item.id)
      .where('status', '=', 'SENDING')
      .returning('event')
      .executeTakeFirst();
    if (written) options.onRecorded?.(written.event);
  }

  async function claimDue(): Promise<Claimed[]> {
    const now = later(0);
    const due = skippingLocked(
      db,
      db
        .selectFrom('deliveries')
        .select('id')
        .where((eb) =>
          eb.or([
            eb.and([eb('status', '=', 'PENDING'), eb('nextAttemptAt', '<=', now)]),
            eb.and([eb('status', '=', 'SENDING'), eb('lockedUntil', '<=', now)]),
          ]),
        )
        .orderBy('nextAttemptAt')
        .orderBy('id')
        .limit(timing.batchSize),
    );
    return db
      .updateTable('deliveries')
      .set((eb) => ({
        status: 'SENDING',
        lockedUntil: later(timing.leaseMs),
        attempts: eb('attempts', '+', 1),
      }))
      .where('id', 'in', due)
      .returning(['id', 'channel', 'recipient', 'payload', 'attempts'])
      .execute();
  }

  async function sendDue(): Promise<number> {
    const claimed = await claimDue();
    // Its last try ended with the worker that made it (a message that brings the process down, say):
    // given up rather than tried for ever.
    const spent = claimed.filter((item) => item.attempts > timing.maxAttempts);
    await Promise.all(spent.map((item) => record(item, failure(UNFINISHED, false))));
    const chunks = (Object.keys(adapters) as DeliveryChannel[]).flatMap((channel) =>
      chunked(
        claimed.filter((item) => item.channel === channel && item.attempts <= timing.maxAttempts),
        adapters[channel].chunkSize,
      ).map((items) => ({ adapter: adapters[channel], items })),
    );
    await inPool(chunks, timing.concurrency, async ({ adapter, items }) => {
      let outcomes: Outcome[];
      try {
        outcomes = await adapter.send(items);
      } catch (error) {
        // A fault of ours, not the service's: kept for the operator, not tried again.
        const reason = `Error interno: ${error instanceof Error ? error.message : String(error)}`;
        outcomes = items.map(() => failure(reason, false));
      }
      await Promise.all(items.map((item, i) => record(item, outcomes[i])));
    });
    return claimed.length;
  }

  async function recordReceipt(
    item: { id: number; receiptId: string; attempts: number; sentAt: string | null },
    verdict: ReceiptVerdict,
  ) {
    const forgotten = (item.sentAt ?? '') < new Date(Date.now() - RECEIPT_LIFETIME_MS).toISOString();
    if (verdict === 'unknown' && !forgotten) return;
    const values =
      verdict === 'ok' || verdict === 'unknown'
        ? { receiptId: null, lockedUntil: null }
        : { ...failedValues(item.attempts, verdict), receiptId: null, lockedUntil: null, sentAt: null };
    await db
      .updateTable('deliveries')
      .set(values)
      .where('id', '=', item.id)
      .where('receiptId', '=', item.receiptId)
      .execute();
  }

  /** Reads the receipts that are due; one not ready yet is looked at again a receipt delay later. */
  async function readReceipts(): Promise<void> {
    const now = later(0);
    const due = skippingLocked(
      db,
      db
        .selectFrom('deliveries')
        .select('id')
        .where('receiptId', 'is not', null)
        .where('sentAt', '<=', later(-timing.receiptDelayMs))
        .where((eb) => eb.or([eb('lockedUntil', 'is', null), eb('lockedUntil', '<=', now)]))
        .orderBy('id')
        .limit(RECEIPTS_AT_ONCE),
    );
    const claimed = await db
      .updateTable('deliveries')
      .set({ lockedUntil: later(timing.receiptDelayMs) })
      .where('id', 'in', due)
      .returning(['id', 'recipient', 'receiptId', 'attempts', 'sentAt'])
      .execute();
    const items = claimed.flatMap(({ receiptId, ...item }) => (receiptId ? [{ ...item, receiptId }] : []));
    if (items.length === 0) return;
    const verdicts = await expo.readReceipts(items);
    await Promise.all(items.map((item, i) => recordReceipt(item, verdicts[i])));
  }

  async function runOnce(): Promise<number> {
    const taken = await sendDue();
    await readReceipts();
    return taken;
  }

  let stopping = false;
  let wake: (() => void) | null = null;
  let nudged = false;
  const nap = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => done(), timing.pollMs);
      const done = () => {
        clearTimeout(timer);
        wake = null;
        resolve();
      };
      wake = done;
    });

  async function loop() {
    while (!stopping) {
      nudged = false;
      let taken = 0;
      try {
        taken = await runOnce();
      } catch (error) {
        options.onError?.(error);
      }
      // A full batch means more may be waiting: no pause before the next.
      if (!stopping && !nudged && taken < timing.batchSize) await nap();
    }
  }
  let running: Promise<void> | undefined;

  return {
    start() {
      running ??= loop();
    },
    nudge() {
      nudged = true;
      wake?.();
    },
    async stop() {
      stopping = true;
      wake?.();
      await running;
    },
    runOnce,
    vapidPublicKey: settings.webPush.vapidKeys.publicKey,
  };
}
