/*
 * Pins contrast ratios in either colour order, tints to exact hex values, and colours of the wrong
 * length to their error messages.
 */
import { blend, contrastRatio } from './contrast';

test.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#000000', 21],
  ['#0ea5e9', '#FFFFFF', 2.77],
  ['#ff8f00', '#FFF5E8', 2.12],
  ['#7a9ab8', '#FFFFFF', 2.94],
  ['#1a2e4a', '#1a2e4a', 1],
])('%s against %s is %d:1', (a, b, expected) => {
  expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
});

test('a tint is the colour laid over the surface at its opacity', () => {
  // 0x18 is 24/255, about 0.094, so green is 143 × 0.094 + 255 × 0.906 = 244.46, rounded to f4.
  expect(blend('#ff8f0018', '#FFFFFF')).toBe('#fff4e7');
  expect(blend('#0ea5e9ff', '#FFFFFF')).toBe('#0ea5e9');
  expect(blend('#0ea5e900', '#000000')).toBe('#000000');
});

test('a colour of another form is refused', () => {
  expect(() => contrastRatio('#fff', '#000000')).toThrow('not a six-digit colour');
  expect(() => blend('#0ea5e9', '#FFFFFF')).toThrow('not an eight-digit colour');
});
