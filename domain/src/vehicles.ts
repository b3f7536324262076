/** Ecuadorian plates: three letters, a hyphen, three or four digits; letters of either case. */
const PLATE_FORM = /^[A-Za-z]{3}-\d{3,4}$/;

/** True for a plate in the Ecuadorian form, judged on the text as it is (a stray blank fails). */
export const isPlateNumber = (text: string): boolean => PLATE_FORM.test(text);

/** The plate as stored: trimmed and in capitals. */
export const normalizePlate = (text: string): string => text.trim().toUpperCase();

export const MIN_VEHICLE_YEAR = 2000;
