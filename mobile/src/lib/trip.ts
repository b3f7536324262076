import type { City, Trip } from '../api/records';
import { dayjs } from './dates';

/** A named point as the route map draws it. */
export type TripPoint = { name: string; latitude: number; longitude: number };

/** Where the trip starts and ends, by the driver's place names, else by the cities' names. */
export function tripPlaceNames(trip: Trip): { origin: string; destination: string } {
  return {
    origin: trip.originName || trip.originCity?.name || '',
    destination: trip.destName || trip.destinationCity?.name || '',
  };
}

function point(name: string, latitude: unknown, longitude: unknown): TripPoint | undefined {
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { name, latitude, longitude }
    : undefined;
}

/**
 * The two ends of the route for the map: the trip's own coordinates, else its cities'. An end without
 * coordinates is absent, and the map then draws nothing.
 */
export function tripRouteEnds(trip: Trip): { origin?: TripPoint; destination?: TripPoint } {
  const names = tripPlaceNames(trip);
  return {
    origin: point(
      names.origin,
      trip.originLat ?? trip.originCity?.latitude,
      trip.originLng ?? trip.originCity?.longitude,
    ),
    destination: point(
      names.destination,
      trip.destLat ?? trip.destinationCity?.latitude,
      trip.destLng ?? trip.destinationCity?.longitude,
    ),
  };
}

/** "~2h 30min" for 150 minutes; undefined when the estimate is absent or 0. */
export function durationText(minutes: number | null | undefined): string | undefined {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return undefined;
  const whole = Math.round(minutes);
  return `~${Math.floor(whole / 60)}h ${whole % 60}min`;
}

/** A place's name up to its first comma: "Quito" for "Quito, Pichincha, Ecuador". */
export const beforeComma = (name: string | null | undefined) => (name ?? '').split(',')[0];

/**
 * A trip end as a person names it: its city, else the first piece of its place name. Many place names
 * begin with a place every city has ("Terminal Terrestre, Cuenca, Azuay"), so that piece comes last.
 */
export function endName(
  city: Pick<City, 'name'> | null | undefined,
  place: string | null | undefined,
): string {
  return city?.name || beforeComma(place).trim();
}

type NamedEnds = Pick<Trip, 'originName' | 'destName' | 'originCity' | 'destinationCity'>;

const endsOf = (trip: NamedEnds) => [
  endName(trip.originCity, trip.originName),
  endName(trip.destinationCity, trip.destName),
];

/** "Quito → Cuenca"; an end without any name reads "Origen" or "Destino". */
export function routeLabel(trip: NamedEnds): string {
  const [origin, destination] = endsOf(trip);
  return `${origin || 'Origen'} → ${destination || 'Destino'}`;
}

/** "lun 4 ene": the departure's day, short, in the phone's time. */
export function shortDayLabel(date: string): string {
  const day = dayjs(date);
  return day.isValid() ? `${day.format('ddd').replace(/\.$/, '')} ${day.format('D MMM')}` : '';
}

/** "Quito → Cuenca · lun 4 ene": how a list of several trips tells one from another. */
export function tripLabel(trip: NamedEnds & Pick<Trip, 'departureDate'>): string {
  const day = shortDayLabel(trip.departureDate);
  return day ? `${routeLabel(trip)} · ${day}` : routeLabel(trip);
}

/**
 * The labels of the trips of one list, by id, each told apart from the others: a trip that shares its
 * route and day with another carries its departure time too ("Quito → Cuenca · lun 4 ene · 07:00").
 */
export function distinctTripLabels(
  trips: readonly (NamedEnds & Pick<Trip, 'id' | 'departureDate'>)[],
): Map<string, string> {
  const labels = trips.map((trip) => tripLabel(trip));
  const shared = new Set(labels.filter((label, index) => labels.indexOf(label) !== index));
  return new Map(
    trips.map((trip, index) => {
      const time = dayjs(trip.departureDate);
      const label = labels[index];
      return [
        String(trip.id),
        shared.has(label) && time.isValid() ? `${label} · ${time.format('HH:mm')}` : label,
      ];
    }),
  );
}

/** The trip's name in its chat: "Quito a Cuenca" for "Quito, Pichincha, Ecuador" → "Cuenca, Azuay". */
export function tripName(trip: Pick<Trip, 'originName' | 'destName'> & Partial<NamedEnds>): string {
  const [origin, destination] = endsOf(trip);
  return `${origin} a ${destination}`;
}
