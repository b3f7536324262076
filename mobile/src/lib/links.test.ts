/*
 * Checks which addresses count as openable and how phone and mail links are written. Openable
 * means a complete URL whose scheme is on the allowed list.
 */
import { isOpenableLink, mailLink, phoneLink, supportMailLink } from './links';

test.each([
  ['https://pagos.zirak.ec/pay/abc', true],
  ['http://127.0.0.1:4000/pay/abc', true],
  ['mailto:soporte@zirak.ec', true],
  ['tel:+593991234567', true],
  ['whatsapp://send?phone=593991234567', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['/pay/abc', false],
  ['', false],
])('%p may be opened: %p', (url, expected) => {
  // A bare path or an empty text has no scheme, so the URL constructor throws and the answer is
  // false, not an error.
  expect(isOpenableLink(url)).toBe(expected);
});

test.each([
  ['099 123 4567', 'tel:0991234567'],
  ['+593 99-123-4567', 'tel:+593991234567'],
])('%p is dialled as %p', (phone, link) => {
  expect(phoneLink(phone)).toBe(link);
  // Ties the two functions together: a dialler link must also pass the scheme check.
  expect(isOpenableLink(link)).toBe(true);
});

test('the plain mail link carries no subject or body', () => {
  expect(mailLink('soporte@zirak.ec')).toBe('mailto:soporte@zirak.ec');
});

test.each([
  [
    'spaces around the subject stay, after the prefix',
    '  Hola  ',
    'x',
    'ZIRAK%20Soporte%3A%20%20%20Hola%20%20',
    'x',
  ],
  [
    'accents and question marks as UTF-8 bytes',
    '¿Pagué?',
    'Sí',
    'ZIRAK%20Soporte%3A%20%C2%BFPagu%C3%A9%3F',
    'S%C3%AD',
  ],
  [
    'apostrophes, parentheses and - _ . ! ~ * stay',
    "O'Brien (pago)",
    "-_.!~*'()",
    "ZIRAK%20Soporte%3A%20O'Brien%20(pago)",
    "-_.!~*'()",
  ],
  [
    'line breaks and the marks that would split the link',
    'a&b=c',
    'uno\ndos #3',
    'ZIRAK%20Soporte%3A%20a%26b%3Dc',
    'uno%0Ados%20%233',
  ],
])('support mail: %s', (_case, subject, message, encodedSubject, encodedBody) => {
  // The prefix ends in a space of its own, so two typed blanks before "Hola" come out as three %20
  // after the %3A.
  expect(supportMailLink('soporte@zirak.ec', subject, message)).toBe(
    `mailto:soporte@zirak.ec?subject=${encodedSubject}&body=${encodedBody}`,
  );
});
