import { isOpenableLink, phoneLink } from './links';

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
  expect(isOpenableLink(url)).toBe(expected);
});

test.each([
  ['099 123 4567', 'tel:0991234567'],
  ['+593 99-123-4567', 'tel:+593991234567'],
])('%p is dialled as %p', (phone, link) => {
  expect(phoneLink(phone)).toBe(link);
  expect(isOpenableLink(link)).toBe(true);
});
