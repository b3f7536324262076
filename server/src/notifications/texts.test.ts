/*
 * Pins the exact Spanish wording of notifications and the web address each screen opens. The cases
 * call the text builders and `urlOf` directly with fixed instants, names and amounts, and start no
 * server. Expected strings are compared whole, so a changed space or separator fails here too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { urlOf } from './links.js';
import { dayText, departureText, TEXTS, type TripFacts } from './texts.js';

test('days and times are written as in Ecuador, short', () => {
  assert.equal(dayText('2027-01-04'), 'lun 4 ene');
  assert.equal(dayText('2026-12-27'), 'dom 27 dic');
  // 03:30 UTC on the 5th is still the evening of the 4th in Ecuador.
  assert.equal(departureText(new Date('2027-01-05T03:30:00Z')), 'lun 4 ene 22:30');
  // Ecuador is five hours behind UTC, so 11:45 becomes 06:45, and the hour keeps its leading zero.
  assert.equal(departureText(new Date('2027-01-04T11:45:00Z')), 'lun 4 ene 06:45');
});

test('a notification leads to the web address of its screen', () => {
  // Each row holds the screen, its params and the expected address. An unknown screen and a null
  // one both give null, not a fallback address.
  const cases: Array<[string | null, Record<string, string | number> | null, string | null]> = [
    ['MyTripsMain', null, '/mis-viajes'],
    ['TripDetail', { tripId: 12 }, '/viaje/12'],
    ['RateTrip', { tripId: 12, targetId: 7, targetName: 'Ana María' }, '/calificar/12/7'],
    ['Chat', { tripId: 3 }, '/chat/3'],
    ['Wallet', null, '/perfil/billetera'],
    ['Verification', null, '/perfil/verificacion'],
    ['PassengerRequests', null, '/mis-viajes/solicitudes'],
    ['SomewhereElse', null, null],
    [null, null, null],
  ];
  for (const [screen, params, url] of cases) assert.equal(urlOf(screen, params), url, String(screen));
});

test('the texts name the people, the route and the day', () => {
  const trip: TripFacts = {
    id: 5,
    driverId: 1,
    driverName: 'Carlos',
    route: 'Quito → Cuenca',
    departure: new Date('2027-01-04T11:45:00Z'),
    priceCents: 2500,
  };
  // Each row holds a label, the built notice, its title and its body. Only the two texts are
  // compared; recipient, kind and link are not checked here.
  const cases: Array<[string, { title: string; body: string }, string, string]> = [
    [
      'booking requested',
      TEXTS.bookingRequested(trip, 'María', 2),
      'Nueva solicitud de reserva',
      'María pide 2 asientos Quito → Cuenca, lun 4 ene',
    ],
    [
      'one seat',
      TEXTS.bookingRequested(trip, 'Luis', 1),
      'Nueva solicitud de reserva',
      'Luis pide 1 asiento Quito → Cuenca, lun 4 ene',
    ],
    ['confirmed', TEXTS.bookingConfirmed(trip, 2), '¡Reserva confirmada!', 'Quito → Cuenca, lun 4 ene 06:45'],
    [
      'rate',
      TEXTS.rateTrip(trip, 2, { id: 1, name: 'Carlos' }),
      '¿Cómo fue tu viaje?',
      'Califica a Carlos · Quito → Cuenca, lun 4 ene',
    ],
    [
      'payout',
      TEXTS.payoutPaid(1, 1050, 'Banco Pichincha'),
      'Retiro pagado',
      'Transferimos $10.50 a tu cuenta de Banco Pichincha.',
    ],
  ];
  for (const [name, notice, title, body] of cases) {
    assert.deepEqual([notice.title, notice.body], [title, body], name);
  }
});

test('a chat notification counts the messages and cuts a long one', () => {
  const chat = { tripId: 5, route: 'Quito → Cuenca' };
  const one = TEXTS.chatMessage(2, chat, { senderName: 'Carlos Ruiz', text: '¿Dónde nos vemos?' }, 1);
  assert.deepEqual(
    [one.title, one.body],
    ['Nuevo mensaje · Quito → Cuenca', 'Carlos Ruiz: ¿Dónde nos vemos?'],
  );
  // 300 letters exceed the 140 limit, so 139 are kept and the ellipsis takes the last place. The
  // sender's name is outside that count.
  const long = TEXTS.chatMessage(2, chat, { senderName: 'Carlos', text: 'a'.repeat(300) }, 3);
  assert.equal(long.title, '3 mensajes nuevos · Quito → Cuenca');
  assert.equal(long.body, `Carlos: ${'a'.repeat(139)}…`);
});
