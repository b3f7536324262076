/*
 * Builds a ready scene through the backend's REST calls, each step feeding the next. The vehicle's
 * id goes into the trip, the trip's into the booking and the booking's into the reply, so the
 * calls are awaited one after another. Both accounts are handed back with the trip id.
 */
import { apiRegister, apiRequest, tomorrowAtTen } from './api.js';

/** A driver's Quito → Cuenca trip for tomorrow with one confirmed passenger, set up over the API. */
export async function tripWithConfirmedPassenger() {
  const driver = await apiRegister({ role: 'DRIVER', firstName: 'Diego', lastName: 'Vera' });
  const passenger = await apiRegister({ firstName: 'Paula', lastName: 'Ríos' });
  const vehicle = await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/vehicles', {
    brand: 'Chevrolet',
    model: 'Aveo',
    year: 2018,
    color: 'Rojo',
    plateNumber: 'PCA-7412',
    seats: 4,
  });
  const trip = await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/trips', {
    originName: 'Quito, Ecuador',
    originLat: -0.1807,
    originLng: -78.4678,
    destName: 'Cuenca, Ecuador',
    destLat: -2.9001,
    destLng: -79.0059,
    vehicleId: vehicle.data.id,
    departureDate: tomorrowAtTen(),
    totalSeats: 3,
    pricePerSeat: 18,
  });
  const booking = await apiRequest<{ data: { id: number } }>(passenger.accessToken, 'POST', '/bookings', {
    tripId: trip.data.id,
    seatsBooked: 1,
  });
  // The driver's token answers a booking made with the passenger's; until this reply the passenger
  // has asked for a seat but holds no acceptance.
  await apiRequest(driver.accessToken, 'POST', `/bookings/${booking.data.id}/respond`, { action: 'accept' });
  return { driver, passenger, tripId: trip.data.id };
}
