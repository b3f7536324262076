/*
 * Lets signed-in users make, list and delete their trip alerts. `authenticate` runs before each
 * route, and the caller's id goes with every call to the alert functions, which do the storing.
 * Days are Ecuador's calendar days, taken from the clock at each request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { activeAlerts, createAlert, deleteAlert, toTripAlert } from '../alerts/alerts.js';
import { authenticate, currentUser } from '../auth/guard.js';
import { badRequest, notFound, parse } from '../http.js';
import { haversineKm } from '../maps/geo.js';
import { ecuadorDay, isCalendarDay } from '../time.js';
import { idParam, latitude, longitude, placeName } from '../vocabulary.js';

/**
 * `date` must be present: null is accepted and stands for no particular day, but leaving the key
 * out is refused.
 */
const AlertBody = z.object({
  originName: placeName,
  originLat: latitude,
  originLng: longitude,
  destinationName: placeName,
  destinationLat: latitude,
  destinationLng: longitude,
  date: z.string().refine(isCalendarDay, { error: 'La fecha debe tener el formato YYYY-MM-DD' }).nullable(),
  seats: z
    .number()
    .int({ error: 'Los asientos deben ser un número entero' })
    .min(1, { error: 'Pide al menos 1 asiento' })
    .max(15, { error: 'Puedes pedir como máximo 15 asientos' }),
});

const MISSING = 'Alerta no encontrada';

/** The caller's own trip alerts. */
const tripAlertRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  app.post('/', async (request, reply) => {
    const me = currentUser(request);
    const body = parse(AlertBody, request.body);
    const today = ecuadorDay(new Date());
    // Both are YYYY-MM-DD strings, whose text order is their date order. An alert for today
    // passes, since only an earlier day is refused.
    if (body.date !== null && body.date < today) throw badRequest('La fecha de la alerta ya pasó');
    const from = { lat: body.originLat, lng: body.originLng };
    const to = { lat: body.destinationLat, lng: body.destinationLng };
    // Two points less than 1 km apart count as the same place, even when their coordinates differ.
    if (haversineKm(from, to) < 1) throw badRequest('El origen y el destino no pueden ser el mismo lugar');
    const row = await createAlert(db, me.id, body, today);
    return reply.status(201).send({ data: toTripAlert(row) });
  });

  app.get('/', async (request) => {
    const rows = await activeAlerts(db, currentUser(request).id, ecuadorDay(new Date()));
    return { data: rows.map(toTripAlert) };
  });

  app.delete('/:id', async (request) => {
    const alertId = idParam(request.params, MISSING);
    // Deleting the same alert twice ends here the second time, with a 404.
    if (!(await deleteAlert(db, currentUser(request).id, alertId))) throw notFound(MISSING);
    return { data: { ok: true } };
  });
};

export default tripAlertRoutes;
