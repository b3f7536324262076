/*
 * Fixes the accepted forms of ids and page limits, and which error a refused value raises.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HttpError, parse } from './http.js';
import { id, idParam, pageLimit } from './vocabulary.js';

test('a route id is a positive whole number within the safe range, else the resource is missing', () => {
  assert.equal(idParam({ id: '42' }, 'Viaje no encontrado'), 42);
  // Number() would read '1e3' as 1000, so the digits-only pattern is what refuses it; the sixteen
  // nines exceed its 15-digit limit, and undefined turns into the text "undefined".
  for (const bad of ['0', '-3', '1e3', '4.5', 'abc', '', '9999999999999999', undefined]) {
    assert.throws(
      () => idParam({ id: bad }, 'Viaje no encontrado'),
      (error: unknown) =>
        error instanceof HttpError && error.statusCode === 404 && error.message === 'Viaje no encontrado',
      String(bad),
    );
  }
});

test('body ids take numbers and digit strings, and nothing else', () => {
  assert.equal(parse(id, 7), 7);
  assert.equal(parse(id, '7'), 7);
  // Text is not trimmed and booleans are not coerced, so ' 7' and true both fail.
  for (const bad of [0, -1, 2.5, '7a', ' 7', true])
    assert.throws(() => parse(id, bad), HttpError, String(bad));
});

test('a page limit defaults to the page size and never passes the largest page', () => {
  // Too large a limit is lowered to 100, whereas zero is an error.
  const limit = pageLimit(20);
  assert.equal(parse(limit, undefined), 20);
  assert.equal(parse(limit, '5'), 5);
  assert.equal(parse(limit, '500'), 100);
  assert.throws(() => parse(limit, '0'), HttpError);
});
