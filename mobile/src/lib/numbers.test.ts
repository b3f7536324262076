/*
 * Checks that both readers take the numeric start of a text and ignore what follows, giving NaN
 * when it starts with anything else.
 */
import { parseDecimal, parseWholeNumber } from './numbers';

describe('parseDecimal', () => {
  test.each([
    ['12.50', 12.5],
    ['12,50', 12],
    ['12.', 12],
    ['.5', 0.5],
    [' 7.25 $', 7.25],
    ['3.4.5', 3.4],
    ['1e3', 1],
    ['.', NaN],
    ['', NaN],
    ['abc', NaN],
    ['$5', NaN],
  ])('%p reads as %p', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches.
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('parseWholeNumber', () => {
  test.each([
    ['3', 3],
    ['3.9', 3],
    ['12 asientos', 12],
    ['007', 7],
    ['', NaN],
    ['x2', NaN],
  ])('%p reads as %p', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});
