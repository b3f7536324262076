/*
 * Pins down the pure functions behind booking a trip: the price, the seat count, the confirmation
 * text, the request body and the id read from the reply. Most cases come in pairs, a stretch of
 * the route against the whole trip, because `isPartial` decides which rules apply. Tables of
 * inputs and results cover the fallbacks for missing or unreadable values.
 */
import {
  bookingQuestion,
  bookingRequest,
  bookingTotal,
  createdBookingId,
  fixedStretchSeats,
  seatsText,
} from './booking';

/**
 * Has no `seats`, so cases that need a searched count add it themselves.
 */
const STRETCH = {
  isPartial: true,
  segmentPrice: 3.5,
  segmentDistanceKm: 62.4,
  suggestedPickupLat: -1.2491,
  suggestedPickupLng: -78.6168,
  suggestedDropoffLat: -1.6636,
  suggestedDropoffLng: -78.6546,
};
/**
 * Its coordinates differ from both suggested points of the stretch, so a body that used the wrong
 * point would show it.
 */
const PICKUP = { latitude: -0.2986, longitude: -78.5575, address: 'Terminal Quitumbe, Quito' };

test.each([
  [1, '1 asiento'],
  [2, '2 asientos'],
  [3, '3 asientos'],
])('%p seats read %p', (seats, text) => {
  expect(seatsText(seats)).toBe(text);
});

describe('bookingTotal', () => {
  // The price per seat is 12.5 throughout, so falling back to the seats gives 2 × 12.5 = 25 or 3 ×
  // 12.5 = 37.5. A readable stretch price is not multiplied: it stays 3.5 for 1 seat and for 3.
  test.each([
    ['a stretch costs its own price at 1 seat', STRETCH, 1, 3.5],
    ['a stretch costs its own price at 3 seats', STRETCH, 3, 3.5],
    ['a stretch price given as text', { isPartial: true, segmentPrice: '4.25' }, 2, 4.25],
    ['a stretch without a price costs the seats', { isPartial: true }, 2, 25],
    ['an unreadable stretch price costs the seats', { isPartial: true, segmentPrice: 'gratis' }, 2, 25],
    ['a price without the stretch flag is not a stretch', { segmentPrice: 3.5 }, 2, 25],
    ['the whole trip costs the seats', {}, 3, 37.5],
  ])('%s', (_case, stretch, seats, total) => {
    expect(bookingTotal(stretch, 12.5, seats)).toBe(total);
  });
});

describe('fixedStretchSeats', () => {
  // The columns are the stretch, the free seats and the expected count. The searched count is
  // capped by the free seats and then raised to at least 1: 3 searched with 2 free gives 2, and 0
  // searched with 4 free gives 1. Undefined means that the passenger still chooses.
  test.each([
    ['a priced stretch books the seats searched', { ...STRETCH, seats: 3 }, 4, 3],
    ['without a searched count, one seat', STRETCH, 4, 1],
    ['no more than the free seats', { ...STRETCH, seats: 3 }, 2, 2],
    ['no fewer than one', { ...STRETCH, seats: 0 }, 4, 1],
    ['a stretch without a price leaves the choice', { isPartial: true, seats: 3 }, 4, undefined],
    [
      'an unreadable price leaves the choice',
      { isPartial: true, segmentPrice: 'gratis', seats: 3 },
      4,
      undefined,
    ],
    ['the whole trip leaves the choice', { segmentPrice: 3.5, seats: 3 }, 4, undefined],
  ])('%s', (_case, stretch, availableSeats, seats) => {
    expect(fixedStretchSeats(stretch, availableSeats)).toBe(seats);
  });
});

