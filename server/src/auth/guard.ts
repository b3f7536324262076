import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Role } from '../db/schema.js';
import { HttpError, unauthorized } from '../http.js';

export type AuthUser = { id: number; role: Role; familyId: string };

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

/** onRequest hook for the routes that need a signed-in user: checks the bearer token and its session. */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw unauthorized('Inicia sesión para continuar');
  const { tokens, db } = request.server;
  const claims = await tokens.verifyAccess(match[1]);
  // A session ended by a password change or a copied renewal token stops its access tokens at once.
  const user = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.userId')
    .select(['u.id', 'u.role'])
    .where('s.id', '=', claims.familyId)
    .where('s.userId', '=', claims.userId)
    .where('s.revokedAt', 'is', null)
    // Suspending ends the sessions too; this also stops one that a sign-in racing it opened.
    .where('u.suspendedAt', 'is', null)
    .executeTakeFirst();
  if (!user) throw unauthorized('Sesión no válida o expirada');
  request.authUser = { id: user.id, role: user.role, familyId: claims.familyId };
}

/** The signed-in user of a route behind `authenticate`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw unauthorized('Inicia sesión para continuar');
  return request.authUser;
}

/**
 * Route config that limits how often one signed-in user may call a route (checked after the token,
 * so the count is the user's, whichever address they come from).
 */
export function perUserLimit(max: number, timeWindow: string, message: string) {
  return {
    rateLimit: {
      max,
      timeWindow,
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => `user-${request.authUser?.id ?? request.ip}`,
      errorResponseBuilder: () => new HttpError(429, message),
    },
  };
}
