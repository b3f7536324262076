import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth/guard.js';
import { nowIso } from '../db/database.js';
import { baseCommissionRate, commissionRateOf } from '../wallet/plans.js';

const settingsRoutes: FastifyPluginAsync = async (app) => {
  /**
   * The commission is the caller's own when signed in (a plan lowers it), so the publish form's estimate
   * is what the driver will really receive; the platform's own rate stands beside it for the terms. A
   * stale token is refused rather than answered with the platform's rate, so that the app renews it
   * and asks again.
   */
  app.get('/public', async (request, reply) => {
    if (request.headers.authorization) await authenticate(request, reply);
    const user = request.authUser;
    const platformCommissionRate = await baseCommissionRate(app.db);
    const commissionRate = user ? await commissionRateOf(app.db, user.id, nowIso()) : platformCommissionRate;
    return { data: { commissionRate, platformCommissionRate } };
  });
};

export default settingsRoutes;
