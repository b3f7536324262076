const LEADING_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)/;
const LEADING_DIGITS = /^[+-]?\d+/;

/**
 * Reads the longest leading part of `text` that forms a number with a point as separator, so "12,50"
 * reads as 12. NaN when the text does not start with a number.
 */
export function parseDecimal(text: string): number {
  const match = LEADING_DECIMAL.exec(text.trim());
  return match ? Number(match[0]) : NaN;
}

/** Reads the leading digits of `text` as a whole number; NaN when there are none. */
export function parseWholeNumber(text: string): number {
  const match = LEADING_DIGITS.exec(text.trim());
  return match ? Number(match[0]) : NaN;
}
