/*
 * Checks the short texts made from places, days, ratings and names, and how typed prices are read.
 * Missing or unusable input has a defined result: "Nuevo" for an absent rating, null for a price
 * that cannot be read.
 */
import {
  calendarDayLabel,
  initials,
  ratingLabel,
  readMaxPrice,
  readOfferPrice,
  shortPlaceName,
} from './rideRequests';

describe('shortPlaceName', () => {
  test.each([
    ['Terminal Terrestre, Cuenca, Azuay', 'Cuenca, Azuay'],
    ['Plaza Grande, Quito, Pichincha, Ecuador', 'Quito, Pichincha'],
    ['Quito, Ecuador', 'Quito'],
    ['  Loja  ', 'Loja'],
    ['Ecuador', 'Ecuador'],
    ['Av. Amazonas N34, Quito', 'Av. Amazonas N34, Quito'],
  ])('%p reads %p', (name, short) => {
    // The country piece is dropped only when another piece precedes it, so "Quito, Ecuador"
    // becomes "Quito" while "Ecuador" alone stays.
    expect(shortPlaceName(name)).toBe(short);
  });
});

describe('calendarDayLabel', () => {
  // In Ecuador (UTC−5) a day read as UTC midnight is still the evening before.
  test.each([
    ['2026-12-25', 'short', 'vie, 25 dic'],
    ['2026-12-25', 'long', 'viernes, 25 de diciembre'],
    ['2027-01-01', 'short', 'vie, 1 ene'],
  ] as const)('%s (%s) reads %p', (day, length, label) => {
    expect(calendarDayLabel(day, length)).toBe(label);
  });
});

test.each([
  [undefined, 'Nuevo'],
  [null, 'Nuevo'],
  [0, '0.0'],
  [4.66, '4.7'],
])('a rating of %p reads %p', (averageRating, label) => {
  expect(ratingLabel({ averageRating })).toBe(label);
});

test('initials are the first letters of the first and the last name', () => {
  expect(initials({ firstName: 'carlos', lastName: 'Mendoza' })).toBe('CM');
});

test.each([
  ['', null, null],
  ['15', 15, 15],
  ['15.5', 15.5, 15.5],
  ['12,50', 12, 12],
  ['0.5', 0.5, 0.5],
  ['0.49', 0.49, null],
  ['.', null, null],
  ['abc', null, null],
])('%p reads as a maximum price of %p and an offer of %p', (text, maxPrice, offer) => {
  // One text goes through both readers, which part ways only under the 0.5 minimum: 0.49 is kept
  // as a maximum price but gives null as an offer.
  expect(readMaxPrice(text)).toBe(maxPrice);
  expect(readOfferPrice(text)).toBe(offer);
});
