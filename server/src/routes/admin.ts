import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  decideVerification,
  listVerifications,
  ReviewDecision,
  VERIFICATION_STATUSES,
} from '../admin/verifications.js';
import { authenticate, currentUser } from '../auth/guard.js';
import { forbidden, notFound, parse } from '../http.js';
import { parseId } from '../vocabulary.js';
import { decidePayout, toPayout } from '../wallet/ledger.js';
import { presentDocument } from './uploads.js';

const ListQuery = z.object({ status: z.enum(VERIFICATION_STATUSES).default('PENDING') });
const PayoutDecision = z.object({ status: z.enum(['COMPLETED', 'REJECTED']) });

async function adminOnly(request: FastifyRequest, reply: FastifyReply) {
  await authenticate(request, reply);
  if (currentUser(request).role !== 'ADMIN') throw forbidden('Solo un administrador puede hacer esto');
}

/** Operators' actions; each route is for the ADMIN role alone. */
const adminRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('onRequest', adminOnly);

  app.patch('/payouts/:id', async (request) => {
    const payoutId = parseId((request.params as { id: string }).id, 'Retiro no encontrado');
    const { status } = parse(PayoutDecision, request.body);
    return { data: toPayout(await decidePayout(app.notifications, payoutId, status)) };
  });

  app.get('/verifications', async (request) => {
    const { status } = parse(ListQuery, request.query);
    return {
      data: await listVerifications(db, { status }, (stored) => presentDocument(app, request, stored)),
    };
  });

  app.patch('/verifications/:userId', async (request) => {
    const userId = parseId((request.params as { userId: string }).userId, 'Usuario no válido');
    const decision = parse(ReviewDecision, request.body);
    if (!(await decideVerification(app.notifications, userId, decision))) {
      throw notFound('Ese usuario no ha enviado documentos');
    }
    const [listing] = await listVerifications(db, { userId }, (stored) =>
      presentDocument(app, request, stored),
    );
    return { data: listing };
  });
};

export default adminRoutes;
