import type { Hits } from '../hits.js';

/**
 * Counts failed sign-ins per e-mail address in a sliding window, so that guessing one account's
 * password is slowed down whichever clients (and whichever instances) the guesses come from.
 */
export class FailedAttempts {
  constructor(
    private readonly hits: Hits,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  async isBlocked(key: string, now = Date.now()): Promise<boolean> {
    return (await this.hits.count(key, this.windowMs, now)) >= this.maxFailures;
  }

  record(key: string, now = Date.now()): Promise<void> {
    return this.hits.add(key, this.windowMs, now);
  }

  clear(key: string): Promise<void> {
    return this.hits.clear(key);
  }
}
