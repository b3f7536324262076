/*
 * Pins what saveContact returns for a filled-in form: a refusal with the dialog's title and
 * message, or the whole new list. Each form starts from one valid set of fields and a test
 * overrides only what it is about, so the remaining fields pass their checks. The time is passed
 * in as a constant, which makes the id of an added contact predictable.
 */
import type { EmergencyContact } from '../api/records';
import { saveContact, type ContactForm } from './emergencyContacts';

const NOW = 1735000000000;
const mother: EmergencyContact = { id: '1', name: 'Rosa', phone: '0991234567', relation: 'Madre' };
const friend: EmergencyContact = { id: '2', name: 'Leo', phone: '0987654321', relation: 'Amigo/a' };
const form = (fields: Partial<ContactForm> = {}): ContactForm => ({
  name: 'Luis Vera',
  phone: '0991112223',
  relation: 'Padre',
  ...fields,
});

// Rows with two faults fix the order of the checks, since only the first failure is reported. In
// the last row the prefix +593 is compared as 0, giving 0991234567, the number already in the
// list.
test.each<[string, Partial<ContactForm>, string]>([
  ['a name of blanks', { name: '   ' }, 'Ingresa el nombre del contacto.'],
  ['no phone, checked before the relation', { phone: ' ', relation: undefined }, 'Ingresa el teléfono.'],
  [
    'no relation, checked before the phone rule',
    { phone: '12', relation: undefined },
    'Selecciona la relación.',
  ],
  ['a 0 and eight digits', { phone: '09912345' }, 'Teléfono no válido. Usa formato: 0991234567'],
  ['letters in the number', { phone: '099123456a' }, 'Teléfono no válido. Usa formato: 0991234567'],
  ['a number already in the list', { phone: '099 123 4567' }, 'Ya agregaste este número'],
  ['the same number with the country prefix', { phone: '+593991234567' }, 'Ya agregaste este número'],
])('refuses %s', (_name, fields, message) => {
  expect(saveContact([mother], form(fields), undefined, NOW)).toEqual({
    refusal: { title: 'Error', message },
  });
});

// The prefix stays in the stored number; it is turned into 0 only while comparing.
test.each([
  ['blanks and hyphens between groups', '099 123-4567', '0991234567'],
  ['the country prefix', '+593 99 123 4567', '+593991234567'],
])('accepts a mobile number with %s and stores it without them', (_name, typed, stored) => {
  expect(saveContact([], form({ phone: typed }), undefined, NOW)).toEqual({
    contacts: [{ id: String(NOW), name: 'Luis Vera', phone: stored, relation: 'Padre' }],
  });
});

test('adding appends with a new id and keeps the name with its blanks; a sixth is refused', () => {
  expect(saveContact([mother], form({ name: ' Luis ' }), undefined, NOW)).toEqual({
    contacts: [mother, { id: String(NOW), name: ' Luis ', phone: '0991112223', relation: 'Padre' }],
  });
  // All five share a number other than the form's, so the duplicate check passes and the limit is
  // what refuses.
  const five = [1, 2, 3, 4, 5].map((n) => ({ ...mother, id: String(n) }));
  expect(saveContact(five, form(), undefined, NOW)).toEqual({
    refusal: { title: 'Límite', message: 'Máximo 5 contactos de emergencia.' },
  });
});

// The contact being edited is left out of the duplicate comparison.
test('editing a contact may keep its own number', () => {
  expect(saveContact([mother, friend], form({ phone: '0991234567' }), '1', NOW)).toEqual({
    contacts: [{ id: '1', name: 'Luis Vera', phone: '0991234567', relation: 'Padre' }, friend],
  });
});

test('editing keeps the id and place, also with five contacts', () => {
  // A full list does not block an edit, which returns before the limit is checked.
  const five = [mother, friend, ...[3, 4, 5].map((n) => ({ ...friend, id: String(n) }))];
  const result = saveContact(five, form({ relation: 'Otro' }), '1', NOW);
  expect(result).toEqual({
    contacts: [{ id: '1', name: 'Luis Vera', phone: '0991112223', relation: 'Otro' }, ...five.slice(1)],
  });
});
