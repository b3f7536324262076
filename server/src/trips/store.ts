import type { Kysely } from 'kysely';
import type { Database, NewTripCell } from '../db/schema.js';
import { corridorCells, type CorridorCell } from '../search/cells.js';
import type { TripGeometry } from '../search/match.js';
import type { PlannedTrip } from './plan.js';

/** The search rows of a trip: one for each grid cell its route corridor reaches. */
export function tripCellRows(
  tripId: number,
  trip: TripGeometry & { departureDate: string },
): Array<CorridorCell & Pick<NewTripCell, 'tripId' | 'departureMs'>> {
  const departureMs = Date.parse(trip.departureDate);
  return corridorCells(trip).map((cell) => ({ ...cell, tripId, departureMs }));
}

/**
 * Stores a trip with its search rows; run it inside a transaction so that neither is left alone.
 * Gives its id and those rows.
 */
export async function insertTrip(
  db: Kysely<Database>,
  trip: PlannedTrip,
): Promise<{ id: number; cells: CorridorCell[] }> {
  const { id } = await db.insertInto('trips').values(trip).returning('id').executeTakeFirstOrThrow();
  const cells = tripCellRows(id, trip);
  await db.insertInto('tripCells').values(cells).execute();
  return { id, cells };
}
