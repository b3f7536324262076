/*
 * Builds the Spanish title and body of each notification, together with its recipient, kind and
 * link. A builder in `TEXTS` takes plain facts about a trip, request or account and returns a
 * `Notice`; it sends and stores nothing. The small helpers above the builders turn instants, cents
 * and seat counts into words, so the same value reads alike in different notices. Instants are
 * turned into Ecuador's day and clock only while the text is written.
 */
import type { NotificationGroup } from '../db/schema.js';
import { fromCents } from '../money.js';
import { ecuadorClock, ecuadorDay } from '../time.js';
import { LINKS, type Link } from './links.js';

/** Every kind of notification, with the group whose push setting it follows. */
export const KINDS = {
  BOOKING_REQUESTED: 'TRIPS',
  BOOKING_CONFIRMED: 'TRIPS',
  BOOKING_REJECTED: 'TRIPS',
  BOOKING_CANCELLED: 'TRIPS',
  TRIP_CANCELLED: 'TRIPS',
  TRIP_STARTED: 'TRIPS',
  TRIP_COMPLETED: 'TRIPS',
  CHAT_MESSAGE: 'MESSAGES',
  OFFER_RECEIVED: 'OFFERS',
  OFFER_ACCEPTED: 'OFFERS',
  OFFER_REJECTED: 'OFFERS',
  TRIP_ALERT: 'OFFERS',
  TRIP_FOR_REQUEST: 'OFFERS',
  PAYMENT_COMPLETED: 'ACCOUNT',
  PAYMENT_RECEIVED: 'ACCOUNT',
  PAYOUT_PAID: 'ACCOUNT',
  PAYOUT_REJECTED: 'ACCOUNT',
  VERIFICATION_APPROVED: 'ACCOUNT',
  VERIFICATION_REJECTED: 'ACCOUNT',
  ACCOUNT_WARNING: 'ACCOUNT',
  ACCOUNT_REINSTATED: 'ACCOUNT',
} as const satisfies Record<string, NotificationGroup>;

/**
 * Derived from the keys of `KINDS`, so a kind added there is accepted in a `Notice` at once, and a
 * misspelt one does not compile.
 */
export type Kind = keyof typeof KINDS;

/** What one user is told: the texts and where a tap leads. */
export type Notice = { userId: number; kind: Kind; title: string; body: string; link: Link | null };

/** A trip as its notifications name it. */
export type TripFacts = {
  id: number;
  /**
   * Who receives the notices addressed to the driver, such as `bookingRequested` and
   * `paymentReceived`.
   */
  driverId: number;
  driverName: string;
  /** "Quito → Cuenca". */
  route: string;
  /**
   * An instant, not a local time: its Ecuador day can differ from its UTC day, so go through
   * `ecuadorDay` before `dayText`.
   */
  departure: Date;
  /**
   * Price of one seat in cents, shown by `tripFound`. Payment notices take their own amount and do
   * not read this.
   */
  priceCents: number;
};

/**
 * Indexed by `getUTCDay`, where 0 is Sunday, so the list has to start with "dom".
 */
const WEEKDAYS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
/**
 * Indexed from 0 while the month in a day string counts from 1, hence the `month - 1` in
 * `dayText`.
 */
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** A calendar day as people write it in a short note: "lun 4 ene". */
export function dayText(day: string): string {
  // Expects year-month-day. `Number` drops leading zeros, so "2027-01-04" gives 2027, 1 and 4, and
  // the day is written "4", not "04".
  const [year, month, date] = day.split('-').map(Number);
  // Built and read in UTC, so the time zone of the host cannot move the weekday. For 2027-01-04
  // this gives 1, "lun".
  const weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return `${WEEKDAYS[weekday]} ${date} ${MONTHS[month - 1]}`;
}

/** The Ecuador day and time of a departure: "lun 4 ene 06:45". */
export const departureText = (instant: Date) => `${dayText(ecuadorDay(instant))} ${ecuadorClock(instant)}`;

/** An operator's words set inside a sentence of ours: without the full stop they may end with. */
const sentence = (text: string) => text.trim().replace(/[.\s]+$/, '');
/**
 * Always two decimals: 1050 cents are written "$10.50".
 */
const money = (cents: number) => `$${fromCents(cents).toFixed(2)}`;
/**
 * Only exactly 1 takes the singular; 0 would read "0 asientos".
 */
