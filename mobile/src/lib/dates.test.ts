/*
 * Checks that dayjs taken from './dates' already writes Spanish, both in calendar formats and in
 * relative times.
 */
import { dayjs } from './dates';

test('dates read in Spanish, with relative wording', () => {
  expect(dayjs('2030-03-15T08:30:00').format('dddd D [de] MMMM')).toBe('viernes 15 de marzo');
  expect(dayjs().subtract(5, 'minute').fromNow()).toBe('hace 5 minutos');
  expect(dayjs().add(2, 'day').fromNow()).toBe('en 2 días');
});
