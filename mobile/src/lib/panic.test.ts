/*
 * Fixes the full wording of the alert confirmation for each outcome, so a changed text has to be
 * changed here too. The counts alone select the sentence: five contacts with none notified reads
 * as texts already spent, while a missing receipt gives the same text as having no contacts.
 */
import { panicConfirmation } from './panic';

test.each([
  [
    'two contacts texted',
    { contacts: 2, contactsNotified: 2 },
    'Estamos enviando tu ubicación por SMS a tus 2 contactos de emergencia. El equipo ZIRAK ya recibió tu alerta.',
  ],
  [
    'one contact texted',
    { contacts: 1, contactsNotified: 1 },
    'Estamos enviando tu ubicación por SMS a tu contacto de emergencia. El equipo ZIRAK ya recibió tu alerta.',
  ],
  [
    'the hour’s texts spent',
    { contacts: 5, contactsNotified: 0 },
    'El equipo ZIRAK ya recibió tu alerta. Tus contactos de emergencia ya recibieron varios SMS en la última hora, así que por ahora no les enviamos otro.',
  ],
  [
    'no contacts',
    { contacts: 0, contactsNotified: 0 },
    'Tu ubicación fue enviada al equipo ZIRAK. Agrega contactos de emergencia en tu perfil.',
  ],
  [
    'a reply without counts',
    undefined,
    'Tu ubicación fue enviada al equipo ZIRAK. Agrega contactos de emergencia en tu perfil.',
  ],
])('%s', (_case, receipt, text) => {
  expect(panicConfirmation(receipt)).toBe(text);
});