const seatsText = (seats: number) => `${seats} ${seats === 1 ? 'asiento' : 'asientos'}`;
/**
 * Route with day and clock, as in "Quito → Cuenca, lun 4 ene 06:45".
 */
const tripLine = (trip: TripFacts) => `${trip.route}, ${departureText(trip.departure)}`;
/**
 * The same line without the clock. The day is still taken from the instant in Ecuador time, so a
 * departure at 03:30 UTC on the 5th is named as the 4th.
 */
const tripDayLine = (trip: TripFacts) => `${trip.route}, ${dayText(ecuadorDay(trip.departure))}`;

/** A chat message shown in a notification is cut to this many characters. */
const MESSAGE_PREVIEW = 140;

/**
 * A text of exactly 140 passes whole. One of 141 keeps its first 139, loses any space left at the
 * cut and gets an ellipsis, so the result never exceeds the limit.
 */
const preview = (text: string) =>
  text.length <= MESSAGE_PREVIEW ? text : `${text.slice(0, MESSAGE_PREVIEW - 1).trimEnd()}…`;

/**
 * The `userId` of a notice is its recipient, which is not always the person the text names. Some
 * builders use `requestLine` and `OFFER_ENDINGS`, declared further down; that works because they
 * are read when a builder is called, so do not call one while this module is still loading.
 */
