/*
 * Turns the two counts of an alert's receipt into one Spanish sentence, testing the notified count
 * before the contact count.
 */
import type { PanicReceipt } from '../api/records';

/** What the confirmation of an alert says: whom the texts reach, as the backend told. */
export function panicConfirmation(receipt: Partial<PanicReceipt> | undefined): string {
  // A missing receipt or count reads as 0 and so ends at the last text.
  const notified = receipt?.contactsNotified ?? 0;
  if (notified === 1) {
    return 'Estamos enviando tu ubicación por SMS a tu contacto de emergencia. El equipo ZIRAK ya recibió tu alerta.';
  }
  if (notified > 1) {
    return `Estamos enviando tu ubicación por SMS a tus ${notified} contactos de emergencia. El equipo ZIRAK ya recibió tu alerta.`;
  }
  // Reached only when nobody was notified, so contacts above 0 means texts were held back.
  if ((receipt?.contacts ?? 0) > 0) {
    return 'El equipo ZIRAK ya recibió tu alerta. Tus contactos de emergencia ya recibieron varios SMS en la última hora, así que por ahora no les enviamos otro.';
  }
  return 'Tu ubicación fue enviada al equipo ZIRAK. Agrega contactos de emergencia en tu perfil.';
}
