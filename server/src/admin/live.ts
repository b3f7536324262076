import type { Db } from '../db/database.js';
import { loadAlerts, type AlertRecord } from './alerts.js';

export type OperatorsFeedOptions = {
  /** Hands an alert to every operator's open app (their room, on every instance). */
  sendAlert: (alert: AlertRecord) => void;
  /** Tells the user's open apps that their session was ended, then closes their connections. */
  endConnections: (userId: number, message: string, quietSession?: string) => void;
  onError: (error: unknown) => void;
};

/**
 * What operators' decisions and SOS alerts push live, once their changes are committed. The changes
 * of one moment (an alert and its texts being sent, say) go out as one look at each alert.
 */
export class OperatorsFeed {
  private readonly changed = new Set<number>();
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly options: OperatorsFeedOptions,
  ) {}

  /** The alert was raised or changed: operators get it as it now stands. */
  alertChanged(alertId: number): void {
    this.changed.add(alertId);
    this.schedule();
  }

  private schedule(): void {
    if (this.flushing) return;
    this.flushing = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.flush())
      .catch((error: unknown) => this.options.onError(error))
      .finally(() => {
        this.flushing = null;
        // Changes that came while this round was reading go out in the next.
        if (this.changed.size > 0) this.schedule();
      });
  }

  private async flush(): Promise<void> {
    const changed = [...this.changed];
    this.changed.clear();
    // The later alerts whose newest position rides in these alerts' texts change with them.
    const followers = await this.db
      .selectFrom('sosRounds')
      .select('latestAlertId')
      .where('alertId', 'in', changed)
      .execute();
    const ids = [...new Set([...changed, ...followers.map((round) => round.latestAlertId)])];
    for (const alert of await loadAlerts(this.db, ids)) this.options.sendAlert(alert);
  }

  /**
   * The user's open apps are signed out with this reason; those of `quietSession` (the one that asked
   * for it, which knows why already) are only closed.
   */
  signOut(userId: number, message: string, quietSession?: string): void {
    this.options.endConnections(userId, message, quietSession);
  }

  /** Waits for alerts still being handed out (tests, and closing). */
  async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }
}
