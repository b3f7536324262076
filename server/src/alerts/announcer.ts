import { setTimeout as pause } from 'node:timers/promises';
import type { Notifications } from '../notifications/center.js';
import { tripFacts } from '../notifications/facts.js';
import { corridorCells } from '../search/cells.js';
import { tellWaitingPassengers } from './published.js';

/** How long a claim on a trip's announcement holds: a process that stopped leaves it to others after. */
const LEASE_MS = 60 * 1000;
/**
 * Passengers told per transaction, and the pause between two: announcing is background work, and
 * requests (publishing the next trip among them) go first.
 */
const CHUNK = 25;
const PAUSE_MS = 5;
/** How often announcements left behind (by a stopped process, by a failure) are looked for. */
const SWEEP_MS = 15 * 1000;

export type AnnouncerOptions = {
  onError?: (error: unknown) => void;
};

/** Another process moved the announcement on meanwhile: this one stops. */
class LostClaim extends Error {}

const later = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * Tells the passengers waiting for a published trip (its alerts and open ride requests) once the
 * publishing has committed. The trip's row in `trip_announcements`, written with the trip, keeps the
 * work until it is done: passengers are told in order of their ids, a few per transaction, and each
 * transaction moves the row's mark past them only if nobody else moved it, so a restart resumes where
 * it stopped and no passenger is told twice, whichever instance carries on.
 */
export class TripAnnouncer {
  #queue: number[] = [];
  #running: Promise<void> | null = null;
  #stopped = false;
  readonly #timer: NodeJS.Timeout;

  constructor(
    private readonly notifications: Notifications,
    private readonly options: AnnouncerOptions = {},
  ) {
    this.#timer = setInterval(() => void this.sweep(), SWEEP_MS);
    this.#timer.unref();
    void this.sweep();
  }

  /** Announces the trip soon, after those already waiting. */
  queue(tripId: number): void {
    if (this.#stopped) return;
    this.#queue.push(tripId);
    this.#running ??= this.drain();
  }

  /** Resolves once every queued announcement is done. */
  async settled(): Promise<void> {
    while (this.#running) await this.#running;
  }

  /** Queues the announcements nobody holds a claim on. */
  async sweep(): Promise<void> {
    try {
      const rows = await this.notifications.db
        .selectFrom('tripAnnouncements')
        .select('tripId')
        .where((eb) =>
          eb.or([eb('claimedUntil', 'is', null), eb('claimedUntil', '<=', new Date().toISOString())]),
        )
        .orderBy('tripId')
        .execute();
      for (const row of rows) if (!this.#queue.includes(row.tripId)) this.queue(row.tripId);
    } catch (error) {
      this.options.onError?.(error);
    }
  }

  /** Finishes the announcement under way and takes no more. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearInterval(this.#timer);
    this.#queue = [];
    await this.settled();
  }

  private async drain(): Promise<void> {
    for (let tripId = this.#queue.shift(); tripId !== undefined; tripId = this.#queue.shift()) {
      try {
        await this.announce(tripId);
      } catch (error) {
        if (!(error instanceof LostClaim)) this.options.onError?.(error);
      }
      if (this.#stopped) break;
    }
    this.#running = null;
  }

  private async announce(tripId: number): Promise<void> {
    const { db } = this.notifications;
    const now = new Date().toISOString();
    const claimed = await db
      .updateTable('tripAnnouncements')
      .set({ claimedUntil: later(LEASE_MS) })
      .where('tripId', '=', tripId)
      .where((eb) => eb.or([eb('claimedUntil', 'is', null), eb('claimedUntil', '<=', now)]))
      .returning('toldThrough')
      .executeTakeFirst();
    if (!claimed) return;
    const trip = await db.selectFrom('trips').selectAll().where('id', '=', tripId).executeTakeFirstOrThrow();
    // A trip cancelled or filled meanwhile has nothing to offer any more.
    const notices =
      trip.status === 'PUBLISHED'
        ? (
            await tellWaitingPassengers(db, {
              ...trip,
              facts: await tripFacts(db, tripId),
              cells: corridorCells(trip),
            })
          )
            .filter((notice) => notice.userId > claimed.toldThrough)
            .sort((a, b) => a.userId - b.userId)
        : [];

    let toldThrough = claimed.toldThrough;
    for (let start = 0; ; start += CHUNK) {
      const chunk = notices.slice(start, start + CHUNK);
      const isLast = start + CHUNK >= notices.length;
      const mark = toldThrough;
      await this.notifications.transact(async (trx, notify) => {
        const moved = isLast
          ? (
              await trx
                .deleteFrom('tripAnnouncements')
                .where('tripId', '=', tripId)
                .where('toldThrough', '=', mark)
                .executeTakeFirst()
            ).numDeletedRows
          : (
              await trx
                .updateTable('tripAnnouncements')
                .set({ toldThrough: chunk[chunk.length - 1].userId, claimedUntil: later(LEASE_MS) })
                .where('tripId', '=', tripId)
                .where('toldThrough', '=', mark)
                .executeTakeFirst()
            ).numUpdatedRows;
        if (Number(moved) !== 1) throw new LostClaim();
        await notify(...chunk);
      });
      if (isLast) return;
      toldThrough = chunk[chunk.length - 1].userId;
      await pause(PAUSE_MS);
    }
  }
}
