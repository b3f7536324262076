/*
 * Turns gazetteer places and matches into the reply objects of the map web services, and metres
 * and seconds into readable texts. Predictions, details and geocoding results draw on the same
 * type table, and the last two also share the address and viewport helpers. The functions keep no
 * state: each reply is built from its arguments alone. Language changes only the approximate-match
 * prefix and the distance and duration texts.
 */
import {
  COUNTRY_NAME,
  normalize,
  queryTokens,
  type GeocodeMatch,
  type Place,
  type PlaceKind,
} from './gazetteer.js';
import type { LatLng } from './geo.js';
import { LANDMARK_TYPES } from './landmarks.js';

/** Languages the generated texts come in; place names are the same in both. */
export type Language = 'es' | 'en';

/**
 * Matches on the prefix, so "en-US" and "EN" give English; a missing code or another language
 * falls back to Spanish.
 */
export const pickLanguage = (code: string | undefined): Language =>
  code?.toLowerCase().startsWith('en') ? 'en' : 'es';

/**
 * The Record type demands an entry for every PlaceKind, so a new kind without types does not
 * compile. The lists are shared, hence the copies made wherever they go into a reply.
 */
const PLACE_TYPES: Readonly<Record<PlaceKind, readonly string[]>> = {
  locality: ['locality', 'political'],
  province: ['administrative_area_level_1', 'political'],
  country: ['country', 'political'],
  ...LANDMARK_TYPES,
};

const NEAR: Readonly<Record<Language, string>> = { es: 'Cerca de', en: 'Near' };

type Substring = { offset: number; length: number };

/**
 * A box reaching radiusKm from the centre on each side. A degree of longitude shrinks with the
 * cosine of the latitude, so dLng grows away from the equator; the 0.01 floor avoids dividing by
 * zero at the poles. At latitude 0, a radius of 11.132 km gives 0.1 degrees both ways.
 */
function viewport(center: LatLng, radiusKm: number) {
  const dLat = radiusKm / 111.32;
  const dLng = radiusKm / (111.32 * Math.max(0.01, Math.cos((center.lat * Math.PI) / 180)));
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    northeast: { lat: round(center.lat + dLat), lng: round(center.lng + dLng) },
    southwest: { lat: round(center.lat - dLat), lng: round(center.lng - dLng) },
  };
}

function addressComponents(place: Place) {
  const component = (name: string, types: readonly string[], shortName = name) => ({
    long_name: name,
    short_name: shortName,
    types: [...types],
  });
  // Runs from the most specific part to the country; town and province are left out when the place
  // has none.
  const parts = [];
  if (place.kind !== 'locality' && place.kind !== 'province' && place.kind !== 'country') {
    parts.push(component(place.name, PLACE_TYPES[place.kind]));
  }
  // A locality is its own town, so its name enters here and not in the landmark branch above.
  const town = place.kind === 'locality' ? place.name : place.town;
  if (town) parts.push(component(town, PLACE_TYPES.locality));
  if (place.province) parts.push(component(place.province, PLACE_TYPES.province));
  parts.push(component(COUNTRY_NAME, PLACE_TYPES.country, 'EC'));
  return parts;
}

/** Where the query's words start words of the name, so a client can highlight them. */
function matchedSubstrings(name: string, query: string): Substring[] {
  // Offsets refer to the name as written, since clients highlight that text; the normalized form
  // serves only for comparing.
  const nameWords = [...name.matchAll(/[\p{L}\p{N}]+/gu)].map((m) => ({
    offset: m.index,
    normalized: normalize(m[0]),
  }));
  const found: Substring[] = [];
  for (const token of queryTokens(query)) {
    // A word is used once: tokens "ter" and "ter" on "Terminal Terrestre" mark offsets 0 and 9,
    // not 0 twice.
    const word = nameWords.find(
      (w) => w.normalized.startsWith(token) && !found.some((f) => f.offset === w.offset),
    );
    if (word) found.push({ offset: word.offset, length: token.length });
  }
  // Tokens come in query order, while the reply lists matches by position in the name.
  return found.sort((a, b) => a.offset - b.offset);
}

