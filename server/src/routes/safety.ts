import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser } from '../auth/guard.js';
import { isMember } from '../chat/store.js';
import { nowIso, type Db } from '../db/database.js';
import { forbidden, notFound, parse } from '../http.js';
import { raiseAlert } from '../safety/sos.js';
import { PHONE_FORM } from './auth.js';
import { id, latitude, longitude } from '../vocabulary.js';

/**
 * These labels are both the accepted input and the stored text, so renaming one makes the list
 * refuse clients that still send the old label.
 */
export const RELATIONS = [
  'Madre',
  'Padre',
  'Hermano/a',
  'Esposo/a',
  'Pareja',
  'Hijo/a',
  'Amigo/a',
  'Otro',
] as const;
/**
 * The message in ContactList spells this number out, so the two change together.
 */
export const MAX_CONTACTS = 5;
/** How long a tracking link stays open. */
export const SHARE_LIFETIME_MS = 8 * 60 * 60 * 1000;

/**
 * Unsalted on purpose of lookup: the same token gives the same digest, so a row can be found by
 * hashing the token presented.
 */
export const hashShareToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** One number however it is written: with the country prefix or the leading 0. */
const samePhone = (phone: string) => phone.replace(/^\+593/, '0');

/**
 * The phone is cleaned before its form is tested, so '099-123 4567' is checked and stored as
 * '0991234567', while the limit of 40 counts the raw text. Blanks around the name count towards
 * its 80 characters.
 */
const Contact = z.object({
  id: z.string().regex(/^[A-Za-z0-9_-]{1,40}$/, { error: 'El identificador del contacto no es válido' }),
  // Stored as typed; only a name of blanks alone is refused.
  name: z
    .string()
    .max(80, { error: 'El nombre admite como máximo 80 caracteres' })
    .refine((name) => name.trim() !== '', { error: 'Ingresa el nombre del contacto.' }),
  phone: z
    .string()
    .max(40)
    .transform((phone) => phone.replace(/[\s-]/g, ''))
    .refine((phone) => PHONE_FORM.test(phone), { error: 'Teléfono no válido. Usa formato: 0991234567' }),
  relation: z.enum(RELATIONS, { error: 'Selecciona la relación.' }),
});

const ContactList = z.object({
  contacts: z
    .array(Contact)
    .max(MAX_CONTACTS, { error: 'Máximo 5 contactos de emergencia.' })
    .refine((contacts) => new Set(contacts.map((contact) => contact.id)).size === contacts.length, {
      error: 'Hay contactos repetidos',
    })
    .refine(
      (contacts) => new Set(contacts.map((contact) => samePhone(contact.phone))).size === contacts.length,
      {
        error: 'Ya agregaste este número',
      },
    ),
});

const PanicBody = z.object({ lat: latitude, lng: longitude, tripId: id.nullish() });
const ShareBody = z.object({ tripId: id.nullish() });
const PositionBody = z.object({ lat: latitude, lng: longitude });

/**
 * Sorting by position restores the order the client sent, and contactKey goes back out as the id
 * the client chose.
 */
async function listContacts(db: Db, userId: number) {
  const rows = await db
    .selectFrom('emergencyContacts')
    .select(['contactKey', 'name', 'phone', 'relation'])
    .where('userId', '=', userId)
    .orderBy('position')
    .execute();
  return rows.map((row) => ({
    id: row.contactKey,
    name: row.name,
    phone: row.phone,
    relation: row.relation,
  }));
}

/** A named trip must be one the caller drives or holds a booking on. */
async function checkTrip(db: Db, userId: number, tripId: number | null | undefined) {
  // The loose comparison catches undefined as well as null, so an omitted trip is stored as null.
  if (tripId == null) return null;
  if (!(await isMember(db, userId, tripId))) throw forbidden('No participas en este viaje');
  return tripId;
}

const NO_LIVE_SHARE = 'No tienes una ubicación compartida activa';

