import { settings } from '../config';

// The map web services are called with plain GETs and never through the REST client:
// no backend token may travel to the maps host. Every failure reads as an empty reply.

export type PlaceSuggestion = { id: string; name: string };

export type PlaceDetails = { latitude: number; longitude: number; address?: string };

const TIMEOUT_MS = 15000;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function firstOf(value: unknown): Json | undefined {
  return Array.isArray(value) && isObject(value[0]) ? value[0] : undefined;
}

/** GETs `path?query` on the maps host; resolves to the JSON object, or undefined on any failure. */
async function getJson(path: string, query: string): Promise<Json | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.mapsApiUrl}${path}?${query}`, { signal: controller.signal });
    if (!response.ok) return undefined;
    const body: unknown = await response.json();
    return isObject(body) ? body : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

const key = () => encodeURIComponent(settings.googleMapsKey);

/**
 * The shortest decimal text that reads back as the same number. String(n) gives it, except that
 * below 1e-6 it switches to exponent notation ("1e-7"), which is spelled out here; coordinates never
 * reach the large exponents.
 */
function decimalText(n: number): string {
  const [mantissa, exponent] = String(n).split('e');
  if (exponent === undefined) return mantissa;
  const sign = mantissa.startsWith('-') ? '-' : '';
  const digits = mantissa.replace('-', '').replace('.', '');
  return `${sign}0.${'0'.repeat(-Number(exponent) - 1)}${digits}`;
}

const latLng = (lat: number, lng: number) => `${decimalText(lat)},${decimalText(lng)}`;

/** Places Autocomplete, limited to Ecuador; suggestions in the reply's order. */
export async function searchPlaces(input: string): Promise<PlaceSuggestion[]> {
  const body = await getJson(
    '/maps/api/place/autocomplete/json',
    `input=${encodeURIComponent(input)}&key=${key()}&language=es&components=country:ec`,
  );
  const predictions = Array.isArray(body?.predictions) ? body.predictions : [];
  return predictions
    .filter(isObject)
    .filter((p) => typeof p.place_id === 'string' && typeof p.description === 'string')
    .map((p) => ({ id: p.place_id as string, name: p.description as string }));
}

/** Place Details: the suggestion's coordinates and address, or undefined without a geometry. */
export async function getPlaceDetails(placeId: string): Promise<PlaceDetails | undefined> {
  const body = await getJson(
    '/maps/api/place/details/json',
    `place_id=${encodeURIComponent(placeId)}&key=${key()}&fields=geometry,formatted_address`,
  );
  const result = isObject(body?.result) ? body.result : undefined;
  const location = isObject(result?.geometry) ? result.geometry.location : undefined;
  if (!isObject(location) || !isNumber(location.lat) || !isNumber(location.lng)) return undefined;
  const address = typeof result?.formatted_address === 'string' ? result.formatted_address : undefined;
  return { latitude: location.lat, longitude: location.lng, address };
}

/** Geocoding: the first result's address for the point, or undefined when there is none. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<string | undefined> {
  const body = await getJson(
    '/maps/api/geocode/json',
    `latlng=${latLng(latitude, longitude)}&key=${key()}&language=es`,
  );
  const address = firstOf(body?.results)?.formatted_address;
  return typeof address === 'string' ? address : undefined;
}

/** Distance Matrix: the road distance in metres between two points, or undefined when none is given. */
export async function getRoadDistanceMeters(
  origin: { lat: number; lng: number },
  destination: { lat: number; lng: number },
): Promise<number | undefined> {
  const body = await getJson(
    '/maps/api/distancematrix/json',
    `origins=${latLng(origin.lat, origin.lng)}&destinations=${latLng(destination.lat, destination.lng)}&key=${key()}`,
  );
  const distance = firstOf(firstOf(body?.rows)?.elements)?.distance;
  return isObject(distance) && isNumber(distance.value) ? distance.value : undefined;
}
