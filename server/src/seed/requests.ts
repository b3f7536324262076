/*
 * Fills the database with demo ride requests and the drivers' offers on them. The fixed list names
 * people by role and dates by day offset; `seedRequests` turns these into user ids and calendar
 * dates as it inserts. Each request goes in before its offers, because they store its generated
 * id.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { placeCell } from '../search/cells.js';
import { addDays } from '../time.js';

/**
 * Keys into `userIds`, used for both sides: `ambos` makes offers on some requests and is the
 * passenger of another.
 */
type Who = 'pasajero' | 'conductor' | 'ambos';

type Place = { name: string; lat: number; lng: number };

/**
 * `satisfies` checks each entry as a `Place` yet keeps the exact keys, so a misspelt `PLACES.x`
 * fails to compile.
 */
const PLACES = {
  quito: { name: 'Terminal Quitumbe, Quito, Pichincha', lat: -0.2956, lng: -78.5562 },
  cuenca: { name: 'Terminal Terrestre, Cuenca, Azuay', lat: -2.8921, lng: -78.9924 },
  riobamba: { name: 'Terminal Terrestre, Riobamba, Chimborazo', lat: -1.671, lng: -78.662 },
  ambato: { name: 'Terminal Terrestre, Ambato, Tungurahua', lat: -1.2417, lng: -78.6197 },
  guayaquil: { name: 'Terminal Terrestre, Guayaquil, Guayas', lat: -2.141, lng: -79.8889 },
  manta: { name: 'Terminal Terrestre, Manta, Manabí', lat: -0.9545, lng: -80.7164 },
} satisfies Record<string, Place>;

type DemoRequest = {
  by: Who;
  from: Place;
  to: Place;
  /**
   * Days added to `today`, so 2 means the day after tomorrow.
   */
  day: number;
  seats: number;
  /**
   * In whole units, stored times 100: 20 becomes 2000. Left out, it is stored as null, while 0
   * would stay 0.
   */
  maxPrice?: number;
  notes?: string;
  offers: Array<{ by: Who; price: number; message?: string }>;
};

// On the demo trips' routes, so each driver's board (filtered by the first trip's route) has some,
// and the passenger has offers waiting to be answered.
const REQUESTS: DemoRequest[] = [
  {
    by: 'pasajero',
    from: PLACES.quito,
    to: PLACES.cuenca,
    day: 2,
    seats: 2,
    maxPrice: 20,
    notes: 'Viajo con una maleta grande.',
    offers: [
      { by: 'conductor', price: 22, message: 'Salgo a las 7am desde Quitumbe.' },
      { by: 'ambos', price: 18 },
    ],
  },
  {
    by: 'pasajero',
    from: PLACES.ambato,
    to: PLACES.riobamba,
    day: 4,
    seats: 1,
    offers: [{ by: 'ambos', price: 5 }],
  },
  { by: 'pasajero', from: PLACES.guayaquil, to: PLACES.manta, day: 3, seats: 1, offers: [] },
  { by: 'pasajero', from: PLACES.quito, to: PLACES.riobamba, day: 6, seats: 3, maxPrice: 12, offers: [] },
  {
    by: 'ambos',
    from: PLACES.quito,
    to: PLACES.cuenca,
    day: 5,
    seats: 1,
    notes: 'Puedo salir temprano.',
    offers: [],
  },
];

/**
 * All inserts run in the caller's transaction, and the first failure is thrown to it, skipping the
 * rest. Existing rows are not looked for.
 */
export async function seedRequests(
  trx: Transaction<Database>,
  userIds: Record<Who, number>,
  today: string,
  stamp: string,
): Promise<void> {
  for (const request of REQUESTS) {
    const row = await trx
      .insertInto('rideRequests')
      .values({
        passengerId: userIds[request.by],
        originName: request.from.name,
        originLat: request.from.lat,
        originLng: request.from.lng,
        destName: request.to.name,
        destLat: request.to.lat,
        destLng: request.to.lng,
        originCell: placeCell(request.from),
        destCell: placeCell(request.to),
        desiredDate: addDays(today, request.day),
        seats: request.seats,
        maxPriceCents: request.maxPrice === undefined ? null : request.maxPrice * 100,
        notes: request.notes ?? null,
        status: 'OPEN',
        createdAt: stamp,
        updatedAt: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An empty list leaves the request open with no offers. The first request gets two, at 2200
    // and 1800 cents, the second with a null message.
    for (const offer of request.offers) {
      await trx
        .insertInto('offers')
        .values({
          requestId: row.id,
          driverId: userIds[offer.by],
          priceCents: offer.price * 100,
          message: offer.message ?? null,
          status: 'PENDING',
          createdAt: stamp,
          updatedAt: stamp,
        })
        .execute();
    }
  }
}
