/**
 * US dollars as shown everywhere in the app: "$12.50", "-$5.00". An absent or unreadable amount shows
 * as "$0.00".
 */
export function formatMoney(amount: number | null | undefined): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const text = Math.abs(value).toFixed(2);
  // A tiny negative amount rounds to zero and must not print a minus sign.
  return (value < 0 && text !== '0.00' ? '-$' : '$') + text;
}
