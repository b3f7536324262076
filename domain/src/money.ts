/** Money is kept in whole cents so that sums and shares never drift: 0.29 dollars is 29 cents. */
export const toCents = (dollars: number): number => Math.round(dollars * 100);

export const fromCents = (cents: number): number => cents / 100;

/** True when the amount names whole cents only: 10.005 is no amount a bank can send. */
export const isWholeCents = (dollars: number): boolean =>
  Math.abs(dollars * 100 - Math.round(dollars * 100)) < 1e-6;

/** The lowest price of a seat a driver may ask or offer, in cents. */
export const MIN_SEAT_PRICE_CENTS = 50;
