import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PLACE_ID_PATTERN, placeById, reverseGeocode, searchPlaces, type Place } from './gazetteer.js';
import { estimateMinutes, roadDistanceKm, type LatLng } from './geo.js';
import {
  distanceText,
  durationText,
  formattedAddress,
  geocodeResult,
  pickLanguage,
  placeDetails,
  prediction,
  type Language,
} from './replies.js';
import { territoryOf } from './territory.js';
import { HttpError } from '../http.js';

export type MapsRoutesOptions = {
  /** Server-side key; when set, requests go to the real service instead. Defaults to GOOGLE_MAPS_KEY. */
  googleMapsKey?: string;
  /** Host the requests are forwarded to. */
  googleMapsHost?: string;
  forwardTimeoutMs?: number;
  /** Forwarded requests per client address per minute: the server's key pays for each of them. */
  requestsPerMinute?: number;
};

const GOOGLE_MAPS_HOST = 'https://maps.googleapis.com';
const FORWARD_TIMEOUT_MS = 5000;
const FORWARDS_PER_MINUTE = 120;
/** Longest query passed on; the app's longest, a distance matrix of a few points, is far shorter. */
export const MAX_FORWARDED_QUERY = 2000;
const MAX_PREDICTIONS = 5;
/** The real service's limits on one distance matrix request. */
const MAX_DIMENSION = 25;
const MAX_ELEMENTS = 100;

type Reply = Record<string, unknown>;

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** "lat,lng" in any decimal notation a client may write, within the valid ranges. */
export function parseLatLng(text: string): LatLng | undefined {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return undefined;
  const [lat, lng] = parts.map(Number);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const latLngParam = z.string().transform((text, ctx) => {
  const point = parseLatLng(text);
  if (!point) {
    ctx.addIssue({ code: 'custom', message: 'debe ser "latitud,longitud" con valores válidos' });
    return z.NEVER;
  }
  return point;
});

const components = z
  .string()
  .max(200)
  .regex(/^[a-z_]+:[^|]+(\|[a-z_]+:[^|]+)*$/i, 'debe tener la forma "country:ec"')
  .optional();

const common = { key: z.string().optional(), language: z.string().max(35).optional() };

const locations = z
  .string()
  .trim()
  .min(1)
  .transform((text) => text.split('|').map((l) => l.trim()));

const schemas = {
  autocomplete: z.object({ input: z.string().trim().min(1).max(300), components, ...common }),
  details: z.object({
    place_id: z.string().regex(PLACE_ID_PATTERN, 'no es un identificador de lugar válido'),
    fields: z.string().optional(),
    ...common,
  }),
  geocode: z
    .object({
      latlng: latLngParam.optional(),
      address: z.string().trim().min(1).max(300).optional(),
      place_id: z.string().optional(),
      components,
      ...common,
    })
    .refine((q) => q.latlng ?? q.address ?? q.place_id, {
      message: 'se necesita latlng, address o place_id',
    }),
  distanceMatrix: z.object({ origins: locations, destinations: locations, ...common }),
};

/** Every place here is in Ecuador: a country filter that leaves it out finds nothing. */
function allowsEcuador(filter: string | undefined): boolean {
  const countries = (filter ?? '')
    .split('|')
    .filter((c) => c.toLowerCase().startsWith('country:'))
    .map((c) => c.slice('country:'.length).trim().toLowerCase());
  return countries.length === 0 || countries.includes('ec');
}

/** A Spanish text naming the first bad parameter; only our own rule texts are shown, they are Spanish too. */
function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Consulta no válida.';
  const ownRule = issue.code === 'custom' || issue.code === 'invalid_format';
  if (issue.path.length === 0)
    return ownRule ? `Consulta no válida: ${issue.message}.` : 'Consulta no válida.';
  const name = issue.path.join('.');
  return ownRule
    ? `Parámetro ${name} no válido: ${issue.message}.`
    : `Parámetro ${name} ausente o no válido.`;
}

function autocomplete(q: z.infer<typeof schemas.autocomplete>): Reply {
  const places = allowsEcuador(q.components) ? searchPlaces(q.input, MAX_PREDICTIONS) : [];
  return {
    predictions: places.map((p) => prediction(p, q.input)),
    status: places.length > 0 ? 'OK' : 'ZERO_RESULTS',
  };
}

function details(q: z.infer<typeof schemas.details>): Reply {
  const place = placeById(q.place_id);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  const fields = q.fields
    ?.split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  return { html_attributions: [], result: placeDetails(place, fields), status: 'OK' };
}

