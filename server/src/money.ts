/** Money is kept in whole cents so that sums and shares never drift. */
export const toCents = (dollars: number): number => Math.round(dollars * 100);

export const fromCents = (cents: number): number => cents / 100;
