import type { Kysely } from 'kysely';
import type { Database, NewTripCell } from '../db/schema.js';
import { corridorCells } from '../search/cells.js';
import type { TripGeometry } from '../search/match.js';
import type { PlannedTrip } from './plan.js';

/** The search rows of a trip: one for each grid cell its route corridor reaches. */
export function tripCellRows(tripId: number, trip: TripGeometry & { departureDate: string }): NewTripCell[] {
  const departureMs = Date.parse(trip.departureDate);
  return corridorCells(trip).map((cell) => ({ ...cell, tripId, departureMs }));
}

/** Stores a trip with its search rows; run it inside a transaction so that neither is left alone. */
export async function insertTrip(db: Kysely<Database>, trip: PlannedTrip): Promise<number> {
  const { id } = await db.insertInto('trips').values(trip).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('tripCells').values(tripCellRows(id, trip)).execute();
  return id;
}
