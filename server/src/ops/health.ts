import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { UNAVAILABLE } from '../http.js';
import { pendingMigrations } from '../db/migrations/index.js';
import type { SharedRedis } from '../redis.js';

type State = 'ok' | 'error' | 'off' | 'pending' | 'unknown';

export type Readiness = {
  ready: boolean;
  database: State;
  /** Whether every migration this version knows has run. */
  migrations: State;
  redis: State;
};

/** How long a part may take to answer before it counts as not answering. */
const CHECK_MS = 2000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function readiness(db: Db, redis: SharedRedis | undefined): Promise<Readiness> {
  const [pending, pong] = await Promise.allSettled([
    within(CHECK_MS, pendingMigrations(db)),
    redis ? within(CHECK_MS, redis.client.ping()) : Promise.resolve(undefined),
  ]);
  const database: State = pending.status === 'fulfilled' ? 'ok' : 'error';
  const migrations: State =
    pending.status === 'rejected' ? 'unknown' : pending.value.length === 0 ? 'ok' : 'pending';
  const redisState: State = !redis ? 'off' : pong.status === 'fulfilled' ? 'ok' : 'error';
  return {
    ready: database === 'ok' && migrations === 'ok' && redisState !== 'error',
    database,
    migrations,
    redis: redisState,
  };
}

/**
 * GET /health answers while the process runs; GET /ready only while it can serve: the database
 * answers with every migration done, and so does Redis when one is set. Load balancers send traffic
 * by the second.
 */
export function healthRoutes(app: FastifyInstance, redis: SharedRedis | undefined): void {
  app.get('/health', async () => ({ data: { ok: true } }));
  app.get('/ready', async (_request, reply) => {
    const state = await readiness(app.db, redis);
    if (state.ready) return { data: state };
    return reply.status(503).send({ message: UNAVAILABLE, data: state });
  });
}
