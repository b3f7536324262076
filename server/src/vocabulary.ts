import { z } from 'zod';
import { notFound } from './http.js';

// The words every request is made of, defined once so that each resource reads them the same way.

export const latitude = z.number().min(-90).max(90);
export const longitude = z.number().min(-180).max(180);

/**
 * A number written in a query string. Unlike a plain coercion, an empty value is refused instead of
 * read as 0, and so is anything that is not a finite number.
 */
export const queryNumber = z.string().trim().min(1).transform(Number).pipe(z.number());

/** A coordinate in a query string, where every value arrives as text. */
export const queryCoordinate = (range: z.ZodNumber) => queryNumber.pipe(range);

/** Ids arrive as numbers or as digits in text, as the app reads them back from records and routes. */
export const id = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
]);

const PLACE_NAME_MAX = 200;
export const placeName = z.string().trim().min(1).max(PLACE_NAME_MAX);
/** A place name the caller may leave out or blank, such as a stretch's pickup. */
export const optionalPlaceName = z.string().trim().max(PLACE_NAME_MAX).nullish();

const MAX_PAGE = 100;
/** A list's `limit`: at least one, a larger ask is served the largest page. */
export const pageLimit = (pageSize: number) =>
  queryNumber
    .pipe(z.number().int().min(1))
    .default(pageSize)
    .transform((limit) => Math.min(limit, MAX_PAGE));

/** A path id: whole numbers only; anything else names nothing that exists. */
export function parseId(value: unknown, missingMessage: string): number {
  const text = String(value);
  const id = Number(text);
  if (!/^\d{1,15}$/.test(text) || !Number.isSafeInteger(id) || id <= 0) throw notFound(missingMessage);
  return id;
}

/** The `:id` of a route. */
export const idParam = (params: unknown, missingMessage: string): number =>
  parseId((params as { id?: unknown }).id, missingMessage);
