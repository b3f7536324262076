import { COLORS } from './theme';

test.each(Object.entries(COLORS))('colour %s is an opaque six-digit value', (_name, value) => {
  expect(value).toMatch(/^#[0-9a-fA-F]{6}$/);
});