const safetyRoutes: FastifyPluginAsync = async (app) => {
  const { db, context } = app;
  app.addHook('onRequest', authenticate);

  app.get('/emergency-contacts', async (request) => ({
    data: await listContacts(db, currentUser(request).id),
  }));

  /** Replaces the whole list, in the order given. */
  app.put('/emergency-contacts', async (request) => {
    const me = currentUser(request);
    const { contacts } = parse(ContactList, request.body);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('emergencyContacts').where('userId', '=', me.id).execute();
      if (contacts.length === 0) return;
      await trx
        .insertInto('emergencyContacts')
        .values(
          contacts.map((contact, position) => ({
            userId: me.id,
            contactKey: contact.id,
            position,
            name: contact.name,
            phone: contact.phone,
            relation: contact.relation,
          })),
        )
        .execute();
    });
    return { data: await listContacts(db, me.id) };
  });

  /**
   * Keeps the alert for the service's team and queues the texts to the emergency contacts (within
   * their limits) and the team's webhook post; the reply comes once all of it is stored, and says
   * whom the texts will reach.
   */
  app.post('/safety/panic', async (request, reply) => {
    const me = currentUser(request);
    const body = parse(PanicBody, request.body);
    const tripId = await checkTrip(db, me.id, body.tripId);
    const alert = await db
      .transaction()
      .execute((trx) =>
        raiseAlert(
          trx,
          { userId: me.id, tripId, lat: body.lat, lng: body.lng },
          { postsOpsAlerts: context.postsOpsAlerts },
        ),
      );
    app.delivery.nudge();
    app.operators.alertChanged(alert.id);
    // Never the position, nor the contacts' numbers.
    request.log.warn({ alertId: alert.id, userId: me.id, tripId }, 'Alerta de pánico');
    return reply.status(201).send({ data: alert });
  });

  const endLiveShares = (store: Db, userId: number, at: string) =>
    store
      .updateTable('locationShares')
      // An ended share keeps no trace of where the user was.
      .set({ endedAt: at, lat: null, lng: null, locationUpdatedAt: null })
      .where('userId', '=', userId)
      .where('endedAt', 'is', null)
      .execute();

  /**
   * A tracking link with a random token. The token is the only key to the public page, so only its
   * hash is kept; a new share ends the caller's earlier one.
   */
  app.post('/location/share', async (request, reply) => {
    const me = currentUser(request);
    const body = parse(ShareBody, request.body ?? {});
    const tripId = await checkTrip(db, me.id, body.tripId);
    const token = randomBytes(32).toString('base64url');
    const at = nowIso();
    const expiresAt = new Date(Date.now() + SHARE_LIFETIME_MS).toISOString();
    await db.transaction().execute(async (trx) => {
      await endLiveShares(trx, me.id, at);
      await trx
        .insertInto('locationShares')
        .values({
          userId: me.id,
          tripId,
          tokenHash: hashShareToken(token),
          lat: null,
          lng: null,
          locationUpdatedAt: null,
          expiresAt,
          endedAt: null,
          createdAt: at,
        })
        .execute();
    });
    return reply
      .status(201)
      .send({ data: { url: `${context.publicBase(request)}/track/${token}`, expiresAt } });
  });

  app.put('/location/share', async (request) => {
    const me = currentUser(request);
    const { lat, lng } = parse(PositionBody, request.body);
    const at = nowIso();
    const result = await db
      .updateTable('locationShares')
      .set({ lat, lng, locationUpdatedAt: at })
      .where('userId', '=', me.id)
      .where('endedAt', 'is', null)
      .where('expiresAt', '>', at)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw notFound(NO_LIVE_SHARE);
    return { data: { updatedAt: at } };
  });

  /** Stopping is final: the public page says so at once, and asking twice is harmless. */
  app.delete('/location/share', async (request) => {
    const me = currentUser(request);
    const result = await endLiveShares(db, me.id, nowIso());
    return { data: { ended: result.some((row) => Number(row.numUpdatedRows) > 0) } };
  });
};

export default safetyRoutes;
