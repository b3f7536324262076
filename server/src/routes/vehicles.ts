/*
 * Lets signed-in users list, add, change and remove their own vehicles. The hook authenticates
 * each request first; bodies then pass a schema, and changes and removals go through ownVehicle
 * before they touch a row. Removal only stamps deletedAt, so the list and ownVehicle both have to
 * filter on it. Rows leave through toVehicle.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { isPlateNumber, MIN_VEHICLE_YEAR, normalizePlate } from '@zirak/domain';
import { authenticate, currentUser } from '../auth/guard.js';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';
import { forbidden, notFound, parse } from '../http.js';
import { toVehicle } from '../records.js';
import { idParam } from '../vocabulary.js';

/**
 * Trimming comes before the length checks, so a value of blanks alone counts as empty and is
 * refused.
 */
const text = z.string().trim().min(1).max(40);
/**
 * The order matters: the raw text is capped, then normalised, then checked. " pba-123 " thus
 * passes and is stored as PBA-123.
 */
const plateNumber = z
  .string()
  .max(40)
  .transform(normalizePlate)
  .refine(isPlateNumber, { error: 'Placa no válida (formato: ABC-123 o ABC-1234)' });
/**
 * The upper limit is next year, worked out once when the module loads: 2027 for a process started
 * in 2026.
 */
const year = z
  .number()
  .int()
  .min(MIN_VEHICLE_YEAR, { error: `Año inválido (${MIN_VEHICLE_YEAR}+)` })
  .max(new Date().getFullYear() + 1, { error: 'El año del vehículo no es válido' });
const seats = z.number().int().min(1, { error: 'Mínimo 1 asiento' }).max(50);

/**
 * Zod drops keys that an object schema does not name, so an id or ownerId in the body never
 * reaches the insert or the update.
 */
const VehicleBody = z.object({ brand: text, model: text, year, color: text, plateNumber, seats });
const VehicleChanges = VehicleBody.partial();

const MISSING = 'Vehículo no encontrado';

/** The caller's own (not deleted) vehicle, else 404 / 403. */
export async function ownVehicle(db: Db, userId: number, vehicleId: number) {
  const vehicle = await db
    .selectFrom('vehicles')
    .selectAll()
    .where('id', '=', vehicleId)
    .where('deletedAt', 'is', null)
    .executeTakeFirst();
  // Absence is tested before ownership, so someone else's deleted vehicle gives 404, not 403.
  if (!vehicle) throw notFound(MISSING);
  if (vehicle.ownerId !== userId) throw forbidden('Ese vehículo no es tuyo');
  return vehicle;
}

const vehicleRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  app.get('/', async (request) => {
    const rows = await db
      .selectFrom('vehicles')
      .selectAll()
      .where('ownerId', '=', currentUser(request).id)
      .where('deletedAt', 'is', null)
      .orderBy('id')
      .execute();
    return { data: rows.map(toVehicle) };
  });

  app.post('/', async (request, reply) => {
    const body = parse(VehicleBody, request.body);
    const row = await db
      .insertInto('vehicles')
      .values({ ...body, ownerId: currentUser(request).id, createdAt: nowIso(), deletedAt: null })
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send({ data: toVehicle(row) });
  });

  app.put('/:id', async (request) => {
    // Ownership is settled before the body is read, so a stranger gets 403 whatever the body
    // holds.
    const vehicle = await ownVehicle(db, currentUser(request).id, idParam(request.params, MISSING));
    const changes = parse(VehicleChanges, request.body ?? {});
    // An update with nothing to set is not valid SQL, so an empty or absent body returns the
    // vehicle unchanged.
    if (Object.keys(changes).length === 0) return { data: toVehicle(vehicle) };
    const row = await db
      .updateTable('vehicles')
      .set(changes)
      .where('id', '=', vehicle.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { data: toVehicle(row) };
  });

  // Trips keep pointing at a deleted vehicle (their detail still shows it), so deletion only hides it.
  app.delete('/:id', async (request) => {
    const vehicle = await ownVehicle(db, currentUser(request).id, idParam(request.params, MISSING));
    await db.updateTable('vehicles').set({ deletedAt: nowIso() }).where('id', '=', vehicle.id).execute();
    return { data: { id: vehicle.id } };
  });
};

export default vehicleRoutes;
