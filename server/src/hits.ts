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
  return {
    count: async (key, windowMs, now) => recent(key, windowMs, now).length,
    add: async (key, windowMs, now) => {
      // Drops stale keys so that many distinct ones cannot grow the table without bound.
      if (hits.size > 10_000) for (const stale of [...hits.keys()]) recent(stale, windowMs, now);
      hits.set(key, [...recent(key, windowMs, now), now]);
    },
    clear: async (key) => {
      hits.delete(key);
    },
  };
}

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
    async clear(key) {
      await redis.del(name(key));
    },
  };
}

/** A client for limits and the chat's fan-out: it fails fast rather than queueing while Redis is away. */
export const openRedis = (url: string) => new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 1 });
