import type { Hits } from '../hits.js';

/** At most `count` sends per user within any `windowMs`, counted wherever the user's sends arrive. */
export class SendLimit {
  constructor(
    private readonly hits: Hits,
    private readonly count: number,
    private readonly windowMs: number,
  ) {}

  /** Records a send and tells whether it is allowed; a refused send is not counted. */
  tryTake(userId: number, now = Date.now()): Promise<boolean> {
    return this.hits.take(String(userId), this.windowMs, now, this.count);
  }
}
