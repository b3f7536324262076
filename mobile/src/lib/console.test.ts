/*
 * Checks the console's helpers on plain values, with no screen rendered: how a live alert changes
 * the open list, and how alerts, deliveries and ages read as text.
 */
import { buildOperatorAlert } from '../test/builders';
import { ageOf, alertStatusText, deliveryStatusOf, mergeAlert, openAlertCount } from './console';

test('a live alert joins the open list newest first, replaces its older self, and leaves once closed', () => {
  const older = buildOperatorAlert({ id: 3 });
  const newer = buildOperatorAlert({ id: 7 });
  let list = mergeAlert([], older);
  list = mergeAlert(list, newer);
  expect(list.map((alert) => alert.id)).toEqual([7, 3]);

  const taken = { ...older, status: 'TAKEN' as const, takenBy: { id: 9, name: 'Ana' } };
  // The old copy is removed by id before the new one is added, and sorting by descending id puts 3
  // back after 7. A taken alert still counts as open.
  list = mergeAlert(list, taken);
  expect(list).toEqual([newer, taken]);
  expect(openAlertCount(list)).toBe(2);

  list = mergeAlert(list, { ...newer, status: 'CLOSED' });
  expect(list).toEqual([taken]);
  // A closed alert that was never listed is not added either.
  expect(mergeAlert(list, { ...buildOperatorAlert({ id: 12 }), status: 'CLOSED' })).toEqual([taken]);
});

test.each([
  [buildOperatorAlert({ status: 'OPEN' }), 'Sin atender'],
  [
    buildOperatorAlert({ status: 'TAKEN', takenBy: { id: 9, name: 'Ana Operadora' } }),
    'Atendiendo: Ana Operadora',
  ],
  [buildOperatorAlert({ status: 'CLOSED' }), 'Cerrada'],
])('an alert reads as who attends it', (alert, text) => {
  expect(alertStatusText(alert)).toBe(text);
});

test('a delivery state the app does not know reads as queued; ages are in Spanish', () => {
  expect(deliveryStatusOf('SENT').label).toBe('Enviado');
  expect(deliveryStatusOf('RETRYING').label).toBe('En cola');
  // Passing the current time keeps the age independent of the clock.
  expect(ageOf('2026-01-03T12:00:00Z', new Date('2026-01-03T12:03:00Z'))).toBe('hace 3 minutos');
});
