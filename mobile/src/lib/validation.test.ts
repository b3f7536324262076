/*
 * Checks the text rules the forms share and the way their outcomes are gathered into one message
 * per field. Most rules are plain predicates on the raw text; `normalizeEmail` alone changes it.
 * `collectErrors` takes outcomes that are already computed, and `hasErrors` then tells whether a
 * form may go on.
 */
import {
  collectErrors,
  containsEmailShape,
  hasErrors,
  isBlank,
  isOptionalPhoneValid,
  isPasswordTooShort,
  normalizeEmail,
  passwordsMatch,
} from './validation';

describe('containsEmailShape', () => {
  // The shape is searched for within the text, so words around an address do not matter. What
  // matters is a non-blank character on both sides of the "@" and of a later dot: "juan@.com"
  // fails because nothing stands between the two.
  test.each([
    ['juan@mail.com', true],
    ['  Juan@Mail.COM  ', true],
    ['juan perez@mail.com', true],
    ['escríbeme a juan@mail.com por favor', true],
    ['a@b.c', true],
    ['juan@mailcom', false],
    ['juan@.com', false],
    ['@mail.com', false],
    ['juan@mail.', false],
    ['juan @mail.com', false],
    ['juan@ mail.com', false],
    ['juanmail.com', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(containsEmailShape(text)).toBe(expected);
  });
});

test('normalizeEmail trims and lower-cases', () => {
  expect(normalizeEmail('  Juan.Perez@Mail.COM \n')).toBe('juan.perez@mail.com');
});

describe('phone fields', () => {
  test('an optional phone may be empty, but not blank', () => {
    expect(isOptionalPhoneValid('')).toBe(true);
    expect(isOptionalPhoneValid(' ')).toBe(false);
    expect(isOptionalPhoneValid('0991234567')).toBe(true);
  });
});

// The length is taken without trimming: seven characters are too few, eight are enough, even when
// all eight are spaces.
test.each([
  ['', true],
  ['1234567', true],
  ['12345678', false],
  ['        ', false],
])('isPasswordTooShort(%p) → %p', (password, expected) => {
  expect(isPasswordTooShort(password)).toBe(expected);
});

test('passwordsMatch compares exactly, blanks and case included', () => {
  expect(passwordsMatch('secreto12', 'secreto12')).toBe(true);
  expect(passwordsMatch('secreto12', 'secreto12 ')).toBe(false);
  expect(passwordsMatch('Secreto12', 'secreto12')).toBe(false);
});

test('isBlank treats spaces, tabs and new lines as nothing', () => {
  expect(isBlank(' \t\n')).toBe(true);
  expect(isBlank(' a ')).toBe(false);
});

describe('collectErrors', () => {
  // `email` fails twice and reports its first message; `password` passes its first rule and so
  // reports its second.
  test('keeps the first failing rule of every field and leaves passing fields out', () => {
    const errors = collectErrors({
      email: [
        [true, 'Email obligatorio'],
        [true, 'Email no válido'],
      ],
      password: [
        [false, 'Contraseña obligatoria'],
        [true, 'Mínimo 8 caracteres'],
      ],
      phone: [[false, 'Número inválido']],
    });
    expect(errors).toEqual({ email: 'Email obligatorio', password: 'Mínimo 8 caracteres' });
    // `toEqual` ignores keys whose value is undefined, so the absence of `phone` needs its own
    // check.
    expect('phone' in errors).toBe(false);
    expect(hasErrors(errors)).toBe(true);
  });

  test('no failing rule gives no errors', () => {
    const errors = collectErrors({ name: [[false, 'Nombre obligatorio']] });
    expect(errors).toEqual({});
    expect(hasErrors(errors)).toBe(false);
  });
});