// The total is passed in, not worked out by the function, so each row gives its own. For a
// stretch, neither the seats nor the price per seat appears in the text.
test.each([
  ['one seat of the whole trip', {}, 1, 12.5, ['Confirmar reserva', '1 asiento × $12.50\nTotal: $12.50']],
  ['two seats of the whole trip', {}, 2, 25, ['Confirmar reserva', '2 asientos × $12.50\nTotal: $25.00']],
  [
    'a stretch',
    STRETCH,
    2,
    3.5,
    ['Reservar tramo intermedio', 'Tramo intermedio · 62.4 km\nTotal: $3.50\n📍 Súbete en el punto sugerido'],
  ],
  [
    'a stretch of unknown length',
    { isPartial: true },
    1,
    12.5,
    ['Reservar tramo intermedio', 'Tramo intermedio\nTotal: $12.50\n📍 Súbete en el punto sugerido'],
  ],
])('the question before booking %s', (_case, stretch, seats, total, [title, message]) => {
  expect(bookingQuestion(stretch, seats, 12.5, total)).toEqual({ title, message });
});

describe('bookingRequest', () => {
  test('a stretch boards and leaves at the suggested points, whatever point was marked', () => {
    const body = bookingRequest(101, STRETCH, 2, PICKUP, 3.5);
    // The round trip through JSON compares what would be sent: it drops keys whose value is
    // undefined and keeps those that are null.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      tripId: 101,
      seatsBooked: 2,
      isPartial: true,
      pickupLat: -1.2491,
      pickupLng: -78.6168,
      pickupName: 'Punto sugerido en ruta',
      dropoffLat: -1.6636,
      dropoffLng: -78.6546,
      dropoffName: 'Punto sugerido en ruta',
      segmentDistanceKm: 62.4,
      segmentPrice: 3.5,
    });
  });

  test('stretch parameters that were not passed stay out of the body', () => {
    // `segmentPrice` is filled from the total argument, so it is present even though the stretch
    // carried no price.
    const sent = JSON.parse(JSON.stringify(bookingRequest('t-9', { isPartial: true }, 1, null, 12.5)));
    expect(sent).toEqual({
      tripId: 't-9',
      seatsBooked: 1,
      isPartial: true,
      pickupName: 'Punto sugerido en ruta',
      dropoffName: 'Punto sugerido en ruta',
      segmentPrice: 12.5,
    });
  });

  // An empty address becomes a null name while the coordinates stay. Without a point the
  // coordinates are undefined and vanish from the JSON, but the null name remains.
  test.each([
    ['with a marked point', PICKUP, { pickupLat: -0.2986, pickupLng: -78.5575, pickupName: PICKUP.address }],
    [
      'with a point of no address',
      { ...PICKUP, address: '' },
      { pickupLat: -0.2986, pickupLng: -78.5575, pickupName: null },
    ],
    ['without a point', null, { pickupName: null }],
  ])('the whole trip %s', (_case, pickup, pickupFields) => {
    const sent = JSON.parse(JSON.stringify(bookingRequest(101, {}, 2, pickup, 25)));
    // The drop-off and segment fields are explicit nulls for the whole trip, so they stay in the
    // body, unlike the missing pickup coordinates.
    expect(sent).toEqual({
      tripId: 101,
      seatsBooked: 2,
      isPartial: false,
      ...pickupFields,
      dropoffLat: null,
      dropoffLng: null,
      dropoffName: null,
      segmentDistanceKm: null,
      segmentPrice: null,
    });
  });
});

// The top-level id wins over the nested one, and 0 counts as an id because only null and undefined
// fall through to `booking`.
test.each([
  [{ id: 77 }, 77],
  [{ booking: { id: 'b-1' } }, 'b-1'],
  [{ id: 0 }, 0],
  [{ id: 5, booking: { id: 6 } }, 5],
  [{}, undefined],
  [{ id: null, booking: null }, undefined],
  [undefined, undefined],
])('the new booking of %p is %p', (payload, id) => {
  // The cast lets the table hold payloads, such as null ids, that the declared parameter type may
  // not admit.
  expect(createdBookingId(payload as Parameters<typeof createdBookingId>[0])).toBe(id);
});
