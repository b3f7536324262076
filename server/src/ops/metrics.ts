import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { poolUse, type Db } from '../db/database.js';
import type { DeliveryChannel } from '../db/schema.js';
import { unauthorized } from '../http.js';

export type MetricsOptions = {
  /** Bearer token GET /metrics asks for, on the main port and on the metrics port alike. */
  token?: string;
  /** A port of its own for GET /metrics (0 takes a free one), on `host`. */
  port?: number;
  host?: string;
};

export type Metrics = {
  registry: Registry;
  searchSeconds: Histogram;
  /** The metrics port's address once it listens. */
  portAddress(): string | undefined;
};

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

const CHANNELS: readonly DeliveryChannel[] = ['mail', 'sms', 'expo', 'webpush'];
const WATCHED = ['PENDING', 'FAILED'] as const;

const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compared as digests, so neither the time taken nor a length difference tells anything about the token. */
function hasToken(authorization: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(token));
}

type Sources = { db: Db; openSockets: () => number };

/**
 * Request durations by route, the chat's open sockets, deliveries waiting and given up, the search's
 * durations, the database pool's use and the process's own figures, in Prometheus's text format. They are only shown with METRICS_TOKEN
 * as a bearer token, or on a port of their own: without either there is no GET /metrics.
 */
export function installMetrics(app: FastifyInstance, options: MetricsOptions, sources: Sources): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'zirak_' });
  const requestSeconds = new Histogram({
    name: 'zirak_http_request_duration_seconds',
    help: 'Duration of HTTP requests by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: SECONDS,
    registers: [registry],
  });
  const searchSeconds = new Histogram({
    name: 'zirak_search_duration_seconds',
    help: 'Duration of the trip search in the database',
    buckets: SECONDS,
    registers: [registry],
  });
  new Gauge({
    name: 'zirak_chat_sockets',
    help: 'Chat sockets open on this instance',
    registers: [registry],
    collect() {
      this.set(sources.openSockets());
    },
  });
  new Gauge({
    name: 'zirak_deliveries',
    help: 'Deliveries waiting to be sent (PENDING) and given up (FAILED), per channel',
    labelNames: ['channel', 'status'] as const,
    registers: [registry],
    async collect() {
      this.reset();
      // With the database away there is nothing to count; the other figures are still shown.
      const rows = await sources.db
        .selectFrom('deliveries')
        .select(['channel', 'status', (eb) => eb.fn.countAll<number>().as('count')])
        .where('status', 'in', WATCHED)
        .groupBy(['channel', 'status'])
        .execute()
        .catch(() => undefined);
      if (!rows) return;
      for (const channel of CHANNELS) for (const status of WATCHED) this.set({ channel, status }, 0);
      for (const { channel, status, count } of rows) this.set({ channel, status }, Number(count));
    },
  });
  new Gauge({
    name: 'zirak_db_pool_connections',
    help: 'PostgreSQL pool of this instance: connections open, idle, and requests waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const use = poolUse(sources.db);
      if (!use) return;
      this.set({ state: 'open' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    requestSeconds.observe(
      { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: reply.statusCode },
      reply.elapsedTime / 1000,
    );
  });

  const { token } = options;
  const isAllowed = (authorization: string | undefined) => !token || hasToken(authorization, token);
  if (token) {
    app.get('/metrics', async (request: FastifyRequest, reply) => {
      if (!isAllowed(request.headers.authorization)) throw unauthorized('Las métricas piden su token.');
      return reply.type(registry.contentType).send(await registry.metrics());
    });
  }

  let server: Server | undefined;
  if (options.port !== undefined) {
    const port = options.port;
    server = createServer((request, response) => {
      const send = (status: number, type: string, body: string) =>
        response.writeHead(status, { 'content-type': type }).end(body);
      const json = 'application/json; charset=utf-8';
      if (request.method !== 'GET' || request.url !== '/metrics') {
        return send(404, json, JSON.stringify({ message: 'Ruta no encontrada' }));
      }
      if (!isAllowed(request.headers.authorization)) {
        return send(401, json, JSON.stringify({ message: 'Las métricas piden su token.' }));
      }
      registry.metrics().then(
        (text) => send(200, registry.contentType, text),
        () => send(500, json, JSON.stringify({ message: 'Error interno del servidor. Intenta de nuevo.' })),
      );
    });
    const listening = server;
    app.addHook(
      'onReady',
      () => new Promise<void>((resolve) => listening.listen(port, options.host, resolve)),
    );
    app.addHook('onClose', () => new Promise<void>((resolve) => listening.close(() => resolve())));
  }

  app.decorate('metrics', {
    registry,
    searchSeconds,
    portAddress() {
      const address = server?.address();
      return address && typeof address === 'object' ? `http://${address.address}:${address.port}` : undefined;
    },
  });
}
