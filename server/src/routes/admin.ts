import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser } from '../auth/guard.js';
import { forbidden, parse, parseId } from '../http.js';
import { decidePayout, toPayout } from '../wallet/ledger.js';

const Decision = z.object({ status: z.enum(['COMPLETED', 'REJECTED']) });

/** Operators' actions; each route is for the ADMIN role alone. */
const adminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', authenticate);
  app.addHook('preHandler', async (request) => {
    if (currentUser(request).role !== 'ADMIN') throw forbidden('Solo un administrador puede hacer esto');
  });

  app.patch('/payouts/:id', async (request) => {
    const payoutId = parseId((request.params as { id: string }).id, 'Retiro no encontrado');
    const { status } = parse(Decision, request.body);
    return { data: toPayout(await decidePayout(app.db, payoutId, status)) };
  });
};

export default adminRoutes;
