import { sameId, type ChatMessage, type Id, type Trip, type TripStatus } from '../api/records';
import { tripName } from './trip';

/** Trips whose chat the conversation list offers: still to leave or under way, sold out included. */
const LISTED: readonly TripStatus[] = ['PUBLISHED', 'FULL', 'IN_PROGRESS'];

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

/** Whom a conversation row names: the driver for a passenger, the trip itself for its driver. */
export function conversationPartner(
  trip: Trip,
  userId: Id | undefined,
): { name: string; photo?: string | null } {
  if (sameId(trip.driverId, userId) || !trip.driver) return { name: tripName(trip) };
  const name = `${trip.driver.firstName ?? ''} ${trip.driver.lastName ?? ''}`.trim();
  return { name: name || tripName(trip), photo: trip.driver.profilePhotoUrl };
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