export const TEXTS = {
  // Goes to the driver, while the body names the passenger who asks.
  bookingRequested: (trip: TripFacts, passengerName: string, seats: number): Notice => ({
    userId: trip.driverId,
    kind: 'BOOKING_REQUESTED',
    title: 'Nueva solicitud de reserva',
    body: `${passengerName} pide ${seatsText(seats)} ${tripDayLine(trip)}`,
    link: LINKS.myTrips(),
  }),
  // Has the same parameter types as `bookingRejected`, `tripCancelled` and others, so the compiler
  // will not notice if one is called in place of another.
  bookingConfirmed: (trip: TripFacts, passengerId: number): Notice => ({
    userId: passengerId,
    kind: 'BOOKING_CONFIRMED',
    title: '¡Reserva confirmada!',
    body: tripLine(trip),
    link: LINKS.myBookings(),
  }),
  // Shares its kind with `bookingUnanswered`; the kind alone does not tell a refusal from a
  // booking nobody answered.
  bookingRejected: (trip: TripFacts, passengerId: number): Notice => ({
    userId: passengerId,
    kind: 'BOOKING_REJECTED',
    title: 'Reserva no aceptada',
    body: `${trip.driverName} no aceptó tu reserva ${tripLine(trip)}. Busca otro viaje para ese día.`,
    link: LINKS.myBookings(),
  }),
  /** A booking still waiting for the driver when the trip ended. */
  bookingUnanswered: (trip: TripFacts, passengerId: number): Notice => ({
    userId: passengerId,
    kind: 'BOOKING_REJECTED',
    title: 'Reserva sin confirmar',
    body: `El viaje ${tripLine(trip)} terminó sin que ${trip.driverName} confirmara tu reserva.`,
    link: LINKS.myBookings(),
  }),
  // Opens the trip itself, unlike `bookingRequested`, which opens the driver's list of trips.
  bookingCancelled: (trip: TripFacts, passengerName: string, seats: number): Notice => ({
    userId: trip.driverId,
    kind: 'BOOKING_CANCELLED',
    title: 'Reserva cancelada',
    body: `${passengerName} canceló su reserva de ${seatsText(seats)} · ${tripLine(trip)}`,
    link: LINKS.trip(trip.id),
  }),
  // Used when the driver cancels, and says so by name. `tripWithdrawn` has the same kind and title
  // but a different reason in the body.
  tripCancelled: (trip: TripFacts, passengerId: number): Notice => ({
    userId: passengerId,
    kind: 'TRIP_CANCELLED',
    title: 'Viaje cancelado',
    body: `${trip.driverName} canceló el viaje ${tripLine(trip)}. Busca otro viaje para ese día.`,
    link: LINKS.myBookings(),
  }),
  tripStarted: (trip: TripFacts, passengerId: number): Notice => ({
    userId: passengerId,
    kind: 'TRIP_STARTED',
    title: 'Tu viaje comenzó',
    body: `${trip.driverName} inició el viaje ${trip.route}.`,
    link: LINKS.trip(trip.id),
  }),
  // Rater and target are both passed in, so nothing ties the rater to either role in the trip. The
  // target's name goes into the link as well as the body.
  rateTrip: (trip: TripFacts, raterId: number, target: { id: number; name: string }): Notice => ({
    userId: raterId,
    kind: 'TRIP_COMPLETED',
    title: '¿Cómo fue tu viaje?',
    body: `Califica a ${target.name} · ${tripDayLine(trip)}`,
    link: LINKS.rate(trip.id, target.id, target.name),
  }),
  // One notice can stand for several messages: `count` only changes the title, and the body shows
  // the single message passed in. A count of 3 gives "3 mensajes nuevos", followed by the route.
  chatMessage: (
    userId: number,
    chat: { tripId: number; route: string },
    message: { senderName: string; text: string },
    count: number,
  ): Notice => ({
    userId,
    kind: 'CHAT_MESSAGE',
    title: count === 1 ? `Nuevo mensaje · ${chat.route}` : `${count} mensajes nuevos · ${chat.route}`,
    body: `${message.senderName}: ${preview(message.text)}`,
    link: LINKS.chat(chat.tripId),
  }),
  // The price is the one the driver offers for a seat, in cents: 2500 reads "$25.00 por asiento".
  offerReceived: (request: RequestFacts, driverName: string, priceCents: number): Notice => ({
    userId: request.passengerId,
    kind: 'OFFER_RECEIVED',
    title: 'Nueva oferta para tu solicitud',
    body: `${driverName} ofrece ${money(priceCents)} por asiento · ${requestLine(request)}`,
    link: LINKS.myRequests(),
  }),
  // The driver comes as a separate argument because `RequestFacts` identifies only the passenger.
  offerAccepted: (request: RequestFacts, driverId: number): Notice => ({
    userId: driverId,
    kind: 'OFFER_ACCEPTED',
    title: '¡Aceptaron tu oferta!',
    body: `${request.passengerName} aceptó tu oferta ${requestLine(request)}. Ya pueden coordinar el viaje.`,
    link: LINKS.passengerRequests(),
  }),
  // The title stays the same for each ending; `why` picks the sentence from `OFFER_ENDINGS`.
  offerRejected: (request: RequestFacts, driverId: number, why: OfferEnding): Notice => ({
    userId: driverId,
    kind: 'OFFER_REJECTED',
    title: 'Oferta no aceptada',
    body: OFFER_ENDINGS[why](request),
    link: LINKS.passengerRequests(),
  }),
  // The amount is taken as given, not worked out from the trip's price and seats, so the caller
  // must pass the total paid.
  paymentCompleted: (trip: TripFacts, passengerId: number, amountCents: number): Notice => ({
    userId: passengerId,
    kind: 'PAYMENT_COMPLETED',
    title: 'Pago completado',
    body: `Pagaste ${money(amountCents)} por tu reserva ${tripDayLine(trip)}.`,
    link: LINKS.myBookings(),
  }),
  // The driver's counterpart of `paymentCompleted`: it names the payer and opens the wallet
  // instead of the bookings.
  paymentReceived: (trip: TripFacts, passengerName: string, amountCents: number): Notice => ({
    userId: trip.driverId,
    kind: 'PAYMENT_RECEIVED',
    title: 'Pago recibido',
    body: `${passengerName} pagó ${money(amountCents)} por su reserva ${tripDayLine(trip)}.`,
    link: LINKS.wallet(),
  }),
  payoutPaid: (userId: number, amountCents: number, bankName: string): Notice => ({
    userId,
    kind: 'PAYOUT_PAID',
    title: 'Retiro pagado',
    body: `Transferimos ${money(amountCents)} a tu cuenta de ${bankName}.`,
    link: LINKS.wallet(),
  }),
  // The reason sits in mid-sentence, so `sentence` strips its closing full stops and spaces:
  // "Cuenta cerrada. " is followed by one full stop, not two. The body also tells the user that
  // the amount is back in their balance, so the caller should send this only when that holds.
  payoutRejected: (userId: number, amountCents: number, reason: string): Notice => ({
    userId,
    kind: 'PAYOUT_REJECTED',
    title: 'Retiro rechazado',
    body: `Tu retiro de ${money(amountCents)} no se pudo completar: ${sentence(reason)}. El monto volvió a tu saldo.`,
    link: LINKS.wallet(),
  }),
  verificationApproved: (userId: number): Notice => ({
    userId,
    kind: 'VERIFICATION_APPROVED',
    title: 'Verificación aprobada',
    body: 'Revisamos tus documentos y tu cuenta ya está verificada.',
    link: LINKS.verification(),
  }),
  // The notes end the body, so they are kept as written, without going through `sentence`.
  verificationRejected: (userId: number, notes: string): Notice => ({
    userId,
    kind: 'VERIFICATION_REJECTED',
    title: 'Verificación rechazada',
    body: `Revisa tus documentos: ${notes}`,
    link: LINKS.verification(),
  }),
  /** The team's warning after a report, in the operator's words. */
  accountWarning: (userId: number, message: string): Notice => ({
    userId,
    kind: 'ACCOUNT_WARNING',
    title: 'Aviso del equipo ZIRAK',
    body: message,
    link: null,
  }),
  // Has no link, like `accountWarning`, so code that reads a notice has to accept null there.
  accountReinstated: (userId: number): Notice => ({
    userId,
    kind: 'ACCOUNT_REINSTATED',
    title: 'Tu cuenta está activa de nuevo',
    body: 'Ya puedes volver a publicar y reservar viajes.',
    link: null,
  }),
  /** A trip ended because its driver's account was suspended; the passengers are not told why. */
  tripWithdrawn: (trip: TripFacts, passengerId: number): Notice => ({
    userId: passengerId,
    kind: 'TRIP_CANCELLED',
    title: 'Viaje cancelado',
    body: `El viaje ${tripLine(trip)} fue cancelado porque el conductor ya no está disponible. Busca otro viaje para ese día.`,
    link: LINKS.myBookings(),
  }),
  /** A booking ended because the passenger's account was suspended. */
  bookingWithdrawn: (trip: TripFacts, passengerName: string, seats: number): Notice => ({
    userId: trip.driverId,
    kind: 'BOOKING_CANCELLED',
    title: 'Reserva cancelada',
    body: `La reserva de ${passengerName} (${seatsText(seats)}) · ${tripLine(trip)} fue cancelada por ZIRAK; sus asientos vuelven a estar libres.`,
    link: LINKS.trip(trip.id),
  }),
  /** A published trip that serves the passenger's alert or open ride request. */
  tripFound: (trip: TripFacts, userId: number, found: TripFound): Notice => ({
    userId,
    kind: found.by === 'alert' ? 'TRIP_ALERT' : 'TRIP_FOR_REQUEST',
    title: found.by === 'alert' ? 'Nuevo viaje para tu alerta' : 'Nuevo viaje para tu solicitud',
    body: found.stretch
      ? `${tripLine(trip)}, pasa por tu ruta ${found.route}`
      : `${tripLine(trip)} · ${money(trip.priceCents)} por asiento`,
    link: LINKS.trip(trip.id),
  }),
};

/** How a published trip was found for a passenger: by an alert or a ride request, whole or a stretch. */
export type TripFound = { by: 'alert' | 'request'; stretch: boolean; route: string };

/** A ride request as its notifications name it. */
export type RequestFacts = { passengerId: number; passengerName: string; route: string; day: string };

/**
 * `day` is already a calendar day, so it goes straight to `dayText` with no time zone step, unlike
 * a trip's departure.
 */
const requestLine = (request: RequestFacts) => `${request.route}, ${dayText(request.day)}`;

/** Why an offer ended without being taken. */
export type OfferEnding = 'rejected' | 'otherAccepted' | 'requestCancelled';

/**
 * Typed as a `Record` over `OfferEnding`, so adding an ending without its sentence does not
 * compile. The sentences name the passenger because the driver reads them.
 */
const OFFER_ENDINGS: Record<OfferEnding, (request: RequestFacts) => string> = {
  rejected: (request) => `${request.passengerName} no aceptó tu oferta ${requestLine(request)}.`,
  otherAccepted: (request) => `${request.passengerName} eligió otra oferta para ${requestLine(request)}.`,
  requestCancelled: (request) => `${request.passengerName} canceló su solicitud ${requestLine(request)}.`,
};
