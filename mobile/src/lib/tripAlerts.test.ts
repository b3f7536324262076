/*
 * Checks the texts of a trip alert and the alert built from a search. Place names are stored whole
 * and shortened only for display, and a null `date` stands for any day of the week.
 */
import { alertFromSearch, alertRoute, alertSummary } from './tripAlerts';

const QUITO = { name: 'Quito, Pichincha, Ecuador', lat: -0.18, lng: -78.47 };
const CUENCA = { name: 'Cuenca, Azuay', lat: -2.9, lng: -79.01 };

// Only the first letter of the line is raised, so "marzo" keeps its small letter; one seat takes
// the singular.
test.each([
  [{ date: '2030-03-15', seats: 1 }, 'Viernes 15 de marzo · 1 asiento'],
  [{ date: null, seats: 3 }, 'Cualquier día de esta semana · 3 asientos'],
])('an alert for %o reads "%s"', (alert, text) => {
  expect(alertSummary(alert)).toBe(text);
});

test("an alert's route is its places up to their first comma", () => {
  expect(alertRoute({ originName: QUITO.name, destinationName: CUENCA.name })).toBe('Quito → Cuenca');
});

test('the alert of a search keeps the places whole, and its day only when it is not for the week', () => {
  expect(alertFromSearch(QUITO, CUENCA, '2030-03-15', 'searchedDay', 2)).toEqual({
    originName: 'Quito, Pichincha, Ecuador',
    originLat: -0.18,
    originLng: -78.47,
    destinationName: 'Cuenca, Azuay',
    destinationLat: -2.9,
    destinationLng: -79.01,
    date: '2030-03-15',
    seats: 2,
  });
  // The searched day is still passed in, but `thisWeek` discards it.
  expect(alertFromSearch(QUITO, CUENCA, '2030-03-15', 'thisWeek', 2).date).toBeNull();
});
