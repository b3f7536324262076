import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser, perUserLimit } from '../auth/guard.js';
import { verifyPassword } from '../auth/passwords.js';
import { badRequest, parse } from '../http.js';
import { deleteAccount, deletionBlockers } from '../privacy/deletion.js';
import { exportAccount } from '../privacy/export.js';

/** Copies of one's data per hour: enough to retry a failed download, not to load the database. */
export const EXPORTS_PER_HOUR = 3;

const DeleteBody = z.object({
  password: z.string({ error: 'Escribe tu contraseña' }).min(1, { error: 'Escribe tu contraseña' }).max(128),
});

/** The holder's own account: what keeps it from being deleted, deleting it, and a copy of its data. */
const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  app.get('/deletion', async (request) => ({
    data: { blockers: await deletionBlockers(db, currentUser(request).id) },
  }));

  app.delete('/', async (request) => {
    const me = currentUser(request);
    const body = parse(DeleteBody, request.body ?? {});
    const user = await db
      .selectFrom('users')
      .select('passwordHash')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    if (!(await verifyPassword(body.password, user.passwordHash))) {
      throw badRequest('La contraseña es incorrecta');
    }
    await deleteAccount(app, me.id, me.familyId);
    return { data: { ok: true } };
  });

  app.get(
    '/export',
    {
      config: perUserLimit(
        EXPORTS_PER_HOUR,
        '1 hour',
        'Ya descargaste tus datos varias veces en la última hora. Intenta de nuevo más tarde.',
      ),
    },
    async (request) => ({ data: await exportAccount(db, currentUser(request).id) }),
  );
};

export default accountRoutes;
