/*
 * Checks the time helpers on dates built from local parts, so the expected texts don't depend on
 * the machine's time zone.
 */
import { calendarDay, clockTime, localDateTime, twelveHourTime } from './time';

describe('twelveHourTime', () => {
  test.each([
    ['00:05', '12:05 AM'],
    ['08:00', '8:00 AM'],
    ['11:59', '11:59 AM'],
    ['12:30', '12:30 PM'],
    ['13:07', '1:07 PM'],
    ['23:00', '11:00 PM'],
  ])('%s shows as %s', (time, shown) => {
    expect(twelveHourTime(time)).toBe(shown);
  });
});

test('calendarDay and clockTime read the local wall clock with two digits', () => {
  // Months count from 0 in the Date constructor, so 0 is January and must read back as "01".
  const evening = new Date(2026, 0, 5, 23, 7);
  expect(calendarDay(evening)).toBe('2026-01-05');
  expect(clockTime(evening)).toBe('23:07');
  expect(clockTime(new Date(2026, 0, 5, 0, 5))).toBe('00:05');
});

test.each([
  ['2026-01-05', '08:00'],
  ['2026-12-31', '23:59'],
  ['2026-03-01', '00:00'],
])('localDateTime of %s at %s reads back as the same local day and time', (day, time) => {
  // Going there and back catches a month shift made on one side only: "12" becomes month index 11,
  // then "12" again.
  const moment = localDateTime(day, time);
  expect([calendarDay(moment), clockTime(moment)]).toEqual([day, time]);
});
