/** Ecuador's calling code: a national number's leading 0 gives way to it. */
const ECUADOR = '593';

/**
 * A phone number in E.164 (`+593991234567`), as text-message services want it: Ecuadorian numbers
 * are written nationally (`0991234567`), with or without spaces and dashes. Null when the text is no
 * phone number at all.
 */
export function toE164(phone: string): string | null {
  const compact = phone.replace(/[\s\-().]/g, '');
  const international = compact.startsWith('00') ? `+${compact.slice(2)}` : compact;
  const e164 = international.startsWith('+')
    ? international
    : international.startsWith(ECUADOR) && international.length >= 11
      ? `+${international}`
      : international.startsWith('0')
        ? `+${ECUADOR}${international.slice(1)}`
        : null;
  return e164 && /^\+[1-9]\d{7,14}$/.test(e164) ? e164 : null;
}

/** A phone number as a log or the operator's list may show it: the calling code and the last three digits. */
export const maskPhone = (phone: string) =>
  phone.length <= 7
    ? '•'.repeat(phone.length)
    : `${phone.slice(0, 4)}${'•'.repeat(phone.length - 7)}${phone.slice(-3)}`;
