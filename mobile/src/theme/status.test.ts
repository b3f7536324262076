import { bookingStatusInfo, tripStatusInfo } from './status';
import { COLORS } from './theme';

describe('tripStatusInfo', () => {
  test.each([
    ['PUBLISHED', 'Disponible', '#0ea5e9', 'checkmark-circle'],
    ['FULL', 'Lleno', '#ff8f00', 'alert-circle'],
    ['IN_PROGRESS', 'En camino', '#1976d2', 'navigate'],
    ['COMPLETED', 'Completado', '#666666', 'checkmark-done'],
    ['CANCELLED', 'Cancelado', '#d32f2f', 'close-circle'],
  ])('%s reads "%s" in %s with %s', (code, label, color, icon) => {
    expect(tripStatusInfo(code)).toEqual({ label, color, icon });
  });

  // Codes are case-sensitive, and "constructor" and "toString" are inherited by plain objects: a
  // lookup by bare index would return functions for them.
  test.each(['DRAFT', 'published', '', 'constructor', 'toString', undefined, null])(
    'has no entry for %p',
    (code) => {
      expect(tripStatusInfo(code)).toBeUndefined();
    },
  );
});

describe('bookingStatusInfo', () => {
  test.each([
    ['PENDING', 'Pendiente', '#ff8f00', 'time-outline'],
    ['CONFIRMED', 'Confirmada', '#0ea5e9', 'checkmark-circle'],
    ['IN_PROGRESS', 'En curso', '#1976d2', 'navigate'],
    ['CANCELLED_BY_PASSENGER', 'Cancelada', '#d32f2f', 'close-circle'],
    ['CANCELLED_BY_DRIVER', 'Cancelada por conductor', '#d32f2f', 'close-circle'],
    ['COMPLETED', 'Completada', '#666666', 'checkmark-done'],
    ['NO_SHOW', 'No se presentó', '#d32f2f', 'alert-circle'],
  ])('%s reads "%s" in %s with %s', (code, label, color, icon) => {
    expect(bookingStatusInfo(code)).toEqual({ label, color, icon });
  });

  test('a confirmed booking shows in the same colour as a published trip', () => {
    // Together the two expectations tie statusPublished, success and primary to one value, so none
    // of the three can change alone.
    expect(bookingStatusInfo('CONFIRMED')?.color).toBe(tripStatusInfo('PUBLISHED')?.color);
    expect(COLORS.success).toBe(COLORS.primary);
  });

  test.each(['REFUNDED', 'hasOwnProperty', undefined])('has no entry for %p', (code) => {
    expect(bookingStatusInfo(code)).toBeUndefined();
  });
});
