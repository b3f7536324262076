/** An Ecuadorian phone number as stored: "0" or "+593", then 9 or 10 digits and nothing else. */
const PHONE_FORM = /^(?:\+593|0)\d{9,10}$/;

/** True for a phone number in one of the accepted forms, judged on the whole text as it is. */
export const isPhoneNumber = (text: string): boolean => PHONE_FORM.test(text);

/** The number as it is stored when typed with blanks or hyphens: "099 123-4567" is "0991234567". */
export const cleanPhone = (text: string): string => text.replace(/[\s-]/g, '');

/** One number however it is written, with the country prefix or the leading 0: "+593991234567" is "0991234567". */
export const nationalPhone = (text: string): string => cleanPhone(text).replace(/^\+593/, '0');
