// Links the app hands to other applications: web pages, e-mail, phone and WhatsApp. Anything else
// (a "javascript:" or "file:" address from a reply, say) is never opened.
const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:'];

export const LINK_REFUSED = 'No se pudo abrir el enlace';

/** Whether `url` is a complete address of a kind the app may open outside itself. */
export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The dialler link for a phone number as people write it ("099 123 4567", "+593 99 123 4567"). */
export function phoneLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** A new e-mail to `address`, without subject or body. */
export function mailLink(address: string): string {
  return `mailto:${address}`;
}

/**
 * A new e-mail to support, subject "ZIRAK Soporte: " + the subject as typed and the message as typed.
 * encodeURIComponent escapes exactly what a mail link needs: UTF-8 bytes of all but A–Z a–z 0–9 - _ . ! ~ * ' ( ).
 */
export function supportMailLink(address: string, subject: string, message: string): string {
  const encodedSubject = encodeURIComponent(`ZIRAK Soporte: ${subject}`);
  return `${mailLink(address)}?subject=${encodedSubject}&body=${encodeURIComponent(message)}`;
}
