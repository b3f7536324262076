/**
 * A trip end as a person names it: its city, since place names often start with a place found in
 * every city ("Terminal Terrestre, Cuenca, Azuay"); else the first part of that name.
 */
export const placeName = (city: string | null, name: string) => city ?? name.split(',')[0].trim();