/**
 * The 2 added to each offset is the length of the ", " separator: "Plaza Grande, Quito, Ecuador"
 * gives offsets 0, 14 and 21.
 */
function terms(description: string) {
  let offset = 0;
  return description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
}

/** One entry of an autocomplete reply's `predictions`. */
export function prediction(place: Place, query: string) {
  // Offsets are measured in the name but also reported for the description, which relies on the
  // address starting with the name.
  const matched = matchedSubstrings(place.name, query);
  return {
    description: place.formattedAddress,
    matched_substrings: matched,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: matched,
      secondary_text: place.secondaryText,
    },
    terms: terms(place.formattedAddress),
    types: [...PLACE_TYPES[place.kind]],
  };
}

const geometry = (place: Place) => ({
  location: { lat: place.lat, lng: place.lng },
  viewport: viewport(place, place.radiusKm),
});

/**
 * The `result` of a details reply. With `fields`, only those are present, as the real service does
 * ("geometry/location" asks for the whole geometry here); names it does not know are left out.
 */
export function placeDetails(place: Place, fields?: string[]) {
  const all: Record<string, unknown> = {
    address_components: addressComponents(place),
    formatted_address: place.formattedAddress,
    geometry: geometry(place),
    name: place.name,
    place_id: place.placeId,
    types: [...PLACE_TYPES[place.kind]],
  };
  if (!fields) return all;
  // Reduces "geometry/location" to "geometry" and accepts "type" for "types". An empty list
  // selects nothing, unlike an undefined one, which returned everything above.
  const wanted = new Set(fields.map((f) => (f === 'type' ? 'types' : f.split('/')[0])));
  return Object.fromEntries(Object.entries(all).filter(([name]) => wanted.has(name)));
}

/** A geocoding match's address: "Quito, Ecuador", or "Cerca de Tena, Ecuador". */
export const formattedAddress = ({ place, approximate }: GeocodeMatch, language: Language): string =>
  approximate ? `${NEAR[language]} ${place.formattedAddress}` : place.formattedAddress;

/** One entry of a geocoding reply's `results`. An approximate match is placed at the asked point. */
export function geocodeResult(match: GeocodeMatch, language: Language, point?: LatLng) {
  const { place, approximate } = match;
  // Only the position moves to the asked point, with a 1 km viewport; address components and
  // place_id remain those of the nearby place.
  const at = approximate && point ? point : place;
  return {
    address_components: addressComponents(place),
    formatted_address: formattedAddress(match, language),
    geometry: {
      location: { lat: at.lat, lng: at.lng },
      location_type: place.radiusKm < 1 ? 'GEOMETRIC_CENTER' : 'APPROXIMATE',
      viewport: viewport(at, approximate ? 1 : place.radiusKm),
    },
    place_id: place.placeId,
    types: [...PLACE_TYPES[place.kind]],
  };
}

/** "394 km", "1,5 km", "850 m" (a point in English). */
export function distanceText(meters: number, language: Language): string {
  if (meters < 1000) return `${Math.round(meters)} m`;
  const km = meters / 1000;
  // From 10 km up the decimal is dropped: 12,345 m reads "12 km", while 1,500 m keeps it as "1,5
  // km".
  if (km >= 10) return `${Math.round(km)} km`;
  const text = km.toFixed(1);
  return `${language === 'es' ? text.replace('.', ',') : text} km`;
}

/** "6 h 34 min" / "6 hours 34 mins", "45 min" / "45 mins". */
export function durationText(seconds: number, language: Language): string {
  // Rounding to minutes before splitting off the hours turns 3,599 s into "1 h" rather than 60
  // minutes. The minimum of 1 keeps a zero duration from reading "0 min".
  const total = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  if (language === 'es') {
    if (hours === 0) return `${minutes} min`;
    return minutes === 0 ? `${hours} h` : `${hours} h ${minutes} min`;
  }
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (hours === 0) return plural(minutes, 'min');
  return minutes === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(minutes, 'min')}`;
}
