/** The smallest payout a driver may ask for, in cents. */
export const MIN_PAYOUT_CENTS = 500;

/** The banks offered for a payout, in the order they are offered; any other name is accepted too. */
export const BANKS = [
  'Banco Pichincha',
  'Banco Guayaquil',
  'Banco del Pacífico',
  'Produbanco',
  'Banco Internacional',
  'Banco Bolivariano',
] as const;

export const BANK_NAME_MAX_LENGTH = 80;

/** Account numbers the banks use: 8 to 34 digits, with hyphens in some banks' forms. */
const ACCOUNT_FORM = /^[\d-]{8,34}$/;

/** The account number as stored: blanks typed between its groups of digits are dropped. */
export const cleanAccountNumber = (text: string): string => text.replace(/\s/g, '');

/** True for an account number once its blanks are dropped. */
export const isAccountNumber = (text: string): boolean => ACCOUNT_FORM.test(cleanAccountNumber(text));
