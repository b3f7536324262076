import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config.js';

export type LogOptions = {
  level: LogLevel;
  /** Where the JSON lines go; the standard output by default. */
  stream?: { write(line: string): void };
};

/** An identifier a load balancer already gave the request, when it looks like one. */
const GIVEN_ID = /^[\w.:-]{1,100}$/;

export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

type LoggedError = Error & { code?: unknown };

/**
 * The logger's settings: JSON lines at the chosen level, nothing when none is given. A failure is
 * logged by its kind, text, code and stack only: drivers attach the values of the statement that
 * failed (a phone, an e-mail address) as other fields. Requests are logged by `logRequests`, never
 * with their address, which may carry a payment page's token or a position.
 */
export function loggerOptions(log: LogOptions | undefined): FastifyServerOptions['logger'] {
  if (!log) return false;
  return {
    level: log.level,
    ...(log.stream && { stream: log.stream }),
    serializers: {
      err: (error: LoggedError) => ({
        type: error.constructor?.name ?? 'Error',
        message: error.message,
        ...(error.code !== undefined && { code: String(error.code) }),
        stack: error.stack ?? '',
      }),
      req: (request: { method?: string }) => ({ method: request.method }),
    },
  };
}

/**
 * One line per answered request: its method, the route's pattern (never the address itself), status
 * and milliseconds, under the request's id, which the reply also carries as X-Request-Id.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
