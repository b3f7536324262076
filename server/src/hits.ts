import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';

/**
 * The times of recent hits per key (a user, an e-mail address), over a sliding window: in this
 * process's memory for one instance, or in Redis so that every instance counts the same hits.
 */
export type Hits = {
  /** How many hits of `key` fall within the last `windowMs`. */
  count(key: string, windowMs: number, now: number): Promise<number>;
  add(key: string, windowMs: number, now: number): Promise<void>;
  /** Records a hit unless `max` already fall within the window, in one step; tells whether it did. */
  take(key: string, windowMs: number, now: number, max: number): Promise<boolean>;
  clear(key: string): Promise<void>;
};

export function memoryHits(): Hits {
  const hits = new Map<string, number[]>();
  const recent = (key: string, windowMs: number, now: number) => {
    const kept = (hits.get(key) ?? []).filter((at) => now - at < windowMs);
    if (kept.length === 0) hits.delete(key);
    else hits.set(key, kept);
    return kept;
  };
  const add = (key: string, windowMs: number, now: number) => {
    // Drops stale keys so that many distinct ones cannot grow the table without bound.
    if (hits.size > 10_000) for (const stale of [...hits.keys()]) recent(stale, windowMs, now);
    hits.set(key, [...recent(key, windowMs, now), now]);
  };
  return {
    count: async (key, windowMs, now) => recent(key, windowMs, now).length,
    add: async (key, windowMs, now) => add(key, windowMs, now),
    take: async (key, windowMs, now, max) => {
      if (recent(key, windowMs, now).length >= max) return false;
      add(key, windowMs, now);
      return true;
    },
    clear: async (key) => {
      hits.delete(key);
    },
  };
}

/**
 * Counts the window's hits and records one more when under the limit, in one round trip that no
 * other instance can interleave with.
 */
const TAKE_HIT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], 0, tonumber(ARGV[1]) - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

/** One sorted set per key, scored by time; it expires with its newest hit. */
export function redisHits(redis: Redis, prefix: string): Hits {
  const name = (key: string) => `${prefix}${key}`;
  return {
    async count(key, windowMs, now) {
      const [, counted] = (await redis
        .multi()
        .zremrangebyscore(name(key), 0, now - windowMs)
        .zcard(name(key))
        .exec()) as [[Error | null, unknown], [Error | null, number]];
      if (counted[0]) throw counted[0];
      return counted[1];
    },
    async add(key, windowMs, now) {
      await redis
        .multi()
        .zadd(name(key), now, `${now}-${randomBytes(4).toString('hex')}`)
        .pexpire(name(key), windowMs)
        .exec();
    },
    async take(key, windowMs, now, max) {
      const member = `${now}-${randomBytes(4).toString('hex')}`;
      return (await redis.eval(TAKE_HIT, 1, name(key), now, windowMs, max, member)) === 1;
    },
    async clear(key) {
      await redis.del(name(key));
    },
  };
}

/** A client for limits and the chat's fan-out: it fails fast rather than queueing while Redis is away. */
export const openRedis = (url: string) => new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 1 });
