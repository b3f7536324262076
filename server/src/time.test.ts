/*
 * Pins down how departure texts become instants and where Ecuador's day begins, using fixed dates
 * so the results do not depend on the machine's clock or zone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ecuadorDay, parseDateTime } from './time.js';

test('departure date-times without a zone are Ecuador wall-clock time', () => {
  // Null marks refused text. At five hours behind UTC, 23:30 becomes 04:30 on the next day;
  // February 30 must be refused, not rolled into March.
  const cases: Array<[string, string | null]> = [
    ['2026-12-18T08:00:00', '2026-12-18T13:00:00.000Z'],
    ['2026-12-18T23:30', '2026-12-19T04:30:00.000Z'],
    ['2026-12-18T08:00:00Z', '2026-12-18T08:00:00.000Z'],
    ['2026-12-18T08:00:00-05:00', '2026-12-18T13:00:00.000Z'],
    ['2026-12-18T08:00:00.250+01:00', '2026-12-18T07:00:00.250Z'],
    ['2026-02-30T08:00:00', null],
    ['2026-13-01T08:00:00', null],
    ['2026-12-18T24:00:00', null],
    ['2026-12-18 08:00', null],
    ['mañana', null],
  ];
  for (const [text, expected] of cases)
    assert.equal(parseDateTime(text)?.toISOString() ?? null, expected, text);
});

test("Ecuador's calendar day runs from 05:00 to 05:00 UTC", () => {
  // One minute apart, these two instants sit on either side of Ecuador's midnight.
  assert.equal(ecuadorDay(new Date('2026-12-19T04:59:00Z')), '2026-12-18');
  assert.equal(ecuadorDay(new Date('2026-12-19T05:00:00Z')), '2026-12-19');
});
