import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
  RateLimitOptions,
} from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import type { SharedRedis } from './redis.js';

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

/**
 * Hits counted in Redis while it answers, and in this instance's memory while it does not (or when a
 * command fails): a limit then holds per instance rather than failing every request it guards.
 */
export function sharedHits(redis: SharedRedis, prefix: string): Hits {
  const shared = redisHits(redis.client, prefix);
  const local = memoryHits();
  const either = <T>(use: (hits: Hits) => Promise<T>) =>
    redis.isUp() ? use(shared).catch(() => use(local)) : use(local);
  return {
    count: (key, windowMs, now) => either((hits) => hits.count(key, windowMs, now)),
    add: (key, windowMs, now) => either((hits) => hits.add(key, windowMs, now)),
    take: (key, windowMs, now, max) => either((hits) => hits.take(key, windowMs, now, max)),
    clear: async (key) => {
      await local.clear(key);
      if (redis.isUp()) await shared.clear(key).catch(() => undefined);
    },
  };
}

type Store = FastifyRateLimitStore;
type Counted = Parameters<Parameters<Store['incr']>[1]>[1];
type RouteOptions = Parameters<Store['child']>[0];

// The plugin's own stores, counting in Redis and in memory; it takes a store as a class.
const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => Store;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
) => Store;

class EitherStore implements Store {
  constructor(
    private readonly redis: SharedRedis,
    private readonly shared: Store,
    private readonly local: Store,
  ) {}

  incr(key: string, done: (error: Error | null, counted?: Counted) => void, timeWindow: number, max: number) {
    if (!this.redis.isUp()) return this.local.incr(key, done, timeWindow, max);
    this.shared.incr(
      key,
      (error, counted) => (error ? this.local.incr(key, done, timeWindow, max) : done(null, counted)),
      timeWindow,
      max,
    );
  }

  child(routeOptions: RouteOptions): Store {
    return new EitherStore(this.redis, this.shared.child(routeOptions), this.local.child(routeOptions));
  }
}

/** The rate-limit plugin's store: requests counted in Redis while it answers, in memory while not. */
export function sharedLimitStore(redis: SharedRedis, nameSpace: string): FastifyRateLimitStoreCtor {
  return class extends EitherStore {
    // The plugin hands its own settings over, typed as an empty options record.
    constructor(options: FastifyRateLimitOptions) {
      const { continueExceeding = false, exponentialBackoff = false } = options as RateLimitOptions;
      super(
        redis,
        new RedisStore(continueExceeding, exponentialBackoff, redis.client, nameSpace),
        new LocalStore(continueExceeding, exponentialBackoff),
      );
    }
  };
}
