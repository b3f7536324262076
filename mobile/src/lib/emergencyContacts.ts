import type { EmergencyContact, Relation } from '../api/records';
import { isBlank, isPhoneNumber } from './validation';

export const MAX_CONTACTS = 5;

export type ContactForm = { name: string; phone: string; relation: Relation | undefined };

export const EMPTY_FORM: ContactForm = { name: '', phone: '', relation: undefined };

/** A refused save: the dialog's title and message. */
export type Refusal = { title: string; message: string };

/** The number as stored: every blank and hyphen removed. */
export const cleanPhone = (phone: string) => phone.replace(/[\s-]/g, '');

/** One number however it is written: with the country prefix or the leading 0. */
const samePhone = (phone: string) => cleanPhone(phone).replace(/^\+593/, '0');

/**
 * The list after saving the form, or the first check it fails. Editing keeps the contact's id and
 * place; adding appends a contact whose id is the time of `now`.
 */
export function saveContact(
  contacts: readonly EmergencyContact[],
  form: ContactForm,
  editingId: string | undefined,
  now: number,
): { contacts: EmergencyContact[] } | { refusal: Refusal } {
  const error = (message: string) => ({ refusal: { title: 'Error', message } });
  if (isBlank(form.name)) return error('Ingresa el nombre del contacto.');
  if (isBlank(form.phone)) return error('Ingresa el teléfono.');
  if (!form.relation) return error('Selecciona la relación.');
  const phone = cleanPhone(form.phone);
  if (!isPhoneNumber(phone)) return error('Teléfono no válido. Usa formato: 0991234567');
  const others = contacts.filter((contact) => contact.id !== editingId);
  if (others.some((contact) => samePhone(contact.phone) === samePhone(phone))) {
    return error('Ya agregaste este número');
  }
  const fields = { name: form.name, phone, relation: form.relation };
  if (editingId !== undefined) {
    return {
      contacts: contacts.map((contact) => (contact.id === editingId ? { ...contact, ...fields } : contact)),
    };
  }
  if (contacts.length >= MAX_CONTACTS) {
    return { refusal: { title: 'Límite', message: 'Máximo 5 contactos de emergencia.' } };
  }
  return { contacts: [...contacts, { id: String(now), ...fields }] };
}
