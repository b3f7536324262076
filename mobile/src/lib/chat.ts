import { sameId, type ChatMessage, type Id, type Trip, type TripStatus } from '../api/records';
import { tripLabel } from './trip';

/**
 * Trips whose chat the conversation list offers: still to leave or under way, sold out included, and
 * those completed lately (the backend keeps them a week), to read back.
 */
const LISTED: readonly TripStatus[] = ['PUBLISHED', 'FULL', 'IN_PROGRESS', 'COMPLETED'];

/** A chat that stays to be read but takes no more messages: its trip is over. */
export const isReadOnlyChat = (trip: Pick<Trip, 'status'>) => trip.status === 'COMPLETED';

/** The trips of a trips-listing payload (a list, or a record whose `trips` is one) that have an open chat. */
export function conversationTrips(payload: unknown): Trip[] {
  const list = Array.isArray(payload)
    ? payload
    : typeof payload === 'object' && payload !== null
      ? (payload as { trips?: unknown }).trips
      : undefined;
  return Array.isArray(list) ? (list as Trip[]).filter((trip) => LISTED.includes(trip.status)) : [];
}

export const unreadOf = (trip: Trip): number =>
  typeof trip.unreadCount === 'number' && trip.unreadCount > 0 ? Math.floor(trip.unreadCount) : 0;

export const unreadTotal = (trips: readonly Trip[]): number =>
  trips.reduce((total, trip) => total + unreadOf(trip), 0);

/**
 * Whom a conversation row names: for its driver the trip itself, by its cities and day; for a
 * passenger the driver, with that trip under the name, so that two trips with one driver differ.
 */
export function conversationPartner(
  trip: Trip,
  userId: Id | undefined,
  label = tripLabel(trip),
): { name: string; trip?: string; photo?: string | null } {
  if (sameId(trip.driverId, userId) || !trip.driver) return { name: label };
  const name = `${trip.driver.firstName ?? ''} ${trip.driver.lastName ?? ''}`.trim();
  return name ? { name, trip: label, photo: trip.driver.profilePhotoUrl } : { name: label };
}

/** The list with `message` added at its end, unless a message with its id is already there. */
export function withMessage(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  return list.some((shown) => sameId(shown.id, message.id)) ? list : [...list, message];
}

/** "14:05": hour and minute of a message as Ecuador writes a time, in the phone's time zone. */
export function messageTime(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleTimeString('es-EC', { hour: '2-digit', minute: '2-digit' });
}
