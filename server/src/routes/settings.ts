import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth/guard.js';
import { nowIso } from '../db/database.js';
import { baseCommissionRate, commissionRateOf } from '../wallet/plans.js';

const settingsRoutes: FastifyPluginAsync = async (app) => {
  /**
   * The commission is the caller's own when signed in (a plan lowers it), so the publish form's estimate
   * is what the driver will really receive. A stale token is refused rather than answered with the
   * platform's rate, so that the app renews it and asks again.
   */
  app.get('/public', async (request, reply) => {
    if (request.headers.authorization) await authenticate(request, reply);
    const user = request.authUser;
    const commissionRate = user
      ? await commissionRateOf(app.db, user.id, nowIso())
      : await baseCommissionRate(app.db);
    return { data: { commissionRate } };
  });
};

export default settingsRoutes;