function geocode(q: z.infer<typeof schemas.geocode>): Reply {
  const language = pickLanguage(q.language);
  let results: unknown[] = [];
  if (allowsEcuador(q.components)) {
    if (q.latlng) {
      const point = q.latlng;
      results = reverseGeocode(point).map((m) => geocodeResult(m, language, point));
    } else {
      const place = q.place_id ? placeById(q.place_id) : searchPlaces(q.address ?? '', 1)[0];
      if (place) results = [geocodeResult({ place, approximate: false }, language)];
    }
  }
  return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

type Located = { point: LatLng; address: string };

/** A distance matrix location: coordinates, "place_id:<id>", or a place name. */
function locate(text: string, language: Language): Located | undefined {
  const point = parseLatLng(text);
  if (point) {
    const first = reverseGeocode(point)[0];
    return { point, address: first ? formattedAddress(first, language) : '' };
  }
  const place: Place | undefined = text.startsWith('place_id:')
    ? placeById(text.slice('place_id:'.length))
    : searchPlaces(text, 1)[0];
  return place && { point: place, address: place.formattedAddress };
}

function matrixElement(from: Located | undefined, to: Located | undefined, language: Language) {
  if (!from || !to) return { status: 'NOT_FOUND' };
  const territory = territoryOf(from.point);
  // No road leaves the country's coverage or joins the islands to the mainland.
  if (!territory || territory !== territoryOf(to.point)) return { status: 'ZERO_RESULTS' };
  const km = roadDistanceKm(from.point, to.point);
  const meters = Math.round(km * 1000);
  const seconds = estimateMinutes(km) * 60;
  return {
    distance: { text: distanceText(meters, language), value: meters },
    duration: { text: durationText(seconds, language), value: seconds },
    status: 'OK',
  };
}

const emptyMatrix = (status: string): Reply => ({
  destination_addresses: [],
  origin_addresses: [],
  rows: [],
  status,
});

function distanceMatrix(q: z.infer<typeof schemas.distanceMatrix>): Reply {
  if (q.origins.length > MAX_DIMENSION || q.destinations.length > MAX_DIMENSION) {
    return emptyMatrix('MAX_DIMENSIONS_EXCEEDED');
  }
  if (q.origins.length * q.destinations.length > MAX_ELEMENTS) return emptyMatrix('MAX_ELEMENTS_EXCEEDED');
  const language = pickLanguage(q.language);
  const origins = q.origins.map((o) => locate(o, language));
  const destinations = q.destinations.map((d) => locate(d, language));
  return {
    destination_addresses: destinations.map((d) => d?.address ?? ''),
    origin_addresses: origins.map((o) => o?.address ?? ''),
    rows: origins.map((from) => ({ elements: destinations.map((to) => matrixElement(from, to, language)) })),
    status: 'OK',
  };
}

type Settings = { serverKey: string; host: string; timeoutMs: number; requestsPerMinute: number };

type Service<T> = {
  path: string;
  /** The parameters the real service takes on this path; nothing else is passed on with the key. */
  forwarded: readonly string[];
  schema: z.ZodType<T>;
  /** The service's reply without results, with the given status. */
  empty: (status: string) => Reply;
  answer: (query: T) => Reply;
};

/** One web-service path: forwarded when the server has a key, else validated and answered here. */
function serve<T>(
  app: FastifyInstance,
  settings: Settings,
  { path, forwarded, schema, empty, answer }: Service<T>,
) {
  if (settings.serverKey) {
    // Per client address, so nobody can spend the server's key as an open relay.
    const limit = app.rateLimit({
      max: settings.requestsPerMinute,
      timeWindow: '1 minute',
      errorResponseBuilder: () =>
        new HttpError(429, 'Demasiadas consultas de mapas. Espera un minuto e intenta de nuevo.'),
    });
    app.get(path, { onRequest: limit }, async (request, reply) => {
      const queryStart = request.url.indexOf('?');
      const query = queryStart < 0 ? '' : request.url.slice(queryStart + 1);
      if (query.length > MAX_FORWARDED_QUERY) {
        return { ...empty('INVALID_REQUEST'), error_message: 'Consulta no válida: es demasiado larga.' };
      }
      const given = new URLSearchParams(query);
      const search = new URLSearchParams();
      for (const name of forwarded) {
        const value = given.get(name);
        if (value !== null) search.set(name, value);
      }
      // The client's key (if any) is replaced by the server's.
      search.set('key', settings.serverKey);
      try {
        const response = await fetch(`${settings.host}${path}?${search}`, {
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
        const body: unknown = await response.json();
        return reply.code(response.status).send(body);
      } catch (error) {
        request.log.warn(
          { path, reason: error instanceof Error ? error.message : String(error) },
          'map web service unreachable',
        );
        return empty('UNKNOWN_ERROR');
      }
    });
    return;
  }
  app.get(path, async (request) => {
    const parsed = schema.safeParse(request.query);
    if (!parsed.success) return { ...empty('INVALID_REQUEST'), error_message: describe(parsed.error) };
    return answer(parsed.data);
  });
}

/**
 * The map web services the app calls, answered from the gazetteer of Ecuador in the real service's
 * reply shape (HTTP 200 with a `status` member, also for bad input), or forwarded to the real service
 * when the server has a key of its own.
 */
export default async function mapsRoutes(app: FastifyInstance, options: MapsRoutesOptions = {}) {
  const settings: Settings = {
    serverKey: options.googleMapsKey ?? process.env.GOOGLE_MAPS_KEY ?? '',
    host: options.googleMapsHost ?? GOOGLE_MAPS_HOST,
    timeoutMs: options.forwardTimeoutMs ?? FORWARD_TIMEOUT_MS,
    requestsPerMinute: options.requestsPerMinute ?? FORWARDS_PER_MINUTE,
  };
  serve(app, settings, {
    path: '/maps/api/place/autocomplete/json',
    forwarded: ['input', 'language', 'components', 'sessiontoken', 'location', 'radius', 'types', 'region'],
    schema: schemas.autocomplete,
    empty: (status) => ({ predictions: [], status }),
    answer: autocomplete,
  });
  serve(app, settings, {
    path: '/maps/api/place/details/json',
    forwarded: ['place_id', 'fields', 'language', 'region', 'sessiontoken'],
    schema: schemas.details,
    empty: (status) => ({ html_attributions: [], status }),
    answer: details,
  });
  serve(app, settings, {
    path: '/maps/api/geocode/json',
    forwarded: ['latlng', 'address', 'place_id', 'components', 'language', 'region', 'result_type'],
    schema: schemas.geocode,
    empty: (status) => ({ results: [], status }),
    answer: geocode,
  });
  serve(app, settings, {
    path: '/maps/api/distancematrix/json',
    forwarded: ['origins', 'destinations', 'mode', 'language', 'region', 'units', 'departure_time'],
    schema: schemas.distanceMatrix,
    empty: emptyMatrix,
    answer: distanceMatrix,
  });
}
