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
