/*
 * Checks the bits randomUuid fixes at both byte extremes, then the shape and distinctness of fifty
 * generated ids.
 */
import { randomUuid } from './ids';

test('a UUID of version 4 and its variant, whatever the bytes', () => {
  const form = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Byte 6 turns from ff into 4f, byte 8 into bf.
  expect(randomUuid(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(randomUuid(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  const made = new Set(Array.from({ length: 50 }, () => randomUuid()));
  expect(made.size).toBe(50);
  for (const id of made) expect(id).toMatch(form);
});
