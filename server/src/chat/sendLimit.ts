/**
 * At most `count` sends per user within any `windowMs`: keeps the times of each user's recent sends
 * and forgets a user once all of them have aged out.
 */
export class SendLimit {
  private readonly sends = new Map<number, number[]>();

  constructor(
    private readonly count: number,
    private readonly windowMs: number,
  ) {}

  /** Records a send and tells whether it is allowed; a refused send is not counted. */
  tryTake(userId: number, now = Date.now()): boolean {
    const recent = (this.sends.get(userId) ?? []).filter((at) => at > now - this.windowMs);
    const allowed = recent.length < this.count;
    if (allowed) recent.push(now);
    if (recent.length > 0) this.sends.set(userId, recent);
    else this.sends.delete(userId);
    return allowed;
  }
}
