/*
 * Serves the signed-in user's notifications: reading the inbox page by page, marking entries read,
 * keeping preferences, and adding or dropping push devices. Handlers take the user from the
 * authenticated request, so no route reads a user id from the client. Query strings and bodies
 * pass a schema before they reach the store and device functions, and an empty or null result from
 * some of those becomes a 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser } from '../auth/guard.js';
import { notFound, parse } from '../http.js';
import { forgetDevice, registerDevice } from '../notifications/devices.js';
import {
  listNotifications,
  markRead,
  saveSettings,
  settingsOf,
  unreadCount,
} from '../notifications/store.js';
import { id, queryNumber } from '../vocabulary.js';

const MISSING = 'Notificación no encontrada';

/** The largest page of the inbox. */
const MAX_PAGE = 50;

/** A phone's Expo push token, as the app receives it from the push service. */
export const expoPushToken = z
  .string()
  .trim()
  .max(512)
  .regex(/^Expo(nent)?PushToken\[[^\]]+\]$/, {
    error: 'El token de notificaciones del teléfono no es válido',
  });

/**
 * A limit above the largest page is cut down, not refused: 200 becomes 50. Zero or less is
 * refused, and a missing limit gives 20.
 */
const ListQuery = z.object({
  before: queryNumber.pipe(z.number().int().positive()).optional(),
  limit: queryNumber
    .pipe(z.number().int().min(1, { error: 'El límite debe ser al menos 1' }))
    .default(20)
    .transform((limit) => Math.min(limit, MAX_PAGE)),
});

/**
 * An empty ids list passes, because only its absence is tested. A body with neither field is
 * refused.
 */
const ReadBody = z
  .object({
    ids: z.array(id).max(200, { error: 'Marca como máximo 200 notificaciones a la vez' }).optional(),
    all: z.literal(true).optional(),
  })
  .refine((body) => body.ids !== undefined || body.all === true, {
    error: 'Indica las notificaciones leídas ("ids") o todas ("all": true)',
  });

const SettingsBody = z.object({
  trips: z.boolean().optional(),
  messages: z.boolean().optional(),
  offers: z.boolean().optional(),
  account: z.boolean().optional(),
});

const pushKey = z.string().trim().min(1).max(256);

const DeviceBody = z.discriminatedUnion(
  'kind',
  [
    z.object({ kind: z.literal('expo'), token: expoPushToken }),
    z.object({
      kind: z.literal('webpush'),
      subscription: z.object({
        // Browsers' push services all answer over HTTPS; the server posts to this address.
        endpoint: z
          .url({ protocol: /^https$/, error: 'La suscripción del navegador no es válida' })
          .max(1024),
        keys: z.object({ p256dh: pushKey, auth: pushKey }),
      }),
    }),
  ],
  { error: 'El tipo de dispositivo debe ser "expo" o "webpush"' },
);

/**
 * Long enough for either value DeviceBody accepts: an Expo token of up to 512 characters or a
 * browser endpoint of up to 1024.
 */
const ForgetBody = z.object({ token: z.string().trim().min(1).max(1024) });

/** The caller's own inbox, push preferences and devices. */
const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // Added inside this plugin and ahead of its routes, so it runs before each handler below. They
  // read the current user without a check of their own.
  app.addHook('onRequest', authenticate);

  app.get('/', async (request) => {
    const query = parse(ListQuery, request.query);
    const page = await listNotifications(db, currentUser(request).id, query);
    if (!page) throw notFound(MISSING);
    return { data: page };
  });

  app.get('/unread-count', async (request) => ({
    data: { count: await unreadCount(db, currentUser(request).id) },
  }));

  app.post('/read', async (request) => {
    const body = parse(ReadBody, request.body);
    // When both fields are sent, all wins. The empty-list fallback only satisfies the type
    // checker: the schema has already ensured that ids is present when all is not.
    const count = await markRead(db, currentUser(request).id, body.all ? 'all' : (body.ids ?? []));
    // Compared with null rather than tested for falsiness, so a count of 0 is still a success.
    if (count === null) throw notFound(MISSING);
    return { data: { count } };
  });

  app.get('/settings', async (request) => ({ data: await settingsOf(db, currentUser(request).id) }));

  app.put('/settings', async (request) => {
    // A request without a body counts as one with no changes, which the schema accepts because
    // each field is optional.
    const changes = parse(SettingsBody, request.body ?? {});
    return { data: await saveSettings(db, currentUser(request).id, changes) };
  });

  app.get('/web-push-key', async () => ({ data: { publicKey: app.delivery.vapidPublicKey } }));

  // Registering again refreshes the same device.
  app.post('/devices', async (request) => {
    const me = currentUser(request);
    const body = parse(DeviceBody, request.body);
    const deviceId = await registerDevice(
      db,
      me.id,
      me.familyId,
      body.kind === 'expo'
        ? { kind: 'expo', token: body.token }
        : { kind: 'webpush', endpoint: body.subscription.endpoint, keys: body.subscription.keys },
    );
    return { data: { id: deviceId } };
  });

  app.delete('/devices', async (request) => {
    const { token } = parse(ForgetBody, request.body);
    if (!(await forgetDevice(db, currentUser(request).id, token))) {
      throw notFound('Este dispositivo no está registrado en tu cuenta');
    }
    return { data: { ok: true } };
  });
};

export default notificationRoutes;
