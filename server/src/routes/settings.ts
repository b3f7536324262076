import type { FastifyPluginAsync } from 'fastify';

const settingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/public', async () => {
    const row = await app.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'commissionRate')
      .executeTakeFirst();
    return { data: { commissionRate: Number(row?.value ?? 15) } };
  });
};

export default settingsRoutes;
